import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SHEETS_QUIET_MS,
  TAP_EVENTS,
  WARM_LONGEST_MS,
  WARM_QUIET_MS,
  warmUpHiddenPages,
  warmUpTapHandlers,
  type WarmUpBox,
} from './dazu_warm_up';
import { INPUT_QUIET_MS, fromUser } from '../../utils/idle';

/** A tab page's box as the frame hands it over, with what the warm-up did to it. */
function box(
  name: string,
  log: string[],
  state: { drawn?: boolean; selected?: boolean; shown?: boolean } = {},
) {
  const element = document.createElement('div');
  element.innerHTML = '<div><p>text</p></div>';
  document.body.append(element);
  // The warm-up asks for layout through the last element of the last element: box, then `div`,
  // then `p`. So a spy on the `p` counts one call per layout of the page.
  const measured = vi.spyOn(element.querySelector('p')!, 'getBoundingClientRect');
  // The handle reads this object on every call, so a test can draw or select the page while the
  // warm-up is waiting.
  const s = { drawn: true, selected: false, shown: false, ...state };
  const handle: WarmUpBox = {
    element: () => (s.drawn ? element : undefined),
    selected: () => s.selected,
    shownBefore: () => s.shown || s.selected,
    setWarming: (phase) => void log.push(`${name} ${phase ?? 'skipped'}`),
  };
  return { handle, element, state: s, measured };
}

let log: string[];
beforeEach(() => {
  // `Date` stays real here, so advancing the timers does not use up the wait for a page to be
  // drawn, which is measured with `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  log = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('warm-up of the hidden tab pages', () => {
  it('lays out each page never shown once, one after the other, and leaves the shown ones be', async () => {
    const shown = box('home', log, { selected: true });
    const products = box('products', log);
    // With no element yet, the warm-up keeps asking for this page and does not go on to `mine`.
    const community = box('community', log, { drawn: false });
    const mine = box('mine', log, { shown: true });
    const warmed = vi.fn();
    const stop = warmUpHiddenPages([shown.handle, products.handle, community.handle, mine.handle], warmed);
    await vi.advanceTimersByTimeAsync(2000);
    // The products page is laid out (asked through its own elements) and then kept unseen until still.
    expect(products.measured).toHaveBeenCalledOnce();
    expect(log).toEqual(['products warming', 'products cooling', 'products skipped']);
    // The community page comes once it has been drawn.
    community.state.drawn = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(community.measured).toHaveBeenCalledOnce();
    expect(log).toEqual([
      'products warming',
      'products cooling',
      'products skipped',
      'community warming',
      'community cooling',
      'community skipped',
    ]);
    expect(shown.measured).not.toHaveBeenCalled();
    expect(mine.measured).not.toHaveBeenCalled();
    // Told once every page has had its turn.
    await vi.advanceTimersByTimeAsync(1000);
    // The call comes when the index passes the last box. It does not wait for the last page to
    // finish cooling, because a page lingers on its own once it is laid out.
    expect(warmed).toHaveBeenCalledOnce();
    stop();
  });

  it('a page selected before its turn is not laid out unseen any more', async () => {
    const products = box('products', log, { drawn: false });
    const stop = warmUpHiddenPages([products.handle]);
    await vi.advanceTimersByTimeAsync(500);
    // Both change between two attempts. The next attempt checks `shownBefore()` ahead of
    // `element()`, so the page is passed over although it is now drawn.
    products.state.drawn = true;
    products.state.selected = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([]);
    stop();
  });

  it('keeps a page unseen while it changes, skips it once still, and at the latest after a while', async () => {
    const products = box('products', log);
    const stop = warmUpHiddenPages([products.handle]);
    // Small steps stop close to the start of `warming`, because the waits below are counted from
    // there.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(20);
      expect(log).toEqual(['products warming']);
    });
    // Its first rows arrive a little later: it stays unseen until they have been still.
    await vi.advanceTimersByTimeAsync(WARM_QUIET_MS - 50);
    // Adding an element restarts the 300 ms of quiet. Added at about 250 ms, it moves the end to
    // about 550 ms: the page is still warming at 500 ms and skipped by 600 ms.
    products.element.append(document.createElement('section'));
    await vi.advanceTimersByTimeAsync(WARM_QUIET_MS - 50);
    expect(log).toEqual(['products warming']);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['products warming', 'products cooling', 'products skipped']);
    stop();

    // A page that never stops changing.
    log.length = 0;
    const busy = box('busy', log);
    const stopBusy = warmUpHiddenPages([busy.handle]);
    const ticker = setInterval(() => busy.element.append(document.createElement('i')), WARM_QUIET_MS / 3);
    await vi.advanceTimersByTimeAsync(WARM_LONGEST_MS + 1000);
    clearInterval(ticker);
    expect(log).toEqual(['busy warming', 'busy cooling', 'busy skipped']);
    stopBusy();
  });

  it('works the hidden pages out anew once added style sheets have been still', async () => {
    const shown = box('home', log, { selected: true });
    // Counting as shown keeps this page out of the first pass, so any layout measured on it comes
    // from the style sheets.
    const products = box('products', log, { shown: true });
    const stop = warmUpHiddenPages([shown.handle, products.handle]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(products.measured).not.toHaveBeenCalled();
    // The code of two screens fetched ahead brings their sheets, one shortly after the other.
    document.head.append(document.createElement('style'));
    // The second sheet comes after 100 ms of the 200 ms quiet time and restarts it, so the two
    // sheets lead to one round and one layout.
    await vi.advanceTimersByTimeAsync(SHEETS_QUIET_MS / 2);
    document.head.append(document.createElement('style'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(products.measured).toHaveBeenCalledOnce();
    expect(shown.measured).not.toHaveBeenCalled();
    // Sheets that come while the user scrolls: the pages wait until the user leaves the screen alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    document.head.append(document.createElement('style'));
    await vi.advanceTimersByTimeAsync(SHEETS_QUIET_MS / 2);
    // Thirty wheel events 100 ms apart last 3000 ms, far longer than the sheets' quiet time. By
    // then only the user's input is holding the page back.
    for (let i = 0; i < 30; i++) {
      window.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(products.measured).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS + 1000);
    expect(products.measured).toHaveBeenCalledTimes(2);
    stop();
    // Stopped: later sheets change nothing.
    document.head.append(document.createElement('style'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(products.measured).toHaveBeenCalledTimes(2);
  });
});

describe('warm-up of the handlers of a tap', () => {
  /** The types of the events that reach the document's handlers. */
  function listen(types: readonly string[]) {
    const seen: string[] = [];
    const note = (e: Event) => void seen.push(e.type);
    // Listening in the capture phase matters for `focus`, which does not bubble and would
    // otherwise never be heard on the document.
    for (const type of types) document.addEventListener(type, note, true);
    return {
      seen,
      stop: () => {
        for (const type of types) document.removeEventListener(type, note, true);
      },
    };
  }
  const types = TAP_EVENTS.map(([type]) => type);

  it('sends the events of a tap to its target, one per idle moment, and no click', async () => {
    const target = document.createElement('span');
    document.body.append(target);
    // `click` is listened for as well, so the exact comparison with `types` below fails if one is
    // ever sent.
    const heard = listen([...types, 'click']);
    const done = vi.fn();
    const stop = warmUpTapHandlers(() => target, done);
    await vi.advanceTimersByTimeAsync(600);
    // One event at a time: each waits for the main thread to be idle again.
    expect(heard.seen.length).toBeLessThan(types.length);
    expect(done).not.toHaveBeenCalled();
    // Allows 60 ms per event, 780 ms for the thirteen of them.
    await vi.advanceTimersByTimeAsync(60 * types.length);
    expect(heard.seen).toEqual(types);
    // The step after the last event ends the run and calls `onDone`. The `stop()` below finds it
    // already ended and does not call it again.
    expect(done).toHaveBeenCalledOnce();
    heard.stop();
    stop();
  });

  it.each<[string, (targetGone: () => void) => void]>([
    ['the user taps', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the user types', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['its target is gone', (targetGone) => targetGone()],
  ])('ends when %s', async (_case, act) => {
    const target = document.createElement('span');
    document.body.append(target);
    // Asked for anew before each event, so setting it to undefined ends the run at the next step.
    let present: Element | undefined = target;
    const heard = listen(types);
    const stop = warmUpTapHandlers(() => present);
    await vi.advanceTimersByTimeAsync(600 + 60 * 3);
    const before = heard.seen.length;
    // Without this, a run that never sent anything would pass the comparison below as 0 against 0.
    expect(before).toBeGreaterThan(0);
    act(() => (present = undefined));
    await vi.advanceTimersByTimeAsync(60 * types.length);
    expect(heard.seen.length).toBe(before);
    heard.stop();
    stop();
  });

  it('its events are not the user’s: code fetched ahead does not wait for them', async () => {
    const target = document.createElement('span');
    document.body.append(target);
    const events: Event[] = [];
    const keep = (e: Event) => void events.push(e);
    document.addEventListener('pointerdown', keep, true);
    const stop = warmUpTapHandlers(() => target);
    await vi.advanceTimersByTimeAsync(600 + 60 * types.length);
    document.removeEventListener('pointerdown', keep, true);
    expect(events).toHaveLength(1);
    // The warm-up listens for `pointerdown` itself and ends on one from the user. Unmarked, its
    // own fifth event would stop the run with eight still to send.
    expect(fromUser(events[0]!)).toBe(false);
    // The mark belongs to the single event and not to its type: a plain `pointerdown` still counts
    // as the user's.
    expect(fromUser(new Event('pointerdown'))).toBe(true);
    stop();
  });
});
