// @vitest-environment node
//
// The client's time-outs phase by phase, against a local server that holds each phase.
//
// Node's adapter of the client (not jsdom's XMLHttpRequest): its upload progress counts the body
// bytes that the socket has taken (the sockets push back once their buffers are full), so a server that does not read the body holds the request in
// the phase before it has gone, as a slow network does in a browser. jsdom's XMLHttpRequest
// reports the body as sent only when the reply arrives, so under it the phases cannot be told
// apart. The clock is faked (setTimeout alone), the sockets are real: the server's holds run on
// the same clock, and every wait for the network is a wait for an event, not for a time.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../widgets/toast/toast';
import { setLogSink } from '../log';
import {
  CONNECT_TIMEOUT_MS,
  HttpUtil,
  RECEIVE_TIMEOUT_MS,
  UPLOAD_RECEIVE_TIMEOUT_MS,
  UPLOAD_SEND_TIMEOUT_MS,
} from './http_util';

/** What the server does with the next request: when it starts reading the body, when it answers. */
interface Hold {
  readAfterMs?: number;
  /** Never when absent. */
  replyAfterMs?: number;
}
interface Seen {
  headers: boolean;
  body: boolean;
}
const holds: Hold[] = [];
const seen: Seen[] = [];
const held: IncomingMessage[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const hold = holds.shift() ?? { readAfterMs: 0, replyAfterMs: 0 };
    const state: Seen = { headers: true, body: false };
    seen.push(state);
    held.push(req);
    // Not reading the body leaves it in the client's socket: the request has not gone.
    req.socket.pause();
    req.pause();
    const reply = () => {
      if (res.destroyed) return;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 200, data: 'ok' }));
    };
    req.on('data', () => undefined);
    req.on('end', () => {
      state.body = true;
      if (hold.replyAfterMs === 0) reply();
      else if (hold.replyAfterMs !== undefined) setTimeout(reply, hold.replyAfterMs);
    });
    const read = () => {
      req.socket.resume();
      req.resume();
    };
    if (hold.readAfterMs === 0) read();
    else if (hold.readAfterMs !== undefined) setTimeout(read, hold.readAfterMs);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  vi.stubEnv('VITE_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway/`);
  setLogSink(() => {});
  HttpUtil.init();
  // Redirects off: the module that follows them keeps the whole body to send it again, so its
  // progress would count the bytes it has kept, not the bytes that have gone. Browsers follow
  // redirects without that.
  (await HttpUtil.client()).defaults.maxRedirects = 0;
});
afterAll(async () => {
  vi.unstubAllEnvs();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  holds.length = 0;
  seen.length = 0;
  Toast.reset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const req of held.splice(0)) req.socket.destroy();
});

/** Waits for the network (real events), never for a time. */
async function until(done: () => boolean): Promise<void> {
  for (let turns = 0; !done(); turns++) {
    if (turns > 200_000) throw new Error('the network never got there');
    await new Promise((r) => setImmediate(r));
  }
}

/** A request whose outcome can be looked at while it is on its way. */
function watch(request: Promise<unknown>) {
  const outcome: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  request.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

/** A body far larger than the sockets between the two ends can hold. */
const BIG = 'x'.repeat(24 * 1024 * 1024);
const bigJson = () => ({ blob: BIG });
const bigForm = () => {
  const form = new FormData();
  form.append('busiType', 'community_article');
  form.append('file', new Blob([BIG]), 'a.jpg');
  return form;
};
const toastTexts = () => Toast.state.toasts.map((t) => t.text);

describe('time-outs phase by phase', () => {
  it.each([
    {
      name: 'a JSON post whose body does not go runs out at the connect time-out',
      send: () => HttpUtil.postJson('dazu/x', bigJson()),
      hold: {},
      limit: CONNECT_TIMEOUT_MS,
      text: '连接超时',
    },
    {
      name: 'a JSON post whose body has gone runs out at the receive time-out',
      send: () => HttpUtil.postJson('dazu/x', { a: 1 }),
      hold: { readAfterMs: 0 },
      limit: RECEIVE_TIMEOUT_MS,
      text: '响应超时',
    },
    {
      name: 'an upload whose body has gone runs out at its own receive time-out',
      send: () => HttpUtil.uploadFile('dazu/common/file/uploadFile', bigForm()),
      hold: { readAfterMs: 0 },
      limit: UPLOAD_RECEIVE_TIMEOUT_MS,
      text: '响应超时',
    },
    {
      name: 'an upload whose body stops on its way runs out at the send time-out',
      send: () => HttpUtil.uploadFile('dazu/common/file/uploadFile', bigForm()),
      hold: {},
      limit: UPLOAD_SEND_TIMEOUT_MS,
      text: '请求超时',
    },
  ])('$name', async ({ send, hold, limit, text }) => {
    holds.push(hold);
    const outcome = watch(send());
    await until(() => seen[0]?.headers === true && (hold.readAfterMs === undefined || seen[0].body));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => outcome.settled);
    expect(outcome.error).toBeDefined();
    expect(toastTexts()).toEqual([`${text}：请检查网络或者联系管理员`]);
  });

  it.each([
    {
      name: 'a JSON post whose body takes 20 s to go, then answered at once',
      send: () => HttpUtil.postJson('dazu/x', bigJson()),
      hold: { readAfterMs: 20_000, replyAfterMs: 0 },
    },
    {
      name: 'a JSON post answered 2.9 s after its body has gone',
      send: () => HttpUtil.postJson('dazu/x', { a: 1 }),
      hold: { readAfterMs: 0, replyAfterMs: RECEIVE_TIMEOUT_MS - 100 },
    },
    {
      name: 'an upload answered 9.9 s after its body has gone',
      send: () => HttpUtil.uploadFile('dazu/common/file/uploadFile', bigForm()),
      hold: { readAfterMs: 0, replyAfterMs: UPLOAD_RECEIVE_TIMEOUT_MS - 100 },
    },
  ])('$name: no time-out', async ({ send, hold }) => {
    holds.push(hold);
    const outcome = watch(send());
    await until(() => seen[0]?.headers === true);
    await vi.advanceTimersByTimeAsync(hold.readAfterMs);
    await until(() => seen[0]!.body);
    await vi.advanceTimersByTimeAsync(hold.replyAfterMs);
    await until(() => outcome.settled);
    expect(outcome.error).toBeUndefined();
    expect(outcome.value).toEqual({ code: 200, data: 'ok' });
    expect(toastTexts()).toEqual([]);
  });
});
