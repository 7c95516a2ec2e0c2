/** Colour arithmetic of the contrast rules (WCAG relative luminance and contrast ratio). */

export function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Relative luminance of a colour ("#rrggbb"). */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Black or white text for a background of one or more colours (a gradient's stops): whichever
 * reads better where it reads worst.
 */
export function contrastOf(...backgrounds: string[]): '#000000' | '#ffffff' {
  const worst = (text: string) => Math.min(...backgrounds.map((b) => contrastRatio(text, b)));
  return worst('#000000') >= worst('#ffffff') ? '#000000' : '#ffffff';
}
