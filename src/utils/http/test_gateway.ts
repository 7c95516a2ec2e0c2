/**
 * Test support: the stand-in gateway in this process, the client pointed at it, the log lines
 * captured and an in-memory preferences store. Imported by tests only.
 */
import { vi } from 'vitest';
import { createGateway, type Gateway, type GatewayOptions } from '../../../gateway/src/server';
import type { LoggedRequest, ScriptedReply } from '../../../gateway/src/control';
import { Toast } from '../../widgets/toast/toast';
import { setLogSink } from '../log';
import { SpUtil } from '../sp_util';
import { MemoryPreferences, MemorySecure } from '../storage_ports';

export interface TestGateway {
  gateway: Gateway;
  baseUrl: string;
  origin: string;
  /** Every line printed since the last `reset`. */
  lines: string[];
  /** The preferences store's backends since the last `reset`. */
  store: { plain: MemoryPreferences; secure: MemorySecure };
  /** The next reply of a path (relative, as in the endpoint table). */
  script(path: string, reply: ScriptedReply): void;
  /** Scripts a 200 envelope around `data`, or a whole body with `body`. */
  reply(path: string, body: unknown): void;
  /** The requests that reached the gateway since the last `reset`. */
  requests(path?: string): LoggedRequest[];
  /** The body of the one request of a path. */
  lastBody(path: string): unknown;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the gateway and points `Config.baseUrl` at it. Call before the client is first used
 * (the client reads the base address once).
 */
export async function startTestGateway(options: GatewayOptions = {}): Promise<TestGateway> {
  const gateway = createGateway({ testMode: true, ...options });
  const { baseUrl, port } = await gateway.listen(0);
  vi.stubEnv('VITE_BASE_URL', baseUrl);
  const lines: string[] = [];
  const restoreSink = setLogSink((text) => lines.push(text));
  const t: TestGateway = {
    gateway,
    baseUrl,
    origin: `http://127.0.0.1:${port}`,
    lines,
    store: { plain: new MemoryPreferences(), secure: new MemorySecure() },
    script(path, reply) {
      gateway.control.script(path, reply);
    },
    reply(path, body) {
      gateway.control.script(path, { body });
    },
    requests(path) {
      return gateway.control.log.filter((r) => path === undefined || r.path === path);
    },
    lastBody(path) {
      const found = t.requests(path);
      if (found.length === 0) throw new Error(`no request to ${path}`);
      return found[found.length - 1]!.body;
    },
    async reset() {
      gateway.control.reset();
      gateway.state.reset();
      lines.length = 0;
      Toast.reset();
      t.store = { plain: new MemoryPreferences(), secure: new MemorySecure() };
      SpUtil.setBackends(t.store.plain, t.store.secure);
      await SpUtil.init();
    },
    async close() {
      setLogSink(restoreSink);
      vi.unstubAllEnvs();
      await gateway.close();
    },
  };
  await t.reset();
  return t;
}

/** A 200 envelope. */
export function ok(data: unknown = null): Record<string, unknown> {
  return { code: 200, data, msg: '操作成功', message: '操作成功' };
}

/** A failed envelope. */
export function failed(
  code: unknown,
  msg: string | null,
  message: string | null = msg,
): Record<string, unknown> {
  return { code, data: null, msg, message };
}
