// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { User } from '../model/user';
import { configModel } from '../provider/config_model';
import { Api } from '../utils/http/api';
import { HttpUtil, TOKEN_HEADER } from '../utils/http/http_util';
import { ok } from '../utils/http/test_gateway';
import { installClients } from '../utils/jmessage_util/chat_handle';
import type { ChatClient, PushClient } from '../utils/jmessage_util/chat_client';
import { SpUtil } from '../utils/sp_util';
import { Toast } from '../widgets/toast/toast';
import { run, setUpTestGateway } from './service_test_kit';
import { UserService } from './user_service';

// The factories replace both modules before the imports run. With a null current, code that looks
// for a navigator finds none, so no page can be opened from these tests.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * The reset puts 'old-token' in the request header only, not in storage. Later checks depend on
 * this: reading 'old-token' back proves that a call left the header alone, and a null
 * configModel.data proves that no statistics were merged.
 */
const gw = setUpTestGateway({
  reset: () => {
    HttpUtil.fillToken({ token: 'old-token' });
    configModel.data = null;
  },
});

/**
 * It carries no token, so each test adds the one it needs, and the sign-in cases without a "token"
 * key can use it unchanged.
 */
const userJson = { id: 7, account: 'zhangwei', password: 'pw', nickname: '张伟', customerLevelDicId: 68003 };
const toasts = () => Toast.state.toasts.map((t) => t.text);

/** The token header of the next request to the gateway. */
async function nextTokenHeader(): Promise<string | undefined> {
  // The header is observed from outside: a throwaway request is sent and the gateway's record of
  // it is read. The last record is taken because a test may probe more than once.
  gw.reply('probe', ok());
  await HttpUtil.postJson('probe', {});
  const probes = gw.requests('probe');
  return probes[probes.length - 1]!.headers[TOKEN_HEADER];
}

describe('loginByAccount', () => {
  it('stores the token in the protected storage only, sends it, and hands on the user', async () => {
    const out = await run(gw, Api.loginByAccount, UserService.loginByAccount, {
      data: { ...userJson, token: 'new-token' },
    });
    expect(out.error).toBeUndefined();
    expect(out.successes).toHaveLength(1);
    const user = out.successes[0]!;
    expect(user).toBeInstanceOf(User);
    expect(user.toJson()).toMatchObject(userJson);
    expect(user).not.toHaveProperty('token');
    expect(SpUtil.getString('token')).toBe('new-token');
    // signIn does not await putString. The read through SpUtil above sees the token at once, while
    // the write to the protected store may land later and has to be polled for.
    await vi.waitFor(() => expect([...gw.store.secure.data.values()]).toContain('new-token'));
    // Joining all the values into one text also catches a token embedded in a larger stored value,
    // such as a serialized user record.
    expect([...gw.store.plain.data.values()].join()).not.toContain('new-token');
    expect(await nextTokenHeader()).toBe('new-token');
  });

  // The callback builds the user and extracts the token before it calls signIn. A throw in either
  // step, for example tokenOf meeting 42, therefore leaves both storage and header as they were.
  it.each([
    ['a user key of the wrong type', { ...userJson, id: '7', token: 'new-token' }],
    ['a token that is not a text', { ...userJson, token: 42 }],
    ['no data', null],
  ])('%s: the call fails and nothing is stored', async (_n, data) => {
    const out = await run(gw, Api.loginByAccount, UserService.loginByAccount, { data });
    expect(out.error).toBeInstanceOf(TypeError);
    expect(out.successes).toEqual([]);
    expect(SpUtil.getString('token')).toBe('');
    expect(await nextTokenHeader()).toBe('old-token');
  });
});

describe('a sign-in reply without a token', () => {
  const noToken = { ...userJson, token: null };
  it.each([
    {
      name: 'account login, no "token" key',
      path: Api.loginByAccount,
      call: UserService.loginByAccount,
      data: userJson,
    },
    {
      name: 'account login, a null token',
      path: Api.loginByAccount,
      call: UserService.loginByAccount,
      data: noToken,
    },
    {
      name: 'phone login, no "token" key',
      path: Api.user_phone_register_or_login,
      call: UserService.phoneLoginOrRegister,
      data: { code: '201', userInfo: JSON.stringify(userJson) },
    },
    {
      name: 'phone login, an empty token',
      path: Api.user_phone_register_or_login,
      call: UserService.phoneLoginOrRegister,
      data: { code: '201', userInfo: JSON.stringify({ ...userJson, token: '' }) },
    },
  ])('$name: signs in, keeps no token and sends an empty header', async ({ path, call, data }) => {
    // A token of an earlier session must not outlive this sign-in.
    await SpUtil.putString('token', 'stale-token');
    // All four rows make tokenOf return null, whether the token is absent, null or ''. signIn then
    // removes the stored token and fills the header with null, which goes out as an empty text.
    const out = await run(gw, path, call, { data });
    expect(out.error).toBeUndefined();
    expect(out.successes.map((u) => u.id)).toEqual([7]);
    expect(SpUtil.getString('token')).toBe('');
    await vi.waitFor(() => expect([...gw.store.secure.data.values()].join()).not.toContain('stale-token'));
    expect(await nextTokenHeader()).toBe('');
  });
});

describe('phoneLoginOrRegister', () => {
  // The phone reply nests the user as JSON text inside the JSON body, so it is parsed a second
  // time, and the token sits inside that inner text.
  const userInfo = JSON.stringify({ ...userJson, token: 'phone-token' });

  // The code only picks the toast; a non-empty userInfo text decides whether somebody is signed
  // in. The toast comparison is strict against texts, so the number 200 signs in silently, while
  // '500' without userInfo shows its toast and leaves the header at 'old-token'.
  it.each([
    { name: 'an existing user', data: { code: '201', userInfo }, toasts: ['登录成功'], signedIn: true },
    { name: 'a new user', data: { code: '200', userInfo }, toasts: ['注册成功'], signedIn: true },
    { name: 'the number 200', data: { code: 200, userInfo }, toasts: [], signedIn: true },
    { name: 'a wrong code', data: { code: '500' }, toasts: ['验证码不正确'], signedIn: false },
    { name: 'an empty object', data: {}, toasts: [], signedIn: false },
    { name: 'an empty userInfo', data: { code: '201', userInfo: '' }, toasts: [], signedIn: false },
  ])('$name', async ({ data, toasts: expected, signedIn }) => {
    const out = await run(gw, Api.user_phone_register_or_login, UserService.phoneLoginOrRegister, { data });
    expect(out.error).toBeUndefined();
    expect(out.failures).toEqual([]);
    expect(toasts()).toEqual(expected);
    expect(out.successes.map((u) => u.id)).toEqual(signedIn ? [7] : []);
    expect(SpUtil.getString('token')).toBe(signedIn ? 'phone-token' : '');
    expect(await nextTokenHeader()).toBe(signedIn ? 'phone-token' : 'old-token');
  });

  // An object fails the type check before any parsing, and '{id:' fails in JSON.parse. In each row
  // the error comes before signIn, so no token is stored.
  it.each([
    ['a userInfo that is an object', { code: '201', userInfo: { id: 1 } }],
    ['a userInfo that is not JSON', { code: '201', userInfo: '{id:' }],
    ['no data', null],
  ])('%s ends the call with an error', async (_n, data) => {
    const out = await run(gw, Api.user_phone_register_or_login, UserService.phoneLoginOrRegister, { data });
    expect(out.error).toBeInstanceOf(Error);
    expect(out.successes).toEqual([]);
    expect(SpUtil.getString('token')).toBe('');
  });

  it('a userInfo that is not JSON: the error, which the error capture prints, quotes none of it', async () => {
    // A password sent without its quotes: the parser's own message would quote the text around it.
    const data = { code: '201', userInfo: '{"password":pw-secret,"token":"phone-token"}' };
    const out = await run(gw, Api.user_phone_register_or_login, UserService.phoneLoginOrRegister, { data });
    expect(out.error).toBeInstanceOf(Error);
    // The stack is included because it can carry text that the message alone does not show.
    const report = `${String(out.error)}\n${(out.error as Error).stack ?? ''}`;
    expect(report).not.toContain('pw-secret');
    expect(report).not.toContain('password');
    expect(out.successes).toEqual([]);
  });
});

describe('getStatInfo', () => {
  it('merges non-empty statistics into the app state and hands them on', async () => {
    configModel.data = { selectedNavIndex: 3 };
    const listener = vi.fn();
    configModel.addListener(listener);
    const out = await run(gw, Api.user_statinfo, UserService.getStatInfo, { data: { score_sum: 180 } });
    configModel.removeListener(listener);
    expect(out.successes).toEqual([{ score_sum: 180 }]);
    // The merge keeps keys the reply does not mention: selectedNavIndex stays 3 beside the new
    // score_sum.
    expect(configModel.data).toEqual({ selectedNavIndex: 3, score_sum: 180 });
    expect(listener).toHaveBeenCalled();
    // The caller's copy is its own.
    out.successes[0]!['score_sum'] = 0;
    expect(configModel.data['score_sum']).toBe(180);
  });

  it('drops statistics that arrive after the user signed out', async () => {
    await SpUtil.putString('token', 'session-a');
    gw.script(Api.user_statinfo, { delayMs: 150, body: { code: 200, data: { score_sum: 99 } } });
    const onSuccess = vi.fn();
    // Order matters: getStatInfo notes 'session-a' synchronously when called, and the token is
    // removed during the 150 ms delay. On arrival '' differs from 'session-a' and the reply is
    // dropped. Had the token been removed first, both reads would give '' and the reply would be
    // accepted.
    const pending = UserService.getStatInfo({}, onSuccess);
    await SpUtil.remove('token');
    await pending;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(configModel.data).toBeNull();
  });

  // An empty reply is neither a success nor a failure: the promise resolves and neither callback
  // runs, so a caller cannot wait for one of them.
  it.each([[{}], [null]])('data %j: no callback, app state untouched', async (data) => {
    const out = await run(gw, Api.user_statinfo, UserService.getStatInfo, { data });
    expect(out).toMatchObject({ successes: [], failures: [], error: undefined });
    expect(configModel.data).toBeNull();
  });
});

describe('logout', () => {
  it('signs out of the chat, removes token and user, and leaves the header until the next login', async () => {
    const logout = vi.fn(() => Promise.resolve());
    // Only logout is provided, since that is the one chat method UserService.logout calls. The
    // casts stand in for the rest of both interfaces.
    installClients({ logout } as unknown as ChatClient, {} as PushClient);
    await SpUtil.putString('token', 'stored-token');
    await SpUtil.putObject('user', User.fromJson(userJson));
    await expect(UserService.logout()).resolves.toBeUndefined();
    expect(SpUtil.getString('token')).toBe('');
    expect(SpUtil.getObject('user')).toBeNull();
    // The chat sign-out starts in a later microtask and is not awaited by logout(), hence the
    // polling.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(gw.requests().filter((r) => r.path !== 'probe')).toEqual([]);
    // The stored token was 'stored-token', yet the header still reads 'old-token': the header
    // follows fillToken, which logout does not call, and not the storage.
    expect(await nextTokenHeader()).toBe('old-token');
  });
});
