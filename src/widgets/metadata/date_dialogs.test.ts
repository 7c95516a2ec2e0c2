import dayjs from 'dayjs';
import { calendarRange, DATE_RANGE_DAYS, isoParts, pressedDays } from './date_dialogs';

describe('the calendar date dialog', () => {
  it.each([
    ['2025-06-15', '1975-06-28', '2075-06-03'],
    // a leap day, and leap days on the way
    ['2024-02-29', '1974-03-13', '2074-02-16'],
    ['2026-01-01', '1976-01-14', '2075-12-20'],
  ])('opened on %s offers %s to %s', (today, min, max) => {
    expect(calendarRange(dayjs(today))).toEqual({ min, max });
  });

  it('counts 18250 whole days either side, whatever the hour it opens at', () => {
    const late = dayjs('2025-06-15T23:59:59');
    const { min, max } = calendarRange(late);
    expect(dayjs('2025-06-15').diff(dayjs(min), 'day')).toBe(DATE_RANGE_DAYS);
    expect(dayjs(max).diff(dayjs('2025-06-15'), 'day')).toBe(DATE_RANGE_DAYS);
  });

  it.each([
    ['2025-06-05', { day: '2025/06/05', time: '00:00:00' }],
    ['2025-06-05T08:30', { day: '2025/06/05', time: '08:30:00' }],
    ['2025-06-05T08:30:15+08:00', { day: '2025/06/05', time: '08:30:15' }],
    ['5 June', undefined],
  ])('reads the datetime value %s', (value, parts) => {
    expect(isoParts(value)).toEqual(parts);
  });
});

describe('pressedDays', () => {
  it('says the chosen day with aria-pressed, also after the calendar redraws, until stopped', async () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML =
      '<button class="calendar-day" aria-selected="true">1</button><button class="calendar-day">2</button>';
    const [first, second] = [...root.querySelectorAll('button')] as [HTMLElement, HTMLElement];
    const stop = pressedDays(host);
    expect([first.getAttribute('aria-selected'), first.getAttribute('aria-pressed')]).toEqual([null, 'true']);

    // The calendar moves the choice: the new day says it, the old one no longer does.
    second.setAttribute('aria-selected', 'true');
    first.setAttribute('aria-selected', 'false');
    await Promise.resolve();
    expect(second.getAttribute('aria-pressed')).toBe('true');
    expect(first.getAttribute('aria-pressed')).toBe('false');
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);

    stop();
    second.setAttribute('aria-selected', 'false');
    await Promise.resolve();
    expect(second.getAttribute('aria-selected')).toBe('false');
  });
});
