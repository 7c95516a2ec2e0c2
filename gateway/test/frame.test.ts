// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../src/envelope';
import { createGateway, type Gateway } from '../src/server';

/**
 * These are filled in beforeAll, so they may be read only inside tests and hooks. This suite
 * starts its own gateway because it registers extra routes to probe the frame without any business
 * area.
 */
let gw: Gateway;
let base: string;
let origin: string;

beforeAll(async () => {
  gw = createGateway({
    testMode: true,
    // Routes marked isPublic skip the login check; the others need a valid token. frame/token
    // issues one for user 1, which spares the tests a real login.
    configure(api, ctx) {
      api.post('frame/open', () => ok('open'), { isPublic: true });
      api.post('frame/closed', (_body, call) => ok({ userId: call.userId }));
      api.post('frame/echo', (body) => ok(body), { isPublic: true });
      api.post('frame/token', () => ok(ctx.tokens.issue(1)), { isPublic: true });
      // This route is not public, so a test needs a token to get as far as the error.
      api.post('frame/throws', () => {
        throw new Error('handler broke');
      });
    },
  });
  // Port 0 lets the system pick a free port, so the URLs can be put together only after listen has
  // answered.
  const { port } = await gw.listen(0);
  origin = `http://127.0.0.1:${port}`;
  base = `${origin}/gateway/`;
});
afterAll(() => gw.close());
// Clears what one test leaves for the next, such as logged requests; the log test expects exactly
// one entry.
beforeEach(async () => {
  await fetch(`${origin}/__control/reset`, { method: 'POST' });
});

interface Reply {
  code: number;
  data: unknown;
  msg: string;
  message: string;
}

/**
 * Returns the raw response for tests that check the HTTP status or exact text. Headers from the
 * caller are spread last, so a test can replace the default source header.
 */
function post(path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-request-source': 'RoroRez', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the envelope only. A refusal does not throw here, so callers have to look at code
 * themselves.
 */
async function call(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Reply> {
  return (await (await post(path, body, headers)).json()) as Reply;
}

describe('stand-in gateway frame', () => {
  it('answers in the envelope', async () => {
    expect(await call('frame/echo', { a: '中文' })).toEqual({
      code: 200,
      data: { a: '中文' },
      msg: '操作成功',
      message: '操作成功',
    });
  });

  it('checks the source header', async () => {
    const res = await post('frame/open', {}, { 'x-request-source': 'someone' });
    expect(((await res.json()) as Reply).code).toBe(400);
  });

  it('answers 403 to a call that needs a login without a valid token, and lets a valid one in', async () => {
    // A missing token and an invented one get the same 403.
    expect((await call('frame/closed')).code).toBe(403);
    expect((await call('frame/closed', {}, { 'x-request-token': 'made-up' })).code).toBe(403);
    const token = (await call('frame/token')).data as string;
    // The handler echoes the user id it was given, and the 1 matches the user the token was issued
    // for.
    expect(await call('frame/closed', {}, { 'x-request-token': token })).toMatchObject({
      code: 200,
      data: { userId: 1 },
    });
  });

  it('turns a failing handler into code 500', async () => {
    const token = (await call('frame/token')).data as string;
    expect((await call('frame/throws', {}, { 'x-request-token': token })).code).toBe(500);
  });

  it('allows the app origins with the custom headers, and no others', async () => {
    // Imitates a browser's preflight. Without the origin and the custom header in the answer, a
    // browser would not send the real request.
    const pre = await fetch(base + 'frame/open', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'x-request-token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-request-token');
    const evil = await fetch(base + 'frame/open', {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example' },
    });
    expect(evil.status).toBe(403);
    // The refused origin must get no allow header at all, since that header is what a browser goes
    // by.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The first row uses the string '200' as its code to show that a scripted body goes out as
  // written, outside the usual envelope and without type conversion.
  it.each([
    [{ body: { code: '200', data: 1 } }, 200, '{"code":"200","data":1}'],
    [{ raw: 'plain text' }, 200, 'plain text'],
    [{ status: 500, body: { code: 500 } }, 500, '{"code":500}'],
  ])('scripts the next reply %j once', async (reply, status, text) => {
    await fetch(`${origin}/__control/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'frame/echo', ...reply }),
    });
    const first = await post('frame/echo', { x: 1 });
    expect(first.status).toBe(status);
    expect(await first.text()).toBe(text);
    // The second call reaches the real handler again, so a scripted reply is used up by one
    // request.
    expect((await call('frame/echo', { x: 2 })).data).toEqual({ x: 2 });
  });

  it('delays a reply and keeps a request log', async () => {
    await fetch(`${origin}/__control/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/gateway/frame/echo', delayMs: 300, passThrough: true }),
    });
    const t0 = Date.now();
    expect((await call('frame/echo', { y: 1 }, { 'x-request-token': 't' })).data).toEqual({
      y: 1,
    });
    // The bound sits 20 ms below the requested 300 to leave room for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    const log = (await (await fetch(`${origin}/__control/log`)).json()) as Array<Record<string, unknown>>;
    // Exactly one entry, although a control call came before it: control requests are not logged.
    // The logged path has lost its /gateway/ prefix.
    expect(log).toEqual([expect.objectContaining({ method: 'POST', path: 'frame/echo', body: { y: 1 } })]);
    expect((log[0]!['headers'] as Record<string, string>)['x-request-token']).toBe('t');
  });

  it('a reply scripted for a token goes only to requests with that token', async () => {
    await fetch(`${origin}/__control/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'frame/echo', token: 'mine', body: { code: 500 } }),
    });
    // Requests without the matching token must neither receive the script nor use it up. So calls
    // 1 and 2 are echoed, call 3 gets the 500, and call 4 with the same token is echoed again.
    expect((await call('frame/echo', { a: 1 }, { 'x-request-token': 'other' })).data).toEqual({ a: 1 });
    expect((await call('frame/echo', { a: 2 })).data).toEqual({ a: 2 });
    expect((await call('frame/echo', { a: 3 }, { 'x-request-token': 'mine' })).code).toBe(500);
    expect((await call('frame/echo', { a: 4 }, { 'x-request-token': 'mine' })).data).toEqual({ a: 4 });
  });

  it('has no control API without the test flag', async () => {
    // Needs a second gateway, since the shared one runs in test mode. The test closes it itself
    // because afterAll knows only gw.
    const plain = createGateway();
    const { port } = await plain.listen(0);
    const res = await fetch(`http://127.0.0.1:${port}/__control/log`);
    expect(res.status).toBe(404);
    await plain.close();
  });
});
