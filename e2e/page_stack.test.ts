import type { Page } from '@playwright/test';
import { expect, signInNewUser, test } from './fixtures';

/**
 * Records, for every page that joins the stack, what it holds as its transition starts (Ionic
 * tells the page then): its light first frame, or already the screen's content.
 */
async function watchPushes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ placeholder: boolean; screen: string | null }> = [];
    (window as unknown as { __pushes: typeof seen }).__pushes = seen;
    document.addEventListener(
      'ionViewWillEnter',
      (e) => {
        const el = e.target as HTMLElement;
        seen.push({
          placeholder: el.querySelector('.orvik-page-placeholder') !== null,
          screen: el.querySelector('[data-testid^="page-"]')?.getAttribute('data-testid') ?? null,
        });
      },
      true,
    );
  });
}

const pushes = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __pushes: Array<{ placeholder: boolean; screen: string | null }> }).__pushes,
  );

test.describe('the page stack', () => {
  test('a pushed page comes in with a light first frame, its content follows; the page below stays laid out', async ({
    page,
    gateway,
  }) => {
    await watchPushes(page);
    await signInNewUser(page, gateway);
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-setting').click();
    const settings = page.getByTestId('page-Setting');
    await expect(settings.getByTestId('setting-account')).toBeVisible();
    // The first page came in with its content; the pushed one with its bar and the way back only.
    expect(await pushes(page)).toEqual([
      { placeholder: false, screen: 'page-dazu' },
      { placeholder: true, screen: null },
    ]);
    await expect(page.locator('.orvik-page-placeholder')).toHaveCount(0);

    // Hidden below the top, the main frame keeps its layout (only its content is skipped) and
    // cannot be reached.
    const frame = page.locator('ion-nav > .ion-page').first();
    await expect(frame).toHaveClass(/ion-page-hidden/);
    expect(
      await frame.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.display, style.visibility, style.contentVisibility];
      }),
    ).toEqual(['flex', 'hidden', 'hidden']);
    await expect(page.getByTestId('page-dazu')).toBeHidden();

    await settings.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('page-Setting')).toHaveCount(0);
    await expect(page.getByTestId('mine-setting')).toBeVisible();
  });

  test('hidden tab pages stay mounted but skip their content until shown', async ({ page, gateway }) => {
    // The tab pages that have been laid out ahead (through to the warm-up's last phase).
    await page.addInitScript(() => {
      const warmed = new Set<string>();
      (window as unknown as { __warmed: Set<string> }).__warmed = warmed;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.classList.contains('dazu-tab-page-cooling')) warmed.add(el.dataset['testid'] ?? '');
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await signInNewUser(page, gateway);
    await page.goto('/');
    await expect(page.getByTestId('page-Mine')).toBeAttached();
    const skipped = () =>
      page.evaluate(() =>
        [0, 1, 2, 3].map(
          (i) =>
            getComputedStyle(document.querySelector(`[data-testid="dazu-tab-page-${i}"]`)!).contentVisibility,
        ),
      );
    // Once the pages not shown yet have been laid out ahead (unseen, while the app is idle).
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { __warmed: Set<string> }).__warmed].sort()))
      .toEqual(['dazu-tab-page-1', 'dazu-tab-page-2', 'dazu-tab-page-3']);
    await expect.poll(skipped).toEqual(['visible', 'hidden', 'hidden', 'hidden']);
    await page.getByRole('tab', { name: '社区' }).click();
    await expect(page.getByTestId('dazu-tab-page-2')).toBeVisible();
    expect(await skipped()).toEqual(['hidden', 'hidden', 'visible', 'hidden']);
    await expect(page.getByTestId('page-Home')).toBeAttached();
  });

  test('a tab not shown yet is laid out ahead, unseen and out of reach of the keyboard; its pictures come before it is selected', async ({
    page,
    gateway,
  }) => {
    // The mine page's header picture is a background, fetched only once the page has been laid out.
    const header = page.waitForRequest(/\/assets\/mine_bg/);
    await signInNewUser(page, gateway);
    await page.goto('/');
    await expect(page.getByTestId('home-search')).toBeVisible();
    await header;
    await expect(page.getByTestId('page-Mine')).toBeHidden();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

    // Keyboard focus never lands in a page that is not shown, while it is laid out or after.
    const inHidden = () =>
      page.evaluate(
        () => document.activeElement?.closest('[aria-hidden="true"]')?.getAttribute('data-testid') ?? null,
      );
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      expect(await inHidden()).toBeNull();
    }
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('page-Mine')).toBeVisible();
  });

  test('the bar shows one icon per tab, the filled one for the selected tab', async ({ page, gateway }) => {
    await signInNewUser(page, gateway);
    await page.goto('/');
    const icons = (name: string) => page.getByRole('tab', { name }).locator('.dazu-tab-icon:visible');
    for (const name of ['首页', '产品', '社区', '我的']) await expect(icons(name)).toHaveCount(1);
    await expect(icons('首页')).toHaveClass(/dazu-tab-icon-focus/);
    await expect(icons('我的')).toHaveClass(/dazu-tab-icon-plain/);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(icons('我的')).toHaveClass(/dazu-tab-icon-focus/);
    await expect(icons('首页')).toHaveClass(/dazu-tab-icon-plain/);
    await expect(icons('首页')).toHaveCount(1);
  });
});
