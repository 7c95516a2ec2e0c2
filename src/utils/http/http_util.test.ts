// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../widgets/toast/toast';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { SpUtil } from '../sp_util';
import { Api } from './api';
import { errorKindOf, formatElapsed, HttpUtil, ReplyShapeError, TOKEN_HEADER, PhaseTimer } from './http_util';
import { failed, ok, startTestGateway, type TestGateway } from './test_gateway';

/** What the shell is asked for: the login page in place of the current page. */
const showLogin = vi.fn();

/**
 * Most tests script their replies on this one path. The reply check also compares a log line with
 * the path written out in full, so pointing this at another endpoint breaks that line too.
 */
const PATH = Api.loginByAccount;
/**
 * Started once for the whole file and reset before each test, so scripted replies, recorded
 * requests and log lines are read through the same object throughout.
 */
let gw: TestGateway;

/** A plain server on another port: another host as far as the token is concerned. */
let other: Server;
/**
 * Holds no trailing slash; the tests append paths that begin with one.
 */
let otherUrl: string;
/**
 * Filled by the second server, one entry for each request that reaches it, so a test can check
 * what left the client for a foreign host.
 */
const otherHeaders: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  gw = await startTestGateway();
  HttpUtil.init();
  bus.on(Config.EVENT_SHOW_LOGIN, showLogin);
  // Whatever the path, the answer is the same body without a `code`. That is why a GET to this
  // server resolves and still raises the "code: null" toast.
  other = createServer((req, res) => {
    otherHeaders.push(req.headers);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ version: '1.0.1' }));
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // the wait has to come before `address()` is read.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The bus is given the same function object that was registered; a fresh wrapper here would not
  // match it.
  bus.off(Config.EVENT_SHOW_LOGIN, showLogin);
  await gw.close();
  await new Promise((r) => other.close(r));
});
beforeEach(async () => {
  await gw.reset();
  // Clears the recorded calls but keeps the listener registered, so the 403 case can expect
  // exactly one call.
  showLogin.mockClear();
  // Emptied in place, because the server's handler keeps pushing into this same array.
  otherHeaders.length = 0;
});

/**
 * Puts the position before the text, so that one comparison checks both where a toast appears and
 * what it says.
 */
const toastTexts = () => Toast.state.toasts.map((t) => `${t.position}:${t.text}`);

describe('reply check', () => {
  // A null `toast` or `line` means that none may appear. The comparison of the code is strict: the
  // text "200" is reported as a failure although it reads the same as the number.
  it.each([
    { name: 'code 200', body: ok({ a: 1 }), toast: null, line: null },
    {
      name: 'code as the text "200"',
      body: { code: '200', data: {} },
      toast: 'center:请求业务处理异常 code: 200   msg: null',
      line: '请求业务处理异常 code: 200   msg: null',
    },
    {
      name: 'no code and no message',
      body: { data: 1 },
      toast: 'center:请求业务处理异常 code: null   msg: null',
      line: '请求业务处理异常 code: null   msg: null',
    },
    {
      name: '600 with differing msg and message',
      body: failed(600, '账号不存在', '用户名或密码错误'),
      toast: 'bottom:账号或密码不对',
      line: '请求业务处理异常 code: 600   msg: 用户名或密码错误',
    },
    {
      name: '403',
      body: failed(403, '登录已过期'),
      toast: 'bottom:登录超时，请重新登录',
      line: '请求业务处理异常 code: 403   msg: 登录已过期',
    },
    {
      name: '500',
      body: failed(500, '系统错误'),
      toast: 'bottom:系统异常,请联系管理员',
      line: '请求业务处理异常 code: 500   msg: 系统错误',
    },
    {
      name: 'any other code',
      body: failed(701, 'x', '库存不足'),
      toast: 'center:请求业务处理异常 code: 701   msg: 库存不足',
      line: '请求业务处理异常 code: 701   msg: 库存不足',
    },
  ])('$name', async ({ body, toast, line }) => {
    gw.reply(PATH, body);
    Toast.showLoading();
    // Even a refused request resolves with the whole body. Callers have to look at `code`
    // themselves, since only transport failures reject.
    await expect(HttpUtil.postJson(PATH, { account: 'a' })).resolves.toEqual(body);
    expect(toastTexts()).toEqual(toast ? [toast] : []);
    // The loading shown above stays up after a code 200, so closing it is left to the caller. A
    // reply that raises a toast has already closed it.
    expect(Toast.isLoading).toBe(toast === null);
    // Cuts the changing prefix off each line, so the rest can be compared exactly.
    const printed = gw.lines.map((l) => l.replace(/^.* 日志拦截: /, ''));
    expect(printed[0]).toBe('开始请求：dazu/app/userInfo/loginByAccount');
    expect(printed[1]).toMatch(/^收到响应：耗时：0:00:0\d\.\d{6}$/);
    // The first two lines are the start and the reply. Comparing the whole remainder also catches
    // a surplus line, not just a missing one.
    expect(printed.slice(2)).toEqual(line ? [line] : []);
    expect(showLogin).toHaveBeenCalledTimes(body.code === 403 ? 1 : 0);
  });

  it('sends the relative path after the base address, with the JSON body', async () => {
    gw.reply(PATH, ok());
    await HttpUtil.postJson(PATH, { account: 'zhangwei', n: 1 });
    const [req] = gw.requests(PATH);
    expect(req).toMatchObject({ method: 'POST', body: { account: 'zhangwei', n: 1 } });
    expect(req!.headers['x-request-source']).toBe('RoroRez');
    expect(req!.headers['content-type']).toMatch(/^application\/json/);
  });

  it('the manifest GET passes the reply check like every reply', async () => {
    await expect(HttpUtil.get(`${otherUrl}/xupdate/updateIos.json`)).resolves.toEqual({ version: '1.0.1' });
    expect(toastTexts()).toEqual(['center:请求业务处理异常 code: null   msg: null']);
  });

  // `slow/a` starts first and `slow/b` about 20 ms later. The reply to b comes at roughly 70 ms
  // and is timed; the reply to a comes at roughly 300 ms, finds no start left to measure from, and
  // its line ends after the prefix.
  it('measures from the most recent start: an overlapped reply prints no time', async () => {
    gw.script('slow/a', { delayMs: 300, body: ok() });
    gw.script('slow/b', { delayMs: 50, body: ok() });
    const a = HttpUtil.postJson('slow/a');
    // Makes sure that the start of a is the older of the two.
    await new Promise((r) => setTimeout(r, 20));
    await HttpUtil.postJson('slow/b');
    await a;
    const replies = gw.lines
      .filter((l) => l.includes('收到响应：'))
      .map((l) => l.replace(/^.*收到响应：/, ''));
    // Lines stand in the order of arrival, so index 0 belongs to b, although a was sent first.
    expect(replies[0]).toMatch(/^耗时：0:00:00\.\d{6}$/);
    expect(replies[1]).toBe('');
  });
});

describe('transport failures', () => {
  // The receive limit is 3000 ms, so a reply held for 3400 ms is too late. The status 500 case
  // carries a body with code 200 and the list case has one inside its list: neither rescues the
  // reply, because status and shape are judged before the code.
  it.each([
    {
      name: 'a reply later than the receive time-out',
      reply: { delayMs: 3400, body: ok() },
      text: '响应超时',
    },
    { name: 'HTTP status 500', reply: { status: 500, body: ok() }, text: '出现异常' },
    { name: 'HTTP status 404', reply: { status: 404, body: failed(404, 'x') }, text: '出现异常' },
    { name: 'a plain-text body', reply: { raw: 'Bad Gateway', contentType: 'text/html' }, text: '网络问题' },
    { name: 'an empty body', reply: { raw: '', contentType: 'application/json' }, text: '网络问题' },
    { name: 'a list body', reply: { body: [{ code: 200 }] }, text: '网络问题' },
    { name: 'a JSON null body', reply: { raw: 'null', contentType: 'application/json' }, text: '网络问题' },
  ])(
    '$name',
    async ({ reply, text }) => {
      gw.script(PATH, reply);
      // Shown twice on purpose: a single failure has to close the loading however many times it
      // was opened.
      Toast.showLoading();
      Toast.showLoading();
      await expect(HttpUtil.postJson(PATH, {})).rejects.toBeDefined();
      expect(toastTexts()).toEqual([`bottom:${text}：请检查网络或者联系管理员`]);
      expect(Toast.isLoading).toBe(false);
      const printed = gw.lines.map((l) => l.replace(/^.* 日志拦截: /, ''));
      expect(printed).toContain('请求错误');
      expect(printed.some((l) => l.startsWith(`${text}:`))).toBe(true);
      // The reply check never ran on these replies.
      expect(printed.some((l) => l.startsWith('请求业务处理异常'))).toBe(false);
    },
    10000,
  );

  it('a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // Read before closing, since a closed server no longer has an address. The port was free a
    // moment ago, so connecting to it is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    Toast.showLoading();
    await expect(HttpUtil.get(`http://127.0.0.1:${port}/x`)).rejects.toBeInstanceOf(AxiosError);
    expect(toastTexts()).toEqual(['bottom:网络问题：请检查网络或者联系管理员']);
    expect(Toast.isLoading).toBe(false);
  });

  // Two cases share the code ETIMEDOUT. The one whose cause names the `connect` system call is a
  // connect time-out, the other a receive time-out. A cancellation without a phase timer on its
  // config is a plain cancel.
  it.each([
    { error: undefined, kind: 'other' },
    { error: null, kind: 'other' },
    { error: new axios.CanceledError(), kind: 'cancel' },
    { error: new AxiosError('timeout of 3000ms exceeded', AxiosError.ETIMEDOUT), kind: 'receiveTimeout' },
    {
      error: Object.assign(new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT'), {
        cause: { syscall: 'connect' },
      }),
      kind: 'connectTimeout',
    },
    { error: new AxiosError('Network Error', AxiosError.ERR_NETWORK), kind: 'other' },
    { error: new ReplyShapeError('text'), kind: 'other' },
    { error: new Error('boom'), kind: 'other' },
  ])('kind of $error: $kind', ({ error, kind }) => {
    expect(errorKindOf(error)).toBe(kind);
  });

  // The return value is the short text alone; the toast adds the advice to it. A missing error is
  // treated like an unknown one.
  it('handleError of a missing error returns and shows "网络问题"', () => {
    Toast.showLoading();
    expect(HttpUtil.handleError()).toBe('网络问题');
    expect(toastTexts()).toEqual(['bottom:网络问题：请检查网络或者联系管理员']);
    expect(Toast.isLoading).toBe(false);
    expect(HttpUtil.handleError(new axios.CanceledError())).toBe('请求取消');
  });
});

describe('phase timers', () => {
  // A phase time-out reaches the client as a cancellation, and the timer on the request's config
  // is what tells it from a real cancel. This builds such an error by hand.
  const canceled = (timer: PhaseTimer) =>
    Object.assign(new axios.CanceledError(), { config: { phaseTimer: timer } });
  // `part` and `all` differ in `loaded` alone; `bytes` is 5 in both. The body counts as sent when
  // `loaded` reaches `total`.
  const part = { loaded: 5, total: 10, bytes: 5, lengthComputable: true };
  const all = { loaded: 10, total: 10, bytes: 5, lengthComputable: true };

  // The events are fed in at time 0, so `at` is the limit of the phase they lead to: 100 for
  // connect, 50 for send, 30 for receive. With `send` null there is no send phase, and a half-sent
  // body stays under the connect limit.
  it.each([
    { name: 'no body sent: connect', send: null, hasBody: true, events: [], at: 100, kind: 'connectTimeout' },
    {
      name: 'part of a JSON body sent: still connect',
      send: null,
      hasBody: true,
      events: [part],
      at: 100,
      kind: 'connectTimeout',
    },
    {
      name: 'part of an upload sent: send',
      send: 50,
      hasBody: true,
      events: [part],
      at: 50,
      kind: 'sendTimeout',
    },
    {
      name: 'the whole body sent: receive',
      send: 50,
      hasBody: true,
      events: [part, all],
      at: 30,
      kind: 'receiveTimeout',
    },
    {
      name: 'no body at all: receive from the start',
      send: null,
      hasBody: false,
      events: [],
      at: 30,
      kind: 'receiveTimeout',
    },
  ])('$name', ({ send, hasBody, events, at, kind }) => {
    // The clock is faked before the timer is built, because the timer sets its first time-out on
    // whichever clock is in place then.
    vi.useFakeTimers();
    try {
      const timer = new PhaseTimer({ connect: 100, send, receive: 30 }, { hasBody });
      for (const e of events) timer.progress(e);
      // Stops one millisecond short and then takes the last step, which pins the limit exactly:
      // for receive, nothing at 29 and an abort at 30.
      vi.advanceTimersByTime(at - 1);
      expect(timer.signal.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(timer.signal.aborted).toBe(true);
      expect(errorKindOf(canceled(timer))).toBe(kind);
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked clock to the later
      // tests, which wait for real servers.
      vi.useRealTimers();
    }
  });

  it('a stopped timer aborts nothing', () => {
    vi.useFakeTimers();
    try {
      const done = new PhaseTimer({ connect: 100, send: null, receive: 30 }, { hasBody: true });
      done.stop();
      // Ten times the longest limit, so neither phase could still be pending.
      vi.advanceTimersByTime(1000);
      expect(done.signal.aborted).toBe(false);
      expect(HttpUtil.handleError(new axios.CanceledError())).toBe('请求取消');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an upload reaches the gateway as multipart and passes the reply check', async () => {
    gw.reply(Api.file_upload, ok({ url: 'u' }));
    const form = new FormData();
    form.append('busiType', 'x');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.jpg');
    await expect(HttpUtil.uploadFile(Api.file_upload, form)).resolves.toEqual(ok({ url: 'u' }));
    const [req] = gw.requests(Api.file_upload);
    // The boundary is generated for each request, so the pattern stops before its value.
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('token header', () => {
  // The steps run in one test because they build on each other: requests pile up at the gateway,
  // and the indexes 0, 1 and 2 pick them out in order.
  it('fillToken with nothing stored sends the empty text; a given token wins; then the stored one', async () => {
    HttpUtil.fillToken();
    gw.reply(PATH, ok());
    await HttpUtil.postJson(PATH, {});
    expect(gw.requests(PATH)[0]!.headers[TOKEN_HEADER]).toBe('');

    HttpUtil.fillToken({ token: 'given-token' });
    gw.reply(PATH, ok());
    await HttpUtil.postJson(PATH, {});
    expect(gw.requests(PATH)[1]!.headers[TOKEN_HEADER]).toBe('given-token');

    await SpUtil.putString('token', 'stored-token');
    // An empty token counts as not given, so the stored one is used. With nothing stored, as in
    // the first step, the header is still sent, holding the empty text.
    HttpUtil.fillToken({ token: '' });
    gw.reply(PATH, ok());
    await HttpUtil.postJson(PATH, {});
    expect(gw.requests(PATH)[2]!.headers[TOKEN_HEADER]).toBe('stored-token');
  });

  it('never goes to another host, whatever its path, however often it is asked', async () => {
    HttpUtil.fillToken({ token: 'only-for-the-gateway' });
    // Each address twice: the second request finds the address already known.
    for (let round = 0; round < 2; round++) {
      await HttpUtil.get(`${otherUrl}/xupdate/updateIos.json`);
      // Repeats the gateway's own path on the foreign host, so a check that looked only at the
      // path would let the token through.
      await HttpUtil.get(`${otherUrl}/gateway/dazu/app/userInfo/loginByAccount`);
      gw.reply('some/get', ok());
      // The relative request has to keep its token even after requests to the other host have gone
      // out without one.
      await HttpUtil.get('some/get', { q: 1 });
    }
    // Two rounds of two requests each. Without this count the loop below would pass on an empty
    // list.
    expect(otherHeaders).toHaveLength(4);
    for (const h of otherHeaders) {
      // Undefined means that the header is absent, not merely empty as in the first step of the
      // test above.
      expect(h[TOKEN_HEADER]).toBeUndefined();
      expect(h['x-request-source']).toBe('RoroRez');
    }
    expect(gw.requests('some/get').map((r) => r.headers[TOKEN_HEADER])).toEqual([
      'only-for-the-gateway',
      'only-for-the-gateway',
    ]);
  });
});

describe('log lines', () => {
  it('carry no header value, token, password, request body or reply data', async () => {
    // Each entry marks one source: token, password, request body and reply data. The last is the
    // fixed value of the `x-request-source` header.
    const secrets = ['tok-5ecret', 'pw-5ecret', 'body-5ecret', 'data-5ecret', 'RoroRez'];
    HttpUtil.fillToken({ token: 'tok-5ecret' });
    const params = { account: 'body-5ecret', password: 'pw-5ecret' };
    const replies = [
      { body: ok({ token: 'tok-5ecret', password: 'pw-5ecret', v: 'data-5ecret' }) },
      { body: { code: 600, data: 'data-5ecret', msg: 'm', message: 'm' } },
      { body: { code: '200', data: { v: 'data-5ecret' } } },
      { status: 500, body: { data: 'data-5ecret' } },
      { raw: 'data-5ecret' },
      { body: ['data-5ecret'] },
    ];
    for (const reply of replies) {
      gw.script(PATH, reply);
      // Replies with an error status, plain text or a list reject. Swallowing that lets the loop
      // go on, as only the printed lines matter here.
      await HttpUtil.postJson(PATH, params).catch(() => undefined);
    }
    const form = new FormData();
    form.append('busiType', 'body-5ecret');
    gw.script(Api.file_upload, { status: 502, raw: 'data-5ecret' });
    await HttpUtil.uploadFile(Api.file_upload, form).catch(() => undefined);
    // Six replies at two lines each make 12, so more than 12 lines must exist. Otherwise the
    // search below could pass because nothing was logged.
    expect(gw.lines.length).toBeGreaterThan(replies.length * 2);
    for (const line of gw.lines) for (const s of secrets) expect(line).not.toContain(s);
  });

  // Milliseconds are rounded to whole microseconds: 61 000.0005 ms is one minute, one second and
  // half a microsecond, which rounds up to 000001. Hours are not padded, while minutes and seconds
  // take two digits.
  it.each([
    [153.21, '0:00:00.153210'],
    [0, '0:00:00.000000'],
    [61_000.0005, '0:01:01.000001'],
    [3_723_004.5, '1:02:03.004500'],
  ])('elapsed %f ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
