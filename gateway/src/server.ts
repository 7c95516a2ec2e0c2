import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import express, { type NextFunction, type Request, type Response } from 'express';
import { TokenRegistry } from './auth';
import { attachChat } from './chat/index';
import { ControlState, type ScriptedReply } from './control';
import { BulkRefusal, seedArticles, seedChatHistory } from './fixtures/bulk';
import { fail, SOURCE_HEADER, SOURCE_VALUE, TOKEN_HEADER } from './envelope';
import { mountExtras, registerAreas } from './areas/index';
import { ApiRegistry, type GatewayContext } from './registry';
import { GatewayState } from './state';
import { defaultAllowedOrigin } from './origins';
import { jsonBody } from './json_body';
import { mountBenchSeed } from './bench_seed';
import { checkedLimits, DEFAULT_LIMITS, type Limits } from './settings';

export { defaultAllowedOrigin };

export interface GatewayOptions {
  /** Enables the control API under /__control (tests only). */
  testMode?: boolean;
  /** Origins allowed to call from a browser; loopback and the app shells by default. */
  allowedOrigins?: (origin: string) => boolean;
  /** Extra endpoints (tests of the frame). */
  configure?: (api: ApiRegistry, ctx: GatewayContext) => void;
  /** Starts the chat service with the demo conversations of the seed (default true). */
  seedChats?: boolean;
  /** Limits other than the defaults (see settings.ts); a reset through the test control keeps them. */
  limits?: Partial<Limits>;
}

export interface Gateway {
  app: express.Express;
  server: Server;
  state: GatewayState;
  tokens: TokenRegistry;
  control: ControlState;
  api: ApiRegistry;
  /** The limits in force. */
  limits: Limits;
  listen(port?: number, host?: string): Promise<{ port: number; baseUrl: string }>;
  close(): Promise<void>;
}

const publicDir = fileURLToPath(new URL('../public', import.meta.url));

function headerMap(req: Request): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function sendScripted(res: Response, reply: ScriptedReply): void {
  res.status(reply.status ?? 200);
  if (reply.raw !== undefined) {
    res.type(reply.contentType ?? 'text/plain').send(reply.raw);
  } else if (reply.body === undefined) {
    res.end();
  } else {
    res.json(reply.body);
  }
}

/** The HTTP status an error asks for (4xx from the framework's parsers), else 500. */
function errorStatus(err: unknown): number {
  const status =
    (err as { status?: unknown; statusCode?: unknown } | null)?.status ??
    (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createGateway(options: GatewayOptions = {}): Gateway {
  const startLimits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const limits: Limits = { ...startLimits };
  const state = new GatewayState();
  const tokens = new TokenRegistry(() => limits.tokenIdleMs);
  const control = new ControlState();
  const api = new ApiRegistry();
  const ctx: GatewayContext = { state, tokens, limits };
  // A reset gives back the limits the gateway started with (before the areas clear their counts).
  state.onReset(() => Object.assign(limits, startLimits));
  const allowed = options.allowedOrigins ?? defaultAllowedOrigin;

  registerAreas(api, ctx);
  options.configure?.(api, ctx);

  const app = express();
  app.disable('x-powered-by');

  // CORS for the app's origin, with the two custom headers.
  app.use((req, res, next) => {
    const origin = req.headers.origin;
    if (origin && allowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', `content-type, ${SOURCE_HEADER}, ${TOKEN_HEADER}`);
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.status(origin && allowed(origin) ? 204 : 403).end();
      return;
    }
    next();
  });

  // The request log and scripted replies come first, so tests can fail any path.
  if (options.testMode) {
    app.use('/__control', express.json({ limit: '5mb' }));
    app.post('/__control/reply', (req, res) => {
      const { path, ...reply } = req.body as ScriptedReply & { path: string };
      control.script(path, reply);
      res.json({ ok: true });
    });
    app.post('/__control/reset', (_req, res) => {
      control.reset();
      state.reset();
      tokens.clear();
      res.json({ ok: true });
    });
    // Changes limits until the next reset, e.g. {"clientFreeFailures": 1} or {"tokenIdleMs": 50}.
    app.post('/__control/limits', (req, res) => {
      let changed: Partial<Limits>;
      try {
        changed = checkedLimits((req.body ?? {}) as Record<string, unknown>, (key) => key);
      } catch (e) {
        res.status(400).json(fail(400, e instanceof Error ? e.message : '请求无效'));
        return;
      }
      Object.assign(limits, changed);
      res.json({ ok: true, limits });
    });
    mountBenchSeed(app, state, () => {
      control.reset();
      tokens.clear();
    });
    app.get('/__control/log', (_req, res) => {
      res.json(control.log);
    });
    app.post('/__control/clear-log', (_req, res) => {
      control.log.length = 0;
      res.json({ ok: true });
    });
    // Long data for a test or a measurement; a reset takes it away again.
    const bulk = (run: (body: never) => unknown) => (req: Request, res: Response) => {
      try {
        res.json({ ok: true, result: run(req.body as never) ?? null });
      } catch (e) {
        if (!(e instanceof BulkRefusal)) throw e;
        res.status(400).json({ ok: false, msg: e.message });
      }
    };
    app.post(
      '/__control/seed-articles',
      bulk((body) => seedArticles(state, body)),
    );
    app.post(
      '/__control/seed-chat',
      bulk((body) => seedChatHistory(chat.service, state, body)),
    );
  }

  // Business calls answer every refusal in the envelope, as the app reads it.
  app.use(
    '/gateway',
    jsonBody((res, refusal) => {
      res.json(fail(refusal.code, refusal.msg));
    }),
  );
  app.use('/gateway', async (req, res, next) => {
    const path = ControlState.normalise(req.path);
    if (options.testMode && !path.startsWith('__')) {
      control.record({
        method: req.method,
        path,
        headers: headerMap(req),
        body: req.is('multipart/form-data') ? '[multipart]' : (req.body ?? null),
        time: Date.now(),
      });
    }
    const token = req.headers[TOKEN_HEADER];
    const scripted = options.testMode
      ? control.take(path, typeof token === 'string' ? token : undefined)
      : undefined;
    if (scripted) {
      if (scripted.delayMs) await delay(scripted.delayMs);
      if (!scripted.passThrough) {
        sendScripted(res, scripted);
        return;
      }
    }
    next();
  });

  mountExtras(app, ctx);

  app.post('/gateway/*splat', async (req: Request, res: Response, next: NextFunction) => {
    const path = ControlState.normalise(req.path);
    const route = api.get(path);
    if (!route) {
      next();
      return;
    }
    if (req.headers[SOURCE_HEADER] !== SOURCE_VALUE) {
      res.json(fail(400, '请求来源无效'));
      return;
    }
    const tokenHeader = req.headers[TOKEN_HEADER];
    const token = typeof tokenHeader === 'string' && tokenHeader !== '' ? tokenHeader : undefined;
    const userId = tokens.userOf(token);
    if (!route.isPublic && userId === undefined) {
      res.json(fail(403, '登录已过期，请重新登录'));
      return;
    }
    try {
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
      const host = req.headers.host ?? '127.0.0.1';
      const reply = await route.handler(body as Record<string, unknown>, {
        userId,
        token,
        req,
        origin: `${req.protocol}://${host}`,
      });
      res.json(reply);
    } catch (e) {
      console.error(`[gateway] ${path} failed:`, e);
      res.json(fail(500, '系统错误'));
    }
  });

  app.use('/', express.static(publicDir, { fallthrough: true, index: false }));

  app.use((req, res) => {
    res.status(404).json(fail(404, `未找到: ${req.path}`));
  });

  // Whatever breaks on the way (a malformed address, a body the control API cannot read) is
  // answered in the envelope too, never with the framework's page, its stack or server paths.
  app.use((err: unknown, req: Request, res: Response, _next: NextFunction) => {
    const status = errorStatus(err);
    if (status >= 500) console.error(`[gateway] ${req.method} ${req.path} failed: ${String(err)}`);
    if (res.headersSent) {
      res.end();
      return;
    }
    const code = status >= 500 ? 500 : status;
    const msg = status >= 500 ? '系统错误' : status === 413 ? '请求内容过大' : '请求无效';
    res.status(req.path.startsWith('/gateway/') ? 200 : status).json(fail(code, msg));
  });

  const server = createServer(app);
  const chat = attachChat(server, ctx, { seedChats: options.seedChats ?? true });

  return {
    app,
    server,
    state,
    tokens,
    control,
    api,
    limits,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address() as AddressInfo;
          resolve({ port: address.port, baseUrl: `http://${host}:${address.port}/gateway/` });
        });
      });
    },
    close() {
      chat.close();
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}
