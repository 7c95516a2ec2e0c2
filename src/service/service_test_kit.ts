/**
 * Test support for the services: sets up the in-process gateway for a test file, runs one method
 * against a scripted reply and reports what reached its callbacks. Imported by tests only.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { HttpUtil } from '../utils/http/http_util';
import type { TestGateway } from '../utils/http/test_gateway';
import { ok, startTestGateway } from '../utils/http/test_gateway';
import type { CallOptions, JsonMap } from './service_call';

/** What a test file adds to the shared gateway set-up. */
export interface GatewayHooks {
  /** Runs once the gateway is up and the client points at it. */
  started?: (gw: TestGateway) => void;
  /** Runs before each test, after the gateway has been reset. */
  reset?: () => void;
}

/**
 * Starts the in-process gateway before the file's tests, points the client at it, resets it
 * before each test and closes it at the end. The handle it returns stands for the running
 * gateway from the file's `beforeAll` on.
 */
export function setUpTestGateway(hooks: GatewayHooks = {}): TestGateway {
  let current: TestGateway | undefined;
  beforeAll(async () => {
    current = await startTestGateway();
    HttpUtil.init();
    hooks.started?.(current);
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    await current!.reset();
    hooks.reset?.();
  });
  return new Proxy({} as TestGateway, {
    get(_target, key) {
      if (!current) throw new Error('the test gateway is not running yet');
      return Reflect.get(current, key);
    },
  });
}

export interface Outcome<T> {
  /** The values the success callback received, in order. */
  successes: T[];
  /** The texts the failure callback received. */
  failures: Array<string | null>;
  /** The error the method's promise ended with, if any. */
  error: unknown;
}

type Method<T> = (params: JsonMap, onSuccess: (v: T) => void, options?: CallOptions) => Promise<void>;

/** Scripts `body` (a whole reply, or `ok(data)` with { data }) and runs the method once. */
export async function run<T>(
  gw: TestGateway,
  path: string,
  method: Method<T>,
  reply: { data: unknown } | { body: unknown },
  params: JsonMap = {},
): Promise<Outcome<T>> {
  gw.reply(path, 'body' in reply ? reply.body : ok(reply.data));
  const out: Outcome<T> = { successes: [], failures: [], error: undefined };
  try {
    await method(params, (v) => out.successes.push(v), { onFail: (m) => out.failures.push(m) });
  } catch (e) {
    out.error = e;
  }
  return out;
}

/** The one value the success callback received (fails the test otherwise). */
export async function value<T>(
  gw: TestGateway,
  path: string,
  method: Method<T>,
  data: unknown,
  params: JsonMap = {},
): Promise<T> {
  const out = await run(gw, path, method, { data }, params);
  if (out.error) throw out.error;
  if (out.successes.length !== 1) throw new Error(`success callback ran ${out.successes.length} times`);
  return out.successes[0]!;
}
