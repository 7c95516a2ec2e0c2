import { startTransition, useEffect, useState } from 'react';
import { afterPaint } from '../../utils/idle';

/**
 * Whether a screen's first screenful has been drawn: false until `ready` (its content has come)
 * and one frame after that, then true for good, set in the background. What lies beyond the first
 * screen waits for it, so the task that brings the content builds only what is seen.
 */
export function useAfterFirstScreen(ready: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!ready || settled) return;
    let live = true;
    afterPaint(() => {
      if (live) startTransition(() => setSettled(true));
    });
    return () => {
      live = false;
    };
  }, [ready, settled]);
  return settled;
}

/**
 * The rows a windowed list draws beyond the screen's edges: none while its first rows come in,
 * `overscan` once they have been drawn.
 */
export function useFirstScreenOverscan(hasRows: boolean, overscan = 6): number {
  return useAfterFirstScreen(hasRows) ? overscan : 0;
}
