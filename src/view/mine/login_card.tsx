import { lockClosed, person, personCircle, phonePortrait, shieldCheckmark } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Config } from '../../config/config';
import type { User } from '../../model/user';
import { userProfile } from '../../provider/store';
import { XRouter } from '../../router/x_router';
import type { UserService } from '../../service/user_service';
import { HTTP_ERROR_SUFFIX, HTTP_ERROR_TEXTS } from '../../utils/http/http_util';
import { print } from '../../utils/log';
import { maskRecord, maskText } from '../../utils/log_mask';
import { ssh, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { VerifyCodeBtn } from '../../widgets/verify_code/verify_code_btn';
import { Toast } from '../../widgets/toast/toast';
import {
  checkAccountLogin,
  checkPhoneForm,
  checkVerifyCodeRequest,
  isMobile,
  LoginMode,
  type CheckResult,
} from './login_checks';

/**
 * The user service, which the card first needs when a form is sent: its code (and the request
 * layer's) is fetched then, or ahead once the page is on screen, so the first frame does without.
 */
export function userService(): Promise<typeof UserService> {
  return import('../../service/user_service').then((m) => (loadedService = m.UserService));
}

let loadedService: typeof UserService | undefined;

/** Runs a request on the user service: at once when its code is there, else once it is. */
function withService<T>(request: (service: typeof UserService) => Promise<T>): Promise<T> {
  if (loadedService) return request(loadedService);
  return userService().then(request, (e: unknown) => {
    // The code could not be fetched (a lost connection): nothing was sent, and the user hears so.
    Toast.show(`${HTTP_ERROR_TEXTS.other}${HTTP_ERROR_SUFFIX}`);
    throw e;
  });
}

/** Travels from the card up to the page: the form wanted. */
export class LoginModeNotification {
  constructor(readonly mode: LoginMode) {}
}

/** The listener of the nearest page that hears `LoginModeNotification`s. */
export const LoginModeNotificationListener = createContext<(n: LoginModeNotification) => void>(() => {});

/** Shows what a failed check says: a banner for the account form, a toast for the phone form. */
function showRefusal(result: Exclude<CheckResult<unknown>, { ok: true }>): void {
  if ('banner' in result) Toast.showNotification({ ...result.banner, closable: true });
  else Toast.show(result.toast);
}

/** The success step of every way in. */
function signedIn(user: User): void {
  // The record without its password, its personal fields masked.
  print(`登录成功: ${JSON.stringify(maskRecord(user.toJson()))}`);
  userProfile.user = user;
  void XRouter.router.navigateTo(XRouter.dazu, { replace: true });
}

/** Opens the user agreement (1) or the privacy page (2) in the in-app web page. */
export function handleViewLaw(kind: number): void {
  let url: string;
  let title: string;
  if (kind === 1) {
    url = Config.policy_url;
    title = 'Orvik用户协议';
  } else if (kind === 2) {
    url = Config.privacy_url;
    title = 'Orvik隐私协议';
  } else {
    return;
  }
  void XRouter.router.navigateTo(
    `${XRouter.web}?url=${StringUtils.encode(url)}&title=${StringUtils.encode(title)}`,
  );
}

// Masked fields offer paste and select-all, not copy or cut.
const blockCopy = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

interface FieldProps {
  icon: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'tel' | 'numeric';
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  autoFocus?: boolean;
  trailing?: ReactNode;
  name: string;
  /** The browser's autocomplete name, so password managers and SMS code autofill can fill it. */
  autoComplete: 'username' | 'current-password' | 'new-password' | 'tel' | 'one-time-code' | 'nickname';
}

function Field({
  icon,
  hint,
  value,
  onChange,
  type = 'text',
  inputMode,
  enterKeyHint,
  onEnter,
  inputRef,
  autoFocus,
  trailing,
  name,
  autoComplete,
}: FieldProps) {
  const masked = type === 'password';
  return (
    <label className="login-field">
      <PlainIcon icon={icon} className="login-field-icon" />
      <input
        ref={inputRef}
        className="login-field-input"
        name={name}
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter?.();
          }
        }}
        onCopy={masked ? blockCopy : undefined}
        onCut={masked ? blockCopy : undefined}
      />
      {trailing}
    </label>
  );
}

function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button type="submit" className={`login-button${busy ? ' login-button-busy' : ''}`} aria-busy={busy}>
      {label}
    </button>
  );
}

/**
 * A sign-in form: a real form, so that password managers recognise it, submitted only by its
 * button (the fields' action keys move the focus or close the keyboard) and never to an address.
 */
function SignInForm({
  label,
  onSubmit,
  children,
  ...rest
}: {
  label: string;
  onSubmit: () => void;
  children: ReactNode;
  style?: CSSProperties;
  'data-testid': string;
}) {
  return (
    <form
      className="login-form"
      aria-label={label}
      noValidate
      autoComplete="on"
      onSubmit={(e: FormEvent<HTMLFormElement>) => {
        e.preventDefault();
        onSubmit();
      }}
      {...rest}
    >
      {children}
    </form>
  );
}

function AgreementLine({ lead }: { lead: string }) {
  return (
    <div className="login-agreement">
      <span className="login-dim">{lead}即代表你同意</span>
      <button type="button" className="login-law" onClick={() => handleViewLaw(1)}>
        《用户协议》
      </button>
      <span className="login-dim">与</span>
      <button type="button" className="login-law" onClick={() => handleViewLaw(2)}>
        《隐私政策》
      </button>
    </div>
  );
}

/** The login card: the account form or the phone form (phone sign-in or registration). */
export function LoginCard({ mode }: { mode: LoginMode }) {
  const dispatch = useContext(LoginModeNotificationListener);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [nickname, setNickname] = useState('');
  const [phoneValid, setPhoneValid] = useState(false);
  const [phoneLogin, setPhoneLogin] = useState(false);
  const focusNode = useRef<HTMLInputElement>(null);
  const focusNode2 = useRef<HTMLInputElement>(null);
  const nicknameNode = useRef<HTMLInputElement>(null);
  const registPasswordNode = useRef<HTMLInputElement>(null);

  // A sign-in button ignores taps while its request is on its way, and for good once it succeeded
  // (the main frame is then on its way in): one tap, one main frame.
  const pending = useRef(false);
  const done = useRef(false);
  const [busy, setBusy] = useState(false);

  function send(
    request: (service: typeof UserService, onSuccess: (user: User) => void) => Promise<unknown>,
  ): void {
    if (pending.current || done.current) return;
    pending.current = true;
    setBusy(true);
    const onSuccess = (user: User) => {
      done.current = true;
      signedIn(user);
    };
    // The client has shown its toast for a failed request; the page stays as it is.
    withService((service) => request(service, onSuccess))
      .catch((e: unknown) => print(`登录请求失败: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        pending.current = false;
        if (!done.current) setBusy(false);
      });
  }

  function _login(accountText: string, passwordText: string): void {
    const result = checkAccountLogin(accountText, passwordText);
    if (!result.ok) {
      showRefusal(result);
      return;
    }
    send((service, onSuccess) => service.loginByAccount(result.params, onSuccess));
  }

  function _onSendVerifyCode(): void {
    const result = checkVerifyCodeRequest(phone);
    if (!result.ok) {
      showRefusal(result);
      return;
    }
    withService((service) =>
      service.getVerificationCode(result.params, () => Toast.show('验证码已发送,请查收')),
    ).catch((e: unknown) => print(`验证码请求失败: ${e instanceof Error ? e.message : String(e)}`));
  }

  function _regist(): void {
    const result = checkPhoneForm({ phone, code, nickname, password, confirmation }, phoneLogin);
    if (!result.ok) {
      showRefusal(result);
      return;
    }
    send((service, onSuccess) =>
      service.phoneLoginOrRegister(result.params, onSuccess, { onFail: () => {} }),
    );
  }

  function toPhoneForm(login: boolean): void {
    setPhoneLogin(login);
    dispatch(new LoginModeNotification(LoginMode.REGIST));
  }

  function toAccountForm(): void {
    setPhone('');
    setCode('');
    setNickname('');
    setPassword('');
    setConfirmation('');
    setPhoneLogin(false);
    dispatch(new LoginModeNotification(LoginMode.LOGIN));
  }

  const blur = () => (document.activeElement as HTMLElement | null)?.blur();

  function loginForm(): ReactNode {
    return (
      <SignInForm
        key="account"
        label="账号登录"
        onSubmit={() => _login(account, password)}
        style={{ paddingTop: `${ssh(400)}px` }}
        data-testid="login-account-form"
      >
        <Field
          name="account"
          autoComplete="username"
          icon={personCircle}
          hint="账号"
          value={account}
          onChange={setAccount}
          enterKeyHint="next"
          onEnter={() => focusNode.current?.focus()}
        />
        <Field
          name="password"
          autoComplete="current-password"
          icon={lockClosed}
          hint="密码"
          type="password"
          value={password}
          onChange={setPassword}
          enterKeyHint="done"
          onEnter={blur}
          inputRef={focusNode}
        />
        <SubmitButton label="登录" busy={busy} />
        <div className="login-links">
          <button type="button" className="login-link" onClick={() => toPhoneForm(true)}>
            手机号登录
          </button>
          <span className="login-link-divider" />
          <button type="button" className="login-link" onClick={() => toPhoneForm(false)}>
            注册
          </button>
        </div>
        <AgreementLine lead="登录" />
      </SignInForm>
    );
  }

  function registerForm(): ReactNode {
    return (
      <SignInForm
        key="phone"
        label={phoneLogin ? '手机号登录' : '注册'}
        onSubmit={_regist}
        style={{ paddingTop: `${ssh(phoneLogin ? 400 : 200)}px` }}
        data-testid={phoneLogin ? 'login-phone-form' : 'login-register-form'}
      >
        <Field
          name="phone"
          autoComplete="tel"
          icon={phonePortrait}
          hint="手机号码"
          type="tel"
          inputMode="tel"
          value={phone}
          // Phone sign-in starts on the phone number; registration on the nickname below.
          autoFocus={phoneLogin}
          enterKeyHint="next"
          onEnter={() => focusNode.current?.focus()}
          onChange={(text) => {
            print(`手机号码: ${maskText(text)}`);
            setPhone(text);
            setPhoneValid(isMobile(text));
          }}
        />
        <Field
          name="verifyCode"
          autoComplete="one-time-code"
          icon={shieldCheckmark}
          hint="验证码"
          inputMode="numeric"
          value={code}
          onChange={setCode}
          enterKeyHint="next"
          onEnter={() => (phoneLogin ? blur() : nicknameNode.current?.focus())}
          inputRef={focusNode}
          trailing={<VerifyCodeBtn countdown={60} available={phoneValid} onTapCallback={_onSendVerifyCode} />}
        />
        {phoneLogin ? null : (
          <>
            <Field
              name="nickname"
              autoComplete="nickname"
              icon={person}
              hint="昵称"
              value={nickname}
              autoFocus
              onChange={setNickname}
              enterKeyHint="next"
              onEnter={() => registPasswordNode.current?.focus()}
              inputRef={nicknameNode}
            />
            <Field
              name="registPassword"
              autoComplete="new-password"
              icon={lockClosed}
              hint="密码"
              type="password"
              value={password}
              onChange={setPassword}
              enterKeyHint="next"
              onEnter={() => focusNode2.current?.focus()}
              inputRef={registPasswordNode}
            />
            <Field
              name="confirmation"
              autoComplete="new-password"
              icon={lockClosed}
              hint="再次输入密码"
              type="password"
              value={confirmation}
              onChange={setConfirmation}
              enterKeyHint="done"
              onEnter={blur}
              inputRef={focusNode2}
            />
          </>
        )}
        <SubmitButton label={phoneLogin ? '登录' : '注册'} busy={busy} />
        <div className="login-links">
          <button type="button" className="login-link" onClick={toAccountForm}>
            {phoneLogin ? '账号密码登录' : '返回登录'}
          </button>
        </div>
        <AgreementLine lead={phoneLogin ? '登录' : '注册'} />
      </SignInForm>
    );
  }

  return (
    <div className="login-card" style={{ width: `${ssw(550)}px`, padding: `${ssw(50)}px` }}>
      {mode === LoginMode.LOGIN ? loginForm() : registerForm()}
    </div>
  );
}
