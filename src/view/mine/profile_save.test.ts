// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../model/user';
import { userProfile } from '../../provider/store';
import { setUpTestGateway } from '../../service/service_test_kit';
import { UserService } from '../../service/user_service';
import { Api } from '../../utils/http/api';
import { SpUtil } from '../../utils/sp_util';
import { Toast } from '../../widgets/toast/toast';
import { saveProfile } from './profile_save';

vi.mock('../../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('./login_page', () => ({ LoginPage: () => null }));

const gw = setUpTestGateway();

async function signIn(account = 'zhangwei', password = 'orvik123'): Promise<User> {
  let user: User | undefined;
  await UserService.loginByAccount({ account, password }, (u) => (user = u));
  userProfile.user = user!;
  return user!;
}

/** The record stored on the device, as the next start reads it. */
const stored = () => SpUtil.getObject('user');
const toasts = () => Toast.state.toasts.map((t) => t.text);
const canSignIn = async (password: string) => {
  let ok = false;
  await UserService.loginByAccount({ account: 'zhangwei', password }, () => (ok = true), {
    onFail: () => {},
  });
  return ok;
};

describe('profile save', () => {
  it('posts the whole record with the field set and changes the local record once accepted', async () => {
    await signIn();
    const before = userProfile.user!.toJson();
    let notified = 0;
    const stop = userProfile.addListener(() => notified++);
    const saving = saveProfile('nickname', '伟 & 哥');
    // Nothing changes before the reply.
    expect(userProfile.user!.nickname).toBe('张伟');
    expect(await saving).toBe(true);
    stop();
    expect(gw.lastBody(Api.user_info_save)).toEqual({ ...before, nickname: '伟 & 哥' });
    expect(userProfile.user!.nickname).toBe('伟 & 哥');
    expect(stored()).toMatchObject({ nickname: '伟 & 哥', password: 'orvik123' });
    expect(notified).toBe(1);
    // The next sign-in reads the saved value back.
    expect((await signIn()).nickname).toBe('伟 & 哥');
  });

  it('keeps the old value when the gateway refuses, and the client says why', async () => {
    await signIn();
    expect(await saveProfile('phone', '12345')).toBe(false);
    expect(userProfile.user!.phone).toBe('13800000001');
    expect(stored()).toMatchObject({ phone: '13800000001' });
    expect(toasts().join()).toContain('手机号码格式不正确');
  });

  it('keeps the old value when no reply arrives', async () => {
    await signIn();
    gw.script(Api.user_info_save, { status: 502, raw: 'bad gateway' });
    expect(await saveProfile('nickname', '新名字')).toBe(false);
    expect(userProfile.user!.nickname).toBe('张伟');
  });

  it('stores a new password only after the gateway took it; the sign-in then changes', async () => {
    await signIn();
    expect(await saveProfile('password', 'abc')).toBe(false);
    expect(userProfile.user!.password).toBe('orvik123');
    expect(await saveProfile('password', 'newpass9')).toBe(true);
    expect(userProfile.user!.password).toBe('newpass9');
    expect(stored()!['password']).toBe('newpass9');
    expect(gw.store.secure.data.get('orvik.user.password')).toBe('newpass9');
    expect(gw.store.plain.data.get('user')).not.toContain('newpass9');
    expect(await canSignIn('orvik123')).toBe(false);
    expect(await canSignIn('newpass9')).toBe(true);
  });

  it('keeps both fields of two saves that overlap', async () => {
    await signIn();
    gw.script(Api.user_info_save, { delayMs: 60, passThrough: true });
    const first = saveProfile('nickname', '伟哥');
    const second = saveProfile('personalizedSignature', '新签名');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(userProfile.user).toMatchObject({ nickname: '伟哥', personalizedSignature: '新签名' });
  });

  it('does not bring a record back after sign-out', async () => {
    await signIn();
    gw.script(Api.user_info_save, { delayMs: 40, passThrough: true });
    const saving = saveProfile('nickname', '伟哥');
    userProfile.user = null;
    expect(await saving).toBe(true);
    expect(userProfile.user).toBeNull();
  });

  it('does nothing without a signed-in user', async () => {
    userProfile.user = null;
    expect(await saveProfile('nickname', 'x')).toBe(false);
    expect(gw.requests(Api.user_info_save)).toHaveLength(0);
  });
});
