import { useEffect, useReducer, useRef, useState } from 'react';
import { LABEL_GET_CODE, VerifyCodeCountdown } from './countdown';
import './verify_code.css';

export interface VerifyCodeBtnProps {
  /** Length of the countdown in seconds. */
  countdown: number;
  /** Called when an accepted tap starts the countdown (the caller sends the request). */
  onTapCallback: () => void;
  /** Whether a tap may be accepted at all (e.g. the phone field holds a plausible number). */
  available: boolean;
  testId?: string;
}

/** The "get code" text button with its countdown; it ignores taps while a countdown runs. */
export function VerifyCodeBtn({ countdown, onTapCallback, available, testId }: VerifyCodeBtnProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new VerifyCodeCountdown(countdown, rebuild));
  const callback = useRef(onTapCallback);
  useEffect(() => {
    callback.current = onTapCallback;
  });
  useEffect(() => () => state.dispose(), [state]);

  const faded = !available || state.showsCountdown;
  const text = available ? `  ${state.label}  ` : `  ${LABEL_GET_CODE}  `;
  return (
    <button
      type="button"
      className={`verify-code-btn${faded ? ' verify-code-btn-faded' : ''}`}
      aria-disabled={!available || state.isCounting}
      data-testid={testId}
      onClick={() => state.tap(available, () => callback.current())}
    >
      {text}
    </button>
  );
}
