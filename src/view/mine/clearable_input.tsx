/*
 * Draws a one-line input with a clear button beside it and keeps no text of its own. Typing hands
 * the whole new text to onChange, the button only calls onClear, and the field shows the result
 * when the parent passes a new value. The ref reaches the input element itself, so a parent can
 * focus it.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { forwardRef, type ClipboardEvent, type HTMLAttributes } from 'react';
import { ssp } from '../../utils/screen_util';
import './clearable_input.css';

export interface ClearableInputProps {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  placeholder: string;
  /** Masks the characters and refuses copy and cut. */
  secret?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /**
   * Has no effect together with secret, which makes the input a password field.
   */
  type?: 'text' | 'tel' | 'email';
  autoComplete?: string;
  testId?: string;
}

const refuse = (e: ClipboardEvent) => e.preventDefault();

/** A one-line entry of the profile editors with a grey clear icon at its end. */
export const ClearableInput = forwardRef<HTMLInputElement, ClearableInputProps>(function ClearableInput(
  { value, onChange, onClear, placeholder, secret = false, inputMode, type = 'text', autoComplete, testId },
  ref,
) {
  // The font stays at 16px or more, because iOS Safari zooms the page when a smaller input gets
  // focus: 14 from ssp becomes 16, 18 stays 18.
  return (
    <div className="clearable-input">
      <input
        ref={ref}
        type={secret ? 'password' : type}
        inputMode={inputMode}
        autoComplete={autoComplete ?? 'off'}
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        style={{ fontSize: `${Math.max(16, ssp(30))}px` }}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
        onCopy={secret ? refuse : undefined}
        onCut={secret ? refuse : undefined}
      />
      <button type="button" className="clearable-input-clear" aria-label="清除" onClick={onClear}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
});
