import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SHEETS_QUIET_MS,
  WARM_LONGEST_MS,
  WARM_QUIET_MS,
  warmUpHiddenPages,
  type WarmUpBox,
} from './dazu_warm_up';

/** A tab page's box as the frame hands it over, with what the warm-up did to it. */
function box(
  name: string,
  log: string[],
  state: { drawn?: boolean; selected?: boolean; shown?: boolean } = {},
) {
  const element = document.createElement('div');
  element.innerHTML = '<div><p>text</p></div>';
  document.body.append(element);
  const measured = vi.spyOn(element.querySelector('p')!, 'getBoundingClientRect');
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
    const community = box('community', log, { drawn: false });
    const mine = box('mine', log, { shown: true });
    const stop = warmUpHiddenPages([shown.handle, products.handle, community.handle, mine.handle]);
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
    stop();
  });

  it('a page selected before its turn is not laid out unseen any more', async () => {
    const products = box('products', log, { drawn: false });
    const stop = warmUpHiddenPages([products.handle]);
    await vi.advanceTimersByTimeAsync(500);
    products.state.drawn = true;
    products.state.selected = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([]);
    stop();
  });

  it('keeps a page unseen while it changes, skips it once still, and at the latest after a while', async () => {
    const products = box('products', log);
    const stop = warmUpHiddenPages([products.handle]);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(20);
      expect(log).toEqual(['products warming']);
    });
    // Its first rows arrive a little later: it stays unseen until they have been still.
    await vi.advanceTimersByTimeAsync(WARM_QUIET_MS - 50);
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
    const products = box('products', log, { shown: true });
    const stop = warmUpHiddenPages([shown.handle, products.handle]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(products.measured).not.toHaveBeenCalled();
    // The code of two screens fetched ahead brings their sheets, one shortly after the other.
    document.head.append(document.createElement('style'));
    await vi.advanceTimersByTimeAsync(SHEETS_QUIET_MS / 2);
    document.head.append(document.createElement('style'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(products.measured).toHaveBeenCalledOnce();
    expect(shown.measured).not.toHaveBeenCalled();
    stop();
    // Stopped: later sheets change nothing.
    document.head.append(document.createElement('style'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(products.measured).toHaveBeenCalledOnce();
  });
});
