import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The route-text codec: the JSON list of the text's UTF-8 bytes. */
const encode = (text: string) => JSON.stringify([...Buffer.from(text, 'utf8')]);

async function openHarness(page: Page): Promise<void> {
  await page.goto('/#/harness/nav');
  await expect(page.getByTestId('nav-harness')).toBeVisible();
  await page.waitForFunction(() => window.__orvikNav?.navigatorKey.current?.canPop() === false);
}

/** The page on top: the visible page of the stack. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openPath(page: Page, path: string, transition?: 'native' | 'fadeIn' | 'inFromBottom') {
  await page.evaluate(
    ([p, t]) => window.__orvikNav!.open(p!, (t || undefined) as never),
    [path, transition ?? ''],
  );
}

async function backButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length);
}

test.describe('routes by path', () => {
  test('a route opens its screen with the parameters of its query', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('nav-path').locator('input').fill('/productDetail?id=35');
    await page.getByRole('button', { name: '按路径打开' }).click();
    const detail = page.getByTestId('page-ProductDetail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('ion-title')).toHaveText('ProductDetail');
    expect(JSON.parse((await detail.getByTestId('page-args').textContent())!)).toEqual({ id: 35 });
    await expect(page.getByTestId('nav-harness')).toBeHidden();
  });
});
