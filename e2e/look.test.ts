/*
 * Opens pages in a real browser and judges them by measured geometry and by the captions on their
 * buttons. The sign-in tests load the page at two window sizes and pass it to a helper that
 * measures inside the browser and hands back readable lines, so an empty array is a pass and a
 * failed comparison names the offending elements. The language test signs in through the gateway
 * and puts the token and locale in storage before the first navigation, so that the page starts
 * with both.
 */
import type { Page } from '@playwright/test';
import { expect, openPhone, seedStorage, test } from './fixtures';

/**
 * What the sign-in page cuts: controls and texts that stick out of the app's column or of the
 * window sideways, and texts wider than their own box. Answers a line per fault.
 */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = document.querySelector('ion-app')!.getBoundingClientRect();
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    for (const el of document.querySelectorAll(
      '.login-card button, .login-card input, .login-card span, .login-card label',
    )) {
      const r = el.getBoundingClientRect();
      // An element that is not rendered measures 0 by 0 at the origin. With a 480 pixel column
      // centred in 768 the column starts at 144, so without this skip a hidden control at 0 would
      // be reported as sticking out.
      if (r.width === 0 && r.height === 0) continue;
      // The limits are the tighter of column and window on each side. Half a pixel is allowed for
      // fractional layout positions.
      if (
        r.left < Math.max(0, column.left) - 0.5 ||
        r.right > Math.min(window.innerWidth, column.right) + 0.5
      )
        faults.push(
          `${name(el)} sticks out: ${Math.round(r.left)}–${Math.round(r.right)} of ${Math.round(column.left)}–${Math.round(column.right)}`,
        );
      const box = el as HTMLElement;
      // Both widths are rounded to whole pixels, hence the allowance of one. With visible overflow
      // the surplus text is still drawn, so it does not count as cut.
      if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflow !== 'visible')
        faults.push(`${name(el)} is cut: ${box.scrollWidth} in ${box.clientWidth}`);
    }
    return faults;
  });
}

test.describe('sign-in page on a tablet and in landscape', () => {
  for (const viewport of [
    { width: 768, height: 1024 },
    { width: 667, height: 375 },
  ]) {
    test(`${viewport.width}×${viewport.height}: a centred phone column with nothing cut`, async ({
      browser,
    }, info) => {
      const { context, page } = await openPhone(browser, viewport);
      try {
        await page.goto('/');
        const form = page.getByTestId('login-account-form');
        await expect(form).toBeVisible();
        // The card's entrance has ended.
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
        );
        const column = (await page.locator('ion-app').boundingBox())!;
        // The height caps the width in landscape: 768×1024 allows 480, 667×375 allows 375.
        expect(column.width).toBeLessThanOrEqual(Math.min(480, viewport.height));
        // Equal margins make twice the left edge plus the width equal the window: a 375 column in
        // 667 starts at 146, and 2 × 146 + 375 = 667.
        expect(Math.abs(column.x * 2 + column.width - viewport.width)).toBeLessThanOrEqual(1);
        expect(await cutOff(page)).toEqual([]);
        // Every control can be scrolled to and is a finger big.
        for (const control of await form.locator('button, input').all()) {
          // Bounding boxes are relative to the window, so the control has to be scrolled in before
          // its position is compared with the window's height.
          await control.scrollIntoViewIfNeeded();
          const box = (await control.boundingBox())!;
          expect(box.y).toBeGreaterThanOrEqual(0);
          expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
          expect(
            Math.min(box.width, box.height),
            await control.evaluate((e) => e.outerHTML.slice(0, 80)),
          ).toBeGreaterThanOrEqual(44);
        }
        await page.getByRole('button', { name: '注册', exact: true }).click();
        await expect(page.getByTestId('login-register-form')).toBeVisible();
        expect(await cutOff(page)).toEqual([]);
        await page.screenshot({
          path: info.outputPath(`sign-in-${viewport.width}x${viewport.height}.png`),
          fullPage: true,
        });
      } finally {
        // The context is opened by hand rather than by a fixture, so it is closed here even when
        // an assertion throws.
        await context.close();
      }
    });
  }
});

test.describe('toolkit texts', () => {
  test('with "en_US" stored the picker and the calendar speak English', async ({ page, gateway }) => {
    const reply = await gateway.call('dazu/app/userInfo/loginByAccount', {
      account: 'kefu',
      password: 'orvik123',
    });
    await seedStorage(page, { prefs: { locale: 'en_US' }, token: (reply.data as { token: string }).token });
    await page.goto('/#/harness/forms');
    await expect(page.getByTestId('metadata-form')).toBeVisible();

    await page.getByTestId('metadata-row-CUSTOMER_ADDRESS').click();
    const sheet = page.getByTestId('metadata-wheel-sheet');
    await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '确定' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();

    await page.getByTestId('metadata-row-FOUND_DATE').click();
    const dialog = page.getByTestId('metadata-date-dialog');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
    // The month is worked out from today's date at run time, so the check expects the calendar to
    // open on the current month.
    const month = new Date().toLocaleString('en-US', { month: 'long' });
    await expect(dialog.locator('ion-datetime')).toContainText(month);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });
});
