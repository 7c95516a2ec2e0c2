import { startTransition, useEffect, useState, type RefObject } from 'react';
import { whenIdle } from '../../utils/idle';

/** Whether `el` is drawn now: not under a page whose content is skipped (a hidden tab's). */
function drawn(el: Element): boolean {
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

/**
 * Whether the element of `box` has been on screen, with the main thread idle since: a part that
 * costs a long set-up (a carousel measuring its pages) waits for it, so that a hidden tab or a box
 * scrolled away does none of that work until it is shown. `now` (a touch) makes it true at once.
 * Where the browser cannot tell (no IntersectionObserver), it is true at once.
 */
export function useWhenShown(box: RefObject<Element | null>): [shown: boolean, now: () => void] {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = box.current;
    if (shown || !el) return;
    let live = true;
    const watch = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      // After the frame that shows it (a tab switch's) and what follows it, unless it was hidden
      // again meanwhile: then it waits for its next showing.
      whenIdle(() => {
        if (!live) return;
        if (drawn(el)) startTransition(() => setShown(true));
        else watch.observe(el);
      });
    });
    watch.observe(el);
    return () => {
      live = false;
      watch.disconnect();
    };
  }, [box, shown]);
  return [shown, () => setShown(true)];
}
