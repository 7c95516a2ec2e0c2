/*
 * Checks the phone-shaped column, the design units scaled to it, and the CSS property that follows
 * the window. The scale and the window size are kept in module state.
 */
import { describe, expect, it } from 'vitest';
import { columnWidth, hit, installPhoneColumn, setupScreenScale, ssh, ssw } from './screen_util';

describe('the phone-shaped column', () => {
  // For the tablet, min(768, 480) gives 480, the height stays 1024, and 100 × 1024 / 1334 is about
  // 76.8.
  it.each([
    ['a phone held upright', 375, 667, 375, 50],
    ['a tablet held upright', 768, 1024, 480, 76.8],
    ['a phone in landscape', 667, 375, 375, 50],
    ['a desktop window', 1440, 900, 480, 67.5],
  ])('%s (%i×%i): column %i wide, a 100-unit bar %d high', (_name, w, h, column, bar) => {
    expect(columnWidth(w, h)).toBe(column);
    setupScreenScale(w, h);
    expect(ssw(750)).toBe(column);
    expect(ssh(100)).toBeCloseTo(bar, 1);
  });

  it('keeps the CSS column in step with the window', () => {
    const stop = installPhoneColumn(window);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--orvik-column-width')).toBe(
      `${columnWidth(window.innerWidth, window.innerHeight)}px`,
    );
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1200 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    // The size is cached until a resize; its listener was added first, so `apply` sees the new
    // values.
    window.dispatchEvent(new Event('resize'));
    expect(root.getPropertyValue('--orvik-column-width')).toBe('480px');
    stop();
  });

  it('never makes a hit area smaller than 44 px', () => {
    expect([hit(40), hit(44), hit(60)]).toEqual([44, 44, 60]);
  });
});
