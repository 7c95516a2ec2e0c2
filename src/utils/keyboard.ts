import type { MouseEvent } from 'react';

/** Moves the focus out of any input, so the on-screen keyboard goes away. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** For an edit screen's body: a tap outside an input hides the keyboard. */
export function blurOutsideInputs(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (!target?.closest?.('input, textarea, ion-input, ion-textarea')) closeKeyboard();
}
