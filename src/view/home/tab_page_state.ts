import { createContext, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { afterPaint, whenIdle } from '../../utils/idle';
import { once } from '../../utils/once';

/**
 * Whether a tab page has been on screen at least once: until then the browser has worked out
 * little or nothing of it, and whatever the page draws in it makes the browser style and lay out
 * that part from nothing. A part that waits for it hears of it without being drawn again when
 * it has nothing left to wait for: the page's first selection draws no more than it must.
 */
export interface TabPageVisibility {
  readonly shown: boolean;
  /** Runs `task` once the page has been on screen (at once if it has); gives the way to call it off. */
  whenShown(task: () => void): () => void;
}

/** A tab page's visibility, set by the main frame when the page is first selected. */
export interface TabPageVisibilityControl extends TabPageVisibility {
  markShown(): void;
}

export function tabPageVisibility(shown: boolean): TabPageVisibilityControl {
  const moment = once(shown);
  return {
    get shown() {
      return moment.done;
    },
    whenShown: moment.when,
    markShown: moment.fire,
  };
}

/** A screen outside the main frame's tabs has always been on screen. */
export const TabPageShown = createContext<TabPageVisibility>(tabPageVisibility(true));

/** The visibility of the tab page around the caller (see `TabPageVisibility`). */
export function useTabPageShown(): TabPageVisibility {
  return useContext(TabPageShown);
}

/**
 * The rows of a list to draw now. In a tab page not shown yet, drawing a page's worth of rows at
 * once makes the browser build, style and lay out all of them in the one task the rows arrive in:
 * there they come `step` at a time, in their order, each step once the browser is idle. Once the
 * page has been on screen, all of them are drawn as they come (those held back as a transition).
 */
export function useRowsDrawnInSteps<T>(rows: readonly T[], step: number): readonly T[] {
  const page = useTabPageShown();
  const [drawnCount, setDrawnCount] = useState(page.shown ? Infinity : 0);
  const total = rows.length;
  useEffect(() => {
    if (drawnCount >= total) return;
    const drawAll = () => startTransition(() => setDrawnCount(Infinity));
    if (page.shown) {
      drawAll();
      return;
    }
    let live = true;
    const callOff = page.whenShown(drawAll);
    afterPaint(() =>
      whenIdle(() => {
        if (live) setDrawnCount((n) => n + step);
      }),
    );
    return () => {
      live = false;
      callOff();
    };
  }, [page, drawnCount, total, step]);
  return useMemo(() => (drawnCount >= rows.length ? rows : rows.slice(0, drawnCount)), [rows, drawnCount]);
}
