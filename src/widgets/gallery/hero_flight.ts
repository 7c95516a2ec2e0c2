/**
 * The shared-element flight of a tapped picture into the gallery and back out, where the browser
 * has view transitions (Chromium). The page underneath keeps its own fade; only the picture flies,
 * from the thumbnail's place to the gallery's picture and back. Without view transitions, or
 * without a picture under the last tap, the gallery opens and closes with the fade alone.
 */

const HERO_NAME = 'photo-gallery-hero';
/** On the document element while a flight runs; the gallery's style sheet times the flight by it. */
export const FLIGHT_CLASS = 'photo-hero-flight';
/** How long the opening flight waits for the gallery's first picture before it starts anyway. */
const LANDING_WAIT_MS = 200;

interface ViewTransitionLike {
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
}
type StartViewTransition = (update: () => Promise<void> | void) => ViewTransitionLike;

function viewTransitions(): StartViewTransition | null {
  if (typeof document === 'undefined') return null;
  const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof start === 'function' ? start.bind(document) : null;
}

// The element of the last tap, so the picture that opened the gallery is found without every
// caller handing it over.
let lastTap: Element | null = null;
if (typeof document !== 'undefined')
  document.addEventListener(
    'click',
    (e) => {
      lastTap = e.target instanceof Element ? e.target : null;
    },
    true,
  );

/** The picture under the last tap: the image tapped, or the first drawn image inside what was. */
function tappedPicture(): HTMLElement | null {
  const tapped = lastTap;
  if (!tapped?.isConnected) return null;
  const images = [tapped.closest('img'), ...Array.from(tapped.querySelectorAll('img'))];
  return images.find((img) => img !== null && img.getBoundingClientRect().width > 0) ?? null;
}

/** The thumbnail of the open gallery, and how the gallery tells that its picture is drawn. */
let flight: { source: HTMLElement; land: (picture: HTMLElement | null) => void } | null = null;

function hide(el: HTMLElement, hidden: boolean): void {
  el.style.visibility = hidden ? 'hidden' : '';
}

function run(
  start: StartViewTransition,
  update: () => Promise<void> | void,
  after: () => void,
): ViewTransitionLike {
  const root = document.documentElement;
  root.classList.add(FLIGHT_CLASS);
  const transition = start(update);
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      root.classList.remove(FLIGHT_CLASS);
      after();
    });
  return transition;
}

/**
 * Opens the gallery with `push` (which settles when the gallery has closed), flying the tapped
 * picture into it when the browser can.
 */
export async function flyIntoGallery(push: () => Promise<void>): Promise<void> {
  flight = null;
  const start = viewTransitions();
  const source = tappedPicture();
  if (!start || !source) return push();
  let closed: Promise<void> = Promise.resolve();
  let picture: HTMLElement | null = null;
  let waiting = true;
  const landed = new Promise<void>((resolve) => {
    const done = () => {
      waiting = false;
      resolve();
    };
    flight = {
      source,
      land: (p) => {
        // Too late for the flight: the picture is simply there.
        if (!waiting || picture) return;
        picture = p;
        if (p) p.style.viewTransitionName = HERO_NAME;
        done();
      },
    };
    setTimeout(done, LANDING_WAIT_MS);
  });
  source.style.viewTransitionName = HERO_NAME;
  try {
    const transition = run(
      start,
      async () => {
        source.style.viewTransitionName = '';
        hide(source, true);
        closed = push();
        await landed;
      },
      () => {
        hide(source, false);
        const p = picture as HTMLElement | null;
        if (p) p.style.viewTransitionName = '';
      },
    );
    await transition.updateCallbackDone.catch(() => undefined);
  } catch {
    source.style.viewTransitionName = '';
    hide(source, false);
    return push();
  }
  return closed;
}

/** The gallery's first picture is drawn (or will not be): the opening flight may land on it. */
export function galleryLanded(picture: HTMLElement | null): void {
  flight?.land(picture);
}

/**
 * Closes the gallery with `close`, flying `picture` (the one shown) back to the thumbnail that
 * opened it when there is one and the browser can.
 */
export function flyOutOfGallery(picture: HTMLElement | null, close: () => void): void {
  const start = viewTransitions();
  const source = flight?.source;
  flight = null;
  if (!start || !source?.isConnected || !picture) {
    close();
    return;
  }
  picture.style.viewTransitionName = HERO_NAME;
  try {
    run(
      start,
      () => {
        picture.style.viewTransitionName = '';
        hide(picture, true);
        source.style.viewTransitionName = HERO_NAME;
        close();
      },
      () => {
        source.style.viewTransitionName = '';
      },
    );
  } catch {
    picture.style.viewTransitionName = '';
    close();
  }
}
