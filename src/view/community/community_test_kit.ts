/**
 * Test support for the community screens: service calls that the test answers by hand. Imported
 * by tests only.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { CallOptions } from '../../service/service_call';

/** One request the test answers: with data, a refusal or no network. */
export interface HeldCall {
  params: unknown;
  succeed: (data: unknown) => Promise<void>;
  fail: () => Promise<void>;
  drop: () => Promise<void>;
}

type Method = (params: never, onSuccess: never, options?: CallOptions) => Promise<void>;

/** Replaces a static service method; every call waits until the test answers it. */
export function hold<T extends object>(service: T, name: keyof T): HeldCall[] {
  const calls: HeldCall[] = [];
  const impl = (params: unknown, onSuccess: (data: unknown) => void, options: CallOptions = {}) =>
    new Promise<void>((resolve, reject) => {
      const settle = (run: () => void) => async () => {
        await act(async () => {
          run();
          resolve();
        });
      };
      calls.push({
        params,
        succeed: (data) => settle(() => onSuccess(data))(),
        fail: settle(() => options.onFail?.('拒绝')),
        drop: async () => {
          await act(async () => reject(Object.assign(new Error('Network Error'), { isAxiosError: true })));
        },
      });
    });
  vi.spyOn(service, name as never).mockImplementation(impl as unknown as Method as never);
  return calls;
}

/** Lets timers of zero delay and pending promises run. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
