import { describe, expect, it } from 'vitest';
import { materialColors } from '../provider/material_colors';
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
