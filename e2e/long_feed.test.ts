import type { Page } from '@playwright/test';
import { expect, registerUser, seedStorage, test } from './fixtures';

/** A card of the feed as drawn: its number, column and place within the grid (CSS pixels). */
interface Placed {
  n: number;
  lane: number;
  top: number;
  bottom: number;
}

/** The cards drawn now, in feed order, once they stand still (two readings a few frames apart agree). */
async function placed(page: Page): Promise<Placed[]> {
  let last = '';
  for (;;) {
    const now = await drawnCards(page);
    if (JSON.stringify(now) === last) return now;
    last = JSON.stringify(now);
  }
}

async function drawnCards(page: Page): Promise<Placed[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    await frame();
    const grid = document.querySelector('[data-testid="dazu-tab-page-2"] [data-testid="community-grid"]')!;
    const origin = grid.getBoundingClientRect().top;
    return [...grid.querySelectorAll<HTMLElement>('.windowed-list-row')]
      .map((row) => {
        const box = row.getBoundingClientRect();
        const title = row.querySelector('.article-card-title')?.textContent ?? '';
        return {
          n: Number(/ (\d+)$/.exec(title)?.[1] ?? NaN),
          lane: Number(row.dataset['lane']),
          top: Math.round(box.top - origin),
          bottom: Math.round(box.bottom - origin),
        };
      })
      .sort((a, b) => b.n - a.n);
  });
}

/**
 * Each card stands in the column that was shorter when its turn came: under the card before it in
 * its own column, no lower than the end of the other column at that point (when that card is drawn).
 */
function expectShorterColumnRule(cards: Placed[], gap: number): void {
  const drawn = new Set(cards.map((c) => c.n));
  let checked = 0;
  for (const card of cards) {
    // The cards before it come first in the feed (higher numbers: newest first); the check needs
    // the last ones of both columns drawn.
    const near = Array.from({ length: 8 }, (_, i) => card.n + 1 + i).filter((n) => n <= 60);
    if (near.length < 2 || !near.every((n) => drawn.has(n))) continue;
    const before = cards.filter((c) => near.includes(c.n));
    const own = before.filter((c) => c.lane === card.lane).sort((a, b) => a.n - b.n)[0];
    const other = before.filter((c) => c.lane !== card.lane).sort((a, b) => a.n - b.n)[0];
    if (!own || !other) continue;
    expect(
      Math.abs(card.top - (own.bottom + gap)),
      `card ${card.n} sits under card ${own.n}`,
    ).toBeLessThanOrEqual(1);
    expect(own.bottom, `card ${card.n} went to the shorter column`).toBeLessThanOrEqual(other.bottom + 1);
    checked++;
  }
  expect(checked).toBeGreaterThan(2);
}

/** Scrolls the feed by `by` pixels and waits until it has stood still for a few frames. */
async function scrollFeed(page: Page, by: number): Promise<void> {
  await page.evaluate(async (by) => {
    const content = document.querySelector<HTMLIonContentElement>(
      '[data-testid="dazu-tab-page-2"] ion-content',
    )!;
    const el = await content.getScrollElement();
    el.scrollTop = by === Infinity ? el.scrollHeight : Math.max(0, el.scrollTop + by);
    let last = -1;
    for (let still = 0; still < 4;) {
      await new Promise((r) => requestAnimationFrame(r));
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
  }, by);
}

test('the long staggered feed: each card to the shorter column, placed cards never move, few in the document', async ({
  page,
  gateway,
}) => {
  test.setTimeout(90_000);
  const stamp = String(Date.now()).slice(-6);
  const title = `瀑布流${stamp}`;
  const author = await registerUser(gateway, '长列表作者');
  const res = await fetch(`${gateway.url}/__control/seed-articles`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: author.user['id'], count: 60, title }),
  });
  expect(res.status).toBe(200);

  await seedStorage(page, { token: author.token, prefs: { user: JSON.stringify(author.user) } });
  await page.goto('/');
  await page.getByTestId('dazu-tab-2').click();
  const feed = page.getByTestId('dazu-tab-page-2');
  await feed.getByTestId('keyword-open').click();
  const search = page.getByTestId('page-Search');
  await search.getByTestId('search-input').fill(title);
  await search.getByTestId('search-input').press('Enter');
  const card = (n: number) =>
    feed.getByTestId('article-card').filter({ has: page.getByText(`${title} ${n}`, { exact: true }) });
  await expect(card(60)).toBeVisible();
  await expect(card(51)).toBeAttached();

  // The first cards as placed, and the rule on them.
  const first = await placed(page);
  expect(first.slice(0, 2).map((c) => c.lane)).toEqual([0, 1]);
  expectShorterColumnRule(first, 8);

  // Down to the end of the feed, page by page: every new card at the bottom edge keeps the rule.
  const end = feed.getByTestId('paged-end');
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    await scrollFeed(page, Infinity);
    expectShorterColumnRule(await placed(page), 8);
  }
  await expect(end).toBeVisible();
  await expect(card(1)).toBeAttached();
  await expect(card(60)).toHaveCount(0);
  expect(await feed.getByTestId('article-card').count()).toBeLessThan(30);

  // An article opened from there and closed again: the feed is where it was.
  const atEnd = await placed(page);
  const scrolled = await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      '[data-testid="dazu-tab-page-2"] ion-content',
    )!;
    return (await content.getScrollElement()).scrollTop;
  });
  // A card wholly in the middle of the screen.
  const open = await page.evaluate(() => {
    const rows = document.querySelectorAll('[data-testid="dazu-tab-page-2"] .windowed-list-row');
    const middle = [...rows].find((r) => {
      const box = r.getBoundingClientRect();
      return box.top > 100 && box.bottom < 520;
    })!;
    return Number(/ (\d+)$/.exec(middle.querySelector('.article-card-title')!.textContent!)![1]);
  });
  await card(open).getByTestId('article-card-open').click();
  const detail = page.getByTestId('page-CommunityDetail');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expect(detail).toHaveCount(0);
  const back = await placed(page);
  for (const c of atEnd)
    expect(
      back.find((b) => b.n === c.n),
      `card ${c.n} after the detail`,
    ).toEqual(c);
  expect(
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>(
        '[data-testid="dazu-tab-page-2"] ion-content',
      )!;
      return (await content.getScrollElement()).scrollTop;
    }),
  ).toBe(scrolled);

  // Back up, a screen at a time: the cards that come back stand where they stood.
  const seen = new Map<number, Placed>();
  for (const c of await placed(page)) seen.set(c.n, c);
  for (let i = 0; i < 40 && (await card(60).count()) === 0; i++) {
    await scrollFeed(page, -500);
    for (const c of await placed(page)) {
      const was = seen.get(c.n);
      if (was) expect(c, `card ${c.n} came back to its place`).toEqual(was);
      else seen.set(c.n, c);
    }
  }
  const again = await placed(page);
  for (const c of again) {
    const was = first.find((f) => f.n === c.n);
    if (was) expect(c, `card ${c.n} as first placed`).toEqual(was);
  }
  expect(again.some((c) => c.n === 60)).toBe(true);
});

test('a long list of one user’s articles draws only the rows near the screen, to its last row and back', async ({
  page,
  gateway,
}) => {
  const author = await registerUser(gateway, '长文章列表');
  const id = author.user['id'] as number;
  const res = await fetch(`${gateway.url}/__control/seed-articles`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: id, count: 150, title: '我的长列表' }),
  });
  expect(res.status).toBe(200);
  await seedStorage(page, { token: author.token, prefs: { user: JSON.stringify(author.user) } });
  await page.goto('/#/harness/nav');
  await page.waitForFunction(() => window.__orvikNav?.navigatorKey.current?.canPop() === false);
  await page.evaluate((id) => window.__orvikNav!.open(`/myCommunity?userId=${id}`), id);
  const list = page.getByTestId('page-MyCommunity');
  const row = (n: number) =>
    list.getByTestId('mc-row').filter({ has: page.getByText(`我的长列表 ${n}`, { exact: true }) });
  await expect(row(150)).toBeVisible();
  expect(await list.getByTestId('mc-row').count()).toBeLessThan(40);

  const scrollList = (to: 'top' | 'bottom') =>
    page.evaluate(async (to) => {
      const content = [
        ...document.querySelectorAll<HTMLIonContentElement>('[data-testid="page-MyCommunity"] ion-content'),
      ].pop()!;
      const el = await content.getScrollElement();
      el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
    }, to);
  await scrollList('bottom');
  await expect(row(1)).toBeVisible();
  await expect(row(150)).toHaveCount(0);
  expect(await list.getByTestId('mc-row').count()).toBeLessThan(40);
  await scrollList('top');
  await expect(row(150)).toBeVisible();
});
