import { IonButton, IonButtons, IonDatetime, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import './metadata.css';

/** Days before and after the present that the calendar offers. */
export const DATE_RANGE_DAYS = 18250;

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A datetime value ("YYYY-MM-DD" or "YYYY-MM-DDTHH:mm[:ss]", any offset ignored) as its parts. */
export function isoParts(value: string): { day: string; time: string } | undefined {
  const m = ISO_LOCAL.exec(value);
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  return { day: `${y}/${mo}/${d}`, time: `${h}:${mi}:${s}` };
}

function firstValue(value: string | string[] | null | undefined): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}

export interface DateDialogProps {
  isOpen: boolean;
  /** Called with the chosen day as "yyyy/MM/dd" when "确定" is tapped. */
  onConfirm: (day: string) => void;
  /** Called once the dialog has closed, whether a day was chosen or not. */
  onDidDismiss: () => void;
  testId?: string;
}

/** The calendar date dialog: today first, 18250 days either side of the present. */
export function DateDialog({ isOpen, onConfirm, onDidDismiss, testId }: DateDialogProps) {
  const [opened, setOpened] = useState(() => dayjs());
  const chosen = useRef<string | undefined>(undefined);
  return (
    <IonModal
      isOpen={isOpen}
      className="orvik-date-dialog"
      data-testid={testId}
      onWillPresent={() => {
        chosen.current = undefined;
        setOpened(dayjs());
      }}
      onDidDismiss={(e) => {
        const day = chosen.current;
        chosen.current = undefined;
        if (e.detail.role === 'confirm' && day !== undefined) onConfirm(day);
        onDidDismiss();
      }}
    >
      <IonDatetime
        key={opened.valueOf()}
        presentation="date"
        locale="zh-CN"
        firstDayOfWeek={1}
        showDefaultButtons
        cancelText="取消"
        doneText="确定"
        value={opened.format('YYYY-MM-DD')}
        min={opened.subtract(DATE_RANGE_DAYS, 'day').format('YYYY-MM-DD')}
        max={opened.add(DATE_RANGE_DAYS, 'day').format('YYYY-MM-DD')}
        onIonChange={(e) => {
          const parts = isoParts(firstValue(e.detail.value) ?? '');
          if (parts) chosen.current = parts.day;
        }}
      />
    </IonModal>
  );
}

export interface DateTimeSheetProps {
  isOpen: boolean;
  title: string;
  /** Called with the chosen moment as "yyyy/MM/dd HH:mm:ss" when "确定" is tapped. */
  onConfirm: (moment: string) => void;
  onDidDismiss: () => void;
  testId?: string;
}

/** Wheels of day and time in a bottom sheet, opening on the present moment; years 1900 to 2100. */
export function DateTimeSheet({ isOpen, title, onConfirm, onDidDismiss, testId }: DateTimeSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const [opened, setOpened] = useState(() => dayjs());
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="orvik-wheel-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      data-testid={testId}
      onWillPresent={() => setOpened(dayjs())}
      onDidDismiss={onDidDismiss}
    >
      <div className="orvik-wheel-sheet-body">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>取消</IonButton>
          </IonButtons>
          <IonTitle className="orvik-wheel-sheet-title">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              strong
              onClick={async () => {
                const el = datetime.current;
                // Commits the wheels as they stand, also when none was turned.
                await el?.confirm();
                const parts = isoParts(firstValue(el?.value) ?? '');
                if (parts) onConfirm(`${parts.day} ${parts.time}`);
                void modal.current?.dismiss(undefined, 'confirm');
              }}
            >
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonDatetime
          key={opened.valueOf()}
          ref={datetime}
          presentation="date-time"
          preferWheel
          locale="zh-CN"
          hourCycle="h23"
          value={opened.format('YYYY-MM-DDTHH:mm:ss')}
          min="1900-01-01T00:00:00"
          max="2100-12-31T23:59:59"
        />
      </div>
    </IonModal>
  );
}
