// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import type { JsonMap } from '../../model/json_rules';
import { SpecialBanner } from '../../model/special_banner';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { setUpTestGateway } from '../../service/service_test_kit';
import { Api } from '../../utils/http/api';
import { failed, ok } from '../../utils/http/test_gateway';
import { SpUtil } from '../../utils/sp_util';
import { StringUtils } from '../../utils/string_utils';
import {
  advertRoute,
  bannerRoute,
  categoryRows,
  categorySearchEvent,
  defaultAdverts,
  firstBannerPicture,
  initialHomeState,
  noticeRoute,
  type HomeState,
} from './home_data';
import { HomeLoader } from './home_loader';

vi.mock('../../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));

/**
 * Replies are scripted per path before a load, and the requests that were sent can be read back
 * afterwards.
 */
const gw = setUpTestGateway();

beforeEach(() => {
  // A load also refreshes the unread count. The no-op keeps that out of these tests while still
  // counting the calls; it is set before each test because restoreAllMocks takes it away after
  // each.
  vi.spyOn(jMessageInfos, 'refreshUnreadCount').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The requests a load sends once each. The three table requests share one path of their own, so
 * they are scripted and checked apart from these.
 */
const PATHS = {
  banners: Api.banner_all,
  categories: Api.category_all,
  areas: Api.dazuProductApplicationArea_all,
  adverts: Api.advertisement_all,
  recommend: Api.product_recommend_list,
  hot: Api.product_hot_list,
  notice: Api.notice_top_one,
  dic: Api.getDicConfig,
} as const;
type Step = keyof typeof PATHS | 'tables';

const DOWN = failed(500, '服务器繁忙');

/** Scripts one reply for every request of a load: the given data, or a failure for the others. */
function script(replies: Partial<Record<Step, unknown>>, { delayMs = 0 } = {}): void {
  for (const [step, path] of Object.entries(PATHS)) {
    // Only undefined, a step left out, means failure. A null is a successful reply without data,
    // as in the case with no top notice.
    const data = replies[step as Step];
    gw.script(path, { body: data === undefined ? DOWN : ok(data), delayMs });
  }
  const tables = replies.tables as ((id: number) => unknown) | undefined;
  // One path serves three tables, so three replies are scripted, in the order 21, 22, 24. Building
  // each from its id lets a test see which reply ended up in which configuration.
  for (const id of [21, 22, 24])
    gw.script(Api.getTableConfig, { body: tables ? ok(tables(id)) : DOWN, delayMs });
}

/** A loader whose changes land in `state.current`. */
function loaderOf(state: { current: HomeState }) {
  // Changes are functions of the state at that moment, as the page's setState applies them. The
  // holder object lets a reply that comes later still find the current state.
  return new HomeLoader((change) => {
    state.current = change(state.current);
  });
}

/**
 * Each call builds a new loader, so a second load in a test knows the first only through the start
 * state passed in and through what was stored.
 */
async function load(replies: Partial<Record<Step, unknown>>, start: HomeState = initialHomeState()) {
  script(replies);
  const state = { current: start };
  await loaderOf(state).load();
  return state.current;
}

const productRow = (id: number, name = `产品${id}`) => ({ id, productName: name, fileList: [] });
const advertRow = (id: number) => ({
  id,
  title: `广告${id}`,
  linkBusiType: 'dazu_product',
  linkBusiId: id,
  adUrl: '',
});
/**
 * Ids start at 11, so categories(2) gives 11 and 12, with names that cannot be mistaken for the
 * built-in ones.
 */
const categories = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 11, name: `分类${i + 11}`, url: '', parentId: 0 }));
const names = (rows: readonly JsonMap[]) => rows.map((r) => r['name']);
const DEFAULT_NAMES = [
  '防水材料',
  '地坪材料',
  '外墙装饰',
  '保温材料',
  '防火涂料',
  '五金配件',
  '门/窗',
  '更多',
];

// A step missing from replies fails, so a case that names only one reply also shows that the other
// failures do not disturb it.
describe('what the home page shows, by reply', () => {
  it.each([
    {
      name: 'every request fails',
      replies: {},
      banners: 1,
      categories: DEFAULT_NAMES,
      adverts: ['品牌优选', '今日上新', '好物推荐', '好物推荐'],
      stored: null,
    },
    {
      name: 'empty lists',
      replies: { banners: [], categories: [], adverts: [], recommend: [], hot: { list: [] }, notice: null },
      banners: 1,
      categories: DEFAULT_NAMES,
      adverts: ['品牌优选', '今日上新', '好物推荐', '好物推荐'],
      stored: null,
    },
    {
      name: 'three categories, three adverts',
      replies: {
        banners: [{ bannerUrl: 'a' }, { bannerUrl: 'b' }],
        categories: categories(3),
        adverts: [1, 2, 3].map(advertRow),
      },
      banners: 2,
      categories: ['分类11', '分类12', '分类13', '更多'],
      adverts: ['品牌优选', '今日上新', '好物推荐', '好物推荐'],
      stored: categories(3),
    },
    {
      name: 'five adverts',
      replies: { adverts: [1, 2, 3, 4, 5].map(advertRow) },
      banners: 1,
      categories: DEFAULT_NAMES,
      adverts: ['品牌优选', '今日上新', '好物推荐', '好物推荐'],
      stored: null,
    },
    {
      name: 'four adverts',
      replies: { adverts: [1, 2, 3, 4].map(advertRow) },
      banners: 1,
      categories: DEFAULT_NAMES,
      adverts: ['广告1', '广告2', '广告3', '广告4'],
      stored: null,
    },
    {
      name: 'a category row without a whole-number id',
      replies: { categories: [...categories(2), { id: 'x', name: '坏数据' }] },
      banners: 1,
      categories: DEFAULT_NAMES,
      adverts: ['品牌优选', '今日上新', '好物推荐', '好物推荐'],
      stored: null,
    },
  ])('$name', async ({ replies, banners, categories: shownCategories, adverts, stored }) => {
    const state = await load(replies);
    expect(state.banners).toHaveLength(banners);
    // One bad row rejects the whole reply: with ids 11, 12 and 'x' the built-in names stay and
    // nothing is stored. An accepted list gets "更多" added at its end, so three rows show as four.
    expect(names(state.categories)).toEqual(shownCategories);
    // The advert tiles are replaced only by the reply of exactly four; three or five leave the
    // built-in ones.
    expect(state.adverts.map((a) => a.title)).toEqual(adverts);
    // The state starts with empty lists, so a failed and an empty reply look alike here. The next
    // two tests tell them apart by starting from a filled state.
    expect(state.recommend).toEqual([]);
    expect(state.hot).toEqual([]);
    expect(state.notice).toEqual({});
    // The rows exactly as they came, without "更多".
    expect(SpUtil.getObjectList('categoryList')).toEqual(stored);
  });

  it('an empty recommended or hot reply empties its section, no top notice hides the notice', async () => {
    const first = await load({
      recommend: [productRow(1), productRow(2)],
      hot: { list: [productRow(3)] },
      notice: { id: 12, title: '年末工程订货会邀请' },
    });
    expect(first.recommend.map((p) => p.id)).toEqual([1, 2]);
    expect(first.hot.map((p) => p.id)).toEqual([3]);
    expect(first.notice).toMatchObject({ id: 12, title: '年末工程订货会邀请' });

    // Starts from the filled state, so the successful but empty replies have something to clear.
    const second = await load({ recommend: [], hot: { list: [] }, notice: null }, first);
    expect(second.recommend).toEqual([]);
    expect(second.hot).toEqual([]);
    expect(second.notice).toEqual({});
  });

  it('a failed load keeps what the last one showed and stored', async () => {
    const first = await load({
      banners: [{ bannerUrl: 'a' }],
      categories: categories(4),
      recommend: [productRow(1)],
    });
    // Every request fails this time, so the whole state must equal the first one, not just the
    // lists that were filled.
    const second = await load({}, first);
    expect(second).toEqual(first);
    expect(SpUtil.getObjectList('categoryList')).toEqual(categories(4));
  });

  it('every load writes the four configurations again; a failed one keeps its last value', async () => {
    // Takes the version first and the id later: script() calls the returned function with 21, 22
    // and 24, so the stored value shows both the table and the load it came from.
    const table = (version: number) => (id: number) => ({
      id,
      version,
      metaDataFieldList: [{ fieldName: 'A' }],
    });
    await load({ tables: table(1), dic: { '66': [{ value: 1, label: '一' }] } });
    expect(SpUtil.getObject('projectConfig')).toMatchObject({ id: 21, version: 1 });
    expect(SpUtil.getObject('customerConfig')).toMatchObject({ id: 22, version: 1 });
    expect(SpUtil.getObject('customerLinkmanConfig')).toMatchObject({ id: 24, version: 1 });
    expect(SpUtil.getObject('dicConfig')).toEqual({ '66': [{ value: 1, label: '一' }] });

    // The dictionary is not scripted, so its request fails while the tables succeed: they move to
    // version 2 and dicConfig keeps its old value.
    await load({ tables: table(2) });
    expect(SpUtil.getObject('projectConfig')).toMatchObject({ version: 2 });
    expect(SpUtil.getObject('dicConfig')).toEqual({ '66': [{ value: 1, label: '一' }] });
    // Two loads of three tables make six requests. They are sorted before comparing, so the order
    // of asking is not part of this check.
    expect(
      gw
        .requests(Api.getTableConfig)
        .map((r) => (r.body as JsonMap)['tableId'])
        .sort(),
    ).toEqual([21, 21, 22, 22, 24, 24]);
  });

  it('a load ends, keeping the defaults, when every request breaks on the way', async () => {
    // These replies are plain text with status 502 rather than a failure in the gateway's own
    // form. The table path stands there three times because a load asks it three times.
    for (const path of [...Object.values(PATHS), Api.getTableConfig, Api.getTableConfig, Api.getTableConfig])
      gw.script(path, { status: 502, raw: 'bad gateway' });
    const state = { current: initialHomeState() };
    // The load must resolve even now: a rejection would fail the test at this await.
    await loaderOf(state).load();
    expect(state.current).toEqual(initialHomeState());
    expect(SpUtil.getObjectList('categoryList')).toBeNull();
    expect(SpUtil.getObject('projectConfig')).toBeNull();
  });

  it('sends every request with an empty map and refreshes the unread count', async () => {
    await load({});
    // The table requests are not in PATHS, as their body carries a tableId.
    for (const path of Object.values(PATHS)) expect(gw.lastBody(path)).toEqual({});
    expect(jMessageInfos.refreshUnreadCount).toHaveBeenCalledOnce();
  });

  it('a late reply of an older load never replaces a newer one; nothing lands after the page has gone', async () => {
    const state = { current: initialHomeState() };
    const loader = loaderOf(state);
    script({ banners: [{ bannerUrl: 'old' }], categories: categories(1) }, { delayMs: 150 });
    // Not awaited, so this load is still open when the newer one starts on the same loader.
    const older = loader.load();
    // The older load's requests have taken their (slow) replies before the newer load asks.
    await vi.waitFor(() => {
      for (const path of Object.values(PATHS)) expect(gw.requests(path)).toHaveLength(1);
    });
    script({ banners: [{ bannerUrl: 'new' }], categories: categories(2) });
    await loader.load();
    // Waiting for the older load too gives its late replies the chance to do damage. Had they
    // landed, the banner would be 'old' and one category would be stored instead of two.
    await older;
    expect(state.current.banners.map((b) => b['bannerUrl'])).toEqual(['new']);
    expect(SpUtil.getObjectList('categoryList')).toEqual(categories(2));

    script({ banners: [{ bannerUrl: 'gone' }] }, { delayMs: 50 });
    const last = loader.load();
    // Disposed while the replies are still 50 ms away. The load must still end, but its 'gone'
    // banner may not reach the state.
    loader.dispose();
    await last;
    expect(state.current.banners.map((b) => b['bannerUrl'])).toEqual(['new']);
  });
});

describe('the first banner picture, asked for as soon as its address is known', () => {
  it.each([
    [
      'the first row with a picture',
      [{ bannerUrl: 'http://h/a.png' }, { bannerUrl: 'http://h/b.png' }],
      'http://h/a.png',
    ],
    ['rows that are not maps skipped', [null, 7, { bannerUrl: 'http://h/c.png' }], 'http://h/c.png'],
    ['a first banner without a picture', [{ bannerUrl: '' }], ''],
    ['no list', null, ''],
  ])('%s', (_name, reply, picture) => {
    // The picture's query is added only where an address is expected; otherwise the && leaves the
    // expected value as it is, without a lone query behind it.
    expect(firstBannerPicture(reply)).toBe(picture && `${picture}?${Config.process_middle}`);
  });
});

describe('the category block', () => {
  it.each([
    [2, [3, 0]],
    [3, [4, 0]],
    [4, [4, 1]],
    [10, [4, 7]],
  ])('%i categories and "更多" lay out in rows of %j', (n, sizes) => {
    // "更多" counts as an entry of its own, so n categories give n + 1 buttons.
    const list = [...categories(n), { id: 999999, name: '更多' }];
    const rows = categoryRows(list);
    // The first row takes up to four and the second all the rest: 10 categories make 11 entries,
    // so 4 and 7. With 2 categories the second row is empty but still returned; the page filters
    // it out.
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // Joined again, the rows must still end with "更多", so the split keeps the order.
    expect(rows.flat().at(-1)).toMatchObject({ name: '更多' });
  });

  it.each([
    [{ id: 3 }, { busiType: 'dazu_product', condition: { categoryId: 3 } }],
    [{ id: '12' }, { busiType: 'dazu_product', condition: { categoryId: 12 } }],
    [{ id: 999999 }, { busiType: 'dazu_product', all: 'all' }],
    [{ id: 1000000 }, { busiType: 'dazu_product', all: 'all' }],
    [{ id: 'abc' }, null],
    [{ id: 3.5 }, null],
    [{}, null],
  ])('a tap on %j sends %j', (category, event) => {
    // A numeric text such as '12' is sent as the number 12, and 999999 or the larger 1000000 asks
    // for all products. An id that is no whole number, or is missing, gives null, on which the
    // page neither sends a search nor changes the tab.
    expect(categorySearchEvent(category)).toEqual(event);
  });
});

describe('where banners, adverts and the notice lead', () => {
  const web = 'https://example.com/page?a=1';
  it.each([
    [{ linkBusiType: 'dazu_product', linkBusiId: 101 }, '/productDetail?id=101'],
    [{ linkBusiType: 'dazu_product', linkBusiId: 0 }, '/productDetail?id=0'],
    [{ linkBusiType: 'dazu_product', linkBusiId: '' }, null],
    [{ linkBusiType: 'community_article', linkBusiId: 2 }, '/communityDetail?id=2'],
    [{ linkBusiType: 'web', linkUrl: web }, `/webPage?url=${StringUtils.encode(web)}`],
    [{ linkBusiType: 'web', linkUrl: 'javascript:alert(1)' }, null],
    [{ linkBusiType: 'web', linkUrl: '/static/pages/about.html' }, null],
    [{ linkBusiType: 'web', linkUrl: '' }, null],
    [{ linkBusiType: 'product', linkBusiId: 1 }, null],
    ['not a map', null],
  ])('the banner %j opens %s', (row, route) => {
    // An id of 0 is a real id and opens a page, while a blank one does not. For web rows the https
    // address is encoded whole into the url parameter; a script address or a path within the site
    // leads nowhere, as does an unknown type.
    expect(bannerRoute(row)).toBe(route);
  });

  it('an advert opens its web page with its title; the built-in ones open product 1', () => {
    // The model holds its kind in bannerType, whereas the raw banner rows above carry it in
    // linkBusiType.
    const advert = Object.assign(new SpecialBanner(), {
      bannerType: Config.BUSI_WEB,
      linkUrl: web,
      title: '施工指南',
    });
    // Address and title are encoded separately, so the ? and = inside the address do not mix with
    // the route's own parameters.
    expect(advertRoute(advert)).toBe(
      `/webPage?url=${StringUtils.encode(web)}&title=${StringUtils.encode('施工指南')}`,
    );
    expect(defaultAdverts().map(advertRoute)).toEqual(Array(4).fill('/productDetail?id=1'));
  });

  it('the notice opens its detail by id', () => {
    expect(noticeRoute({ id: 12, title: 't' })).toBe('/noticeDetail?id=12');
    // Without an id there is no detail to open, and the page does not navigate on null.
    expect(noticeRoute({ title: 't' })).toBeNull();
  });
});
