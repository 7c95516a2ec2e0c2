import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Spreads two fingers apart around the middle of the screen. Headless Chromium synthesizes a
 * pinch from a touchpad only, which the viewport tag allows or forbids as it does a touch pinch.
 */
async function pinchOut(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: 187,
    y: 333,
    scaleFactor: 2,
    relativeSpeed: 800,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
}

test('a pinch zooms the screen in without changing its layout', async ({ page }) => {
  await page.goto('/');
  const login = page.getByTestId('page-login');
  await expect(login).toBeVisible();
  const size = async () => {
    const box = await login.boundingBox();
    return { width: box?.width, height: box?.height };
  };
  const before = await size();

  await pinchOut(page);
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  // Laid out for the phone's width as before: the zoom only magnifies what is there.
  expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(375);
  // Zoomed boxes read back through a float scale; a hundredth of a pixel is the same layout.
  const after = await size();
  expect(after.width).toBeCloseTo(before.width!, 1);
  expect(after.height).toBeCloseTo(before.height!, 1);
});
