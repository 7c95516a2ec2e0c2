import { lockClosed, personCircle } from 'ionicons/icons';
import { createContext, Suspense, useContext, useRef, useState, type ReactNode } from 'react';
import type { User } from '../../model/user';
import { userProfile } from '../../provider/store';
import { lazyScreen } from '../../router/lazy_screen';
import { XRouter } from '../../router/x_router';
import type { UserService } from '../../service/user_service';
import { HTTP_ERROR_SUFFIX, HTTP_ERROR_TEXTS } from '../../utils/http/http_util';
import { print } from '../../utils/log';
import { maskRecord } from '../../utils/log_mask';
import { ssh, ssw } from '../../utils/screen_util';
import { Toast } from '../../widgets/toast/toast';
import {
  checkAccountLogin,
  checkPhoneForm,
  checkVerifyCodeRequest,
  LoginMode,
  type CheckResult,
} from './login_checks';
import { AgreementLine, blurField as blur, Field, SignInForm, SubmitButton } from './login_fields';
import type { PhoneFormProps } from './login_phone_form';

export { handleViewLaw } from './login_fields';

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
    codeMissing();
    throw e;
  });
}

/** Tells the user that code could not be fetched (a lost connection): nothing was sent. */
function codeMissing(): void {
  Toast.show(`${HTTP_ERROR_TEXTS.other}${HTTP_ERROR_SUFFIX}`);
}

/**
 * The phone form, which the first screen does not show: its code comes with the first switch to
 * it, or ahead once the page is on screen (`loadPhoneForm`).
 */
const PhoneForm = lazyScreen<PhoneFormProps>(() => import('./login_phone_form').then((m) => m.PhoneForm));

/** Fetches the phone form's code. */
export function loadPhoneForm(): Promise<unknown> {
  return PhoneForm.load();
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
    const go = () => {
      setPhoneLogin(login);
      dispatch(new LoginModeNotification(LoginMode.REGIST));
    };
    // The form's code is usually there (fetched ahead); else the switch waits for it.
    if (PhoneForm.loaded) go();
    else
      PhoneForm.load().then(go, (e: unknown) => {
        print(`手机号表单未能加载: ${e instanceof Error ? e.message : String(e)}`);
        codeMissing();
      });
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

  return (
    <div className="login-card" style={{ width: `${ssw(550)}px`, padding: `${ssw(50)}px` }}>
      {mode === LoginMode.LOGIN ? (
        loginForm()
      ) : (
        <Suspense fallback={null}>
          <PhoneForm
            phoneLogin={phoneLogin}
            phone={phone}
            setPhone={setPhone}
            code={code}
            setCode={setCode}
            nickname={nickname}
            setNickname={setNickname}
            password={password}
            setPassword={setPassword}
            confirmation={confirmation}
            setConfirmation={setConfirmation}
            phoneValid={phoneValid}
            setPhoneValid={setPhoneValid}
            busy={busy}
            onSubmit={_regist}
            onSendVerifyCode={_onSendVerifyCode}
            toAccountForm={toAccountForm}
            focusNode={focusNode}
            focusNode2={focusNode2}
          />
        </Suspense>
      )}
    </div>
  );
}
