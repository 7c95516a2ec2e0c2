import { describe, expect, it } from 'vitest';
import { materialColors } from '../provider/material_colors';
import { rgbOf } from '../utils/color_util';
import { contrastRatio, themeVariables } from './theme';

describe('theme colours', () => {
  it.each(materialColors().map((c) => [c.name, c] as const))(
    '%s: contrast text on the colour and the colour as text on white both read',
    (_name, color) => {
      const vars = themeVariables(color);
      // Large text and icons on the primary colour: 3:1; the contrast colour is the better of black and white.
      expect(
        contrastRatio(vars['--ion-color-primary']!, vars['--ion-color-primary-contrast']!),
      ).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(vars['--orvik-primary-text']!, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // Small labels on the colour's gradient read 4.5:1 at both ends.
      for (const end of [vars['--ion-color-primary']!, vars['--orvik-primary-gradient-end']!])
        expect(contrastRatio(vars['--orvik-primary-gradient-text']!, end)).toBeGreaterThanOrEqual(4.5);
      // The contrast text still reads on the colour under its light veil.
      const alpha = Number(/([\d.]+)\)$/.exec(vars['--orvik-primary-veil']!)![1]);
      const veiled = `#${rgbOf(vars['--ion-color-primary']!)
        .map((c) =>
          Math.round(c * (1 - alpha) + 255 * alpha)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;
      expect(contrastRatio(vars['--ion-color-primary-contrast']!, veiled)).toBeGreaterThanOrEqual(
        contrastRatio(vars['--ion-color-primary-contrast']!, vars['--ion-color-primary']!) > 4.5 ? 4.5 : 3,
      );
    },
  );

  it('puts black text on amber, not white', () => {
    const amber = materialColors().find((c) => c.name === 'amber')!;
    expect(themeVariables(amber)['--ion-color-primary-contrast']).toBe('#000000');
    expect(contrastRatio('#ffffff', '#FFC107')).toBeLessThan(2);
  });

  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#ffffff', 1],
  ])('contrast of %s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});
