import { afterPaint } from '../../utils/idle';
import { once } from '../../utils/once';

/**
 * How long, after the tab's first frame and the next one have been drawn, the tab waits for the
 * browser to report a largest paint within it before it counts as on screen anyway (the user
 * touched the screen first, which ends the reports; the tab is drawn hidden, behind another one).
 */
export const SHOWN_WAIT_MS = 500;

/** What the watch needs of the page; the browser's own by default. */
export interface ShownEnvironment {
  /** Whether the browser reports largest paints. */
  reportsLargestPaint(): boolean;
  /** Whether the page can be seen (a page in the background reports no paint). */
  visible(): boolean;
  /**
   * Calls `onPaint` with the element of each largest paint reported from now on (those already
   * reported first); gives the way to stop.
   */
  observeLargestPaint(onPaint: (element: Element | null | undefined) => void): () => void;
  /** Runs `task` once the current frame has been drawn. */
  afterPaint(task: () => void): void;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browser: ShownEnvironment = {
  reportsLargestPaint: () =>
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint'),
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  observeLargestPaint(onPaint) {
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        onPaint((e as PerformanceEntry & { element?: Element | null }).element);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return () => observer.disconnect();
  },
  afterPaint,
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The moment a tab's first frame is on screen, once per app run, and what waits for it. */
export interface TabShown {
  /** Whether the tab's first frame is on screen. */
  readonly shown: boolean;
  /** Runs `task` once the tab's first frame is on screen (at once if it is); gives the way to call it off. */
  whenShown(task: () => void): () => void;
  /**
   * Watches for the tab's first frame on screen, from the tab's first build on; gives the way to
   * stop.
   */
  watch(): () => void;
}

/**
 * The tab's first frame is on screen when the browser reports a largest paint of an element that
 * `within` accepts (the tab's largest picture). The browser reports it once the frame has been
 * presented, a frame or more after it has been drawn: what waits for it (the tab's requests, its
 * small pictures, the code of its lower parts) would, started any earlier, still be on its way or
 * running while the frame with the tab's largest picture is presented, and be counted as part of
 * what that picture waited for. Where the browser reports no largest paint, or the page
 * is in the background, the frame counts as on screen once it and the next one have been drawn;
 * where no such report comes, a little after that.
 */
export function tabShownSignal(
  within: (element: Element) => boolean,
  env: ShownEnvironment = browser,
): TabShown {
  const moment = once();
  const mark = moment.fire;
  return {
    get shown() {
      return moment.done;
    },
    whenShown: moment.when,
    watch() {
      if (moment.done) return () => {};
      if (!env.reportsLargestPaint() || !env.visible()) {
        env.afterPaint(() => env.afterPaint(mark));
        return () => {};
      }
      let stopped = false;
      let timer: unknown;
      let stopObserving = (): void => {};
      stopObserving = env.observeLargestPaint((element) => {
        if (!element || !within(element)) return;
        mark();
        stopObserving();
      });
      env.afterPaint(() =>
        env.afterPaint(() => {
          if (!stopped && !moment.done) timer = env.setTimeout(mark, SHOWN_WAIT_MS);
        }),
      );
      return () => {
        stopped = true;
        stopObserving();
        if (timer !== undefined) env.clearTimeout(timer);
      };
    },
  };
}

/**
 * The home tab's first frame on screen: the largest paint of its banner. The main frame's
 * background work waits for it too on a start that opens on the home tab.
 */
export const homeTabShown: TabShown = tabShownSignal((element) => element.closest('.home-banner') !== null);
