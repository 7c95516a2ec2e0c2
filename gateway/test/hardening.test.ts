// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, USER_QUOTA_BYTES } from '../src/areas/files';
import { BackoffLimiter, jsonDepth, MAX_JSON_BYTES } from '../src/limits';
import { DEFAULT_LIMITS } from '../src/settings';
import { startGateway, type Reply } from './client';

/**
 * Shared by all tests here that send requests. Several of them lock lina's account on purpose, so
 * a later one works only if no failures are remembered when it starts.
 */
const g = startGateway();
const LOGIN = 'dazu/app/userInfo/loginByAccount';
const PHONE = 'dazu/app/userInfo/registerOrLoginByPhone';
/**
 * Read from the default settings, so the loops below follow the threshold when it changes.
 */
const MAX_FAILED_ATTEMPTS = DEFAULT_LIMITS.accountFailures;

/** A raw request to a path of the gateway; answers the HTTP status, the content type and the body text. */
async function raw(path: string, body: string | Uint8Array, contentType = 'application/json') {
  // Sends the body exactly as given, so a case can post broken JSON, raw bytes or another content
  // type.
  const res = await fetch(`${g.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType, 'x-request-source': 'RoroRez' },
    body,
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

const times = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Builds balanced brackets: nested(3) is [[[]]], three levels in six characters.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

interface Case {
  name: string;
  /** Runs the requests; answers the last reply's envelope and the HTTP status. */
  run: () => Promise<{ status: number; type: string; text: string }>;
  /**
   * Two separate results: the HTTP status, and below it the code inside the envelope. Gateway
   * calls are refused with HTTP 200 and a code, while the control routes and the malformed address
   * use HTTP 400 too.
   */
  status: number;
  code: number;
}

/**
 * Gives an already parsed envelope the shape that raw returns. Status and type are constants here,
 * so for these cases only the checks on the envelope tell anything.
 */
async function asRaw(reply: Promise<Reply>) {
  const r = await reply;
  return { status: 200, type: 'application/json', text: JSON.stringify(r) };
}

const cases: Case[] = [
  {
    name: 'an empty password, for an account registered by phone without one',
    // The first call creates an account that has no password. An empty password must not count as
    // equal to the absent one.
    run: async () => {
      await g.call(PHONE, { phone: '13911112222', verifyCode: '246810' });
      return asRaw(g.call(LOGIN, { account: '13911112222', password: '' }));
    },
    status: 200,
    code: 600,
  },
  {
    name: 'the right password after too many wrong ones for the account',
    run: async () => {
      // Awaits each attempt in turn, so all failures are counted before the right password is
      // tried. The 429 then shows that the lock is checked ahead of the password.
      for (const i of times(MAX_FAILED_ATTEMPTS)) await g.call(LOGIN, { account: 'lina', password: `x${i}` });
      return asRaw(g.call(LOGIN, { account: 'lina', password: 'orvik123' }));
    },
    status: 200,
    code: 429,
  },
  {
    name: 'the right code after too many wrong ones for the number',
    run: async () => {
      // Tries the codes 0, 1, 2 and so on, none of which is the accepted one.
      for (const i of times(MAX_FAILED_ATTEMPTS))
        await g.call(PHONE, { phone: '13800000003', verifyCode: `${i}` });
      return asRaw(g.call(PHONE, { phone: '13800000003', verifyCode: '246810' }));
    },
    status: 200,
    code: 429,
  },
  {
    name: 'a body over the size limit',
    // The account text alone is as long as the limit, so the JSON around it pushes the body over.
    run: () => raw(`/gateway/${LOGIN}`, JSON.stringify({ account: 'a'.repeat(MAX_JSON_BYTES) })),
    status: 200,
    code: 413,
  },
  {
    name: 'a 19 MiB nested body',
    // 19 × 512 × 1024 brackets on each side make 19 × 1024 × 1024 bytes. The body breaks the depth
    // rule as well, and 413 shows that size is judged first.
    run: () => raw(`/gateway/${LOGIN}`, nested(19 * 512 * 1024)),
    status: 200,
    code: 413,
  },
  {
    name: 'a small body nested too deep',
    // One object around 100 arrays is 101 levels in little more than 200 bytes, so depth is the
    // only possible reason for the refusal.
    run: () => raw(`/gateway/${LOGIN}`, `{"a":${nested(100)}}`),
    status: 200,
    code: 400,
  },
  { name: 'malformed JSON', run: () => raw(`/gateway/${LOGIN}`, '{"account":'), status: 200, code: 400 },
  {
    name: 'a JSON text that is no object',
    // Valid JSON, but a bare string has no fields to read.
    run: () => raw(`/gateway/${LOGIN}`, '"zhangwei"'),
    status: 200,
    code: 400,
  },
  {
    name: 'a body that is not JSON at all',
    // Answers 600, the login's own refusal, so the correct credentials in the form text were not
    // picked up.
    run: () =>
      raw(`/gateway/${LOGIN}`, 'account=zhangwei&password=orvik123', 'application/x-www-form-urlencoded'),
    status: 200,
    code: 600,
  },
  {
    name: 'binary bytes declared as JSON',
    // The byte 0xff cannot occur in UTF-8, so the text cannot decode properly.
    run: () => raw(`/gateway/${LOGIN}`, new Uint8Array([0xff, 0xfe, 0x00, 0x7b])),
    status: 200,
    code: 400,
  },
  {
    name: 'a malformed address',
    // The last escape stops after one digit, which makes percent-decoding throw. Uses its own
    // fetch because raw can only post.
    run: async () => {
      const res = await fetch(`${g.origin}/files/%E0%A4%A.png`);
      return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
    },
    status: 400,
    code: 400,
  },
  {
    name: 'a limit for the test control that is no number',
    run: () => raw('/__control/limits', JSON.stringify({ accountFailures: 'many' })),
    status: 400,
    code: 400,
  },
  {
    name: 'a malformed body to the test control',
    run: () => raw('/__control/reply', '{"path":'),
    status: 400,
    code: 400,
  },
];

describe('refusals in the envelope', () => {
  it.each(cases)('$name → code $code', async ({ run, status, code }) => {
    const reply = await run();
    expect(reply.status).toBe(status);
    expect(reply.type).toMatch(/^application\/json/);
    const body = JSON.parse(reply.text) as Reply;
    expect(body).toMatchObject({ code, data: null });
    expect(body.msg).toBe(body.message);
    expect(body.msg).not.toBe('');
    // No stack trace, no server path.
    expect(reply.text).not.toMatch(/at [\w.<>]+ \(|node_modules|\/gateway\/src|<html/i);
  });

  // The small login is sent while the huge body is still in flight, so it would be held up if the
  // gateway spent long on parsing that body.
  it('locks one account only, and answers the big body before anyone else waits', async () => {
    for (const i of times(MAX_FAILED_ATTEMPTS)) await g.call(LOGIN, { account: 'lina', password: `x${i}` });
    expect((await g.call(LOGIN, { account: 'zhangwei', password: 'orvik123' })).code).toBe(200);
    // Deliberately not awaited; the answer is collected only after the other login has been timed.
    const big = raw(`/gateway/${LOGIN}`, nested(19 * 512 * 1024));
    const t0 = Date.now();
    expect((await g.call(LOGIN, { account: 'zhangwei', password: 'orvik123' })).code).toBe(200);
    expect(Date.now() - t0).toBeLessThan(500);
    expect(JSON.parse((await big).text)).toMatchObject({ code: 413 });
  });

  it('forgets failures after a success and after a reset', async () => {
    // Stays one failure short of the threshold, so the right password still works. That success
    // must clear the count, or the second loop would run into the lock.
    for (const i of times(MAX_FAILED_ATTEMPTS - 1))
      await g.call(LOGIN, { account: 'lina', password: `x${i}` });
    expect((await g.call(LOGIN, { account: 'lina', password: 'orvik123' })).code).toBe(200);
    for (const i of times(MAX_FAILED_ATTEMPTS - 1))
      await g.call(LOGIN, { account: 'lina', password: `x${i}` });
    // This is the failure that reaches the threshold. It still gets the plain 600 itself; the lock
    // shows from the next attempt on, even with the right password.
    expect((await g.call(LOGIN, { account: 'lina', password: 'x' })).code).toBe(600);
    expect((await g.call(LOGIN, { account: 'lina', password: 'orvik123' })).code).toBe(429);
    await fetch(`${g.origin}/__control/reset`, { method: 'POST' });
    expect((await g.call(LOGIN, { account: 'lina', password: 'orvik123' })).code).toBe(200);
  });
});

describe('attempt limiter', () => {
  it('makes a key wait from the threshold on, twice as long each time, and forgets it later', () => {
    // A hand-set clock replaces real time, so the waits can be checked to the millisecond without
    // sleeping.
    let now = 0;
    const limiter = new BackoffLimiter(
      () => ({ threshold: 3, baseMs: 1000, maxMs: 3000, memoryMs: 10_000, maxKeys: 10 }),
      () => now,
    );
    limiter.fail('a');
    limiter.fail('a');
    expect(limiter.wait('a')).toBe(0);
    now = 999;
    // The third failure reaches the threshold at 999 and starts a wait of 1000, which ends at
    // 1999. At 1998 one millisecond is left, at 1999 none.
    expect(limiter.fail('a')).toBe(1000);
    expect(limiter.wait('b')).toBe(0);
    now = 1998;
    expect(limiter.wait('a')).toBe(1);
    now = 1999;
    expect(limiter.wait('a')).toBe(0);
    // The fourth failure doubles the wait to 2000. The fifth would double it to 4000, but maxMs
    // caps it at 3000, so it runs from 4000 to 7000.
    expect(limiter.fail('a')).toBe(2000);
    now = 4000;
    expect(limiter.fail('a')).toBe(3000);
    // Moves the clock a full memoryMs past the end of the last wait, by when the key must be
    // forgotten.
    now = 7000 + 10_000;
    expect(limiter.isClean('a')).toBe(true);
  });

  // Brackets inside a string do not count. The two escape rows pull in opposite directions: an
  // escaped backslash leaves the next quote free to end the string, while an escaped quote does
  // not end it, so the brackets after it are still text.
  it.each([
    ['{}', 1],
    ['[[1],[2,[3]]]', 3],
    ['{"a":"[[[[{{{"}', 1],
    ['{"a":"\\\\"}', 1],
    ['{"a":"\\"[[["}', 1],
    ['"no nesting"', 0],
  ])('counts the nesting of %s as %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('upload quota', () => {
  it('refuses an upload past the per-user quota; another user still uploads', async () => {
    const token = await g.login();
    // One byte under the size limit for a single file, so these uploads can fail only because of
    // the quota.
    const big = new Uint8Array(MAX_UPLOAD_BYTES - 1);
    // Uploads as many whole files as fit into the quota. The space left is smaller than one such
    // file, and the 1 MiB that follows has to exceed it.
    for (const _ of times(Math.floor(USER_QUOTA_BYTES / big.length)))
      expect((await g.upload(token, big, 'a.bin')).code).toBe(200);
    const over = await g.upload(token, new Uint8Array(1024 * 1024), 'b.bin');
    expect(over.code).toBe(601);
    expect(over.msg).toContain('上传空间已满');
    // A small file from another user goes through, so used space is counted per user and not for
    // the gateway as a whole.
    expect((await g.upload(await g.login('lina'), new Uint8Array(1024), 'c.bin')).code).toBe(200);
  });
});
