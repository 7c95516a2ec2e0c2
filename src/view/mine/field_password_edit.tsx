/*
 * Shows three secret inputs under the editor bar and turns their texts into one save. Typing and
 * clearing both update the entries state; the bar's button and Enter both lead to the same save
 * function, which checks the entries against the password prop. A refusal shows a toast and may
 * empty one entry, and the page stays open; a passed check starts the guarded save.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { usePage } from '../../router/navigator';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { Toast } from '../../widgets/toast/toast';
import { ClearableInput } from './clearable_input';
import { EditorBar, EditorBody } from './editor_bar';
import { checkPasswordChange, type PasswordEntries } from './editor_rules';
import { saveProfile } from './profile_save';
import './profile.css';
import './setting.css';

export interface FieldPasswordEditProps {
  /** The user's current password. */
  password: string;
}

/**
 * The order here is the order on screen, and the entry at index 0 takes the focus on opening.
 */
const ENTRIES: ReadonlyArray<{ key: keyof PasswordEntries; hint: string; autoComplete: string }> = [
  { key: 'old', hint: '请输入原来的密码', autoComplete: 'current-password' },
  { key: 'next', hint: '新密码', autoComplete: 'new-password' },
  { key: 'again', hint: '再次输入新密码', autoComplete: 'new-password' },
];

/**
 * The password change: the old password, the new one and the new one again, checked on the
 * device in order; the new password is saved through the profile save, and the page closes once
 * the gateway has accepted it.
 */
export function FieldPasswordEdit({ password }: FieldPasswordEditProps) {
  const page = usePage();
  const [entries, setEntries] = useState<PasswordEntries>({ old: '', next: '', again: '' });
  // Goes on with the first change and stays on, even when everything is emptied again; the checks
  // then refuse the empty entries.
  const [saveEnabled, setSaveEnabled] = useState(false);
  const { guard, busy } = useSaveGuard();
  const first = useRef<HTMLInputElement>(null);

  useEffect(() => {
    first.current?.focus({ preventScroll: true });
  }, []);

  function set(key: keyof PasswordEntries, text: string): void {
    setEntries((e) => ({ ...e, [key]: text }));
    setSaveEnabled(true);
  }

  function _save(): void {
    // Enter submits the form without going through the bar's button, so its disabled and saving
    // states have to be tested again here.
    if (!saveEnabled || guard.busy) return;
    const check = checkPasswordChange(entries, password);
    if (!check.ok) {
      Toast.show(check.toast);
      // Only a wrong old password or a differing confirmation names an entry to empty; the other
      // refusals leave all three as typed.
      if (check.clear) setEntries((e) => ({ ...e, [check.clear!]: '' }));
      return;
    }
    guard.run(async () => {
      // The checked password is already trimmed. A falsy result leaves the page open with the
      // entries kept.
      if (!(await saveProfile('password', check.password))) return;
      guard.close();
      Toast.show('密码重新设置成功');
      void page?.close();
    });
  }

  return (
    <IonPage data-testid="page-FieldPasswordEdit">
      <EditorBar title="修改密码" saveEnabled={saveEnabled} saving={busy} onSave={_save} />
      <EditorBody onSave={_save}>
        {ENTRIES.map(({ key, hint, autoComplete }, i) => (
          <ClearableInput
            key={key}
            ref={i === 0 ? first : undefined}
            secret
            value={entries[key]}
            placeholder={hint}
            autoComplete={autoComplete}
            testId={`password-${key}`}
            onChange={(text) => set(key, text)}
            onClear={() => set(key, '')}
          />
        ))}
      </EditorBody>
    </IonPage>
  );
}
