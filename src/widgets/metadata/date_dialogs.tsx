import { IonDatetime, IonModal } from '@ionic/react';
import dayjs, { type Dayjs } from 'dayjs';
import { useRef, useState } from 'react';
import { useToolkitTexts } from '../../i10n/toolkit_texts';
import { ConfirmSheet, useOnOpening } from './wheel_picker';
import './metadata.css';

/** The role with which the datetime's own "确定" closes the dialog around it. */
const CONFIRM_ROLE = 'datetime-confirm';

/** Days before and after the present that the calendar offers. */
export const DATE_RANGE_DAYS = 18250;

/**
 * Mends two names of the calendar's own markup for screen readers, kept in step as it redraws:
 * it marks its chosen day with "aria-selected" on a plain button, a state buttons do not have, so
 * the day says it as "aria-pressed" instead; and it names the month button "Show year picker"
 * without the month it shows, so the name starts with that month. Gives the function that stops.
 */
export function mendCalendarNames(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot ?? datetime;
  /** The month button's own name, as the calendar last set it, and the name written here. */
  let toggleName = '';
  let written: string | null = null;
  const mend = () => {
    for (const day of root.querySelectorAll('.calendar-day[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected')!);
      day.removeAttribute('aria-selected');
    }
    const toggle = root.querySelector('.calendar-month-year-toggle');
    if (!toggle) return;
    const shown = (toggle.textContent ?? '').trim();
    const name = toggle.getAttribute('aria-label') ?? '';
    if (name !== written) toggleName = name;
    const wanted = toggleName === '' ? shown : `${shown}，${toggleName}`;
    written = wanted;
    if (name !== wanted) toggle.setAttribute('aria-label', wanted);
  };
  mend();
  const watch = new MutationObserver(mend);
  watch.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  });
  return () => watch.disconnect();
}

/** The first and the last day the calendar offers when it opens on `today`, as "YYYY-MM-DD". */
export function calendarRange(today: Dayjs): { min: string; max: string } {
  return {
    min: today.subtract(DATE_RANGE_DAYS, 'day').format('YYYY-MM-DD'),
    max: today.add(DATE_RANGE_DAYS, 'day').format('YYYY-MM-DD'),
  };
}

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
  // Each opening starts on the day it opens; the day chosen in the last one was dropped as it closed.
  useOnOpening(isOpen, () => setOpened(dayjs()));
  const chosen = useRef<string | undefined>(undefined);
  const stopMending = useRef<(() => void) | undefined>(undefined);
  const texts = useToolkitTexts();
  return (
    <IonModal
      isOpen={isOpen}
      className="orvik-date-dialog"
      aria-label={texts.calendarTitle}
      data-testid={testId}
      onDidPresent={(e) => {
        const datetime = (e.target as HTMLElement).querySelector('ion-datetime');
        if (datetime) stopMending.current = mendCalendarNames(datetime);
      }}
      onDidDismiss={(e) => {
        stopMending.current?.();
        stopMending.current = undefined;
        const day = chosen.current;
        chosen.current = undefined;
        if (e.detail.role === CONFIRM_ROLE && day !== undefined) onConfirm(day);
        onDidDismiss();
      }}
    >
      <IonDatetime
        key={opened.valueOf()}
        presentation="date"
        locale={texts.dateLocale}
        firstDayOfWeek={1}
        showDefaultButtons
        cancelText={texts.calendarCancel}
        doneText={texts.calendarDone}
        value={opened.format('YYYY-MM-DD')}
        min={calendarRange(opened).min}
        max={calendarRange(opened).max}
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

/** Wheels of the day (years 1900 to 2100) and of the time in a bottom sheet, opening on the present moment. */
export function DateTimeSheet({ isOpen, title, onConfirm, onDidDismiss, testId }: DateTimeSheetProps) {
  const date = useRef<HTMLIonDatetimeElement>(null);
  const time = useRef<HTMLIonDatetimeElement>(null);
  const [opened, setOpened] = useState(() => dayjs());
  const texts = useToolkitTexts();
  // Each opening starts on the moment it opens.
  useOnOpening(isOpen, () => setOpened(dayjs()));
  const start = opened.format('YYYY-MM-DDTHH:mm:ss');
  return (
    <ConfirmSheet
      isOpen={isOpen}
      title={title}
      testId={testId}
      onDidDismiss={onDidDismiss}
      onConfirm={async () => {
        // Commits the wheels as they stand, also when none was turned.
        await Promise.all([date.current?.confirm(), time.current?.confirm()]);
        const day = isoParts(firstValue(date.current?.value) ?? '');
        const clock = isoParts(firstValue(time.current?.value) ?? '');
        if (day && clock) onConfirm(`${day.day} ${clock.time}`);
      }}
    >
      <div className="orvik-datetime-wheels" key={opened.valueOf()}>
        <IonDatetime
          ref={date}
          className="orvik-datetime-day"
          presentation="date"
          preferWheel
          locale={texts.dateLocale}
          value={start}
          min="1900-01-01T00:00:00"
          max="2100-12-31T23:59:59"
        />
        <IonDatetime
          ref={time}
          className="orvik-datetime-time"
          presentation="time"
          preferWheel
          locale={texts.dateLocale}
          hourCycle="h23"
          value={start}
        />
      </div>
    </ConfirmSheet>
  );
}
