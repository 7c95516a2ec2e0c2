import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, signInNewUser, test } from './fixtures';

const require = createRequire(import.meta.url);

/** Records, from the first script on, every largest-contentful-paint entry with the page it lies on. */
async function watchLargestPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ page: string | null; size: number }> = [];
    (window as unknown as { __largestPaints: typeof seen }).__largestPaints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { element?: Element | null; size: number }
      >)
        seen.push({
          // The page of the stack the entry lies on, by its test id (as the `stack` helper names it).
          page:
            entry.element
              ?.closest('ion-nav > .ion-page')
              ?.querySelector('[data-testid]')
              ?.getAttribute('data-testid') ?? null,
          size: entry.size,
        });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

const largestPaints = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __largestPaints: Array<{ page: string | null }> }).__largestPaints,
  );

/** Console errors of the page, but for the browser's own request of a site icon. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() !== 'error' || /\/favicon\.ico$/.test(m.location().url)) return;
    errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return errors;
}

test.describe('the first page of a start is painted as content', () => {
  const starts = [
    { name: 'the sign-in page', testId: 'page-login', signedIn: false },
    { name: 'the main frame', testId: 'page-dazu', signedIn: true },
  ];
  for (const start of starts) {
    test(`${start.name} reports a largest contentful paint on its own content`, async ({ page, gateway }) => {
      const errors = consoleErrors(page);
      await watchLargestPaint(page);
      if (start.signedIn) await signInNewUser(page, gateway);
      await page.goto('/');
      await expect(page.getByTestId(start.testId)).toBeVisible();
      await expect
        .poll(async () => (await largestPaints(page)).filter((e) => e.page === start.testId).length)
        .toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }

  for (const start of starts) {
    test(`${start.name}: the start asks for the code of the page it shows, not of the other one`, async ({
      page,
      gateway,
    }) => {
      // The code of both first pages, as the page asks for it (the other comes later, while idle).
      const asked: string[] = [];
      page.on('request', (r) => {
        const name = /\/(login_page|dazu)-[\w-]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
        if (name) asked.push(name);
      });
      if (start.signedIn) await signInNewUser(page, gateway);
      await page.goto('/');
      await expect(page.getByTestId(start.testId)).toBeVisible();
      expect(asked.slice(0, 1)).toEqual([start.signedIn ? 'dazu' : 'login_page']);
    });
  }

  test('a signed-in start fetches before its first paint only what that paint needs', async ({
    page,
    gateway,
  }) => {
    await signInNewUser(page, gateway);
    await page.goto('/');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    // The home tab's first requests fetch their code (the HTTP client's, the tab's services') once
    // the tab is on screen.
    const late = [/\/axios-[\w-]+\.js$/, /\/home_loader-[\w-]+\.js$/];
    const resources = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
      );
    await expect
      .poll(async () => {
        const names = (await resources()).map((f) => f.name);
        return late.filter((file) => names.some((n) => file.test(n))).length;
      })
      .toBe(late.length);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
    const files = await resources();
    for (const file of late)
      expect(files.find((f) => file.test(f.name))!.start, String(file)).toBeGreaterThanOrEqual(firstPaint);
    // The page's own style sheet, the main frame's and the page's icon are written into the page,
    // the bundler's runtime into the entry: no requests of their own.
    expect(
      files
        .map((f) => f.name)
        .filter((n) => /\/((index|dazu)-[\w-]+\.css|ic_launcher|rolldown-runtime)/.test(n)),
    ).toEqual([]);
  });

  test('a start asks for none of the parts that the app root fetches once idle: they come with the entry', async ({
    page,
    gateway,
  }) => {
    // The toolkit's parts that ion-app imports in its first idle moment (tap and keyboard handling, …).
    const source = readFileSync(require.resolve('@ionic/core/components/ion-app.js'), 'utf8');
    const parts = [...source.matchAll(/import\(\s*["']\.\/(p-[\w-]+)\.js["']\s*\)/g)].map((m) => m[1]!);
    expect(parts.length).toBeGreaterThan(0);
    const asked: string[] = [];
    page.on('request', (r) => {
      const name = /\/(p-[\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)?.[1];
      if (name && parts.includes(name)) asked.push(name);
    });
    await signInNewUser(page, gateway);
    await page.goto('/');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    // An idle moment after the app root's own first one: its idle work has run by then.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    expect(asked).toEqual([]);
  });

  // The main frame's style sheet is written into the page: it holds whether the frame is the
  // start's first page or comes after a sign-in on the login page.
  for (const start of starts) {
    test(`${start.name} first: the main frame is drawn with its own style sheet`, async ({
      page,
      gateway,
    }) => {
      if (start.signedIn) await signInNewUser(page, gateway);
      await page.goto('/');
      if (!start.signedIn) {
        await page.getByPlaceholder('账号').fill('zhangwei');
        await page.getByPlaceholder('密码').fill('orvik123');
        await page.getByRole('button', { name: '登录', exact: true }).click();
      }
      await expect(page.getByTestId('page-dazu')).toBeVisible();
      // A tab page that is not shown is hidden by the frame's sheet alone.
      await expect(page.getByTestId('dazu-tab-page-1')).toHaveCSS('visibility', 'hidden');
      await expect(page.getByTestId('dazu-tab-page-0')).toHaveCSS('visibility', 'visible');
    });
  }

  test('a page pushed later still comes in through its transition', async ({ page, gateway }) => {
    // Whether each page that joins the stack comes in transparent (Ionic's state before a
    // transition takes it in), recorded as it is attached.
    await page.addInitScript(() => {
      const attached: boolean[] = [];
      (window as unknown as { __attached: boolean[] }).__attached = attached;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (
              node instanceof HTMLElement &&
              node.classList.contains('ion-page') &&
              node.parentElement?.localName === 'ion-nav'
            )
              attached.push(node.classList.contains('ion-page-invisible'));
      }).observe(document, { childList: true, subtree: true });
    });
    await signInNewUser(page, gateway);
    await page.goto('/');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-setting').click();
    await expect(page.getByTestId('page-Setting')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __attached: boolean[] }).__attached)).toEqual([
      false,
      true,
    ]);
  });
});
