/*
 * Exercises the preferences store in three states: not yet opened, opened, and opened over old or
 * damaged data. The store's state is static, so each case starts from new in-memory backends,
 * which also close it until `init` runs. Setting the same two backends again drops what is in
 * memory but keeps what was written, which is how the cases imitate a restart of the app. Captured
 * log lines show that failures are reported and that secrets stay out of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../model/user';
import { setLogSink } from './log';
import { SpUtil } from './sp_util';
import { MemoryPreferences, MemorySecure } from './storage_ports';

const SECURE_TOKEN = 'orvik.token';
const SECURE_PASSWORD = 'orvik.user.password';

/**
 * Entries in `initial` must already be JSON-encoded, as the plain store keeps them. The store is
 * left closed, so a case has to await `init` before its writes count.
 */
function fresh(initial: Record<string, string> = {}) {
  const plain = new MemoryPreferences(initial);
  const secure = new MemorySecure();
  SpUtil.setBackends(plain, secure);
  return { plain, secure };
}

/** What the plain store holds, decoded. */
function plainValues(plain: MemoryPreferences): Record<string, unknown> {
  // Undoes one layer of JSON only: an object was stored as a JSON text, so it comes out here as a
  // string and needs a second parse.
  return Object.fromEntries([...plain.data].map(([k, v]) => [k, JSON.parse(v)]));
}

describe('SpUtil before the opening', () => {
  beforeEach(() => fresh());

  it('answers defaults and ignores writes', async () => {
    expect(SpUtil.getString('locale')).toBe('');
    expect(SpUtil.getInt('theme_color_index')).toBe(0);
    expect(SpUtil.getObject('user')).toBeNull();
    expect(SpUtil.getStringList('x', { defValue: ['d'] })).toEqual(['d']);
    // A put on a closed store returns undefined instead of a promise and drops the value; it is
    // not queued, so the default 0 is still there after the opening.
    expect(SpUtil.putInt('theme_color_index', 5)).toBeUndefined();
    await SpUtil.init();
    expect(SpUtil.getInt('theme_color_index')).toBe(0);
  });
});

describe('SpUtil opened', () => {
  let store: ReturnType<typeof fresh>;
  const lines: string[] = [];
  let restore: (t: string) => void;

  beforeEach(async () => {
    lines.length = 0;
    // What setLogSink returns is kept and handed back to it after each case, so later cases do not
    // write into `lines`.
    restore = setLogSink((t) => lines.push(t));
    store = fresh();
    await SpUtil.init();
  });
  afterEach(() => setLogSink(restore));

  it('opens once under overlapping calls and gives the same instance', async () => {
    // The setup has already opened a store; new backends close it again, so the three calls below
    // really meet during one opening.
    const s = fresh();
    const [a, b, c] = await Promise.all([SpUtil.init(), SpUtil.init(), SpUtil.init()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await SpUtil.init()).toBe(a);
    // The overlapping calls share the pending promise and the later one finds the finished
    // instance, so the entries are loaded a single time.
    expect(s.plain.loads).toBe(1);
  });

  it('keeps texts, integers and lists apart and writes through', async () => {
    await SpUtil.putString('locale', 'en_US');
    await SpUtil.putInt('theme_color_index', 7);
    await SpUtil.putStringList('historySearchTextList', ['瓷砖', '地板']);
    expect(SpUtil.getString('locale')).toBe('en_US');
    // A value of another kind gives the default; the text is not converted to a number.
    expect(SpUtil.getInt('locale', { defValue: -1 })).toBe(-1);
    expect(SpUtil.getInt('theme_color_index')).toBe(7);
    const list = SpUtil.getStringList('historySearchTextList');
    // The getter hands out a copy, so this push must not reach the list in memory.
    list.push('changed');
    expect(SpUtil.getStringList('historySearchTextList')).toEqual(['瓷砖', '地板']);

    // A new process reads the same values back.
    SpUtil.setBackends(store.plain, store.secure);
    await SpUtil.init();
    expect(SpUtil.getString('locale')).toBe('en_US');
    expect(SpUtil.getInt('theme_color_index')).toBe(7);
    expect(SpUtil.getStringList('historySearchTextList')).toEqual(['瓷砖', '地板']);
  });

  it('putObject of none stores the empty text; getObj gives the default without converting', () => {
    // The empty text is still an entry, but getObject turns it into null before any parsing, so
    // getObj never gets as far as its converter.
    SpUtil.putObject('config_model', null);
    expect(SpUtil.getObject('config_model')).toBeNull();
    let called = false;
    expect(
      SpUtil.getObj(
        'config_model',
        () => {
          called = true;
          return 1;
        },
        { defValue: 9 },
      ),
    ).toBe(9);
    expect(called).toBe(false);
  });

  it('object lists: empty list, then removal gives the default', () => {
    // An empty list is present and comes back as it is; only a missing entry falls to `defValue`,
    // as after the removal below.
    SpUtil.putObjectList('conversationList', []);
    expect(SpUtil.getObjList('conversationList', (o) => o)).toEqual([]);
    SpUtil.putObjectList('conversationList', [{ title: 'a' }, { title: 'b' }]);
    expect(SpUtil.getObjList('conversationList', (o) => o['title'])).toEqual(['a', 'b']);
    SpUtil.remove('conversationList');
    expect(SpUtil.getObjList('conversationList', (o) => o, { defValue: [{ d: 1 }] })).toEqual([{ d: 1 }]);
  });

  it('splits the secrets off: the plain store never holds the token or the password', async () => {
    const user = User.fromJson({ id: 1, account: 'zhangwei', password: 's3cret-pw', nickname: '张伟' });
    await SpUtil.putString('token', 'tok-abc');
    await SpUtil.putObject('user', user);
    // putObject returns the promise of the plain write alone; the password's write to the
    // protected store is started without being awaited, so it gets one more turn before the
    // checks.
    await Promise.resolve();

    const plain = plainValues(store.plain);
    expect(plain['token']).toBeUndefined();
    expect(JSON.parse(plain['user'] as string)).not.toHaveProperty('password');
    expect(JSON.stringify(plain)).not.toContain('s3cret-pw');
    expect(JSON.stringify(plain)).not.toContain('tok-abc');
    expect(store.secure.data.get(SECURE_TOKEN)).toBe('tok-abc');
    expect(store.secure.data.get(SECURE_PASSWORD)).toBe('s3cret-pw');

    // Readers see the record as it was put.
    expect(SpUtil.getString('token')).toBe('tok-abc');
    // getObject puts the password from memory back into the record, though the stored text has
    // none.
    expect(SpUtil.getObj('user', (o) => User.fromJson(o))?.password).toBe('s3cret-pw');

    // ...also in a new process.
    SpUtil.setBackends(store.plain, store.secure);
    // With memory cleared, both secrets can now come only from the protected store, which the
    // opening reads alongside the plain one.
    await SpUtil.init();
    expect(SpUtil.getString('token')).toBe('tok-abc');
    expect(SpUtil.getObject('user')?.['password']).toBe('s3cret-pw');
    expect(lines.join('\n')).not.toMatch(/tok-abc|s3cret-pw/);
  });

  it('remove of user clears the protected password too', async () => {
    await SpUtil.putObject('user', { id: 1, password: 'pw' });
    await SpUtil.remove('user');
    // A user put without a password clears the one in memory and in the protected store, so the
    // record reads back with no password key.
    await SpUtil.putObject('user', { id: 2 });
    expect(SpUtil.getObject('user')).toEqual({ id: 2 });
    expect(store.secure.data.has(SECURE_PASSWORD)).toBe(false);
    await SpUtil.remove('token');
    expect(SpUtil.getString('token')).toBe('');
  });
});

describe('SpUtil migration and damaged data', () => {
  it('moves secrets that an earlier version left in the plain store', async () => {
    // The token is encoded once, being a plain text. The user is encoded twice: the object becomes
    // a JSON text, and that text is then stored as JSON like any other.
    const { plain, secure } = fresh({
      token: JSON.stringify('old-token'),
      user: JSON.stringify(JSON.stringify({ id: 3, account: 'old', password: 'old-pw' })),
    });
    await SpUtil.init();
    expect(SpUtil.getString('token')).toBe('old-token');
    expect(SpUtil.getObject('user')).toEqual({ id: 3, account: 'old', password: 'old-pw' });
    expect(plain.data.has('token')).toBe(false);
    // Unlike the token, the user entry stays in the plain store; it is rewritten with the password
    // taken out.
    expect(plain.data.get('user')).not.toContain('old-pw');
    expect(secure.data.get(SECURE_TOKEN)).toBe('old-token');
  });

  it('a stored text that is not a JSON object counts as absent and says why', async () => {
    const lines: string[] = [];
    const restore = setLogSink((t) => lines.push(t));
    // The outer JSON is valid in all three, so the damage shows only when the inner text is
    // decoded: one does not parse, one is an array rather than an object, and one list has a bad
    // second element.
    fresh({
      config_model: JSON.stringify('{not json'),
      user: JSON.stringify('[1,2]'),
      conversationList: JSON.stringify(['{"ok":1}', 'broken']),
    });
    await SpUtil.init();
    expect(SpUtil.getObject('config_model')).toBeNull();
    expect(SpUtil.getObj<unknown>('user', (o) => o, { defValue: 'none' })).toBe('none');
    // One bad element makes the whole list null, even though the first element is fine.
    expect(SpUtil.getObjectList('conversationList')).toBeNull();
    expect(lines.some((l) => l.includes('config_model'))).toBe(true);
    setLogSink(restore);
  });

  it('an unreadable protected storage does not stop the opening: its secrets count as absent', async () => {
    const lines: string[] = [];
    const restore = setLogSink((t) => lines.push(t));
    const plain = new MemoryPreferences({
      token: JSON.stringify('old-token'),
      locale: JSON.stringify('en_US'),
    });
    // Every operation rejects, so both the reads during the opening and the write of the moved
    // token fail. Each failure is caught and printed, which lets the opening go on.
    const broken = {
      get: () => Promise.reject(new Error('keystore: bad decrypt')),
      set: () => Promise.reject(new Error('keystore: locked')),
      remove: () => Promise.reject(new Error('keystore: locked')),
    };
    SpUtil.setBackends(plain, broken);
    await expect(SpUtil.init()).resolves.toBeInstanceOf(SpUtil);
    expect(SpUtil.getString('locale')).toBe('en_US');
    // The old plain token still moves out of the plain store; it lives in memory for this run.
    expect(SpUtil.getString('token')).toBe('old-token');
    expect(plain.data.has('token')).toBe(false);
    // The printed lines carry the error's text, not the value whose write failed.
    expect(lines.join('\n')).not.toContain('old-token');
    expect(lines.some((l) => l.includes('受保护存储'))).toBe(true);
    setLogSink(restore);
  });
});
