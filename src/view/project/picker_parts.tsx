import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';

/** The app bar action of a picker: the text button "确定", always enabled. */
export function ConfirmAction({ onConfirm }: { onConfirm: () => void }) {
  return (
    <IonButton onClick={onConfirm} data-testid="picker-confirm">
      确定
    </IonButton>
  );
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
