/*
 * Checks when `<link>` elements added during a load reach the document's head. Timers are faked
 * and the clock is stepped by hand, so each slice holds a known number of links and each later
 * slice is one timer to advance. The module under test keeps its queue and its slicing switch
 * between tests, so the first test has to run before those that expect slices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstPageShown } from '../utils/idle';
import { SLICE_MS, withSlicedLinks } from './sliced_links';

const link = (href: string) => {
  const el = document.createElement('link');
  el.rel = 'modulepreload';
  el.href = href;
  return el;
};
/**
 * The attribute gives the href as written; the `href` property would give a resolved absolute URL.
 */
const inHead = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.head.replaceChildren();
});

const slowClock = () => {
  // Every look at the clock is two thirds of a slice later: two links a slice.
  let now = 0;
  // With SLICE_MS at 3 each look adds 2: the slice starts at 2 and ends at 5, the look after the
  // first link gives 4, the one after the second gives 6.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += (SLICE_MS * 2) / 3));
};

describe('links added while a screen is asked for', () => {
  // (First: the first page is drawn in the next test and stays so for the file.)
  it('go in at once until the first page has been drawn', async () => {
    slowClock();
    withSlicedLinks(() => ['a', 'b', 'c'].forEach((n) => document.head.appendChild(link(`/${n}.js`))));
    expect(inHead()).toEqual(['/a.js', '/b.js', '/c.js']);
    document.head.replaceChildren();
    firstPageShown();
    await vi.runAllTimersAsync();
  });

  it('go into the head a slice per task, in their order; anything else at once', async () => {
    slowClock();
    const script = document.createElement('script');
    const result = withSlicedLinks(() => {
      for (const name of ['a', 'b', 'c', 'd', 'e']) document.head.appendChild(link(`/${name}.js`));
      document.head.appendChild(script);
      return 'fetching';
    });
    expect(result).toBe('fetching');
    expect(script.parentNode).toBe(document.head);
    // The first slice at once, the others in tasks of their own.
    expect(inHead()).toEqual(['/a.js', '/b.js']);
    await vi.advanceTimersToNextTimerAsync();
    expect(inHead()).toEqual(['/a.js', '/b.js', '/c.js', '/d.js']);
    await vi.advanceTimersToNextTimerAsync();
    expect(inHead()).toEqual(['/a.js', '/b.js', '/c.js', '/d.js', '/e.js']);
  });

  it('leaves the head as it was, also when the load throws; links added later go in at once', () => {
    expect(() =>
      withSlicedLinks(() => {
        throw new Error('no module');
      }),
    ).toThrow('no module');
    // The head had no `appendChild` of its own, so the temporary one must be deleted for the
    // prototype's method to show again.
    expect(Object.prototype.hasOwnProperty.call(document.head, 'appendChild')).toBe(false);
    document.head.appendChild(link('/later.js'));
    expect(inHead()).toEqual(['/later.js']);
  });

  it('a second screen asked for meanwhile queues its links behind the first one', async () => {
    slowClock();
    withSlicedLinks(() => ['a', 'b', 'c'].forEach((n) => document.head.appendChild(link(`/${n}.js`))));
    // `c` is still waiting for its timer, so this call only queues; the next slice takes `c` and
    // `x`, the last one `y`.
    withSlicedLinks(() => ['x', 'y'].forEach((n) => document.head.appendChild(link(`/${n}.js`))));
    await vi.runAllTimersAsync();
    expect(inHead()).toEqual(['/a.js', '/b.js', '/c.js', '/x.js', '/y.js']);
  });
});
