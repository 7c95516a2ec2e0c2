/*
 * Checks the calendar's day range, the reading of datetime values and the mending of the
 * calendar's accessible names. The first two are plain functions fed fixed dates, so the results
 * do not depend on the day the tests run. The mending works on a small hand-made shadow root: its
 * first pass is synchronous, later ones come from a MutationObserver, so a test awaits `redrawn()`
 * between changing the markup and reading it.
 */
import dayjs from 'dayjs';
import { calendarRange, DATE_RANGE_DAYS, isoParts, mendCalendarNames } from './date_dialogs';

describe('the calendar date dialog', () => {
  // 18250 is 50 × 365, so leap days shift both ends. From 2025-06-15 there are 13 of them in the
  // 50 years back, giving 28 June instead of 15 June, and 12 in the 50 years ahead, giving 3 June.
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

  // Missing time parts become "00". The pattern is anchored only at the start, so an offset after
  // the seconds is ignored and the clock is not shifted.
  it.each([
    ['2025-06-05', { day: '2025/06/05', time: '00:00:00' }],
    ['2025-06-05T08:30', { day: '2025/06/05', time: '08:30:00' }],
    ['2025-06-05T08:30:15+08:00', { day: '2025/06/05', time: '08:30:15' }],
    ['5 June', undefined],
  ])('reads the datetime value %s', (value, parts) => {
    expect(isoParts(value)).toEqual(parts);
  });
});

describe('mendCalendarNames', () => {
  const calendar = () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML =
      '<button class="calendar-month-year-toggle" aria-label="Show year picker"><span>2026年12月</span></button>' +
      '<button class="calendar-day" aria-selected="true">1</button><button class="calendar-day">2</button>';
    const [toggle, first, second] = [...root.querySelectorAll('button')];
    if (!toggle || !first || !second) throw new Error('calendar markup');
    return { host, toggle, first, second };
  };
  // The observer reports after the current task's microtasks.
  const redrawn = () => new Promise((r) => setTimeout(r, 0));

  it('says the chosen day with aria-pressed, also after the calendar redraws, until stopped', async () => {
    const { host, first, second } = calendar();
    const stop = mendCalendarNames(host);
    expect([first.getAttribute('aria-selected'), first.getAttribute('aria-pressed')]).toEqual([null, 'true']);

    // The calendar moves the choice: the new day says it, the old one no longer does.
    second.setAttribute('aria-selected', 'true');
    // The calendar leaves "false" on the old day, and the selector matches the attribute whatever
    // its value, so "false" is carried over to aria-pressed too.
    first.setAttribute('aria-selected', 'false');
    await redrawn();
    expect(second.getAttribute('aria-pressed')).toBe('true');
    expect(first.getAttribute('aria-pressed')).toBe('false');
    expect(host.shadowRoot!.querySelectorAll('[aria-selected]')).toHaveLength(0);

    stop();
    // With the observer disconnected, the attribute stays as written here.
    second.setAttribute('aria-selected', 'false');
    await redrawn();
    expect(second.getAttribute('aria-selected')).toBe('false');
  });

  it('names the month button by the month it shows, then by what it does', async () => {
    const { host, toggle } = calendar();
    const stop = mendCalendarNames(host);
    expect(toggle.getAttribute('aria-label')).toBe('2026年12月，Show year picker');
    // Another month, and the year picker opened.
    toggle.querySelector('span')!.textContent = '2027年1月';
    // The label still equals the one written last, so the remembered button name is kept and only
    // the month changes; taking the label as a new name would stack the months.
    await redrawn();
    expect(toggle.getAttribute('aria-label')).toBe('2027年1月，Show year picker');
    // A label that differs from the one written last counts as the calendar's own new name, and
    // the month is put before it again.
    toggle.setAttribute('aria-label', 'Hide year picker');
    await redrawn();
    expect(toggle.getAttribute('aria-label')).toBe('2027年1月，Hide year picker');
    stop();
  });
});
