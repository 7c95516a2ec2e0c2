import { print } from '../utils/log';

/** What the browser's history needs of the page stack. */
export interface HistoryStack {
  /** How many pages the stack holds. */
  readonly depth: number;
  /** Settles once every navigation asked for so far has finished. */
  whenIdle(): Promise<void>;
}

/** The mark of the history entries the app adds: where the entry stands. */
interface EntryState {
  orvikHistory: number;
}

const indexOf = (state: unknown): number | null => {
  const value = (state as Partial<EntryState> | null)?.orvikHistory;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};

/** The overlays that the back key closes (Ionic closes a presented one that a tap beside closes). */
const OVERLAYS = 'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-picker-legacy';
/** An overlay counts from the moment it starts to come (its "presented" mark is set then) until it starts to go. */
const OVERLAY_EVENTS = ['Modal', 'ActionSheet', 'Alert', 'Popover', 'PickerLegacy'].flatMap((name) => [
  `ion${name}WillPresent`,
  `ion${name}WillDismiss`,
  `ion${name}DidDismiss`,
]);

/** How many overlays are open that the back key would close (one that a tap beside it closes). */
export function openOverlays(doc: Document = document): number {
  let count = 0;
  for (const el of doc.querySelectorAll<HTMLElement & { presented?: boolean; backdropDismiss?: boolean }>(
    OVERLAYS,
  )) {
    if (el.presented === true && el.backdropDismiss !== false) count++;
  }
  return count;
}

/**
 * The web build's browser history follows the page stack: every page above the first, and every
 * open sheet or dialog, has an entry of its own. The browser's back (and a phone browser's swipe
 * from the edge) then does what the phone's back key does: it closes the open sheet or dialog, or
 * else the top page. On the first page with nothing open there is no entry of the app's, so the
 * browser's back leaves the app as before. When the app itself closes a page or a dialog, its
 * entry goes too. `changed` tells it that the stack has changed; `stop` ends the following.
 */
export function followBrowserHistory(
  stack: HistoryStack,
  {
    win = window,
    back = () => win.document.dispatchEvent(new Event('backbutton')),
  }: { win?: Window; back?: () => void } = {},
): { changed: () => void; stop: () => void } {
  const history = win.history;
  // Where the app's first page stands in the history (a reload keeps the entries before it).
  const base = indexOf(history.state) ?? 0;
  let current = base;
  history.replaceState({ ...(history.state as object | null), orvikHistory: current }, '');
  /** Steps back the app asked the browser for and whose popstate is still to come. */
  let leaving = 0;
  let stopped = false;
  let syncing = false;
  let again = false;

  const wanted = () => base + Math.max(0, stack.depth - 1) + openOverlays(win.document);

  /** Brings the history to the stack once every navigation has finished. */
  const sync = () => {
    if (stopped) return;
    if (syncing) {
      again = true;
      return;
    }
    syncing = true;
    void stack.whenIdle().then(() => {
      syncing = false;
      if (stopped || leaving > 0) return;
      const target = wanted();
      if (target > current) {
        while (current < target) {
          current++;
          history.pushState({ orvikHistory: current } satisfies EntryState, '');
        }
      } else if (target < current) {
        leaving++;
        history.go(target - current);
        current = target;
      }
      if (again) {
        again = false;
        sync();
      }
    });
  };

  const onPopState = (event: PopStateEvent) => {
    const index = indexOf(event.state) ?? base;
    if (leaving > 0) {
      // The browser has done what the app asked for.
      leaving--;
      current = index;
      sync();
      return;
    }
    if (index >= current) {
      // Forward again: the pages that were closed do not come back, so the entry goes.
      if (index > current) {
        leaving++;
        history.go(current - index);
      }
      return;
    }
    // The browser's back: one press of the back key, however far the user went.
    current = index;
    print('浏览器返回');
    back();
    // What the back closed (a page, a sheet, a banner, or nothing) shows once it has gone.
    win.setTimeout(sync, 0);
  };

  const onOverlay = () => sync();
  win.addEventListener('popstate', onPopState);
  for (const name of OVERLAY_EVENTS) win.document.addEventListener(name, onOverlay);
  sync();
  return {
    changed: sync,
    stop: () => {
      stopped = true;
      win.removeEventListener('popstate', onPopState);
      for (const name of OVERLAY_EVENTS) win.document.removeEventListener(name, onOverlay);
    },
  };
}
