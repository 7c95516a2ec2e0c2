import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, postedBodies, signInNewUser, test, type GatewayControl } from './fixtures';

const PRODUCT_LIST = 'dazu/app/dazuProduct/queryDazuProductForAppListPage';
const CHOOSE_LIST = 'dazu/app/dazuProduct/queryDazuProductForAppChooseListPage';
const COLLECT_SAVE = 'dazu/app/userInfo/saveUserCollectForApp';
const DETAIL = 'dazu/app/dazuProduct/queryGoodDetailForApp';
const CATEGORIES = 'dazu/app/dazuProductCategory/queryDazuProductCategoryAll';
const AREAS = 'dazu/app/dazuProductApplicationArea/queryAllDazuProductApplicationAreaForApp';

type Body = Record<string, unknown>;

/** A new user of its own, with the lookup lists the home page would have stored. */
function newUser(page: Page, gateway: GatewayControl): Promise<string> {
  return signInNewUser(page, gateway, async (token) => {
    const rows = async (path: string) =>
      ((await gateway.call(path, {}, token)).data as Body[]).map((r) => JSON.stringify(r));
    return { categoryList: await rows(CATEGORIES), applicationAreaList: await rows(AREAS) };
  });
}

/** The product names the gateway answers to a list request. */
async function namesFor(gateway: GatewayControl, token: string, body: Body): Promise<string[]> {
  const reply = await gateway.call(PRODUCT_LIST, body, token);
  return (reply.data as { list: Array<{ productName: string }> }).list.map((p) => p.productName);
}

const cardNames = (scope: Locator) => scope.getByTestId('product-card-name');
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** A new user on the product tab: the list requests the page sends, and the tab's page. */
async function openProductTab(page: Page, gateway: GatewayControl) {
  const token = await newUser(page, gateway);
  const sent = postedBodies(page, PRODUCT_LIST);
  await page.goto('/');
  await expect(page.getByTestId('page-dazu')).toBeVisible();
  await page.getByTestId('dazu-tab-1').click();
  return { token, sent, tab: page.getByTestId('dazu-tab-page-1') };
}

test.describe('the product list tab', () => {
  test('sorts, pages to the end, filters in the drawer; a late reply of an older sort never shows', async ({
    page,
    gateway,
  }) => {
    test.setTimeout(60_000);
    const { token, sent, tab } = await openProductTab(page, gateway);
    const names = cardNames(tab);
    await expect(names).toHaveCount(10);
    // The tab's first query, exactly.
    expect(sent[0]).toEqual({
      page: 1,
      rows: 10,
      unitPriceMin: 0,
      unitPriceMax: 20000,
      goodTags: null,
      sortFieldName: null,
      sortDirection: null,
    });

    // Pull-ups to the end of the 28 products: the empty fourth page ends paging. The grid is
    // windowed: it holds every loaded product and draws those near the screen.
    const content = tab.locator('ion-content.product-list-content');
    for (const count of [20, 28]) {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(tab.getByTestId('product-grid')).toHaveAttribute('data-rows', String(count));
    }
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(tab.getByTestId('paged-end')).toHaveText('没有更多了');
    expect(sent.map((b) => b['page'])).toEqual([1, 2, 3, 4]);

    // The price label: descending first, then ascending (from the list's top: at its end a new
    // first page would be followed by its second one).
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    const price = tab.getByTestId('sort-price');
    const base = { page: 1, rows: 10, unitPriceMin: 0, unitPriceMax: 20000, goodTags: null };
    const desc = { ...base, sortFieldName: 'unit_price', sortDirection: 'desc' };
    const asc = { ...base, sortFieldName: 'unit_price', sortDirection: 'asc' };
    await price.click();
    await expect(names.first()).toHaveText((await namesFor(gateway, token, desc))[0]!);
    await expect(price).toHaveAttribute('data-direction', '-1');
    await price.click();
    await expect(names.first()).toHaveText((await namesFor(gateway, token, asc))[0]!);
    await expect(price).toHaveAttribute('data-direction', '1');
    expect(sent.slice(4)).toEqual([desc, asc]);
    await expect(names).toHaveCount(10);

    // The brand sort's reply is held back; the price sort asked after it lands first and stays.
    const brand = { ...base, goodTags: 'recommend' };
    const brandNames = await namesFor(gateway, token, brand);
    const descNames = await namesFor(gateway, token, desc);
    expect(brandNames.slice(0, 3)).not.toEqual(descNames.slice(0, 3));
    await gateway.reply(PRODUCT_LIST, { token, delayMs: 1500, passThrough: true });
    const lateBrand = page.waitForResponse(
      (r) => r.url().endsWith(PRODUCT_LIST) && r.request().postDataJSON()['goodTags'] === 'recommend',
    );
    await tab.getByTestId('sort-brand').click();
    await price.click();
    await expect(names.first()).toHaveText(descNames[0]!);
    await lateBrand;
    await expect(tab.locator('.pl-busy')).toHaveCount(0);
    await expect(names.nth(0)).toHaveText(descNames[0]!);
    await expect(names.nth(1)).toHaveText(descNames[1]!);
    await expect(names.nth(2)).toHaveText(descNames[2]!);
    expect(sent.slice(6)).toEqual([brand, desc]);

    // The dropdown: "新品", and it keeps showing it when the price sort follows.
    await tab.getByTestId('sort-dropdown').click();
    await tab.getByRole('option', { name: '新品' }).click();
    await expect(tab.getByTestId('sort-dropdown')).toHaveText('新品');
    await expect.poll(() => sent.at(-1)).toEqual({ ...base, sortFieldName: 'id', sortDirection: 'desc' });
    await price.click();
    await expect.poll(() => sent.at(-1)).toEqual(desc);
    await expect(tab.getByTestId('sort-dropdown')).toHaveText('新品');
    await expect(price).toHaveAttribute('aria-pressed', 'true');

    // The drawer: a price step, an area and a category; the header shows the chips at once, and
    // only "查询" sends, once, and closes the drawer.
    const drawer = tab.getByTestId('filter-drawer');
    await tab.getByTestId('sort-filter').click();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    const lower = drawer.getByTestId('price-range').getByRole('slider').first();
    await lower.focus();
    await lower.press('ArrowRight');
    await expect(drawer.getByTestId('price-min')).toHaveText('最低价 40.0');
    await expect(drawer.getByTestId('price-max')).toHaveText('最高价 20000.0');
    await drawer.getByTestId('area-chip').filter({ hasText: '屋面' }).click();
    await drawer.getByTestId('category-chip').filter({ hasText: '防水材料' }).click();
    await expect(drawer.getByTestId('category-chip').filter({ hasText: '防水材料' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(tab.getByTestId('filter-chip-category')).toHaveText('防水材料');
    await expect(tab.getByTestId('filter-chip-area')).toHaveText('屋面');
    const before = sent.length;
    await drawer.getByRole('button', { name: '查询' }).click();
    await expect(drawer).toHaveAttribute('data-open', 'false');
    const filtered = {
      page: 1,
      rows: 10,
      categoryId: 1,
      applicationAreaId: 1,
      unitPriceMin: 40,
      unitPriceMax: 20000,
      goodTags: null,
      sortFieldName: 'unit_price',
      sortDirection: 'desc',
    };
    await expect.poll(() => sent.slice(before)).toEqual([filtered]);
    const filteredNames = await namesFor(gateway, token, filtered);
    await expect(names).toHaveText(filteredNames);
    await expect(page.getByTestId('page-dazu')).toBeVisible();

    // "重置" clears both chip filters and sends at once; the drawer and the price stay.
    await tab.getByTestId('sort-filter').click();
    await drawer.getByRole('button', { name: '重置' }).click();
    await expect
      .poll(() => sent.at(-1))
      .toEqual({
        ...base,
        unitPriceMin: 40,
        sortFieldName: 'unit_price',
        sortDirection: 'desc',
      });
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await expect(drawer.getByTestId('price-min')).toHaveText('最低价 40.0');
    await expect(drawer.locator('[aria-pressed="true"]')).toHaveCount(0);
    await expect(tab.getByTestId('filter-chips')).toHaveCount(0);

    // A choice kept by closing the drawer goes with the next query; its header chip clears it.
    await drawer.getByTestId('category-chip').filter({ hasText: '地坪材料' }).click();
    const kept = sent.length;
    await drawer.getByTestId('filter-drawer-close').click();
    await expect(drawer).toHaveAttribute('data-open', 'false');
    await expect(tab.getByTestId('filter-chip-category')).toHaveText('地坪材料');
    expect(sent.length).toBe(kept);
    await tab.getByTestId('sort-brand').click();
    await expect.poll(() => sent.at(-1)?.['categoryId']).toBe(2);
    await tab.getByTestId('filter-chip-category').click();
    await expect(tab.getByTestId('filter-chips')).toHaveCount(0);
    await expect.poll(() => sent.length).toBe(kept + 2);
    expect(sent.at(-1)).toEqual({ ...brand, unitPriceMin: 40 });
  });

  test('after the end of data, another sort pages again', async ({ page, gateway }) => {
    test.setTimeout(60_000);
    const { sent, tab } = await openProductTab(page, gateway);
    const content = tab.locator('ion-content.product-list-content');
    const grid = tab.getByTestId('product-grid');
    const toBottom = () => content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(cardNames(tab)).toHaveCount(10);
    for (const count of [20, 28]) {
      await toBottom();
      await expect(grid).toHaveAttribute('data-rows', String(count));
    }
    await toBottom();
    await expect(tab.getByTestId('paged-end')).toBeVisible();

    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await tab.getByTestId('sort-price').click();
    await expect(tab.getByTestId('paged-end')).toHaveCount(0);
    await expect(grid).toHaveAttribute('data-rows', '10');
    // The user scrolls down to the new list's end (again, should the first scroll come before the
    // new pull-up listens): its second page comes.
    await expect(async () => {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
      await toBottom();
      await expect(grid).toHaveAttribute('data-rows', '20', { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    expect(sent.at(-1)).toMatchObject({ page: 2, sortFieldName: 'unit_price', sortDirection: 'desc' });
  });

  test("a pull-up's indicator ends once its request is out; the page's rows come with the reply", async ({
    page,
    gateway,
  }) => {
    const { token, sent, tab } = await openProductTab(page, gateway);
    const grid = tab.getByTestId('product-grid');
    await expect(grid).toHaveAttribute('data-rows', '10');

    // Page 2's reply is held back: the pull-up has fired and its request is out, and nothing of
    // its indicator shows meanwhile (looked at once, while the page is still on its way).
    await gateway.reply(PRODUCT_LIST, { token, delayMs: 1500, passThrough: true });
    const pullUp = tab.locator('ion-infinite-scroll');
    await tab
      .locator('ion-content.product-list-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect.poll(() => sent.map((b) => b['page'])).toEqual([1, 2]);
    await expect(pullUp).toHaveClass(/infinite-scroll-loading/);
    expect(await pullUp.locator('.infinite-loading').isVisible()).toBe(false);
    expect(await grid.getAttribute('data-rows')).toBe('10');
    expect(await pullUp.getAttribute('class')).toContain('infinite-scroll-loading');

    // The reply brings the rows; the pull-up is ready for the next page, and asked for one page.
    await expect(grid).toHaveAttribute('data-rows', '20');
    await expect(pullUp).not.toHaveClass(/infinite-scroll-loading/);
    expect(sent.map((b) => b['page'])).toEqual([1, 2]);
  });
});

test.describe('the product picker and the favourites', () => {
  test('three picks reach the opener; favourites follow the list, failures change nothing', async ({
    page,
    gateway,
  }) => {
    test.setTimeout(60_000);
    const token = await newUser(page, gateway);
    const chooseRequests = postedBodies(page, CHOOSE_LIST);
    const saves = postedBodies(page, COLLECT_SAVE);
    await page.goto('/#/harness/catalogue');
    const harness = page.getByTestId('catalogue-harness');
    await expect(harness).toBeVisible();

    // The picker, opened as the project editor opens it (maximum 3 here).
    await harness.getByRole('button', { name: '选择产品' }).click();
    const picker = page.getByTestId('page-ProductChoose');
    const rows = picker.getByTestId('choose-row');
    await expect(rows).toHaveCount(10);
    expect(chooseRequests).toEqual([{ page: 1, rows: 10 }]);
    await expect(picker.getByTestId('choose-title')).toHaveText('选择产品');
    const ids = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))));
    await rows.nth(3).click();
    await rows.nth(0).click();
    await rows.nth(1).click();
    await expect(picker.getByTestId('choose-title')).toHaveText('已选产品(3/3)件');
    await rows.nth(2).click();
    await expect(rows.nth(2)).toHaveAttribute('aria-checked', 'false');
    await picker.getByTestId('choose-confirm').click();
    await expect(harness).toBeVisible();
    const payload = JSON.parse((await harness.getByTestId('chosen-products').textContent())!) as {
      selectedProductList: Array<Body>;
    };
    expect(Object.keys(payload)).toEqual(['selectedProductList']);
    expect(payload.selectedProductList.map((p) => [p['id'], p['selected']])).toEqual([
      [ids[0], true],
      [ids[1], true],
      [ids[3], true],
    ]);

    // The "/productList" page with a keyword; favourite two products, take one back.
    await harness.getByRole('button', { name: '产品列表' }).click();
    const list = page.getByTestId('page-ProductList');
    await expect(list.getByTestId('keyword-chip')).toHaveText('防水');
    const cards = list.getByTestId('product-card');
    await expect(cards.first()).toBeVisible();
    const star = (i: number) => cards.nth(i).getByTestId('product-card-collect');
    const name = (i: number) => cards.nth(i).getByTestId('product-card-name').textContent();
    const [first, second] = [await name(0), await name(1)];
    await star(0).click();
    await expect(toast(page, '已收藏')).toBeVisible();
    await expect(star(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(star(0)).not.toHaveAttribute('aria-busy');

    // A refused change: the star goes back and no favourite toast shows.
    await expect(toast(page, '已收藏')).toHaveCount(0);
    await gateway.reply(COLLECT_SAVE, {
      token,
      body: { code: 601, msg: '收藏操作无效', message: '收藏操作无效' },
    });
    await star(1).click();
    await expect(toast(page, '收藏操作无效')).toBeVisible();
    await expect(star(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(toast(page, '已收藏')).toHaveCount(0);

    await star(1).click();
    await expect(star(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(star(1)).not.toHaveAttribute('aria-busy');
    await star(1).click();
    await expect(toast(page, '取消收藏')).toBeVisible();
    await expect(star(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(star(1)).not.toHaveAttribute('aria-busy');
    const productId = (i: number) => cards.nth(i).getAttribute('data-product-id');
    expect(saves.map((s) => [String(s['busiId']), s['type']])).toEqual([
      [await productId(0), 1],
      [await productId(1), 1],
      [await productId(1), 1],
      [await productId(1), -1],
    ]);
    expect(second).not.toBe(first);

    await expect(toast(page, '取消收藏')).toHaveCount(0);

    // A card opens its product's detail, also when tapped just beside its favourite button (whose
    // hit area is its own box, a finger big).
    const detailRequests = postedBodies(page, DETAIL);
    await expect(cards.nth(0).getByRole('button', { name: first! })).toBeVisible();
    const heartBox = (await star(0).boundingBox())!;
    expect([heartBox.width, heartBox.height]).toEqual([44, 44]);
    await page.mouse.click(heartBox.x - 6, heartBox.y + heartBox.height / 2);
    const detail = page.getByTestId('page-ProductDetail');
    await expect(detail.getByTestId('pd-product-name')).toHaveText(first!);
    expect(detailRequests).toEqual([{ id: Number(await productId(0)) }]);
    expect(saves).toHaveLength(4);
    await pressBack(page);
    await expect(list).toBeVisible();

    // Tapping the keyword pill drops the keyword and reloads.
    const listRequests = postedBodies(page, PRODUCT_LIST);
    await list.getByTestId('keyword-chip').click();
    await expect(list.getByTestId('keyword-open')).toContainText('请输入产品名称/品牌/类型');
    await expect.poll(() => listRequests.length).toBe(1);
    expect(listRequests[0]).not.toHaveProperty('filterText');

    // The favourites page shows what the list left; removing the last one empties it.
    await pressBack(page);
    await expect(harness).toBeVisible();
    await harness.getByRole('button', { name: '我的收藏' }).click();
    const collect = page.getByTestId('page-MyCollect');
    await expect(collect.getByTestId('product-card-name')).toHaveText([first!]);
    await collect.getByTestId('product-card-collect').click();
    await expect(toast(page, '取消收藏')).toBeVisible();
    await expect(collect.getByText('暂未收藏产品')).toBeVisible();
    await expect(collect.getByTestId('product-card')).toHaveCount(0);
  });
});
