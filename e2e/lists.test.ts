/*
 * Drives the paged lists of projects, products and customers in a browser, against a gateway whose
 * replies a test can script. Each test signs in a new user; where it needs records of its own, it
 * saves them through the gateway before opening the list. Checks come in pairs: what the page
 * shows, and which page numbers and query fields the app posted to get it. The recorder of posted
 * bodies is attached before the list is opened, so its array counts the first load too.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  postedBodies,
  pressBack,
  settled,
  signInNewUser,
  swipeOpen,
  test,
  touchDrag,
  type GatewayControl,
} from './fixtures';

/**
 * These strings serve as paths for direct calls, as keys for scripted replies and recorders, and
 * as the tail of a route pattern, so they carry no leading slash.
 */
const PROJECT_PAGE = 'dazu/app/dazuProject/queryDazuProjectForAppListPage';
const PROJECT_SAVE = 'dazu/app/dazuProject/saveProjectForApp';
const PRODUCT_LIST = 'dazu/app/dazuProduct/queryDazuProductForAppListPage';
const CUSTOMER_PAGE = 'dazu/app/dazuCustomer/queryDazuCustomerForAppListPage';
const CUSTOMER_SAVE = 'dazu/app/dazuCustomer/saveCustomerForApp';

/** A salesperson of their own, signed in on the device, with a call to the gateway as them. */
async function newUser(page: Page, gateway: GatewayControl) {
  const token = await signInNewUser(page, gateway);
  const call = async (path: string, body: Record<string, unknown>) => {
    const r = await gateway.call(path, body, token);
    // The gateway reports failure in the body's `code`, so that is what is checked; the path and
    // message in the assertion show which seeding call went wrong.
    expect(r.code, `${path} ${r.msg}`).toBe(200);
    return r.data;
  };
  return { token, call };
}

/**
 * Padding to two digits lets the tests match names with `\d\d`. That holds for 1 to 99: 5 gives
 * 列表项目05, while 100 would give three digits.
 */
const projectName = (n: number) => `列表项目${String(n).padStart(2, '0')}`;

/** Projects 列表项目01 (oldest, listed last) to `count` (newest, listed first). */
async function seedProjects(
  call: (path: string, body: Record<string, unknown>) => Promise<unknown>,
  count: number,
) {
  // The saves are awaited one by one, so the order of creation follows `n`; sent in parallel, they
  // could land in another order and upset the newest-first checks. The stage cycles through seven
  // ids: n = 7 gives 67001 and n = 12 gives 67006.
  for (let n = 1; n <= count; n++)
    await call(PROJECT_SAVE, {
      projectName: projectName(n),
      projectTypeDicId: 65101,
      followStageDicId: 67001 + (n % 7),
      province: '浙江省',
      city: '杭州市',
    });
}

/**
 * Returns the list page's locator without waiting for rows, so a caller has to wait for its first
 * page itself.
 */
async function openProjects(page: Page): Promise<Locator> {
  await page.goto('/#/harness/pickers');
  await expect(page.getByTestId('pickers-ready')).toBeVisible();
  await page.getByRole('button', { name: '我的项目' }).click();
  return page.getByTestId('page-ProjectList');
}

/** The scroll element of a list page's content, and what it reads. */
const scrollTop = (list: Locator) =>
  list
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);

/** Scrolls a list page with the mouse wheel, from the middle of its content. */
async function wheel(page: Page, list: Locator, dy: number): Promise<void> {
  // The box is measured only once the page has settled, because coordinates taken during a
  // transition could miss the list. The mouse has to move there first, as wheel events go to
  // whatever lies under the pointer. A positive `dy` scrolls down. The scroll may still be running
  // when this returns, so callers poll for its effect.
  await settled(page);
  const box = (await list.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/**
 * Finds the titles of drawn rows only. In a long list that is fewer than the rows loaded, which
 * the `data-rows` attribute tells.
 */
const titles = (list: Locator) => list.getByTestId('project-card').locator('.record-card-title');

test.describe('the shared paged list', () => {
  test('a search whose first page fails keeps the rows and chip of the shown query; a pull-up pages them', async ({
    page,
    gateway,
  }) => {
    const { token, call } = await newUser(page, gateway);
    // Twelve projects make one full page of ten and a second page of two, so a single pull-up
    // reaches the end.
    await seedProjects(call, 12);
    const sent = postedBodies(page, PROJECT_PAGE);
    const list = await openProjects(page);
    await expect(titles(list)).toHaveCount(10);
    await expect(titles(list).first()).toHaveText(projectName(12));

    // The search's page 1 is answered with a failure code.
    await gateway.reply(PROJECT_PAGE, { token, body: { code: 500, msg: '服务繁忙', message: '服务繁忙' } });
    // The failure was scripted after the first ten rows came in, since the first load posts to the
    // same path and could have taken it.
    await list.getByTestId('keyword-open').click();
    const input = page.getByTestId('search-input');
    // This text fits 列表项目05 alone, so a search that had taken effect would show in the first row,
    // which must stay 列表项目12.
    await input.fill('项目05');
    await input.press('Enter');
    await expect(page.getByTestId('toast').filter({ hasText: '系统异常' })).toBeVisible();
    await expect.poll(() => sent.length).toBe(2);
    // The chip does not claim a query whose rows never came.
    await expect(list.getByTestId('keyword-chip')).toHaveCount(0);
    await expect(list.getByTestId('keyword-open')).toBeVisible();
    await expect(titles(list).first()).toHaveText(projectName(12));

    // A pull-up asks for page 2 of the rows shown, and appends it.
    await wheel(page, list, 20000);
    await expect(list.getByTestId('project-list')).toHaveAttribute('data-rows', '12');
    await expect(titles(list).last()).toHaveText(projectName(1));
    // The third entry is the point of the test: page 2 is asked for without a filter, so the
    // failed search left nothing behind in the list's query.
    expect(sent.map((b) => [b['page'], b['filterText']])).toEqual([
      [1, undefined],
      [1, '项目05'],
      [2, undefined],
    ]);
    const shown = await titles(list).allTextContents();
    // The pattern rules out blank or foreign titles, and the set below rules out a row appended
    // twice.
    expect(shown.every((t) => /^列表项目\d\d$/.test(t))).toBe(true);
    expect(new Set(shown).size).toBe(shown.length);
  });

  test('on the product tab, a sort whose first page fails leaves the sort bar and the rows as they were', async ({
    page,
    gateway,
  }) => {
    const token = await signInNewUser(page, gateway);
    const sent = postedBodies(page, PRODUCT_LIST);
    await page.goto('/');
    await page.getByTestId('dazu-tab-1').click();
    const tab = page.getByTestId('dazu-tab-page-1');
    const names = tab.getByTestId('product-card-name');
    await expect(names).toHaveCount(10);
    // The test creates no products, so the name to compare with is read from the page instead of
    // being written here.
    const first = await names.first().textContent();

    await gateway.reply(PRODUCT_LIST, { token, body: { code: 500, msg: '服务繁忙', message: '服务繁忙' } });
    const price = tab.getByTestId('sort-price');
    await price.click();
    await expect(page.getByTestId('toast').filter({ hasText: '系统异常' })).toBeVisible();
    // Both attributes are checked because the bar shows a sort in two parts: whether it is
    // pressed, and its direction.
    await expect(price).toHaveAttribute('aria-pressed', 'false');
    await expect(price).toHaveAttribute('data-direction', '0');
    await expect(names.first()).toHaveText(first!);

    // The next page is that of the rows shown: no price sort in it.
    await tab
      .locator('ion-content.product-list-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // Ten rows from the first page and ten from the second; a page loaded under a different sort
    // would still give 20, which is why the posted bodies are compared as well.
    await expect(tab.getByTestId('product-grid')).toHaveAttribute('data-rows', '20');
    // `?? null` makes a missing sort field and an explicit null count as the same.
    expect(sent.map((b) => [b['page'], b['sortFieldName'] ?? null])).toEqual([
      [1, null],
      [1, 'unit_price'],
      [2, null],
    ]);
  });

  test('a first load that fails offline says so with 重试, which then loads the list', async ({
    page,
    gateway,
  }) => {
    const { call } = await newUser(page, gateway);
    await call(CUSTOMER_SAVE, {
      customerName: '离线后客户',
      customerTypeDicId: 60001,
      province: '江苏省',
      city: '南京市',
    });
    // The route handler reads this flag at each request, so switching it later lets the retry
    // through without a second handler. Aborting the request makes it fail as a lost connection,
    // not as an answer with an error code.
    let offline = true;
    await page.route(`**/gateway/${CUSTOMER_PAGE}`, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/#/harness/customers');
    await page.getByRole('button', { name: '我的客户' }).click();
    const list = page.getByTestId('page-CustomerList');
    const notice = list.getByTestId('paged-failed');
    await expect(notice).toContainText('客户加载失败');
    await expect(list.getByTestId('customer-card')).toHaveCount(0);

    // The flag has to change before the tap on 重试, or the retry would be aborted as well.
    offline = false;
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(list.getByTestId('customer-card')).toHaveCount(1);
    await expect(list.getByTestId('customer-card')).toContainText('离线后客户');
    await expect(notice).toHaveCount(0);
  });

  test('a long list: to the end and back, a row opened and left, the same place; swipe actions and pull-down', async ({
    page,
    gateway,
  }) => {
    test.setTimeout(90_000);
    const { call } = await newUser(page, gateway);
    // With ten to a page, 45 projects give four full pages and a last one of five, hence the
    // counts 20, 30, 40 and 45 below.
    await seedProjects(call, 45);
    const sent = postedBodies(page, PROJECT_PAGE);
    const list = await openProjects(page);
    const rows = list.getByTestId('project-list');
    await expect(titles(list).first()).toHaveText(projectName(45));

    // Pull-ups to the end: every project is in the list, only those near the screen are drawn.
    for (const count of [20, 30, 40, 45]) {
      // The distance is far beyond the end of the content, so each turn stops at the current
      // bottom. Waiting for the new count before the next turn keeps the pull-ups from merging.
      await wheel(page, list, 100000);
      await expect(rows).toHaveAttribute('data-rows', String(count));
    }
    await wheel(page, list, 100000);
    await expect(list.getByTestId('paged-end')).toHaveText('没有更多了');
    await expect(titles(list).last()).toHaveText(projectName(1));
    await expect(list.getByText(projectName(1), { exact: true })).toBeInViewport();
    expect(await titles(list).count()).toBeLessThan(20);
    // Five pages hold all 45 rows; the sixth request comes from the pull-up made after the last
    // row was loaded.
    expect(sent.map((b) => b['page'])).toEqual([1, 2, 3, 4, 5, 6]);

    // Back to the top: the first rows are drawn again.
    await wheel(page, list, -100000);
    await expect(list.getByText(projectName(45), { exact: true })).toBeInViewport();

    // Halfway down, a row is opened and left: the list is where it was.
    await wheel(page, list, 2500);
    // The wheel scroll may still be moving, so the position is read only after it has passed 2000
    // and the page has settled.
    await expect.poll(() => scrollTop(list)).toBeGreaterThan(2000);
    await settled(page);
    const at = await scrollTop(list);
    const box = (await list.locator('ion-content').boundingBox())!;
    const hit = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Which rows are drawn here depends on the scroll position, so the browser is asked which row
    // lies under the centre point. The click below uses the same point and must open that same
    // project.
    const opened = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('.swipe-row')?.querySelector('.record-card-title')
          ?.textContent,
      hit,
    );
    expect(opened).toMatch(/^列表项目\d\d$/);
    await page.mouse.click(hit.x, hit.y);
    const detail = page.getByTestId('page-ProjectDetail');
    await expect(detail.getByTestId('project-detail-title')).toHaveText(opened!);
    await pressBack(page);
    // The detail page has to be gone before the offset is read. The comparison is exact: even a
    // shift of one pixel fails.
    await expect(detail).toHaveCount(0);
    expect(await scrollTop(list)).toBe(at);
    await expect(list.getByText(opened!, { exact: true })).toBeInViewport();

    // The swipe actions of a row drawn there: 编辑 opens that project's editor.
    const slide = list.getByTestId('project-row').filter({ hasText: opened! });
    await swipeOpen(page, slide);
    await slide.getByText('编辑').click();
    const editor = page.getByTestId('page-Project');
    await expect(editor.getByTestId('metadata-row-PROJECT_NAME').locator('input')).toHaveValue(opened!);
    await pressBack(page);
    await expect(editor).toHaveCount(0);

    // Pull-down at the top loads page 1 afresh: a project saved meanwhile comes first.
    await call(PROJECT_SAVE, { projectName: '新来的项目', projectTypeDicId: 65101, followStageDicId: 67001 });
    await wheel(page, list, -100000);
    // The drag counts as a pull-down only from the very top, so the list must have reached 0 and
    // come to rest.
    await expect.poll(() => scrollTop(list)).toBe(0);
    await settled(page);
    // Remembers how many requests were sent so far, so that the slice below holds only what the
    // pull-down caused.
    const pulls = sent.length;
    await touchDrag(page, [187, 260], [187, 600]);
    await expect(titles(list).first()).toHaveText('新来的项目');
    // The count drops from 45 to 10: the fresh page replaces the loaded rows and is not put in
    // front of them.
    await expect(rows).toHaveAttribute('data-rows', '10');
    expect(sent.slice(pulls).map((b) => b['page'])).toEqual([1]);
    await expect(list.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  });
});
