/*
 * Drives the signal that tells when the home tab's first frame is on screen, using a fake page
 * instead of real frames, timers and paint reports. Each test starts a watch with one task
 * waiting, then draws frames, reports paints or runs timers out by hand and looks at whether the
 * task ran. Nothing moves by itself, so the order of those calls is the whole timeline.
 */
import { describe, expect, it, vi } from 'vitest';
import { SHOWN_WAIT_MS, tabShownSignal, type ShownEnvironment } from './home_shown';

/** A page whose frames, timers and largest-paint reports the test drives. */
function fakePage({ reports = true, visible = true } = {}) {
  let frame: Array<() => void> = [];
  let timers: Array<{ task: () => void; ms: number } | undefined> = [];
  let listener: ((element: Element | null | undefined) => void) | undefined;
  const env: ShownEnvironment = {
    reportsLargestPaint: () => reports,
    visible: () => visible,
    observeLargestPaint(onPaint) {
      listener = onPaint;
      return () => {
        listener = undefined;
      };
    },
    afterPaint: (task) => void frame.push(task),
    // push returns the new length, so the handle is the entry's index: 0 for the first timer.
    // Clearing blanks the entry instead of removing it, which keeps the other handles right.
    setTimeout: (task, ms) => timers.push({ task, ms }) - 1,
    clearTimeout: (handle) => {
      timers[handle as number] = undefined;
    },
  };
  return {
    env,
    /** The browser draws a frame: what waited for one runs. */
    drawFrame() {
      // The queue is swapped out before it runs, so a task that asks for another frame waits for
      // the next drawFrame call.
      const due = frame;
      frame = [];
      for (const task of due) task();
    },
    /** The timers run out. */
    elapse() {
      const due = timers;
      timers = [];
      for (const t of due) if (t) t.task();
    },
    waitsFor: () => timers.filter(Boolean).map((t) => t!.ms),
    paint: (element: Element | null) => listener?.(element),
    observing: () => listener !== undefined,
  };
}

/**
 * The elements need not be in the document, since closest only walks up the parents. The image
 * lies within the tab; the span has no such parent and counts as elsewhere.
 */
const tab = document.createElement('div');
tab.className = 'home-page';
const inTab = tab.appendChild(document.createElement('img'));
const tabBar = document.createElement('span');
const within = (element: Element) => element.closest('.home-page') !== null;

/** A watch begun on a fake page, with one task waiting for the tab's first frame on screen. */
function watched(options?: Parameters<typeof fakePage>[0]) {
  const page = fakePage(options);
  const signal = tabShownSignal(within, page.env);
  const task = vi.fn();
  const callOff = signal.whenShown(task);
  const stop = signal.watch();
  return { page, signal, task, callOff, stop };
}

describe("the home tab's first frame on screen", () => {
  it('comes with the largest paint reported within the tab, not before it and not with one elsewhere', () => {
    const { page, signal, task } = watched();
    page.drawFrame();
    page.drawFrame();
    page.paint(tabBar);
    page.paint(null);
    expect(task).not.toHaveBeenCalled();
    page.paint(inTab);
    expect(task).toHaveBeenCalledTimes(1);
    expect(signal.shown).toBe(true);
    expect(page.observing()).toBe(false);
    // Later work runs at once, and the fallback no longer counts.
    const later = vi.fn();
    signal.whenShown(later);
    expect(later).toHaveBeenCalledTimes(1);
    // Runs out any timer left from the second frame: the count must stay at 1.
    page.elapse();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'no largest-paint reports', reports: false, visible: true },
    { name: 'a page in the background', reports: true, visible: false },
  ])('with $name, comes once the frame and the next one have been drawn', ({ reports, visible }) => {
    const { page, task } = watched({ reports, visible });
    page.drawFrame();
    expect(task).not.toHaveBeenCalled();
    page.drawFrame();
    expect(task).toHaveBeenCalledTimes(1);
    expect(page.observing()).toBe(false);
  });

  it('comes a little after the second frame when no report within the tab comes', () => {
    const { page, task } = watched();
    page.drawFrame();
    page.drawFrame();
    expect(page.waitsFor()).toEqual([SHOWN_WAIT_MS]);
    page.paint(tabBar);
    expect(task).not.toHaveBeenCalled();
    page.elapse();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing for work called off or a watch stopped before the frame is on screen', () => {
    const { page, signal, task, callOff, stop } = watched();
    callOff();
    page.drawFrame();
    // Stopping between the two frames means the second one must not start the fallback timer,
    // hence the empty list below.
    stop();
    page.drawFrame();
    expect(page.observing()).toBe(false);
    expect(page.waitsFor()).toEqual([]);
    page.elapse();
    expect(task).not.toHaveBeenCalled();
    expect(signal.shown).toBe(false);
  });
});
