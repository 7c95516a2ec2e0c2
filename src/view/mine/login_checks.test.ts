/*
 * Checks the login rules as plain functions, with no rendering and no requests. A check takes the
 * typed texts and returns either ok with the parameters to send, or a refusal holding one message:
 * a banner for account sign-in, a toast for the phone checks. The tables fix which message wins
 * when several texts are wrong, and the success cases fix what is trimmed and in which order the
 * parameters stand.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAccountLogin,
  checkPhoneForm,
  checkVerifyCodeRequest,
  isMobile,
  LoginMode,
  loginModeText,
  type PhoneFormTexts,
} from './login_checks';

// Eleven digits starting with 1 pass, whatever the second digit is. Blanks at either end fail,
// because the pattern covers the whole text and nothing is trimmed first.
describe('mobile-number pattern', () => {
  it.each([
    ['13800000001', true],
    ['10000000000', true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['1380000000a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});

describe('account sign-in', () => {
  it.each([
    ['', '', { title: '账号错误', subtitle: '账号不能为空' }],
    ['', 'pw', { title: '账号错误', subtitle: '账号不能为空' }],
    ['zhangwei', '', { title: '账号错误', subtitle: '密码不能为空' }],
  ])('account %j, password %j shows one banner', (account, password, banner) => {
    expect(checkAccountLogin(account, password)).toEqual({ ok: false, banner });
  });

  // Two blanks count as a password here: the emptiness check looks at the raw text.
  it('sends both texts as typed, spaces included, in the order account, password', () => {
    const result = checkAccountLogin(' zhangwei ', '  ');
    expect(result).toEqual({ ok: true, params: { account: ' zhangwei ', password: '  ' } });
    // toEqual ignores key order, so the order is compared separately; the condition only narrows
    // the result type, since a refusal would already have failed above.
    if (result.ok) expect(Object.keys(result.params)).toEqual(['account', 'password']);
  });
});

describe('SMS code request', () => {
  it.each([
    ['', '请填写手机号码'],
    ['1380000000', '手机号码格式不正确'],
    [' 13800000001', '手机号码格式不正确'],
  ])('%j → %s', (phone, toast) => {
    expect(checkVerifyCodeRequest(phone)).toEqual({ ok: false, toast });
  });

  it('sends the phone as typed', () => {
    expect(checkVerifyCodeRequest('13800000001')).toEqual({ ok: true, params: { phone: '13800000001' } });
  });
});

/**
 * These texts pass all the registration checks, so a refusal in the table below comes from the
 * row's own change.
 */
const filled: PhoneFormTexts = {
  phone: '13800000009',
  code: '246810',
  nickname: '小王',
  password: 'secret1',
  confirmation: 'secret1',
};

describe('phone sign-in and registration checks', () => {
  // Each row empties or spoils one more text: the first failing check is the one shown.
  it.each<[string, Partial<PhoneFormTexts>, string]>([
    ['empty phone', { phone: '', code: '', nickname: '' }, '请填写手机号码'],
    ['phone with a trailing blank', { phone: '13800000009 ' }, '手机号码格式不正确'],
    ['phone of ten digits', { phone: '1380000000' }, '手机号码格式不正确'],
    ['empty code before empty nickname', { code: '', nickname: '' }, '请填写验证码'],
    ['empty nickname', { nickname: '' }, '请填写昵称'],
    ['empty password', { password: '', confirmation: '' }, '请填写密码'],
    ['password of five', { password: '12345', confirmation: '12345' }, '密码字数不得少于6位'],
    ['empty confirmation', { confirmation: '' }, '请再次确认密码'],
    ['different confirmation', { confirmation: 'secret2' }, '两次密码不一致'],
  ])('registration: %s', (_name, change, toast) => {
    // The change is spread last so that its texts replace the filled ones; false selects
    // registration.
    expect(checkPhoneForm({ ...filled, ...change }, false)).toEqual({ ok: false, toast });
  });

  // The confirmation 'abcd' is accepted for ' abcd ', so the blanks around the password are not
  // part of the comparison, although they count towards its length.
  it('registration sends phone, code, nickname and password, trimmed, in that order', () => {
    const result = checkPhoneForm(
      { phone: '13800000009', code: ' 246810 ', nickname: '  ', password: ' abcd ', confirmation: 'abcd' },
      false,
    );
    // The nickname of blanks passes its check; the password reaches six only with its blanks.
    expect(result).toEqual({
      ok: true,
      params: { phone: '13800000009', verifyCode: '246810', nickname: '', password: 'abcd' },
    });
    if (result.ok)
      expect(Object.keys(result.params)).toEqual(['phone', 'verifyCode', 'nickname', 'password']);
  });

  // The card keeps one password state for both forms, so text from the account form can still be
  // there. As a registration these texts would be refused for the empty nickname.
  it('phone sign-in checks and sends only phone and code', () => {
    const texts = {
      ...filled,
      code: ' 246810',
      nickname: '',
      password: 'typed in the account form',
      confirmation: '',
    };
    expect(checkPhoneForm(texts, true)).toEqual({
      ok: true,
      params: { phone: '13800000009', verifyCode: '246810' },
    });
    expect(checkPhoneForm({ ...texts, code: '' }, true)).toEqual({ ok: false, toast: '请填写验证码' });
  });
});

// The numbers are fixed as well as the texts: LOGIN is 0 and REGIST is 1, so swapping the members
// would fail here.
it('login modes have the text forms of the enumeration', () => {
  expect(loginModeText(LoginMode.LOGIN)).toBe('LoginMode.LOGIN');
  expect(loginModeText(LoginMode.REGIST)).toBe('LoginMode.REGIST');
  expect([LoginMode.LOGIN, LoginMode.REGIST]).toEqual([0, 1]);
});
