/**
 * Scales design units of the 750 × 1334 canvas to logical screen units. The login page and the
 * main frame set the scale up at each build; the system font scaling is ignored, so `ssp` is the
 * same factor as `ssw`.
 *
 * The app lays out in a phone-shaped column: on a phone held upright it is the whole screen; on a
 * wider window (tablet, desktop browser) or in landscape it is a centred column of phone width,
 * so design units never follow a tablet's or a landscape screen's width and nothing is cut or
 * blown up.
 */
const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;

/** The widest the app's column gets (a large phone held upright). */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** The smallest hit area of anything tappable, in CSS pixels. */
export const HIT_SIZE = 44;

const scale = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, textScale: 1 };

/**
 * Width of the app's column in a window: the window's own width on a phone held upright, never
 * more than a large phone's, and in landscape no wider than the window is high.
 */
export function columnWidth(windowWidth: number, windowHeight: number): number {
  const landscapeLimit = windowWidth > windowHeight ? windowHeight : Infinity;
  return Math.max(1, Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH, landscapeLimit));
}

let windowSize: { width: number; height: number } | undefined;

/**
 * The window's size. Reading it makes the browser lay the page out first (a phone's viewport
 * follows its content), which in the middle of a build is a layout thrown away: it is read once,
 * before the first page is built, and again at each resize.
 */
export function currentWindowSize(win: Window = window): { width: number; height: number } {
  if (!windowSize) {
    const read = () => {
      windowSize = { width: win.innerWidth, height: win.innerHeight };
    };
    read();
    win.addEventListener('resize', read);
  }
  return windowSize!;
}

/** Reads the current screen size (called by the login page and the main frame at each build). */
export function setupScreenScale(
  width: number = typeof window === 'undefined' ? DESIGN_WIDTH : currentWindowSize().width,
  height: number = typeof window === 'undefined' ? DESIGN_HEIGHT : currentWindowSize().height,
): void {
  scale.width = columnWidth(width, height);
  // A window lower than a phone of the column's width (landscape) scrolls instead of squashing.
  scale.height = Math.max(height, (scale.width * DESIGN_HEIGHT) / DESIGN_WIDTH);
  // Font sizes are given in CSS pixels, which the browser does not scale again.
  scale.textScale = 1;
}

export const ssw = (value: number): number => (value * scale.width) / DESIGN_WIDTH;
export const ssh = (value: number): number => (value * scale.height) / DESIGN_HEIGHT;
export const ssp = (value: number): number => (value * scale.width) / DESIGN_WIDTH / scale.textScale;

/** A size for something tappable: the given size, but never below the smallest hit area. */
export const hit = (size: number): number => Math.max(HIT_SIZE, size);

/**
 * Keeps the CSS column (`--orvik-column-width` on the root element, read by the app shell's style
 * sheet) in step with the window. Returns the function that stops it.
 */
export function installPhoneColumn(win: Window = window): () => void {
  const apply = () => {
    const { width, height } = currentWindowSize(win);
    win.document.documentElement.style.setProperty('--orvik-column-width', `${columnWidth(width, height)}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}

/** The app's soft shadow as a CSS box-shadow. */
export class DisplayUtil {
  static supreLightElevation({ baseColor = 0xffeeeeee }: { baseColor?: number } = {}): string {
    const a = ((baseColor >>> 24) & 0xff) / 255;
    const r = (baseColor >>> 16) & 0xff;
    const g = (baseColor >>> 8) & 0xff;
    const b = baseColor & 0xff;
    return `0 0 6px 0 rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
  }
}
