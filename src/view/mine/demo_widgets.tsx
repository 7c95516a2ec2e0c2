import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Fragment, useState, type MouseEvent, type ReactNode } from 'react';
import { useModel } from '../../provider/use_model';
import { usePage } from '../../router/navigator';
import type { DemoScreenState, TextController } from './demo_state';
import './jmessage_demo.css';

/** The controls that the chat console and its conversation and group screens share. */

/** The console's flat button: white title on dark grey, always enabled; nobody waits for the press. */
export function CustomButton({ onPressed, label }: { onPressed: () => unknown; label: string }) {
  return (
    <button type="button" className="demo-button" onClick={() => void onPressed()}>
      {label}
    </button>
  );
}

/** The console's one-line input on a brown strip; typing changes the controller's text. */
export function CustomTextField({ hintText, controller }: { hintText: string; controller: TextController }) {
  return (
    <div className="demo-field">
      <input
        type="text"
        placeholder={hintText}
        aria-label={hintText}
        defaultValue={controller.text}
        onInput={(e) => {
          controller.text = e.currentTarget.value;
        }}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
      />
    </div>
  );
}

/** A row of buttons, centred across the width (or from the leading edge). */
export function ButtonRow({ children, start = false }: { children: ReactNode; start?: boolean }) {
  return <div className={start ? 'demo-button-row start' : 'demo-button-row'}>{children}</div>;
}

/**
 * The list area of the conversation and group screens: a row of two lines per entry, each
 * followed by a divider; the chosen row takes the theme's colour.
 */
export function DemoList({
  rows,
  selectedIndex,
  onTap,
}: {
  rows: ReadonlyArray<{ title: string; subtitle: string }>;
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className="demo-list">
      {rows.map((row, i) => (
        <Fragment key={i}>
          <DemoRow {...row} selected={selectedIndex === i} onTap={() => onTap(i)} />
          <div className="demo-divider" aria-hidden="true" />
        </Fragment>
      ))}
    </div>
  );
}

/** A list row of two lines, 60 high. */
function DemoRow({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'demo-row selected' : 'demo-row'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="demo-row-title">{title}</span>
      <span className="demo-row-subtitle">{subtitle}</span>
    </button>
  );
}

/** The message box: the state's one text, shown as text. */
export function MessageBox({ text, className }: { text: string; className: string }) {
  return (
    <div className={`demo-box ${className}`} data-testid="demo-message" role="status">
      <div className="demo-box-text" tabIndex={0}>
        {text}
      </div>
    </div>
  );
}

/** A tap on the page's background (no field, no button) moves the focus away and closes the keyboard. */
export function closeKeyboard(e: MouseEvent): void {
  if ((e.target as Element).closest('input, button, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The demo state of a screen, made once per visit and subscribed to. */
export function useDemoState<S extends DemoScreenState>(make: () => S): S {
  const [state] = useState(make);
  useModel(state.changes);
  return state;
}

/** The app bar of the conversation and group screens: a close button and the title. */
export function DemoSubPageBar({ title }: { title: string }) {
  const page = usePage();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton className="demo-close" fill="clear" aria-label="关闭" onClick={() => void page?.close()}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="demo-sub-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
