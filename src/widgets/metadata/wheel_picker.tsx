import {
  IonButton,
  IonButtons,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { useToolkitTexts } from '../../i10n/toolkit_texts';
import './metadata.css';

export interface ConfirmSheetProps {
  isOpen: boolean;
  title: string;
  /** Runs on "确定"; the sheet closes once it has finished. */
  onConfirm: () => void | Promise<void>;
  onDidDismiss: () => void;
  testId?: string;
  children: ReactNode;
}

/** A bottom sheet with "取消", the title and "确定" (in the chosen language) above its content. */
export function ConfirmSheet({
  isOpen,
  title,
  onConfirm,
  onDidDismiss,
  testId,
  children,
}: ConfirmSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const texts = useToolkitTexts();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="orvik-wheel-sheet"
      aria-label={title}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      data-testid={testId}
      onDidDismiss={onDidDismiss}
    >
      <div className="orvik-wheel-sheet-body">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
              {texts.pickerCancel}
            </IonButton>
          </IonButtons>
          <IonTitle className="orvik-wheel-sheet-title">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              strong
              onClick={async () => {
                await onConfirm();
                void modal.current?.dismiss(undefined, 'confirm');
              }}
            >
              {texts.pickerConfirm}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {children}
      </div>
    </IonModal>
  );
}

/**
 * Runs `onOpen` as a sheet is asked to open, in the same render, so that what it sets is there
 * before the sheet's content is built. (The sheet's own "willPresent" comes later, once the content
 * is already on screen and may have been touched: a reset then would undo the user's first tap.)
 */
export function useOnOpening(isOpen: boolean, onOpen: () => void): void {
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    if (isOpen) onOpen();
  }
}

/** What a wheel (Ionic's picker column) keeps of the scroll it is settling, as far as a tap ends it. */
interface SettlingWheel {
  clearScrollEndTimeout?: () => void;
  centeredOption?: unknown;
}

/**
 * A tap on an entry ends whatever the wheel was still settling from its last turn. The wheel
 * commits the entry it last saw in the middle a quarter second after a turn stops; a tap on
 * another entry within that time would otherwise be undone by the old turn's commit (the wheel
 * jumps back), since the tap's own scroll has not started yet. The tap's scroll settles anew.
 */
export function endSettlingOnTap(wheel: EventTarget | null, target: EventTarget | null): void {
  if (!(target instanceof Element) || !target.closest('ion-picker-column-option')) return;
  const settling = wheel as SettlingWheel | null;
  if (typeof settling?.clearScrollEndTimeout !== 'function') return;
  settling.clearScrollEndTimeout();
  settling.centeredOption = undefined;
}

/** One entry of a wheel; its children fill the wheel to its right. */
export interface WheelNode {
  label: string;
  children?: readonly WheelNode[];
}

/** The entries of every wheel for the selected positions (a wheel without entries is empty). */
export function wheelColumns(
  tree: readonly WheelNode[],
  depth: number,
  selected: readonly number[],
): WheelNode[][] {
  const columns: WheelNode[][] = [];
  let entries: readonly WheelNode[] = tree;
  for (let i = 0; i < depth; i++) {
    columns.push([...entries]);
    entries = entries[selected[i] ?? 0]?.children ?? [];
  }
  return columns;
}

/** Turning wheel `column` to `index` moves every wheel to its right back to its first entry. */
export function turnWheel(selected: readonly number[], column: number, index: number): number[] {
  return selected.map((v, i) => (i < column ? v : i === column ? index : 0));
}

/** The selected entry of each wheel, or nothing for an empty wheel. */
export function selectedNodes(
  tree: readonly WheelNode[],
  depth: number,
  selected: readonly number[],
): Array<WheelNode | undefined> {
  return wheelColumns(tree, depth, selected).map((entries, i) => entries[selected[i] ?? 0]);
}

export interface WheelPickerSheetProps {
  isOpen: boolean;
  title: string;
  tree: readonly WheelNode[];
  /** How many wheels. */
  depth: number;
  /** Called with the wheel positions when "确定" is tapped; the sheet then closes. */
  onConfirm: (selected: number[]) => void;
  /** Called once the sheet has closed, confirmed or not. */
  onDidDismiss: () => void;
  testId?: string;
}

/** Cascading wheels in a bottom sheet with "取消" and "确定"; opens on the first entries. */
export function WheelPickerSheet({
  isOpen,
  title,
  tree,
  depth,
  onConfirm,
  onDidDismiss,
  testId,
}: WheelPickerSheetProps) {
  const [selected, setSelected] = useState<number[]>(() => Array.from({ length: depth }, () => 0));
  // Each opening starts on the first entries.
  useOnOpening(isOpen, () => setSelected(Array.from({ length: depth }, () => 0)));
  const columns = wheelColumns(tree, depth, selected);

  const wheels: ReactNode[] = columns.map((entries, column) => (
    <IonPickerColumn
      // A wheel whose parent moved is built anew, on its first entry.
      key={`${column}:${selected.slice(0, column).join('.')}`}
      value={entries.length > 0 ? selected[column] : undefined}
      data-testid={testId ? `${testId}-wheel-${column}` : undefined}
      onClickCapture={(e) => endSettlingOnTap(e.currentTarget, e.target)}
      onIonChange={(e) => {
        const index = Number(e.detail.value);
        if (!Number.isInteger(index) || index === selected[column]) return;
        setSelected((current) => turnWheel(current, column, index));
      }}
    >
      {entries.map((entry, index) => (
        <IonPickerColumnOption key={index} value={index} data-label={entry.label}>
          {entry.label}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  ));

  return (
    <ConfirmSheet
      isOpen={isOpen}
      title={title}
      testId={testId}
      onDidDismiss={onDidDismiss}
      onConfirm={() => onConfirm(selected)}
    >
      <IonPicker>{wheels}</IonPicker>
    </ConfirmSheet>
  );
}
