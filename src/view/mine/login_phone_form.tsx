/*
 * Draws the phone form for both phone sign-in and registration, with phoneLogin choosing the rows,
 * texts and link. The form keeps no text of its own: each edit goes up through a setter and comes
 * back as a prop, and submitting or asking for a code only calls the owner's handlers. What it
 * does hold are references that let the Enter key walk down the rows. Typing in the phone row also
 * updates phoneValid, which in turn decides whether the code button is available.
 */
import { lockClosed, person, phonePortrait, shieldCheckmark } from 'ionicons/icons';
import { useRef, type RefObject } from 'react';
import { print } from '../../utils/log';
import { maskText } from '../../utils/log_mask';
import { ssh } from '../../utils/screen_util';
import { VerifyCodeBtn } from '../../widgets/verify_code/verify_code_btn';
import { AgreementLine, blurField as blur, Field, SignInForm, SubmitButton } from './login_fields';
import { isMobile } from './login_checks';

/** The phone form's texts and flags, which live in the card (they outlast a switch of forms). */
export interface PhoneFormProps {
  /**
   * True for phone sign-in, with two rows; false for registration, which adds nickname, password
   * and confirmation.
   */
  phoneLogin: boolean;
  phone: string;
  setPhone: (text: string) => void;
  code: string;
  setCode: (text: string) => void;
  nickname: string;
  setNickname: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  confirmation: string;
  setConfirmation: (text: string) => void;
  /**
   * Kept beside the phone text and set in the same change handler, so a caller that sets phone by
   * another route must set this too.
   */
  phoneValid: boolean;
  setPhoneValid: (valid: boolean) => void;
  /**
   * Only changes the submit button's look and its aria-busy; the button stays enabled, so onSubmit
   * can still be called while this is true.
   */
  busy: boolean;
  onSubmit: () => void;
  onSendVerifyCode: () => void;
  toAccountForm: () => void;
  /** Held by the SMS code field (and by the account form's password field). */
  focusNode: RefObject<HTMLInputElement | null>;
  /** Held by the confirmation field. */
  focusNode2: RefObject<HTMLInputElement | null>;
}

/**
 * The phone form: phone sign-in, or registration with its three extra rows. Its code comes when
 * the user first switches to it (or ahead, once the login page is on screen).
 */
export function PhoneForm({
  phoneLogin,
  phone,
  setPhone,
  code,
  setCode,
  nickname,
  setNickname,
  password,
  setPassword,
  confirmation,
  setConfirmation,
  phoneValid,
  setPhoneValid,
  busy,
  onSubmit,
  onSendVerifyCode,
  toAccountForm,
  focusNode,
  focusNode2,
}: PhoneFormProps) {
  // These two rows exist only in registration, so nothing outside needs their references and they
  // stay null in phone sign-in. The Enter key goes phone, code, nickname, password, confirmation,
  // then closes the keyboard; in phone sign-in it closes after the code.
  const nicknameNode = useRef<HTMLInputElement>(null);
  const registPasswordNode = useRef<HTMLInputElement>(null);
  return (
    <SignInForm
      key="phone"
      label={phoneLogin ? '手机号登录' : '注册'}
      onSubmit={onSubmit}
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
          // The log gets what maskText returns, not the number as typed.
          print(`手机号码: ${maskText(text)}`);
          setPhone(text);
          // Tested on the new text, because phone still holds the previous render's value here. A
          // 1 followed by nine digits gives false, the next digit gives true, and one more gives
          // false again.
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
        trailing={<VerifyCodeBtn countdown={60} available={phoneValid} onTapCallback={onSendVerifyCode} />}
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
