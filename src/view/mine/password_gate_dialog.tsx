import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { ClearableInput } from './clearable_input';

/**
 * The gate dialog "密码验证": one masked field and "确定". "确定" on an empty field does nothing;
 * with text it closes the dialog with the text trimmed. A tap outside or the back key closes it
 * without a text. The field is emptied whenever the dialog closes.
 */
export function PasswordGateDialog({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: (text: string | null) => void;
}) {
  const [text, setText] = useState('');
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const result = useRef<string | null>(null);

  function confirm(): void {
    if (text === '') return;
    result.current = text.trim();
    setText('');
    void modal.current?.dismiss();
  }

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="mine-gate"
      data-testid="mine-gate"
      aria-label="密码验证"
      onWillPresent={() => (result.current = null)}
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={() => {
        const typed = result.current;
        result.current = null;
        setText('');
        onClose(typed);
      }}
    >
      <div className="mine-gate-body">
        <h2 className="mine-gate-title">密码验证</h2>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            confirm();
          }}
        >
          <ClearableInput
            ref={field}
            secret
            value={text}
            placeholder="请输入应用密码"
            autoComplete="current-password"
            onChange={setText}
            onClear={() => setText('')}
          />
        </form>
        <div className="mine-gate-actions">
          <button type="button" className="mine-gate-confirm" onClick={confirm}>
            确定
          </button>
        </div>
      </div>
    </IonModal>
  );
}
