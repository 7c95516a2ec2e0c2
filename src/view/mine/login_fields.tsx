import {
  createElement,
  type ClipboardEvent,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Config } from '../../config/config';
import { XRouter } from '../../router/x_router';
import { StringUtils } from '../../utils/string_utils';
import { iconMarkup, PlainIcon } from '../../widgets/list/plain_icon';

// The parts that the card's two forms share.

/** Gives the focus away from the field that holds it, which hides the keyboard. */
export function blurField(): void {
  (document.activeElement as HTMLElement | null)?.blur();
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

/** An icon's picture as elements to build: the outer picture's attributes and its shapes'. */
interface IconShapes {
  svg: Record<string, string>;
  shapes: Array<{ tag: string; attrs: Record<string, string> }>;
}

const shapesByIcon = new Map<string, IconShapes | null>();

/** `stroke-width` → `strokeWidth`, `class` → `className`: the names React sets them by (ARIA and data names stay). */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute.includes(':') || /^(aria|data)-/.test(attribute)) return attribute;
  return attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function attributesOf(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(/([\w:-]+)='([^']*)'/g)) attrs[propName(name!)] = value!;
  return attrs;
}

/**
 * The shapes of an icon whose picture is one `svg` holding only childless shapes (every icon the
 * fields use); null for any other, which is drawn from its markup.
 */
function shapesOf(icon: string): IconShapes | null {
  let found = shapesByIcon.get(icon);
  if (found !== undefined) return found;
  const whole = /^<svg ([^>]*)>((?:<\w+ [^<>]*\/>)*)<\/svg>$/.exec(iconMarkup(icon));
  found = whole
    ? {
        svg: attributesOf(whole[1]!),
        shapes: [...whole[2]!.matchAll(/<(\w+) ([^<>]*)\/>/g)].map(([, tag, attrs]) => ({
          tag: tag!,
          attrs: attributesOf(attrs!),
        })),
      }
    : null;
  shapesByIcon.set(icon, found);
  return found;
}

/**
 * A field's icon in the text colour: the same picture as a plain icon's, built as elements, so
 * that the page's first frame runs no markup parser for it.
 */
function FieldIcon({ icon }: { icon: string }) {
  const shapes = shapesOf(icon);
  if (!shapes) return <PlainIcon icon={icon} className="login-field-icon" />;
  return (
    <span className="plain-icon login-field-icon" aria-hidden="true">
      {createElement(
        'svg',
        shapes.svg,
        shapes.shapes.map(({ tag, attrs }, i) => createElement(tag, { key: i, ...attrs })),
      )}
    </span>
  );
}

// Masked fields offer paste and select-all, not copy or cut.
const blockCopy = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

export interface FieldProps {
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

export function Field({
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
      <FieldIcon icon={icon} />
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

export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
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
export function SignInForm({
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

export function AgreementLine({ lead }: { lead: string }) {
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
