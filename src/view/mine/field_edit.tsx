import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Languages, useLanguages } from '../../i10n/languages';
import { usePage } from '../../router/navigator';
import { print } from '../../utils/log';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { Toast } from '../../widgets/toast/toast';
import { ClearableInput } from './clearable_input';
import { EditorBar, EditorBody } from './editor_bar';
import { clearEntry, editEntry, fieldRefusal, keyboardOf, openEntry } from './editor_rules';
import { isEditableText, saveProfile, updateChatInfo } from './profile_save';
import './profile.css';
import './setting.css';

export interface FieldEditProps {
  /** The label key of the field. */
  label: string;
  /** The key of the user field to write. */
  fieldName: string;
  /** "String" or "int". */
  fieldType: string;
  /** The field's current value. */
  fieldValue: string;
  /** Whether an empty entry is refused. */
  isRequired: boolean;
  /** The message for an empty required entry. */
  validMsg?: string;
}

/**
 * The single-field editor of the user profile. "保存" is usable while the entry differs from the
 * starting value; a save closes the page once the gateway has accepted it and keeps it open, with
 * the entry as typed, when it is refused.
 */
export function FieldEdit({ label, fieldName, fieldType, fieldValue, isRequired, validMsg }: FieldEditProps) {
  const lang = useLanguages();
  const page = usePage();
  const [entry, setEntry] = useState(() => openEntry(fieldType, fieldValue));
  const { guard, busy } = useSaveGuard();
  const field = useRef<HTMLInputElement>(null);
  const keyboard = keyboardOf(fieldName, fieldType);

  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  function _save(): void {
    if (!entry.saveEnabled || guard.busy) return;
    const refusal = fieldRefusal(isRequired, entry.text, validMsg);
    if (refusal !== null) {
      Toast.show(refusal);
      return;
    }
    if (!isEditableText(fieldName)) {
      print(`不可编辑的字段: ${fieldName}`);
      return;
    }
    const key = fieldName;
    const text = entry.text;
    guard.run(async () => {
      if (!(await saveProfile(key, text))) return;
      guard.close();
      if (key === 'nickname') updateChatInfo({ nickname: text });
      void page?.close();
    });
  }

  const name = lang.get(label);
  return (
    <IonPage data-testid="page-FieldEdit">
      <EditorBar
        title={Languages.combine(null, [lang.get('set'), name])}
        saveEnabled={entry.saveEnabled}
        saving={busy}
        onSave={_save}
      />
      <EditorBody onSave={_save}>
        <ClearableInput
          ref={field}
          value={entry.text}
          placeholder={Languages.combine(null, [lang.get('enter'), name])}
          inputMode={keyboard}
          type={keyboard === 'tel' || keyboard === 'email' ? keyboard : 'text'}
          autoComplete={fieldName === 'phone' ? 'tel' : fieldName === 'nickname' ? 'nickname' : 'off'}
          testId="field-edit-input"
          onChange={(text) => setEntry(editEntry(text, fieldValue))}
          onClear={() => {
            setEntry(clearEntry());
            field.current?.focus({ preventScroll: true });
          }}
        />
      </EditorBody>
    </IonPage>
  );
}
