/*
 * Checks that the guard lets one request through at a time and frees itself when that request
 * ends, unless the editor has closed. Promises settled by hand hold a request open, so the busy
 * state can be examined before and after its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { SaveGuard } from './save_guard';

/** A request whose ending the test decides. */
function deferred() {
  // The Promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks, so the guard's catch and finally steps have
 * run by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the save guard', () => {
  it.each([
    // A success that keeps the editor open, or a failure reply: the service's promise resolves.
    { name: 'a reply', end: (d: ReturnType<typeof deferred>) => d.resolve() },
    {
      name: 'no network',
      // The name "AxiosError" keeps `run` from logging the rejection.
      end: (d: ReturnType<typeof deferred>) =>
        d.reject(Object.assign(new Error('Network Error'), { name: 'AxiosError' })),
    },
  ])('sends once under a double tap and is released after $name', async ({ end }) => {
    const guard = new SaveGuard();
    const first = deferred();
    const send = vi.fn(() => first.promise);
    expect(guard.run(send)).toBe(true);
    expect(guard.run(send)).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(true);

    end(first);
    await settled();
    expect(guard.busy).toBe(false);
    expect(guard.run(() => Promise.resolve())).toBe(true);
  });

  it('stays taken once the editor closes after a success', async () => {
    const guard = new SaveGuard();
    // `close` runs while the request is still being sent; the later release clears only the
    // sending flag, so the closing flag keeps `busy` true.
    guard.run(async () => guard.close());
    await settled();
    expect(guard.busy).toBe(true);
    const send = vi.fn(() => Promise.resolve());
    expect(guard.run(send)).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it('a request that cannot even start leaves the guard free', () => {
    const guard = new SaveGuard();
    // A synchronous throw leaves no promise to settle, so `run` must release the guard itself
    // before rethrowing.
    expect(() =>
      guard.run(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    expect(guard.busy).toBe(false);
  });

  it('tells its screen when it is taken and released', async () => {
    const guard = new SaveGuard();
    const seen: boolean[] = [];
    guard.subscribe(() => seen.push(guard.busy));
    guard.run(() => Promise.resolve());
    await settled();
    expect(seen).toEqual([true, false]);
  });
});
