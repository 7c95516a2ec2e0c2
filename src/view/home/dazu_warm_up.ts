import {
  afterPaint,
  fromUser,
  notFromUser,
  whenFetchedAhead,
  whenIdle,
  whenInputQuiet,
} from '../../utils/idle';

/** What the warm-up asks of one tab page's box; the frame supplies it. */
export interface WarmUpBox {
  /** The page's box, once its page has been drawn in it (else undefined: not yet). */
  element(): HTMLElement | undefined;
  /** The page is the one on screen now. */
  selected(): boolean;
  /** The page has been on screen already: the browser has worked all of it out once. */
  shownBefore(): boolean;
  /** Lays the page out unseen (a phase), or lets it be skipped again (undefined). */
  setWarming(phase: WarmPhase | undefined): void;
}

/**
 * A page laid out unseen: `warming` while its lists measure themselves and its pictures load
 * (its elements hidden: neither drawn, nor hit, nor focused), then `cooling` for a frame (its
 * elements as they are when shown, the page still transparent and below the shown one), so that
 * what the browser has worked out for it is what its selection needs.
 */
export type WarmPhase = 'warming' | 'cooling';

/** A page laid out unseen must stay still this long before it is skipped again. */
export const WARM_QUIET_MS = 300;
/** Longest time a page stays laid out unseen (a page that keeps changing). */
export const WARM_LONGEST_MS = 3000;
/** Style sheets must stay still this long before the hidden pages are styled anew. */
export const SHEETS_QUIET_MS = 200;
/** Longest time one task of styling a hidden page runs. */
const STYLE_SLICE_MS = 4;
/** Longest wait for a page to be drawn in its box before the warm-up goes on to the next one. */
const DRAWN_WAIT_MS = 10000;

/**
 * Keeps what a tab page's first selection, and any later one, has to work out small. A hidden
 * page skips its content (`content-visibility: hidden`); the browser keeps the style and layout
 * it has worked out for skipped content, but works out nothing new there until the page is shown,
 * so everything that has piled up lands in the frame of the switch. Two things pile up:
 *
 * - a page never shown has no style or layout at all yet. Each such page gets them once, one
 *   page at a time, each step a task of its own after a frame: its style, its layout (asked for
 *   through the page's own elements, which works them out without drawing anything), then the
 *   page laid out unseen (its lists measure themselves, its pictures load) until it has been
 *   still for a while; then it is skipped again;
 * - a style sheet added to the document (the code of a screen fetched ahead brings its own) may
 *   restyle any element of any page. Once the sheets have stayed still for a while and the code
 *   fetched ahead has all arrived, each hidden page is styled and laid out anew while the app is
 *   idle and the user leaves the screen alone, a few tasks each.
 *
 * `onWarmed` is called once every page never shown has had its turn. Returns the function that
 * stops it.
 */
export function warmUpHiddenPages(boxes: WarmUpBox[], onWarmed?: () => void): () => void {
  let stopped = false;
  const lingering = new Set<() => void>();
  const step = (task: () => void) =>
    afterPaint(() =>
      whenIdle(() => {
        if (!stopped) task();
      }),
    );

  // What the browser works out for a hidden page, without drawing it: style, then layout. The
  // style is asked for element by element (skipped content is styled only where it is asked
  // for), a few milliseconds' worth a task, and `then` follows the last one.
  const styleOf = (element: HTMLElement, then: () => void) => {
    const all = element.querySelectorAll('*');
    let next = 0;
    const slice = () => {
      if (stopped) return;
      const until = performance.now() + STYLE_SLICE_MS;
      while (next < all.length && performance.now() < until)
        getComputedStyle(all[next++]!).getPropertyValue('display');
      if (next < all.length) whenIdle(slice);
      else then();
    };
    slice();
  };
  const layoutOf = (element: HTMLElement) => deepestOf(element).getBoundingClientRect();

  const warm = (i: number): void => {
    if (stopped) return;
    if (i >= boxes.length) return onWarmed?.();
    const box = boxes[i]!;
    const next = (): void => warm(i + 1);
    if (box.shownBefore()) return next();
    const waitedSince = Date.now();
    const whenDrawn = (): void => {
      if (box.shownBefore()) return next();
      const element = box.element();
      if (!element) return Date.now() - waitedSince > DRAWN_WAIT_MS ? next() : step(whenDrawn);
      styleOf(element, () =>
        step(() => {
          if (box.shownBefore()) return next();
          layoutOf(element);
          step(() => {
            if (box.shownBefore()) return next();
            lingering.add(lingerUnseen(element, box));
            next();
          });
        }),
      );
    };
    step(whenDrawn);
  };
  step(() => warm(0));

  // The hidden pages anew, after the style sheets have changed: once the code fetched ahead (which
  // brings sheets of its own) has all arrived, one round for all of them, each page while the user
  // leaves the screen alone (styling a page is one task of its size: the browser styles skipped
  // content a whole page at a time). A round that newer sheets overtake gives way to the next.
  let sheetsQuiet: ReturnType<typeof setTimeout> | undefined;
  let round = 0;
  const restyle = (i: number, r: number): void => {
    if (stopped || r !== round || i >= boxes.length) return;
    const box = boxes[i]!;
    const element = box.element();
    if (!element || box.selected()) return restyle(i + 1, r);
    whenInputQuiet(() => {
      if (stopped || r !== round) return;
      styleOf(element, () =>
        step(() => {
          layoutOf(element);
          step(() => restyle(i + 1, r));
        }),
      );
    });
  };
  const sheetsChanged = () => {
    clearTimeout(sheetsQuiet);
    const r = ++round;
    sheetsQuiet = setTimeout(() => whenFetchedAhead(() => step(() => restyle(0, r))), SHEETS_QUIET_MS);
  };
  const head = typeof document === 'undefined' ? undefined : document.head;
  const sheets = new MutationObserver(sheetsChanged);
  if (head) {
    sheets.observe(head, { childList: true });
    // A linked sheet applies once it has arrived.
    head.addEventListener('load', sheetsChanged, true);
  }

  return () => {
    stopped = true;
    clearTimeout(sheetsQuiet);
    sheets.disconnect();
    head?.removeEventListener('load', sheetsChanged, true);
    for (const stop of lingering) stop();
  };
}

/**
 * Keeps the page laid out unseen until it has been still for a while (no element added or
 * removed, no picture or data arriving), at most for a few seconds; then lets it be skipped again.
 */
function lingerUnseen(element: HTMLElement, box: WarmUpBox): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(quiet);
    clearTimeout(longest);
    mutations.disconnect();
    resources?.disconnect();
    element.removeEventListener('load', still, true);
    box.setWarming('cooling');
    afterPaint(() => box.setWarming(undefined));
  };
  const still = () => {
    clearTimeout(quiet);
    quiet = setTimeout(finish, WARM_QUIET_MS);
  };
  const longest = setTimeout(finish, WARM_LONGEST_MS);
  const mutations = new MutationObserver(still);
  mutations.observe(element, { childList: true, subtree: true, characterData: true });
  const resources =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('resource')
      ? new PerformanceObserver(still)
      : undefined;
  resources?.observe({ type: 'resource' });
  // A picture that has arrived (load events do not bubble).
  element.addEventListener('load', still, true);
  box.setWarming('warming');
  still();
  return finish;
}

/** The last element of the last element …: a descendant through which the page is asked for. */
function deepestOf(element: Element): Element {
  let deepest = element;
  while (deepest.lastElementChild) deepest = deepest.lastElementChild;
  return deepest;
}

/**
 * The events a tap on the screen sends, in their order (the click aside: it would act). The first
 * tap of a run otherwise has the browser compile every handler these reach (the framework's event
 * dispatch, the component library's tap and focus handlers, a carousel's document listeners) in
 * the very frame that answers it.
 */
export const TAP_EVENTS: ReadonlyArray<readonly [type: string, kind: 'pointer' | 'mouse' | 'focus']> = [
  ['pointerover', 'pointer'],
  ['mouseover', 'mouse'],
  ['pointermove', 'pointer'],
  ['mousemove', 'mouse'],
  ['pointerdown', 'pointer'],
  ['mousedown', 'mouse'],
  ['focus', 'focus'],
  ['focusin', 'focus'],
  ['pointerup', 'pointer'],
  ['mouseup', 'mouse'],
  ['focusout', 'focus'],
  ['pointerout', 'pointer'],
  ['mouseout', 'mouse'],
];

function tapEvent(type: string, kind: 'pointer' | 'mouse' | 'focus'): Event {
  const init = { bubbles: type !== 'focus', cancelable: kind !== 'focus', composed: true };
  if (kind === 'focus') return new FocusEvent(type, init);
  const mouse = { ...init, clientX: 0, clientY: 0, button: 0 };
  if (kind === 'pointer' && typeof PointerEvent === 'function')
    return new PointerEvent(type, { ...mouse, pointerId: 1, pointerType: 'touch', isPrimary: true });
  return new MouseEvent(type, mouse);
}

/**
 * Readies the handlers of a tap before the user's first one: the events of a tap, sent one at a
 * time while the app is idle, to `target` (an element that takes no taps and has no handlers of
 * its own, inside the app's root), so that the handlers all along the way run once and are
 * compiled. Nothing acts on them: the way to a tappable part and the click are left out. Ends as
 * soon as the user taps or types (their own events do it then); `onDone` is called when it ends.
 * Returns the function that stops it.
 */
export function warmUpTapHandlers(target: () => Element | undefined, onDone?: () => void): () => void {
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    onDone?.();
    for (const type of ['pointerdown', 'keydown']) removeEventListener(type, onInput, true);
  };
  const onInput = (e: Event) => {
    if (fromUser(e)) stop();
  };
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, onInput, { capture: true, passive: true });
  const send = (i: number): void => {
    if (stopped) return;
    const element = target();
    if (!element || i >= TAP_EVENTS.length) return stop();
    const [type, kind] = TAP_EVENTS[i]!;
    element.dispatchEvent(notFromUser(tapEvent(type, kind)));
    whenIdle(() => send(i + 1));
  };
  afterPaint(() => whenIdle(() => send(0)));
  return stop;
}
