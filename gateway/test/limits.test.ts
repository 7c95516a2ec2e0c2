// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { TokenRegistry } from '../src/auth';
import { BackoffLimiter } from '../src/limits';
import { DEFAULT_LIMITS, type Limits } from '../src/settings';
import { chatClient, clientAt, flood, startGateway, type Reply } from './client';

/**
 * Checks over real calls to a running gateway that sign-ins, code sends, chat sends, documents and
 * tokens are limited as set. One gateway serves the whole file, so the tests share its accounts,
 * counters and limits and count on the reset between them. A typical test sets limits first, then
 * makes its calls and checks which were taken and which were refused. Where exact times matter, a
 * limiter or token registry is built directly with a clock the test moves by hand.
 */
const g = startGateway({ seedChats: false });
const USER = 'dazu/app/userInfo/';
const LOGIN = `${USER}loginByAccount`;
const PHONE = `${USER}registerOrLoginByPhone`;
const CODE = `${USER}getVerificationCode`;
const SAVE = `${USER}saveUserInfoForApp`;
const STAT = `${USER}getStatInfoForApp`;
const ARTICLE = 'dazu/app/communityArticle/publishForApp';
const RECORD = 'dazu/app/dazuProject/saveProjectRecordForApp';

/** Clients on loopback addresses of their own; the test's own calls come from 127.0.0.1. */
const at = (n: number) => clientAt(() => g.origin, `127.0.0.${n}`);
const clients = [2, 3, 4, 5, 6, 7, 8].map(at);
const [locker, flooder, stranger, guesser, other, sender, sender2] = clients;
afterAll(() => clients.forEach((c) => c.close()));

/** Changes limits until the next reset (every test starts with a reset). */
async function limits(values: Partial<Record<keyof Limits, number | string>>): Promise<void> {
  // The values travel as JSON, which has no Infinity: JSON.stringify would turn the number into
  // null. Callers therefore pass the string 'Infinity' to lift a limit.
  const res = await fetch(`${g.origin}/__control/limits`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  // Stops the test if the change was not taken, since it would otherwise go on under the default
  // limits and fail somewhere misleading.
  expect(res.status).toBe(200);
}

/**
 * Counts from zero: times(3) is [0, 1, 2]. It serves as a loop range and, mapped to a constant, as
 * a list of equal expected values.
 */
const times = (n: number) => Array.from({ length: n }, (_, i) => i);
const codes = (replies: Reply[]) => replies.map((r) => r.code);
const count = (replies: Reply[], code: number) => replies.filter((r) => r.code === code).length;

/** Locks lina's account from the locker's address. */
async function lockLina() {
  // The failure that reaches the threshold still answers 600; the lock shows only from the next
  // call on. The calls run one after another, so that next call surely comes after the last
  // failure.
  for (const i of times(DEFAULT_LIMITS.accountFailures))
    expect((await locker.call(LOGIN, { account: 'lina', password: `wrong${i}` })).code).toBe(600);
  // The password is right here, so 429 can only come from the lock and not from a wrong guess.
  expect((await locker.call(LOGIN, { account: 'lina', password: 'orvik123' })).code).toBe(429);
}

describe('a flood of failed sign-ins on made-up names', () => {
  // In the first case only the free failures reach the password check, and the 60 s delay refuses
  // the rest; the test's timeout is also 60 s, so the delay cannot run out midway. In the second
  // the client limit is lifted and all 10,050 guesses must answer 600. Each guess uses a new name,
  // so the flood also fills the limiter with keys.
  it.each([
    {
      name: 'with the per-client limit',
      settings: { clientDelayMs: 60_000 },
      wrongAnswers: DEFAULT_LIMITS.clientFreeFailures,
    },
    {
      name: 'without it, past the limiter’s keys',
      settings: { clientFreeFailures: 'Infinity' },
      wrongAnswers: 10_050,
    },
  ])(
    '$name: the lock stays, the flood is refused or counted, the owner still signs in',
    async ({ settings, wrongAnswers }) => {
      // Ten minutes is far beyond the test's 60 s timeout, so a lock missing after the flood was
      // forgotten and did not simply expire.
      await limits({ ...settings, accountLockMs: 10 * 60_000 });
      await lockLina();
      const replies = await flood(10_050, (i) =>
        flooder.call(LOGIN, { account: `made-up-${i}`, password: 'x' }),
      );
      expect(count(replies, 600)).toBe(wrongAnswers);
      // The two counts must add up to the whole flood, which rules out errors or any other answer
      // code hiding among the replies.
      expect(count(replies, 600) + count(replies, 429)).toBe(10_050);
      expect((await locker.call(LOGIN, { account: 'lina', password: 'orvik123' })).code).toBe(429);
      // This call comes from an address without failures, which may sign in to a locked account
      // with the right password.
      expect((await g.call(LOGIN, { account: 'lina', password: 'orvik123' })).code).toBe(200);
    },
    60_000,
  );

  it('keeps a live lock while it forgets the least recently failed open keys', () => {
    let now = 0;
    // Two failures lock a key for 1000 ms, and three keys fit. With a memory of 60,000 ms nothing
    // ages out in this test, so keys disappear only for lack of room.
    const limiter = new BackoffLimiter(
      () => ({ threshold: 2, baseMs: 1000, maxMs: 1000, memoryMs: 60_000, maxKeys: 3 }),
      () => now,
    );
    limiter.fail('locked');
    limiter.fail('locked');
    // The clock moves 100 ms in all, so the lock set at 0 still has 900 ms to go. Each name fails
    // once, below the threshold of 2, and stays open; the three keys left are 'locked', 'name-98'
    // and 'name-99'.
    for (const i of times(100)) {
      now += 1;
      limiter.fail(`name-${i}`);
    }
    expect(limiter.size).toBe(3);
    expect(limiter.wait('locked')).toBeGreaterThan(0);
    expect(limiter.isClean('name-98')).toBe(false);
    // A forgotten key looks just like one that never failed. That is the price of the size limit,
    // and the reason a live lock must not be the key that is dropped.
    expect(limiter.isClean('name-0')).toBe(true);
  });
});

describe('sign-in during a lock made by another client', () => {
  // Both ways to sign in must behave alike, but they report failure differently. A wrong password
  // answers 600, while a wrong phone code answers an outer 200, so signedIn has to look into the
  // data to tell success from failure.
  it.each([
    {
      name: 'an account',
      endpoint: LOGIN,
      wrong: (i: number) => ({ account: 'lina', password: `wrong${i}` }),
      right: { account: 'lina', password: 'orvik123' },
      failed: 600,
      signedIn: (r: Reply) => r.code === 200 && typeof r.data.token === 'string',
    },
    {
      name: 'a phone number',
      endpoint: PHONE,
      wrong: (i: number) => ({ phone: '13800000003', verifyCode: `${i}` }),
      right: { phone: '13800000003', verifyCode: '246810' },
      failed: 200,
      signedIn: (r: Reply) => r.code === 200 && r.data.code === '201',
    },
  ])(
    '$name: the owner gets in, the guesser stays out',
    async ({ endpoint, wrong, right, failed, signedIn }) => {
      for (const i of times(DEFAULT_LIMITS.accountFailures))
        expect((await locker.call(endpoint, wrong(i))).code).toBe(failed);
      const refused = await locker.call(endpoint, right);
      expect(refused).toMatchObject({ code: 429, data: null });
      // Only the form of the message is checked, as the seconds left depend on how fast the calls
      // ran.
      expect(refused.msg).toMatch(/^尝试次数过多，请\d+秒后再试$/);
      // The owner, on a client without failures, signs in; the lock stays for the others.
      expect(signedIn(await g.call(endpoint, right))).toBe(true);
      // The owner's success must not clear the lock, or the guesser could go on after each sign-in
      // of the owner.
      expect((await locker.call(endpoint, right)).code).toBe(429);
      // A stranger's guess during the lock is refused, lengthens it, and counts against the stranger.
      expect((await stranger.call(endpoint, wrong(99))).code).toBe(429);
      // The owner got in with these same credentials during the lock. The stranger does not,
      // because the guess just before has cost that address its clean record.
      expect((await stranger.call(endpoint, right)).code).toBe(429);
    },
  );

  it('slows one client after its free failures on any accounts, not the others', async () => {
    await limits({ clientDelayMs: 60_000 });
    // Each name fails only once, so no account gets near its own threshold and only the client's
    // count adds up.
    const replies = await flood(DEFAULT_LIMITS.clientFreeFailures, (i) =>
      guesser.call(LOGIN, { account: `name-${i}`, password: 'x' }),
    );
    expect(codes(replies)).toEqual(times(DEFAULT_LIMITS.clientFreeFailures).map(() => 600));
    const slowed = await guesser.call(LOGIN, { account: 'zhangwei', password: 'orvik123' });
    // Expects the full 60 seconds although a few milliseconds of the delay may have passed, so a
    // wait rounded down to 59 would fail here.
    expect(slowed).toMatchObject({ code: 429, msg: '尝试过于频繁，请60秒后再试' });
    // The client's failures were all on the account endpoint, yet the phone endpoint refuses too:
    // both share one count per client.
    expect((await guesser.call(PHONE, { phone: '13800000001', verifyCode: '246810' })).code).toBe(429);
    // The same account opens at once from another address, which shows that the refusal above was
    // tied to the client and not to the account.
    expect((await other.call(LOGIN, { account: 'zhangwei', password: 'orvik123' })).code).toBe(200);
  });

  it('doubles an account’s lock with each failure after it, up to the longest', () => {
    let now = 0;
    const { accountFailures, accountLockMs, accountMaxLockMs } = DEFAULT_LIMITS;
    const limiter = new BackoffLimiter(
      () => ({
        threshold: accountFailures,
        baseMs: accountLockMs,
        maxMs: accountMaxLockMs,
        memoryMs: DEFAULT_LIMITS.failureMemoryMs,
        maxKeys: 10,
      }),
      () => now,
    );
    // Moving the clock by each returned lock puts the next failure right at the end of the
    // previous lock. The first accountFailures - 1 failures return 0, then come 1, 2, 4 times the
    // base and so on. The last of the accountFailures + 8 would be 2^8 = 256 times the base, so
    // the longest lock must not be above that for the final check to hold.
    const locks = times(accountFailures + 8).map(() => {
      const lock = limiter.fail('lina');
      now += lock;
      return lock;
    });
    expect(locks.slice(0, accountFailures - 1)).toEqual(times(accountFailures - 1).map(() => 0));
    expect(locks.slice(accountFailures - 1, accountFailures + 2)).toEqual([
      accountLockMs,
      2 * accountLockMs,
      4 * accountLockMs,
    ]);
    expect(locks.at(-1)).toBe(accountMaxLockMs);
  });
});

describe('verification code sends', () => {
  const send = (client: typeof sender, phone: string) => client.call(CODE, { phone });
  // Each case lifts the limits that would strike before the one it tests. The number of sends must
  // stay above the accepted count, or no refusal would be seen; raising a default limit may need
  // more sends here.
  it.each([
    {
      name: '100 back to back to one number',
      settings: {},
      run: () => flood(100, () => send(sender, '13912340000'), 1),
      accepted: 1,
    },
    {
      name: 'one number over the hour, the limits per minute lifted',
      settings: {
        codesPerNumberMinute: 'Infinity',
        codesPerClientMinute: 'Infinity',
        codesPerClientHour: 'Infinity',
      },
      run: () => flood(15, () => send(sender, '13912340001'), 1),
      accepted: DEFAULT_LIMITS.codesPerNumberHour,
    },
    {
      name: 'one client to many numbers within a minute',
      settings: {},
      // The padded index gives 12 different numbers of equal length, ending in 00 to 11. Each gets
      // a single code, so the limits per number play no part.
      run: () => flood(12, (i) => send(sender, `139123401${String(i).padStart(2, '0')}`), 1),
      accepted: DEFAULT_LIMITS.codesPerClientMinute,
    },
    {
      name: 'one client to many numbers over the hour',
      settings: { codesPerClientMinute: 'Infinity' },
      run: () => flood(30, (i) => send(sender, `139123402${String(i).padStart(2, '0')}`), 1),
      accepted: DEFAULT_LIMITS.codesPerClientHour,
    },
  ])('$name: $accepted sent, the rest refused with the wait', async ({ settings, run, accepted }) => {
    await limits(settings);
    const replies = await run();
    // Compares by position, not just by count: the accepted sends must be the first ones, with
    // every refusal after them.
    expect(codes(replies.slice(0, accepted))).toEqual(times(accepted).map(() => 200));
    for (const refused of replies.slice(accepted)) {
      expect(refused).toMatchObject({ code: 429, data: null });
      // Waits come in seconds or minutes, as the limits cover both a minute and an hour.
      expect(refused.msg).toMatch(/^验证码发送过于频繁，请\d+(秒|分钟)后再试$/);
    }
    // Another client and another number are not held up.
    expect((await send(sender2, '13912349999')).code).toBe(200);
  });
});

describe('documents', () => {
  /** A text document uploaded by lina; answers its address and her token. */
  async function linaDocument() {
    const lina = await g.login('lina');
    const doc = await g.upload(lina, new TextEncoder().encode('报价单'), '报价.txt');
    expect(doc.code).toBe(200);
    return { lina, url: String(doc.data.url), record: doc.data };
  }
  // Answers the HTTP status of the download, unlike the gateway calls, which are judged by the
  // code inside the reply. Without a token the header is left out altogether.
  const fetchAs = async (url: string, token?: string) =>
    (await fetch(url, { headers: token ? { 'x-request-token': token } : {} })).status;

  // Naming a document opens it to others only when its uploader does so in a published article.
  // The last two cases name lina's file in the other user's own article and project record; those
  // saves succeed but grant nothing. Refusals are 404, not 403, so they do not tell that the file
  // exists.
  it.each([
    { name: 'its uploader', share: async () => undefined, reader: 'lina', status: 200 },
    { name: 'another user', share: async () => undefined, reader: 'zhangwei', status: 404 },
    { name: 'a caller without a token', share: async () => undefined, reader: null, status: 404 },
    {
      name: 'a reader of her published article that names it',
      share: async (lina: string, record: Reply['data']) =>
        g.call(ARTICLE, { title: '报价', content: '见附件', status: '0', fileList: [record] }, lina),
      reader: 'zhangwei',
      status: 200,
    },
    {
      name: 'another user, while her article is a draft',
      share: async (lina: string, record: Reply['data']) =>
        g.call(ARTICLE, { title: '报价', content: '见附件', status: '1', fileList: [record] }, lina),
      reader: 'zhangwei',
      status: 404,
    },
    {
      name: 'a user who names it in an article of his own',
      share: async (_lina: string, record: Reply['data']) =>
        g.call(
          ARTICLE,
          { title: '抄来', content: '见附件', status: '0', fileList: [record] },
          await g.login(),
        ),
      reader: 'zhangwei',
      status: 404,
    },
    {
      name: 'a user who names it in a follow-up record of his own project',
      share: async (_lina: string, record: Reply['data']) =>
        g.call(
          RECORD,
          { projectId: 3, dazuProductId: 402, content: '附件', fileList: [record] },
          await g.login(),
        ),
      reader: 'zhangwei',
      status: 404,
    },
  ])('fetched by $name → $status', async ({ share, reader, status }) => {
    const { lina, url, record } = await linaDocument();
    const shared = await share(lina, record);
    // A save that failed would also lead to 404, so the cases that share must first prove that
    // their save went through.
    if (shared) expect(shared.code).toBe(200);
    const token = reader === null ? undefined : reader === 'lina' ? lina : await g.login(reader);
    expect(await fetchAs(url, token)).toBe(status);
  });

  it('keeps pictures public under their random names', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    const picture = await g.upload(await g.login('lina'), png, 'a.png');
    // No token is sent here, which would give 404 for a document.
    expect(await fetchAs(String(picture.data.url))).toBe(200);
  });
});

describe('tokens', () => {
  // What ends the other sessions is a password that differs from the stored one; sending the same
  // password again leaves them alone.
  it.each([
    { name: 'a new password', change: { password: 'newpass9' }, others: 403 },
    { name: 'an unchanged password', change: { password: 'orvik123' }, others: 200 },
    { name: 'another field', change: { nickname: '娜娜' }, others: 200 },
  ])(
    'after saving $name: the other sessions answer $others, the saving one goes on',
    async ({ change, others }) => {
      const [kept, elsewhere] = [await g.login('lina'), await g.login('lina')];
      const chat = await chatClient(g.origin);
      // The chat signs in with the token of the other session, not the saving one, so it must
      // share that token's fate. This has to happen before the save, which may end the token.
      expect(
        (await chat.op('user.login', { token: elsewhere, username: '2_lina', password: '2_lina' })).ok,
      ).toBe(true);
      expect((await g.call(SAVE, change, kept)).code).toBe(200);
      expect((await g.call(STAT, {}, kept)).code).toBe(200);
      expect((await g.call(STAT, {}, elsewhere)).code).toBe(others);
      // A chat session made with an ended token ends with it.
      const chatOp = await chat.op('conversation.list');
      expect(chatOp.ok).toBe(others === 200);
      chat.close();
    },
  );

  it('signs in with the new password only', async () => {
    expect((await g.call(SAVE, { password: 'newpass9' }, await g.login('lina'))).code).toBe(200);
    expect((await g.call(LOGIN, { account: 'lina', password: 'orvik123' })).code).toBe(600);
    expect((await g.call(LOGIN, { account: 'lina', password: 'newpass9' })).code).toBe(200);
  });

  it('ends a token left unused for the idle time; each use keeps it', async () => {
    let now = 0;
    const registry = new TokenRegistry(
      () => 1000,
      () => now,
    );
    // Issued at 0 and used at 999 and 1998, the token is never idle for more than 999 ms. Without
    // renewal by use, the check at 1998 would already fail. At 2998 it has been idle for exactly
    // 1000 ms, so reaching the idle time is enough to end it.
    const token = registry.issue(2);
    now = 999;
    expect(registry.userOf(token)).toBe(2);
    now = 1998;
    expect(registry.userOf(token)).toBe(2);
    now = 2998;
    expect(registry.userOf(token)).toBeUndefined();
    // The gateway's setting: no idle time at all ends every token at once.
    const fresh = await g.login();
    // The token was issued before this change and still ends, so the idle time is read when a
    // token is used and not fixed when it is issued.
    await limits({ tokenIdleMs: 0 });
    expect(await g.call(STAT, {}, fresh)).toMatchObject({ code: 403 });
  });
});

describe('chat', () => {
  /** A signed-in chat client of a demo user. */
  async function chatAs(account: string, id: number) {
    const token = await g.login(account);
    const chat = await chatClient(g.origin);
    const username = `${id}_${account}`;
    expect((await chat.op('user.login', { token, username, password: username })).ok).toBe(true);
    return { chat, token, username };
  }
  const text = (n: number) => ({
    target: { kind: 'single', username: '2_lina' },
    content: { type: 'text', text: `第${n}条` },
  });
  // The blob is ASCII, one byte per character, just under 2 MiB. Four such messages come to about
  // 8 MiB and fit into the 9 MiB of the last case below; a fifth would make about 10.
  const big = { ...text(0), extras: { blob: 'x'.repeat(2 * 1024 * 1024 - 64) } };

  it.each([
    {
      name: 'a burst of texts',
      settings: {},
      sends: 100,
      frame: text,
      accepted: DEFAULT_LIMITS.chatSendsPerMinute,
      code: 'Error 871015',
      msg: /^发送过于频繁，请\d+秒后再试$/,
    },
    {
      name: 'texts past the stored messages',
      settings: { chatSendsPerMinute: 'Infinity', chatStoredMessages: 50 },
      sends: 60,
      frame: text,
      accepted: 50,
      code: 'Error 871016',
      msg: /^消息存储已满/,
    },
    {
      name: '50 extras of 2 MiB',
      settings: { chatStoredBytes: 9 * 1024 * 1024 },
      sends: 50,
      frame: () => big,
      accepted: 4,
      code: 'Error 871016',
      msg: /^消息存储已满（每位用户9MB）$/,
    },
  ])(
    '$name: $accepted taken, the rest refused',
    async ({ settings, sends, frame, accepted, code, msg }) => {
      await limits(settings);
      const { chat } = await chatAs('zhangwei', 1);
      const replies = [];
      // Sends one at a time, so that replies[i] belongs to message i and the checks by position
      // below mean something.
      for (const i of times(sends)) replies.push(await chat.op('message.send', frame(i)));
      expect(replies.filter((r) => r.ok)).toHaveLength(accepted);
      expect(replies.slice(0, accepted).every((r) => r.ok)).toBe(true);
      for (const r of replies.slice(accepted)) {
        expect(r.error.code).toBe(code);
        expect(r.error.message).toMatch(msg);
      }
      // Another user still sends.
      const lina = await chatAs('lina', 2);
      expect(
        (
          await lina.chat.op('message.send', {
            ...text(1),
            target: { kind: 'single', username: '1_zhangwei' },
          })
        ).ok,
      ).toBe(true);
      chat.close();
      lina.chat.close();
    },
    30_000,
  );

  it('counts pictures against the stored bytes, also those of a send that fails', async () => {
    await limits({ chatStoredBytes: 300 });
    const { chat } = await chatAs('zhangwei', 1);
    // What matters is the size. One picture of 200 bytes fits into the limit of 300, two make 400
    // and do not.
    const png = Buffer.alloc(200);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
    const picture = (username: string) =>
      chat.op('message.send', {
        target: { kind: 'single', username },
        content: { type: 'image', image: { data: png.toString('base64') } },
      });
    // The recipient does not exist, so the send fails, but its 200 bytes stay counted. If they
    // were given back, the next picture would fit and the check after this one would fail.
    expect((await picture('99_nobody')).error?.code).toBe('Error 871005');
    expect((await picture('2_lina')).error?.code).toBe('Error 871016');
    chat.close();
  });

  it.each([
    {
      name: 'an account registered by another user',
      op: 'user.login',
      args: { username: 'demo_bound', password: 'pass1234' },
      code: 'Error 871003',
    },
    {
      name: 'the name of a future app user',
      op: 'user.register',
      args: { username: '99_newcomer', password: 'pass1234' },
      code: 'Error 871004',
    },
    {
      name: 'another user’s display name on an account',
      op: 'user.register',
      args: { username: 'demo_fake', password: 'pass1234', nickname: '张伟' },
      code: 'Error 871007',
    },
  ])('refuses $name', async ({ op, args, code }) => {
    // Sets up demo_bound under the default user for every case, though only the first needs it.
    // Lina then tries with the right password, so her refusal is about who owns the account.
    const zhang = await chatClient(g.origin);
    expect(
      (
        await zhang.op('user.register', {
          token: await g.login(),
          username: 'demo_bound',
          password: 'pass1234',
        })
      ).ok,
    ).toBe(true);
    const lina = await chatClient(g.origin);
    const reply = await lina.op(op, { token: await g.login('lina'), ...args });
    expect(reply.error?.code).toBe(code);
    zhang.close();
    lina.close();
  });

  it('shows an app user’s display name from the account, whatever the user sends', async () => {
    const { chat } = await chatAs('zhangwei', 1);
    // The update is answered as a success although the nickname has no effect, so a client cannot
    // tell from the reply that the name stayed as it was.
    expect((await chat.op('user.update', { fields: { nickname: '李娜' } })).ok).toBe(true);
    const lina = await chatAs('lina', 2);
    expect((await lina.chat.op('user.info', { username: '1_zhangwei' })).result.nickname).toBe('张伟');
    const sent = await chat.op('message.send', text(1));
    expect(sent.result.from.nickname).toBe('张伟');
    chat.close();
    lina.chat.close();
  });
});
