import { createContext, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { afterPaint, whenIdle } from '../../utils/idle';

/**
 * Whether the tab page has been on screen at least once (a screen outside the main frame's tabs
 * always has): until then the browser has worked out little or nothing of it, and whatever the
 * page draws in it makes the browser style and lay out that part from nothing.
 */
export const TabPageShown = createContext(true);

/** Whether the tab page around the caller has been on screen once (see `TabPageShown`). */
export function useTabPageShown(): boolean {
  return useContext(TabPageShown);
}

/**
 * The rows of a list to draw now. In a tab page not shown yet, drawing a page's worth of rows at
 * once makes the browser build, style and lay out all of them in the one task the rows arrive in:
 * there they come `step` at a time, in their order, each step once the browser is idle. Once the
 * page has been on screen, all of them are drawn as they come (those held back as a transition).
 */
export function useRowsDrawnInSteps<T>(rows: readonly T[], step: number): readonly T[] {
  const shown = useTabPageShown();
  const [drawnCount, setDrawnCount] = useState(shown ? Infinity : 0);
  const total = rows.length;
  useEffect(() => {
    if (drawnCount >= total) return;
    if (shown) {
      startTransition(() => setDrawnCount(Infinity));
      return;
    }
    let live = true;
    afterPaint(() =>
      whenIdle(() => {
        if (live) setDrawnCount((n) => n + step);
      }),
    );
    return () => {
      live = false;
    };
  }, [shown, drawnCount, total, step]);
  return useMemo(() => (drawnCount >= rows.length ? rows : rows.slice(0, drawnCount)), [rows, drawnCount]);
}
