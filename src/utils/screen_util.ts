/**
 * Scales design units of the 750 × 1334 canvas to logical screen units. The login page and the
 * main frame set the scale up at each build; the system font scaling is ignored, so `ssp` is the
 * same factor as `ssw`.
 */
const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;

const scale = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, textScale: 1 };

/** Reads the current screen size (called by the login page and the main frame at each build). */
export function setupScreenScale(
  width: number = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth,
  height: number = typeof window === 'undefined' ? DESIGN_HEIGHT : window.innerHeight,
): void {
  scale.width = width;
  scale.height = height;
  // Font sizes are given in CSS pixels, which the browser does not scale again.
  scale.textScale = 1;
}

export const ssw = (value: number): number => (value * scale.width) / DESIGN_WIDTH;
export const ssh = (value: number): number => (value * scale.height) / DESIGN_HEIGHT;
export const ssp = (value: number): number => (value * scale.width) / DESIGN_WIDTH / scale.textScale;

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
