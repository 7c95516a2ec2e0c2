import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './metadata.css';

/** An editor's save action in its app bar: a tick, a spinner while the save is on its way. */
export function SaveAction({
  label,
  busy,
  onSave,
  testId,
}: {
  /** What the action saves ("保存客户"): its name for screen readers and its tooltip. */
  label: string;
  busy: boolean;
  onSave: () => void;
  testId?: string;
}) {
  return (
    <IonButton
      aria-label={label}
      title={label}
      onClick={onSave}
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
    >
      {busy ? (
        <IonSpinner name="crescent" className="save-action-spinner" aria-hidden="true" />
      ) : (
        <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
      )}
    </IonButton>
  );
}
