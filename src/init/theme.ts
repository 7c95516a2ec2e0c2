import type { MaterialColor } from '../provider/material_colors';

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Black or white text on a colour, whichever reads better. */
export function contrastOf(hex: string): string {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > 0.4 ? '#000000' : '#ffffff';
}

/** Ionic's primary colour variables from a swatch: 500 as the colour, 700 darker, 300 lighter. */
export function themeVariables(color: MaterialColor): Record<string, string> {
  const primary = color.shades[500];
  const contrast = contrastOf(primary);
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
  };
}

export function applyTheme(color: MaterialColor, target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(color))) target.style.setProperty(name, value);
}
