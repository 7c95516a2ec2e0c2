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

/**
 * Fetches code that a later step will need (a screen one tap away, the HTTP client before the
 * first request), one piece at a time while the main thread is idle. A failed fetch is only
 * printed: whoever needs the code fetches it again.
 */
export function fetchAhead(load: () => Promise<unknown>): void {
  ahead.push(load);
  if (fetching) return;
  fetching = true;
  const next = () => {
    const task = ahead.shift();
    if (!task) {
      fetching = false;
      return;
    }
    task()
      .catch((e: unknown) => print(`预先加载失败: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => whenIdle(next));
  };
  whenIdle(() => {
    if (typeof performance !== 'undefined' && performance.getEntriesByName(FETCH_AHEAD_MARK).length === 0)
      performance.mark?.(FETCH_AHEAD_MARK);
    next();
  });
}
