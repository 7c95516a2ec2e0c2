import { startTransition, useEffect, useState } from 'react';
import { afterPaint } from '../../utils/idle';

/**
 * The rows a windowed list draws beyond the screen's edges: none while its first rows come in, so
 * the task that brings them builds only what is on screen; `overscan` from the frame after they
 * have been drawn on, built in the background.
 */
export function useFirstScreenOverscan(hasRows: boolean, overscan = 6): number {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!hasRows || settled) return;
    let live = true;
    afterPaint(() => {
      if (live) startTransition(() => setSettled(true));
    });
    return () => {
      live = false;
    };
  }, [hasRows, settled]);
  return settled ? overscan : 0;
}
