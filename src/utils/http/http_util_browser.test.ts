// The browser's request path (XMLHttpRequest, as in the app), against a small scripted server
// that answers like the gateway (CORS, scripted status, body and delay).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../widgets/toast/toast';
import { setLogSink } from '../log';
import { Api } from './api';
import { HttpUtil, TOKEN_HEADER } from './http_util';

// Vitest hoists these mocks above the imports, so whatever loads the navigator or the login page
// gets the bare objects instead.
vi.mock('../../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * Describes one reply: `raw` wins over `body` when both are set, a missing status means 200 and a
 * missing delay means 0 ms.
 */
interface Scripted {
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
}
/**
 * Replies go out in order of arrival whatever the path; once the queue is empty, a request gets a
 * plain code 200 envelope.
 */
const queue: Scripted[] = [];
const seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders; body: string }> = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const origin = req.headers.origin ?? '*';
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Headers', 'content-type, x-request-source, x-request-token');
    // The custom headers make the browser send a preflight first. It is answered before `seen` and
    // `queue` are touched, so it neither uses up a scripted reply nor shows up as the first
    // request.
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const reply = queue.shift() ?? { body: { code: 200 } };
      setTimeout(() => {
        // A request aborted by its phase timer has closed its connection by the time a delayed
        // reply falls due.
        if (res.destroyed) return;
        res.statusCode = reply.status ?? 200;
        res.setHeader('content-type', reply.raw !== undefined ? 'text/plain' : 'application/json');
        res.end(reply.raw ?? JSON.stringify(reply.body));
      }, reply.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, known only after listening. The stub must be set
  // before the first request, because `HttpUtil` keeps the base address it first reads.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  vi.stubEnv('VITE_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway/`);
  setLogSink(() => {});
  HttpUtil.init();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // `close` waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  queue.length = 0;
  seen.length = 0;
  Toast.reset();
});

const toastTexts = () => Toast.state.toasts.map((t) => t.text);

describe('through XMLHttpRequest', () => {
  it('posts JSON with both headers and checks the reply', async () => {
    expect(typeof XMLHttpRequest).toBe('function');
    HttpUtil.fillToken({ token: 'xhr-token' });
    queue.push({ body: { code: 600, msg: 'm', message: 'm' } });
    // Code 600 still resolves: the reply check shows a toast and returns without throwing, so the
    // caller gets the whole body.
    await expect(HttpUtil.postJson(Api.loginByAccount, { account: 'a' })).resolves.toMatchObject({
      code: 600,
    });
    const [req] = seen;
    expect(req).toMatchObject({ method: 'POST', url: '/gateway/dazu/app/userInfo/loginByAccount' });
    expect(JSON.parse(req!.body)).toEqual({ account: 'a' });
    expect(req!.headers[TOKEN_HEADER]).toBe('xhr-token');
    expect(req!.headers['x-request-source']).toBe('RoroRez');
    expect(toastTexts()).toEqual(['账号或密码不对']);
  });

  // HTTP 500 is rejected by axios before the envelope is looked at, so its inner code 200 doesn't
  // count. Text and list bodies arrive with status 200 but fail as `ReplyShapeError`, which maps
  // to the kind `other`.
  it.each([
    { name: 'HTTP 500', reply: { status: 500, body: { code: 200 } }, text: '出现异常' },
    { name: 'a plain-text body', reply: { raw: 'oops' }, text: '网络问题' },
    { name: 'a list body', reply: { body: [] }, text: '网络问题' },
  ])(
    '$name',
    async ({ reply, text }) => {
      queue.push(reply);
      Toast.showLoading();
      await expect(HttpUtil.postJson(Api.banner_all, {})).rejects.toBeDefined();
      // Exactly one toast: a rejection made in the response hook isn't passed to the error hook
      // registered beside it.
      expect(toastTexts()).toEqual([`${text}：请检查网络或者联系管理员`]);
      expect(Toast.isLoading).toBe(false);
    },
    10000,
  );

  // jsdom's XMLHttpRequest says that a body has gone only once the reply is there, so the phases of
  // a post cannot be told apart here (http_phases.test.ts drives them); a GET has no body, and its
  // receive time-out counts from the start.
  it('a late reply to a GET', async () => {
    // 3400 ms outlasts the 3000 ms receive time-out, which aborts the request and records the
    // phase that ran over.
    queue.push({ delayMs: 3400, body: { code: 200 } });
    await expect(HttpUtil.get('xupdate/updateIos.json')).rejects.toBeDefined();
    expect(toastTexts()).toEqual(['响应超时：请检查网络或者联系管理员']);
  }, 10000);

  it('uploads a multipart form', async () => {
    queue.push({ body: { code: 200, data: { url: 'u' } } });
    const form = new FormData();
    form.append('busiType', 'jMessage');
    form.append('file', new Blob(['\x01\x02'], { type: 'application/octet-stream' }), 'a.jpg');
    await expect(HttpUtil.uploadFile(Api.file_upload, form)).resolves.toEqual({
      code: 200,
      data: { url: 'u' },
    });
    const [req] = seen;
    // Only the prefix is matched, because the boundary after it is generated.
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(req!.body).toContain('name="busiType"\r\n\r\njMessage');
    expect(req!.body).toContain('filename="a.jpg"');
  });
});
