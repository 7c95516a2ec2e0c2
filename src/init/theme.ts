import type { MaterialColor } from '../provider/material_colors';
import { contrastOf, contrastRatio, rgbOf as rgb } from '../utils/color_util';

export { contrastOf, contrastRatio };

function hexOf([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((c) => Math.round(c!).toString(16).padStart(2, '0')).join('')}`;
}

/** Contrast that body text needs. */
export const TEXT_CONTRAST = 4.5;

/**
 * The swatch's colour for text and icons on a white background: its primary colour when that
 * reads well enough, else its first darker shade that does, else that shade darkened further
 * until it does (light swatches such as amber have no shade dark enough).
 */
export function primaryTextOn(color: MaterialColor, background = '#ffffff'): string {
  const candidates = [color.shades[500], color.shades[700], color.shades[900]];
  const found = candidates.find((c) => contrastRatio(c, background) >= TEXT_CONTRAST);
  if (found) return found;
  const base = rgb(color.shades[900]);
  for (let k = 0.9; k > 0; k -= 0.05) {
    const darker = hexOf(base.map((c) => c * k));
    if (contrastRatio(darker, background) >= TEXT_CONTRAST) return darker;
  }
  return '#000000';
}

/**
 * Ionic's primary colour variables from a swatch: 500 as the colour, 700 darker, 300 lighter; the
 * contrast text for the colour as a background; and `--orvik-primary-text`, the swatch's colour
 * for text and icons on white. Every screen takes its text colours from these, so each theme
 * colour stays readable.
 */
export function themeVariables(color: MaterialColor): Record<string, string> {
  const primary = color.shades[500];
  const contrast = contrastOf(primary);
  const gradient = primaryGradient(color);
  return {
    '--ion-color-primary': primary,
    '--ion-color-primary-rgb': rgb(primary).join(', '),
    '--ion-color-primary-contrast': contrast,
    '--ion-color-primary-contrast-rgb': rgb(contrast).join(', '),
    '--ion-color-primary-shade': color.shades[700],
    '--ion-color-primary-tint': color.shades[300],
    '--orvik-primary-light': color.shades[100],
    '--orvik-primary-lighter': color.shades[50],
    '--orvik-primary-dark': color.shades[900],
    '--orvik-primary-text': primaryTextOn(color),
    '--orvik-primary-gradient-end': gradient.end,
    '--orvik-primary-gradient-text': gradient.text,
    // A light veil on the theme colour (a search pill) that its contrast text still reads on.
    '--orvik-primary-veil': contrast === '#000000' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(255, 255, 255, 0.12)',
  };
}

/**
 * A gradient of the theme colour for small labels, from the swatch's colour towards a darker
 * shade, with the text that reads on all of it: to 700 where one text colour reads 4.5:1 on both
 * ends, else to 600, else the colour alone.
 */
export function primaryGradient(color: MaterialColor): { end: string; text: string } {
  const primary = color.shades[500];
  for (const end of [color.shades[700], color.shades[600], primary]) {
    const text = contrastOf(primary, end);
    if (Math.min(contrastRatio(text, primary), contrastRatio(text, end)) >= TEXT_CONTRAST)
      return { end, text };
  }
  return { end: primary, text: contrastOf(primary) };
}

export function applyTheme(color: MaterialColor, target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(color))) target.style.setProperty(name, value);
}
