import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  pressBack,
  readPlainStore,
  postedBodies,
  signInNewUser,
  test,
  type GatewayControl,
} from './fixtures';

const BANNERS = 'dazu/app/banner/queryBannerAll';
const CATEGORIES = 'dazu/app/dazuProductCategory/queryDazuProductCategoryAll';
const ADVERTS = 'dazu/app/advertisement/queryAdvertisementAll';
const RECOMMEND = 'dazu/app/dazuProduct/queryRecommendForApp';
const HOT = 'dazu/app/dazuProduct/queryHotForAppListPage';
const NOTICE = 'dazu/app/notice/queryTopNoticeForAppOne';
const TABLE = 'metaData/findMetaTableById';
const DICTIONARIES = 'sys/queryAllDic';
const PRODUCT_LIST = 'dazu/app/dazuProduct/queryDazuProductForAppListPage';
const COLLECT_LIST = 'dazu/app/dazuProduct/queryCollectDazuProductForAppList';
const PRODUCT_DETAIL = 'dazu/app/dazuProduct/queryGoodDetailForApp';

type Body = Record<string, unknown>;

/** The advert titles of the gateway's demo data. */
const ADVERT_TITLES = ['品牌优选', '今日上新', '社区精选', '施工指南'];

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** The names the gateway gives for a path. */
async function gatewayNames(gateway: GatewayControl, token: string, path: string, key: string) {
  const data = (await gateway.call(path, {}, token)).data as Body[] | { list: Body[] };
  return (Array.isArray(data) ? data : data.list).map((r) => String(r[key]));
}

/** Pulls the page down far enough for its refresher to run, from a point below the banners. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

test.describe('the home tab', () => {
  test('shows every block from the gateway; a hot favourite, a banner, a category and a search', async ({
    page,
    gateway,
  }) => {
    test.setTimeout(60_000);
    // A fresh device: no category list stored yet.
    const token = await signInNewUser(page, gateway);
    const listRequests = postedBodies(page, PRODUCT_LIST);
    await page.goto('/');
    const home = page.getByTestId('page-Home');
    await expect(home).toBeVisible();

    // Banners, categories in rows of four and the rest, the typed notice, the four tiles.
    await expect(home.getByTestId('home-banner-page')).toHaveCount(3);
    const categoryNames = await gatewayNames(gateway, token, CATEGORIES, 'name');
    expect(categoryNames.length).toBeGreaterThanOrEqual(8);
    await expect(home.getByTestId('home-category')).toHaveText([...categoryNames, '更多']);
    const rows = home.getByTestId('home-category-row');
    await expect(rows.nth(0).getByTestId('home-category')).toHaveCount(4);
    await expect(rows.nth(1).getByTestId('home-category')).toHaveCount(categoryNames.length - 3);
    const notice = ((await gateway.call(NOTICE, {}, token)).data as Body)['title'] as string;
    await expect(home.getByTestId('home-notice-typed')).toHaveText(notice);
    await expect(home.getByTestId('home-advert-title')).toHaveText(ADVERT_TITLES);
    const recommended = await gatewayNames(gateway, token, RECOMMEND, 'productName');
    await expect(home.getByTestId('home-recommend').getByTestId('product-card-name')).toHaveText(recommended);
    // The hot list is ordered by favourite counts, which the tests running beside this one change.
    const hot = (await gatewayNames(gateway, token, HOT, 'productName')).sort();
    const hotCards = home.getByTestId('home-hot-grid').getByTestId('product-card');
    await expect(hotCards).toHaveCount(hot.length);
    expect((await hotCards.getByTestId('product-card-name').allTextContents()).sort()).toEqual(hot);
    await expectAccessible(page, 'home page');

    // The caches the customer, project and form screens read.
    await expect
      .poll(async () => Object.keys(await readPlainStore(page)))
      .toEqual(
        expect.arrayContaining([
          'categoryList',
          'applicationAreaList',
          'projectConfig',
          'customerConfig',
          'customerLinkmanConfig',
          'dicConfig',
        ]),
      );
    const stored = await readPlainStore(page);
    expect((stored['categoryList'] as string[]).map((r) => (JSON.parse(r) as Body)['name'])).toEqual(
      categoryNames,
    );
    expect(JSON.parse(stored['customerConfig'] as string)).toMatchObject({ id: 22 });

    // A favourite from the hot grid reaches the gateway's favourites.
    const last = hotCards.last();
    const productId = Number(await last.getAttribute('data-product-id'));
    await last.getByTestId('product-card-collect').click();
    await expect(toast(page, '已收藏')).toBeVisible();
    await expect(last.getByTestId('product-card-collect')).toHaveAttribute('aria-pressed', 'true');
    const favourites = (await gateway.call(COLLECT_LIST, {}, token)).data as Body[];
    expect(favourites.map((p) => p['id'])).toEqual([productId]);

    // The first banner opens its product.
    await home.locator('ion-content.home-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    const detailAsked = postedBodies(page, PRODUCT_DETAIL);
    await home.locator('.swiper-slide-active').getByTestId('home-banner-page').click();
    const detail = page.getByTestId('page-ProductDetail');
    await expect(detail).toHaveAttribute('data-loaded', 'true');
    expect(detailAsked).toEqual([{ id: 101 }]);
    await pressBack(page);
    await expect(home).toBeVisible();

    // A category: the product tab with that category asked for and shown.
    await home.getByTestId('home-category').filter({ hasText: '外墙装饰' }).click();
    await expect(page.getByTestId('dazu-tab-1')).toHaveAttribute('aria-selected', 'true');
    const products = page.getByTestId('dazu-tab-page-1');
    await expect(products.getByTestId('filter-chip-category')).toHaveText('外墙装饰');
    await expect.poll(() => listRequests.at(-1)?.['categoryId']).toBe(3);

    // The search pill: the keyword goes to the product tab and into the history.
    await page.getByTestId('dazu-tab-0').click();
    await home.getByTestId('home-search').click();
    const search = page.getByTestId('page-Search');
    await expect(search.getByTestId('search-empty')).toHaveText('暂无历史搜索记录');
    await search.getByTestId('search-input').fill('防水');
    await search.getByTestId('search-input').press('Enter');
    await expect(search).toHaveCount(0);
    await expect(page.getByTestId('dazu-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(products.getByTestId('keyword-chip')).toHaveText('防水');
    await expect.poll(() => listRequests.at(-1)?.['filterText']).toBe('防水');
    expect((await readPlainStore(page))['historySearchTextList']).toEqual(['防水']);

    // The next opening offers the history; "取消" sends nothing and leaves the tab.
    await page.getByTestId('dazu-tab-0').click();
    await home.getByTestId('home-search').click();
    await expect(search.getByTestId('search-history')).toContainText('防水');
    await expectAccessible(page, 'keyword search');
    const sent = listRequests.length;
    await search.getByRole('button', { name: '取消' }).click();
    await expect(search).toHaveCount(0);
    await expect(page.getByTestId('dazu-tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(listRequests.length).toBe(sent);
  });

  test('with the gateway failing the built-in blocks show and the pull-down ends; then it loads again', async ({
    page,
    gateway,
  }) => {
    test.setTimeout(60_000);
    const token = await signInNewUser(page, gateway);
    // The first load and the first pull-down: refusals and broken connections.
    for (const path of [BANNERS, CATEGORIES, RECOMMEND, NOTICE, DICTIONARIES])
      await gateway.reply(path, {
        token,
        times: 2,
        body: { code: 500, msg: '服务器繁忙', message: '服务器繁忙' },
      });
    await gateway.reply(ADVERTS, { token, times: 2, status: 502, raw: 'bad gateway' });
    await gateway.reply(HOT, { token, status: 502, raw: 'bad gateway' });
    // The pull-down's slowest reply: the indicator runs until it has come.
    await gateway.reply(HOT, { token, status: 502, raw: 'bad gateway', delayMs: 3000 });
    await gateway.reply(TABLE, { token, times: 6, status: 502, raw: 'bad gateway' });
    const bannerRequests = postedBodies(page, BANNERS);

    await page.goto('/');
    const home = page.getByTestId('page-Home');
    await expect(home).toBeVisible();
    await expect.poll(() => bannerRequests.length).toBe(1);
    await expect(home.getByTestId('home-category')).toHaveText([
      '防水材料',
      '地坪材料',
      '外墙装饰',
      '保温材料',
      '防火涂料',
      '五金配件',
      '门/窗',
      '更多',
    ]);
    await expect(home.getByTestId('home-banner-page')).toHaveCount(1);
    await expect(home.getByTestId('home-advert-title')).toHaveText([
      '品牌优选',
      '今日上新',
      '好物推荐',
      '好物推荐',
    ]);
    await expect(home.getByTestId('home-notice')).toHaveCount(0);
    await expect(home.getByTestId('home-recommend').getByTestId('product-card')).toHaveCount(0);
    await expect(home.getByTestId('home-hot')).toHaveCount(0);

    // A pull-down fails the same way; its indicator ends and the built-in blocks stay.
    const below = home.getByTestId('home-categories');
    const refresher = home.getByTestId('home-refresher');
    // The refresher comes after the tab's first frame and sets its gesture up once its code has
    // come: a pull before that finds nothing to pull, and the user pulls again. The slow reply
    // below keeps a started refresh running, so a second pull cannot start another.
    await expect(async () => {
      await pullDown(page, below);
      await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 1_500 });
    }).toPass({ timeout: 15_000 });
    await expect.poll(() => bannerRequests.length).toBe(2);
    // Ended and back at rest (a new pull starts only then).
    await expect(refresher).not.toHaveClass(/refresher-active/, { timeout: 10_000 });
    await expect(home.getByTestId('home-category')).toHaveCount(8);
    await expect(page.getByTestId('dazu-tab-0')).toHaveAttribute('aria-selected', 'true');
    const stored = await readPlainStore(page);
    for (const key of [
      'categoryList',
      'projectConfig',
      'customerConfig',
      'customerLinkmanConfig',
      'dicConfig',
    ])
      expect(stored).not.toHaveProperty(key);

    // The gateway is back: the next pull-down brings its data.
    await pullDown(page, below);
    await expect.poll(() => bannerRequests.length).toBe(3);
    await expect(home.getByTestId('home-banner-page')).toHaveCount(3);
    await expect(home.getByTestId('home-advert-title')).toHaveText(ADVERT_TITLES);
    await expect(home.getByTestId('home-hot-grid').getByTestId('product-card').first()).toBeVisible();
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await expect.poll(async () => Object.keys(await readPlainStore(page))).toContain('dicConfig');
  });
});
