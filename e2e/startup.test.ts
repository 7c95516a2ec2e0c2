import type { Page, Route } from '@playwright/test';
import { expect, stack, test } from './fixtures';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/#/harness/nav');
  await expect(page.getByTestId('nav-harness')).toBeVisible();
  await page.waitForFunction(() => window.__orvikNav?.navigatorKey.current?.canPop() === false);
}

/** Opens a path from outside any view; what the page closes with lands in the harness's results. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__orvikNav!.open(p), path);
}

/** Holds the first fetch of a chunk until `release` is called. */
async function holdChunk(page: Page, name: string) {
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  let held = false;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route: Route) => {
    if (!held) {
      held = true;
      await released;
    }
    await route.continue();
  });
  return { release };
}

test.describe('screens fetched on demand', () => {
  test('a push while its code is on its way waits for it, comes in whole and returns its value', async ({
    page,
  }) => {
    await openHarness(page);
    const chunk = await holdChunk(page, 'busi_search');
    const asked = page.waitForRequest(/\/assets\/busi_search-[\w-]+\.js$/);
    await openPath(page, '/busiSearch?busiType=dazu_customer');
    await asked;
    // Nothing half-built has slid in while the code is held back.
    expect(await stack(page)).toEqual(['nav-harness']);
    await expect(page.getByTestId('nav-harness')).toBeVisible();

    chunk.release();
    const search = page.getByTestId('page-BusiSearch');
    await expect(search.getByTestId('search-input')).toBeVisible();
    await search.getByTestId('search-input').fill('华北');
    await search.getByTestId('search-input').press('Enter');
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__orvikNav!.results)).toEqual(['华北']);
  });

  test('a screen whose code cannot be fetched leaves the user where they were, and the app goes on', async ({
    page,
    consoleLines,
  }) => {
    await openHarness(page);
    await page.route(/\/assets\/my_feedback-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openPath(page, '/myFeedback');
    await expect(page.getByTestId('toast')).toHaveText('网络问题：请检查网络或者联系管理员');
    // The opener hears that nothing opened, and nothing half-built is left in the stack.
    await expect.poll(() => page.evaluate(() => window.__orvikNav!.results)).toEqual([null]);
    expect(await stack(page)).toEqual(['nav-harness']);
    expect(consoleLines.some((l) => l.includes('页面打开失败'))).toBe(true);

    // Other screens still open, and close as before.
    await openPath(page, '/score');
    const score = page.getByTestId('page-Score');
    await expect(score).toBeVisible();
    await score.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__orvikNav!.results)).toEqual([null, null]);
  });
});

test.describe('the first load', () => {
  test('the login page comes without the screens; the main frame is fetched once it is on screen', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const frameAhead = page.waitForRequest(/\/assets\/dazu-[\w-]+\.js$/);
    await page.goto('/');
    await expect(page.getByTestId('page-login')).toBeVisible();
    await frameAhead;
    // The first page asked for none of the screens' code before it was drawn: the main frame came
    // after it, while idle.
    const first = scripts.slice(
      0,
      scripts.findIndex((s) => /\/dazu-/.test(s)),
    );
    expect(
      first.filter((s) => /(setting|busi_search|customer|product_detail|web_view_page)-/.test(s)),
    ).toEqual([]);
  });
});
