/*
 * Drives the login card by placeholder and button name, and checks what a sign-in sends, shows,
 * stores, logs and opens. A link tap reaches the wrapper page through the context listener, which
 * switches the form. A submitted form passes the checks and the user service to the spied post,
 * and the mocked reply decides whether the success step runs. Storage in memory, the spies and the
 * toast and log arrays are set up anew before a test, and cases that need a reply settle the
 * promises first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userProfile } from '../../provider/store';
import { XRouter } from '../../router/x_router';
import { Api } from '../../utils/http/api';
import { HttpUtil } from '../../utils/http/http_util';
import { setLogSink } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';
import { Toast } from '../../widgets/toast/toast';
import {
  handleViewLaw,
  loadPhoneForm,
  LoginCard,
  LoginModeNotificationListener,
  userService,
} from './login_card';
import { LoginMode } from './login_checks';

/** The card as the login page holds it: the page switches forms on the card's notification. */
function Page() {
  // The provider is what makes the links work: the context's default listener does nothing, so
  // without it a tap on a link would leave the account form in place.
  const [mode, setMode] = useState(LoginMode.LOGIN);
  return (
    <LoginModeNotificationListener.Provider value={(n) => setMode(n.mode)}>
      <LoginCard mode={mode} />
    </LoginModeNotificationListener.Provider>
  );
}

const user = { id: 9, account: 'u9', password: 'pw-9', nickname: '九', phone: '13800000009' };
/**
 * The phone reply carries the record as a JSON text with the token inside, while the account reply
 * has the record itself as its data.
 */
const userInfo = JSON.stringify({ ...user, token: 'tok-9' });

let post: ReturnType<typeof vi.spyOn>;
let navigate: ReturnType<typeof vi.spyOn>;
let toasts: string[];
let lines: string[];

// With both pieces of code loaded, the card switches forms and calls the service within the tap
// itself. Otherwise the typing right after a switch would not find its fields yet.
beforeEach(async () => {
  // The sign-in requests' and the phone form's code, which the page fetches once it is on screen.
  await Promise.all([userService(), loadPhoneForm()]);
  // The order matters: the empty stores must be in place before init, and the profile is loaded
  // after it, so a user signed in by an earlier test does not carry over.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  userProfile.load();
  post = vi.spyOn(HttpUtil, 'postJson');
  navigate = vi.spyOn(XRouter.router, 'navigateTo').mockResolvedValue(undefined);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => {
    toasts.push(text);
    return 0;
  });
  lines = [];
  setLogSink((t) => lines.push(t));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * A string name must match in full, so '登录' does not also find the '手机号登录' link.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked reply runs through
 * the card's then, catch and finally steps; act applies the state updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function phoneSignIn(reply: unknown): Promise<void> {
  post.mockResolvedValue(reply);
  render(<Page />);
  tap('手机号登录');
  type('手机号码', '13800000009');
  type('验证码', '246810');
  tap('登录');
  await settle();
}

describe('phone sign-in by the data code of the reply', () => {
  it.each([
    ['201', '登录成功'],
    ['200', '注册成功'],
  ])('"%s": toast "%s", the user is signed in and the main frame replaces the page', async (code, text) => {
    // The outer 200 belongs to the reply as a whole; the inner data code picks the toast, so "201"
    // gives 登录成功 and "200" gives 注册成功.
    await phoneSignIn({ code: 200, data: { code, userInfo } });
    expect(post).toHaveBeenCalledWith(Api.user_phone_register_or_login, {
      phone: '13800000009',
      verifyCode: '246810',
    });
    expect(toasts).toEqual([text]);
    expect(userProfile.user?.id).toBe(9);
    expect(SpUtil.getString('token')).toBe('tok-9');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/dazu', { replace: true });
    // The record goes to the log without its password.
    expect(lines.some((l) => l.includes('"account":"u9"'))).toBe(true);
    expect(lines.some((l) => l.includes('pw-9'))).toBe(false);
  });

  it('"500": only "验证码不正确"; nobody is signed in and the page stays', async () => {
    await phoneSignIn({ code: 200, data: { code: '500' } });
    expect(toasts).toEqual(['验证码不正确']);
    expect(userProfile.user).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    // The button takes taps again.
    tap('登录');
    await settle();
    // A refused code never runs the success callback, so the card clears its pending mark but not
    // its done mark, and the second tap sends again.
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('the sign-in buttons while a request is on its way', () => {
  it('account sign-in: further taps send nothing; a failed request frees the button', async () => {
    // The promise's executor runs as soon as post is called, so the first tap has already set this
    // by the time the test uses it.
    let fail!: (e: Error) => void;
    post.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    render(<Page />);
    type('账号', 'zhangwei');
    type('密码', 'orvik123');
    tap('登录');
    // This tap comes before any reply; the card's pending ref, set synchronously by the first tap,
    // turns it away without waiting for a render.
    tap('登录');
    expect(post).toHaveBeenCalledExactlyOnceWith(Api.loginByAccount, {
      account: 'zhangwei',
      password: 'orvik123',
    });
    expect(screen.getByRole('button', { name: '登录' })).toHaveAttribute('aria-busy', 'true');

    await act(async () => fail(new Error('network down')));
    await settle();
    post.mockResolvedValueOnce({ code: 200, data: { ...user, token: 'tok-a' } });
    tap('登录');
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledOnce();
    // Once signed in, the button stays shut while the main frame comes in.
    tap('登录');
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
  });

  // The password's trailing blank does not count as a difference from the confirmation, and the
  // confirmation itself is not sent.
  it('registration sends its four trimmed texts', async () => {
    post.mockResolvedValue({ code: 200, data: { code: '200', userInfo } });
    render(<Page />);
    // The first tap on 注册 is the account form's link; the one after the typing is the phone form's
    // submit button, under the same name.
    tap('注册');
    type('手机号码', '13800000009');
    type('验证码', '246810 ');
    type('昵称', ' 九 ');
    type('密码', 'secret9 ');
    type('再次输入密码', 'secret9');
    tap('注册');
    await settle();
    expect(post).toHaveBeenCalledExactlyOnceWith(Api.user_phone_register_or_login, {
      phone: '13800000009',
      verifyCode: '246810',
      nickname: '九',
      password: 'secret9',
    });
  });
});

describe('the agreement pages', () => {
  it.each([
    [1, 'Orvik用户协议'],
    [2, 'Orvik隐私协议'],
  ])('kind %d opens the web page titled %s', (kind, title) => {
    handleViewLaw(kind);
    const [path] = navigate.mock.calls[0]! as [string];
    const query = new URLSearchParams(path.substring(path.indexOf('?') + 1));
    expect(path.startsWith('/webPage?url=')).toBe(true);
    // Title and address travel as JSON arrays of UTF-8 bytes, so "[79,75]" would read as "OK".
    const decode = (t: string | null) => new TextDecoder().decode(new Uint8Array(JSON.parse(t!) as number[]));
    expect(decode(query.get('title'))).toBe(title);
    expect(decode(query.get('url'))).toMatch(kind === 1 ? /\/policy\.html$/ : /\/privacy\.html$/);
  });

  it('any other kind opens nothing', () => {
    handleViewLaw(3);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('sign-in forms for password managers', () => {
  const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;

  it('puts each form in a form with the autocomplete names; the SMS code is a visible one-time code', () => {
    render(<Page />);
    // The accessible name is that of the enclosing form, which shows that the field really sits
    // inside one.
    expect(field('账号').closest('form')).toHaveAccessibleName('账号登录');
    expect([field('账号').autocomplete, field('密码').autocomplete]).toEqual([
      'username',
      'current-password',
    ]);
    tap('注册');
    expect(field('手机号码').closest('form')).toHaveAccessibleName('注册');
    expect(field('验证码')).toMatchObject({
      type: 'text',
      autocomplete: 'one-time-code',
      inputMode: 'numeric',
    });
    expect(field('密码').autocomplete).toBe('new-password');
    expect(field('再次输入密码').autocomplete).toBe('new-password');
  });

  it('submits only through its button; the password’s action key does not sign in', async () => {
    post.mockResolvedValue({ code: 200, data: { ...user, token: 'tok-9' } });
    render(<Page />);
    type('账号', 'u9');
    type('密码', 'pw-9');
    // The card gives the password field blur as its Enter action, so the key leaves the field
    // without sending anything.
    fireEvent.keyDown(field('密码'), { key: 'Enter' });
    expect(post).not.toHaveBeenCalled();
    tap('登录');
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    // The success line prints the record masked, never the phone or the password.
    expect(lines.some((l) => l.includes('登录成功') && l.includes('138****0009'))).toBe(true);
    // Comparing the filtered lines with an empty array makes a failure print the lines that
    // leaked.
    expect(lines.filter((l) => l.includes('13800000009') || l.includes('pw-9'))).toEqual([]);
  });
});
