import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';

/** A text button of an app bar, with a full-size hit area. */
export function BarTextAction({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <IonButton className="record-bar-action" onClick={onTap} data-testid={testId}>
      {text}
    </IonButton>
  );
}

/** The app bar action of a picker: the text button "确定", always enabled. */
export function ConfirmAction({ onConfirm }: { onConfirm: () => void }) {
  return <BarTextAction text="确定" onTap={onConfirm} testId="picker-confirm" />;
}

/** The floating add button in a picker's bottom-right corner. */
export function PickerAddButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton className="record-fab-button" aria-label={label} onClick={onTap} data-testid="picker-add">
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}
