import { useCallback, useRef, useState, type ReactNode } from 'react';
import { lazyPart } from '../../widgets/lazy_part/lazy_part';

// The dialog is not needed to show the page: its code (with the sheet) comes while idle.
const PasswordGateDialog = lazyPart(() => import('./password_gate_dialog').then((m) => m.PasswordGateDialog));

/**
 * The page's gate dialog and the call that shows it: `ask()` resolves with the trimmed text, or
 * null when the dialog was dismissed. While a dialog is open, `ask()` waits for that same one.
 */
export function usePasswordGate(): { ask: () => Promise<string | null>; dialog: ReactNode } {
  const [isOpen, setOpen] = useState(false);
  const pending = useRef<{ promise: Promise<string | null>; resolve: (t: string | null) => void } | null>(
    null,
  );

  const ask = useCallback((): Promise<string | null> => {
    if (pending.current) return pending.current.promise;
    let resolve: (t: string | null) => void = () => {};
    const promise = new Promise<string | null>((r) => (resolve = r));
    pending.current = { promise, resolve };
    setOpen(true);
    return promise;
  }, []);

  const onClose = useCallback((text: string | null) => {
    setOpen(false);
    const waiting = pending.current;
    pending.current = null;
    waiting?.resolve(text);
  }, []);

  return { ask, dialog: <PasswordGateDialog needed={isOpen} isOpen={isOpen} onClose={onClose} /> };
}
