/**
 * The login card's input checks and request maps, kept apart from the view so that their order
 * and their exact texts are plain to see.
 */

/** The card's two forms: the account form and the phone form. */
export enum LoginMode {
  LOGIN = 0,
  REGIST = 1,
}

/** "LoginMode.LOGIN" or "LoginMode.REGIST". */
export function loginModeText(mode: LoginMode): string {
  return `LoginMode.${LoginMode[mode]}`;
}

/** The digit 1 followed by exactly ten digits, nothing before or after. */
export const MOBILE_PATTERN = /^[1]\d{10}$/;

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

export type CheckResult<T> =
  | { ok: true; params: T }
  | { ok: false; toast: string }
  | { ok: false; banner: { title: string; subtitle: string } };

// Type aliases, not interfaces: the services take them as plain JSON maps.
export type AccountParams = {
  account: string;
  password: string;
};

/** Account sign-in: both texts must be filled; they are sent as typed. */
export function checkAccountLogin(account: string, password: string): CheckResult<AccountParams> {
  if (account === '') return { ok: false, banner: { title: '账号错误', subtitle: '账号不能为空' } };
  if (password === '') return { ok: false, banner: { title: '账号错误', subtitle: '密码不能为空' } };
  return { ok: true, params: { account, password } };
}

/** The SMS code request: the phone text as typed (it has matched the pattern). */
export function checkVerifyCodeRequest(phone: string): CheckResult<{ phone: string }> {
  if (phone === '') return { ok: false, toast: '请填写手机号码' };
  if (!isMobile(phone)) return { ok: false, toast: '手机号码格式不正确' };
  return { ok: true, params: { phone } };
}

export interface PhoneFormTexts {
  phone: string;
  code: string;
  nickname: string;
  password: string;
  confirmation: string;
}

export type PhoneParams = {
  phone: string;
  verifyCode: string;
  nickname?: string;
  password?: string;
};

/**
 * Phone sign-in (`phoneLogin` true) or registration. Each check looks at the text as typed; the
 * values sent are trimmed. Phone sign-in neither checks nor sends nickname and password.
 */
export function checkPhoneForm(texts: PhoneFormTexts, phoneLogin: boolean): CheckResult<PhoneParams> {
  if (texts.phone === '') return { ok: false, toast: '请填写手机号码' };
  if (!isMobile(texts.phone)) return { ok: false, toast: '手机号码格式不正确' };
  if (texts.code === '') return { ok: false, toast: '请填写验证码' };
  const params: PhoneParams = { phone: texts.phone.trim(), verifyCode: texts.code.trim() };
  if (phoneLogin) return { ok: true, params };

  if (texts.nickname === '') return { ok: false, toast: '请填写昵称' };
  if (texts.password === '') return { ok: false, toast: '请填写密码' };
  if (texts.password.length < 6) return { ok: false, toast: '密码字数不得少于6位' };
  if (texts.confirmation === '') return { ok: false, toast: '请再次确认密码' };
  if (texts.password.trim() !== texts.confirmation.trim()) return { ok: false, toast: '两次密码不一致' };
  params.nickname = texts.nickname.trim();
  params.password = texts.password.trim();
  return { ok: true, params };
}
