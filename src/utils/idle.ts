import { print } from './log';

/**
 * Work that can wait: after the frame on screen has been drawn, or until the main thread has
 * nothing else to do. Both also run in a page that draws no frames (a hidden tab).
 */

/** Longest wait for a frame before the task runs anyway. */
const FRAME_WAIT_MS = 500;

/** Runs `task` in a task of its own once the current frame has been drawn. */
export function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, FRAME_WAIT_MS);
}

let firstPageDrawn = false;
const untilFirstPage: Array<() => void> = [];

/**
 * Tells that the first page is in the document (the page stack calls it once). What waits for
 * the first page runs once that page has been drawn.
 */
export function firstPageShown(): void {
  afterPaint(() => {
    if (firstPageDrawn) return;
    firstPageDrawn = true;
    for (const task of untilFirstPage.splice(0)) task();
  });
}

/**
 * Runs `task` in a task of its own once the first page has been drawn: work of the start-up that
 * the first page does not need waits for it, so that page comes first.
 */
export function afterFirstPage(task: () => void): void {
  if (firstPageDrawn) afterPaint(task);
  else untilFirstPage.push(task);
}

type IdleScheduler = (task: () => void, options: { timeout: number }) => unknown;

/** Runs `task` when the main thread is idle, at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
  else setTimeout(task, 50);
}

/** Marks, for the start-up benchmark, when the app first fetches code ahead of need. */
export const FETCH_AHEAD_MARK = 'orvik:prefetch';

const ahead: Array<() => Promise<unknown>> = [];
let fetching = false;

/** How long after the user's last tap, key press or wheel scroll code fetched ahead waits to go on. */
export const INPUT_QUIET_MS = 1000;

let lastInput = -Infinity;
let listening = false;
/** Events the app sends itself to ready its handlers (`notFromUser`): not the user's input. */
const fromApp = new WeakSet<Event>();

/** Marks an event the app sends itself: it does not count as the user's tap or key press. */
export function notFromUser<E extends Event>(event: E): E {
  fromApp.add(event);
  return event;
}

/** Whether an event is the user's own (not one the app sent itself). */
export function fromUser(event: Event): boolean {
  return !fromApp.has(event);
}

/**
 * Notes each tap, key press and wheel scroll (a touch scroll begins with a tap). Evaluating a
 * screen's code fetched ahead is one task of tens of milliseconds on a slow phone; while the user
 * is tapping or scrolling, it would fall into the frames that answer them.
 */
function listenForInput(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  const note = (e: Event) => {
    if (fromUser(e)) lastInput = Date.now();
  };
  for (const type of ['pointerdown', 'keydown', 'touchstart', 'wheel'])
    addEventListener(type, note, { capture: true, passive: true });
}

/** Runs `task` once the user has left the screen alone for a while, and the main thread is idle. */
export function whenInputQuiet(task: () => void): void {
  listenForInput();
  whenIdle(() => {
    const wait = lastInput + INPUT_QUIET_MS - Date.now();
    if (wait > 0) setTimeout(() => whenInputQuiet(task), wait);
    else task();
  });
}

/** How long the screen's content and the page's loads must stay still for the start to be over. */
export const SETTLE_QUIET_MS = 400;
/** Longest wait for the start to be over (a page that keeps loading, a poll). */
export const SETTLE_LONGEST_MS = 10000;

let settled: Promise<void> | undefined;

/**
 * Resolves once the start's own loads are over: the first screen's largest content has stopped
 * changing and nothing the page loads has finished for a while (its data, then its pictures).
 * Code fetched ahead before that competes with the first screen's pictures on a slow network
 * and pushes its largest paint back. Where the browser does not report its largest paint, the
 * start counts as over at once.
 */
export function startSettled(): Promise<void> {
  if (settled) return settled;
  const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
  if (!types?.includes('largest-contentful-paint')) return (settled = Promise.resolve());
  settled = new Promise<void>((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let shown = false;
    const longest = setTimeout(() => done(), SETTLE_LONGEST_MS);
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(longest);
      resolve();
    };
    const still = () => {
      if (!shown) return;
      clearTimeout(quiet);
      quiet = setTimeout(done, SETTLE_QUIET_MS);
    };
    const observer = new PerformanceObserver(still);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    observer.observe({ type: 'resource', buffered: true });
    // The wait begins with the first page on screen.
    afterFirstPage(() => {
      shown = true;
      still();
    });
  });
  return settled;
}

const fetchedAhead: Array<() => void> = [];

/** Runs `task` once all the code asked for ahead has been fetched (at once when none is pending). */
export function whenFetchedAhead(task: () => void): void {
  if (fetching) fetchedAhead.push(task);
  else task();
}

/**
 * Fetches code that a later step will need (a screen one tap away, the HTTP client before the
 * first request), one piece at a time while the main thread is idle, once the start is over and
 * the user has stopped tapping for a while. A failed fetch is only printed: whoever needs the
 * code fetches it again.
 */
export function fetchAhead(load: () => Promise<unknown>): void {
  ahead.push(load);
  if (fetching) return;
  fetching = true;
  const next = () => {
    const task = ahead.shift();
    if (!task) {
      fetching = false;
      for (const then of fetchedAhead.splice(0)) then();
      return;
    }
    task()
      .catch((e: unknown) => print(`预先加载失败: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => whenInputQuiet(next));
  };
  listenForInput();
  void startSettled().then(() =>
    whenInputQuiet(() => {
      if (typeof performance !== 'undefined' && performance.getEntriesByName(FETCH_AHEAD_MARK).length === 0)
        performance.mark?.(FETCH_AHEAD_MARK);
      next();
    }),
  );
}
