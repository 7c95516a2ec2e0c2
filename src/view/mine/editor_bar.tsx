import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { usePage } from '../../router/navigator';
import { ssh, ssw } from '../../utils/screen_util';

export interface EditorBarProps {
  title: string;
  /** "保存" is usable. */
  saveEnabled: boolean;
  /** A save is on its way: "保存" ignores taps and shows a spinner. */
  saving?: boolean;
  onSave: () => void;
}

/** The top bar of the profile editors: "取消" on the left, the title, "保存" on the right. */
export function EditorBar({ title, saveEnabled, saving = false, onSave }: EditorBarProps) {
  const page = usePage();
  const side = { width: ssw(150) };
  return (
    <header className="editor-bar">
      <div className="editor-bar-row">
        <div className="editor-bar-side" style={side}>
          <button type="button" className="editor-bar-button" onClick={() => void page?.close()}>
            取消
          </button>
        </div>
        <h1 className="editor-bar-title">{title}</h1>
        <div className="editor-bar-side editor-bar-side-end" style={side}>
          <button
            type="button"
            className="editor-bar-button"
            disabled={!saveEnabled}
            aria-busy={saving}
            data-testid="editor-save"
            onClick={() => {
              if (!saving) onSave();
            }}
          >
            {saving ? <IonSpinner name="crescent" className="editor-bar-spinner" aria-hidden="true" /> : null}
            保存
          </button>
        </div>
      </div>
    </header>
  );
}

/** The body of the profile editors: their entries in one white strip; Enter saves. */
export function EditorBody({ onSave, children }: { onSave: () => void; children: ReactNode }) {
  return (
    <IonContent className="setting-content">
      <form
        className="profile-strip"
        style={{ margin: `${ssh(30)}px ${ssw(25)}px 0`, padding: `0 ${ssw(24)}px` }}
        onSubmit={(e) => {
          e.preventDefault();
          onSave();
        }}
      >
        {children}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </IonContent>
  );
}
