/*
 * Measures a ref's element before the browser paints and again on each ResizeObserver report, so a
 * component can draw with real pixel sizes.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The laid-out size of an element, followed through resizes. */
export function useElementSize(ref: RefObject<Element | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const rect = el.getBoundingClientRect();
      // Returning the old object when neither side changed lets React skip the redraw.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
