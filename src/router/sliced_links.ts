/**
 * A screen's code comes with a list of the files it imports, and the bundle's loader adds one
 * `<link>` to the document's head for each of them (preloaded scripts, style sheets), all in the
 * task that asks for the screen. Each one starts a request; a tab page lists some twenty or
 * thirty, which on a slow phone is one long task. Here they are added in slices instead, each
 * slice in a task of its own and of a few milliseconds at most, in the order the loader made them.
 * The loader waits for the style sheets' `load` events before it imports the screen, which it does
 * once the last slice is in; a preloaded script asked for later comes from the same request.
 * Until the first page has been drawn nothing is held back: what the start asks for then is
 * what that page waits for, and the tasks between slices would be the start's own long ones.
 */
import { afterFirstPage } from '../utils/idle';

/** Longest time one slice adds links for. */
export const SLICE_MS = 3;

const queued: HTMLLinkElement[] = [];
let draining = false;
let slicing = false;
afterFirstPage(() => {
  slicing = true;
});

function drain(): void {
  const until = performance.now() + SLICE_MS;
  // At least one link a slice, so that a slow device still gets through the queue.
  do document.head.appendChild(queued.shift()!);
  while (queued.length > 0 && performance.now() < until);
  if (queued.length > 0) setTimeout(drain, 0);
  else draining = false;
}

/**
 * Runs `load` (which starts fetching a screen's code), holding back the `<link>` elements it
 * adds to the head while it runs; they are added afterwards, slice by slice.
 */
export function withSlicedLinks<T>(load: () => T): T {
  if (!slicing || typeof document === 'undefined' || !document.head) return load();
  const head = document.head;
  const own = Object.getOwnPropertyDescriptor(head, 'appendChild');
  // Only while `load` runs, and only its links: anything else goes in at once.
  Object.defineProperty(head, 'appendChild', {
    configurable: true,
    writable: true,
    value<N extends Node>(node: N): N {
      if (node instanceof HTMLLinkElement) {
        queued.push(node);
        return node;
      }
      return Node.prototype.appendChild.call(head, node) as N;
    },
  });
  try {
    return load();
  } finally {
    if (own) Object.defineProperty(head, 'appendChild', own);
    else delete (head as { appendChild?: unknown }).appendChild;
    // The first slice at once: the screen's own file comes first in the list.
    if (queued.length > 0 && !draining) {
      draining = true;
      drain();
    }
  }
}
