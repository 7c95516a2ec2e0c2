// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SpecialBanner } from '../model/special_banner';
import { Api } from '../utils/http/api';
import { SpUtil } from '../utils/sp_util';
import { ResourceService } from './resource_service';
import { run, value, setUpTestGateway } from './service_test_kit';

// Hoisted by Vitest above the imports, so the stubs are in place before the service and whatever
// it imports are loaded.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * The query that a tile's `url` is expected to carry; it has to agree with `Config.process_low`,
 * which `toBanner` passes to `dealUrl`.
 */
const LOW = 'x-oss-process=image/resize,l_300';

const gw = setUpTestGateway();

/**
 * `extra` is spread last, so a test can override one field of an otherwise valid row. `linkBusiId`
 * is ten times the id, which keeps the two apart: advert 4 links to 40.
 */
const advert = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  linkBusiType: 'dazu_product',
  adUrl: `http://p/ad${id}.jpg`,
  title: `标题${id}`,
  subTitle: `副标题${id}`,
  tag: '新品',
  linkUrl: 'http://x/',
  linkBusiId: id * 10,
  ...extra,
});

describe('advertisementAll', () => {
  it('four adverts give four tiles in reply order', async () => {
    const rows = [
      advert(4),
      advert(2, { adUrl: `http://p/ad2.jpg?${LOW}` }),
      advert(3, { adUrl: '' }),
      advert(1, { title: null, subTitle: undefined, tag: null, linkUrl: null, adUrl: null }),
    ];
    const tiles = await value(gw, Api.advertisement_all, ResourceService.advertisementAll, rows);
    expect(tiles).toHaveLength(4);
    expect(tiles.every((t) => t instanceof SpecialBanner)).toBe(true);
    expect(tiles.map((t) => t.id)).toEqual([4, 2, 3, 1]);
    // `productId` and `articleId` are null because `toBanner` does not set them;
    // `productTypeDicId` 1 and the empty `productTypeDicValue` are its constants, not reply data.
    expect(tiles[0]!.toJson()).toEqual({
      id: 4,
      productId: null,
      articleId: null,
      bannerType: 'dazu_product',
      productTypeDicId: 1,
      productTypeDicValue: '',
      url: `http://p/ad4.jpg?${LOW}`,
      title: '标题4',
      subTitle: '副标题4',
      tag: '新品',
      linkUrl: 'http://x/',
      linkBusiId: 40,
    });
    // This row's `adUrl` already carried the query, which must not be added twice.
    expect(tiles[1]!.url).toBe(`http://p/ad2.jpg?${LOW}`);
    expect(tiles[2]!.url).toBe('');
    expect(tiles[3]).toMatchObject({ url: '', title: '', subTitle: '', tag: '', linkUrl: '' });
  });

  // Three and five sit on either side of the required four. A wrong count still counts as a
  // success with an empty list, unlike a reply without adverts.
  it.each([[1], [3], [5]])('%i adverts give no tiles, and the callback still runs', async (n) => {
    const rows = Array.from({ length: n }, (_, i) => advert(i + 1));
    expect(await value(gw, Api.advertisement_all, ResourceService.advertisementAll, rows)).toEqual([]);
  });

  it.each([[null], [[]]])('no adverts (%j) calls onFail with "msg"', async (data) => {
    // `body` scripts the whole envelope, because the test needs its own `msg`. Code 200 alone does
    // not lead to `onSuccess` here: empty data goes to `onFail`.
    const out = await run(gw, Api.advertisement_all, ResourceService.advertisementAll, {
      body: { code: 200, data, msg: '暂无广告' },
    });
    expect(out).toMatchObject({ successes: [], failures: ['暂无广告'], error: undefined });
  });

  it.each([
    ['an id that is no whole number', { id: 1.5 }],
    ['a linkBusiId given as text', { linkBusiId: '10' }],
    ['a linkBusiType that is no text', { linkBusiType: 1 }],
    ['an adUrl that is no text', { adUrl: ['a'] }],
  ])('%s ends the call with no tiles', async (_n, bad) => {
    // The bad row is one of four; with another count `toBanner` would not run and the bad value
    // would go unnoticed.
    const rows = [advert(1), advert(2), advert(3, bad), advert(4)];
    const out = await run(gw, Api.advertisement_all, ResourceService.advertisementAll, { data: rows });
    expect(out.error).toBeInstanceOf(TypeError);
    expect(out.successes).toEqual([]);
  });
});

describe('banners, categories and application areas', () => {
  it.each([
    ['bannerAll', Api.banner_all, ResourceService.bannerAll],
    ['categryAll', Api.category_all, ResourceService.categryAll],
  ] as const)('%s hands on "data" as it came, null included', async (_n, path, method) => {
    const rows = [{ id: 1, name: 'a', url: 'u', bannerUrl: 'b' }];
    expect(await value(gw, path, method, rows)).toEqual(rows);
    expect(await value(gw, path, method, null)).toBeNull();
  });

  it('stores a non-empty list of areas and keeps the stored one otherwise', async () => {
    const areas = [
      { id: 1, name: '厨房' },
      { id: 2, name: '卫生间' },
    ];
    const path = Api.dazuProductApplicationArea_all;
    const method = ResourceService.dazuProductApplicationAreaAll;
    expect(await value(gw, path, method, areas)).toEqual(areas);
    // The service starts the write without waiting for it, so the promise may settle before the
    // list is stored; hence the polling.
    await vi.waitFor(() => expect(SpUtil.getObjectList('applicationAreaList')).toEqual(areas));
    expect(await value(gw, path, method, [])).toEqual([]);
    expect(await value(gw, path, method, null)).toBeNull();
    // Neither the empty list nor null passed the service's length check, so the areas of the first
    // call remain.
    expect(SpUtil.getObjectList('applicationAreaList')).toEqual(areas);
  });
});
