// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addresses, startGateway } from './client';

/**
 * Must run while the file loads, since it registers the hooks that start, reset and stop the
 * gateway. g.origin and g.gw are filled in by the first hook, so they can be read inside tests but
 * not at this level.
 */
const g = startGateway();
const PRODUCT = 'dazu/app/dazuProduct/';

/**
 * Replies are cast to this shape, not validated against it. It names just a part of a row's keys,
 * which is why the keyword filter below needs a further cast to reach the description.
 */
interface Row {
  id: number;
  unitPrice: number;
  collectCnt: number;
  categoryId: number;
  brandName: string;
  productName: string;
  goodTags: string;
  fileList: Array<{ url: string; processLow: string; processMiddle: string; hwRatio: number }>;
}

/** The first query of the product tab, with changes. */
const query = (extra: Record<string, unknown> = {}) => ({
  page: 1,
  rows: 10,
  unitPriceMin: 0,
  unitPriceMax: 20000,
  goodTags: null,
  sortFieldName: null,
  sortDirection: null,
  ...extra,
});

/**
 * Signs in afresh for each call, so tests can use it without holding a token.
 */
async function list(extra: Record<string, unknown> = {}) {
  const reply = await g.call<{ list: Row[]; total: number }>(
    `${PRODUCT}queryDazuProductForAppListPage`,
    query(extra),
    await g.login(),
  );
  // Checked here so that a refused query fails with its code instead of as a missing list later
  // on. A test that expects a refusal therefore has to use g.call directly.
  expect(reply.code).toBe(200);
  return reply.data;
}

describe('product lists', () => {
  it('pages through every product without overlap; a page past the end is empty', async () => {
    // With 10 rows a page, 28 products fill two pages, leave 8 on the third and none on the
    // fourth. Promise.all keeps the order of the page numbers, whichever reply arrives first.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ page })));
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 8, 0]);
    expect(pages[0]!.total).toBe(28);
    const ids = pages.flatMap((p) => p.list.map((r) => r.id));
    // A set drops repeated ids. Since the pages hold 28 rows together, 28 distinct ids mean that
    // no product came twice and none of the total was left out.
    expect(new Set(ids).size).toBe(28);
  });

  it('gives list rows the keys the product record reads, with pictures and resize queries', async () => {
    const row = (await list()).list[0]!;
    // toMatchObject compares just the keys given here, so a row may carry more of them without
    // failing.
    expect(row).toMatchObject({
      id: 101,
      productName: 'SBS改性沥青防水卷材',
      brandName: '禹澄',
      productTypeDicId: 69001,
      productTypeDicValue: '卷材',
      unitPrice: 28.5,
      isCollected: 0,
    });
    // The address has to contain the current origin, whose port differs from run to run. The
    // resize queries are separate fields and are not part of the address.
    expect(row.fileList[0]).toMatchObject({
      url: `${g.origin}/static/pic/p-101-1.svg`,
      processLow: 'x-oss-process=image/resize,l_300',
      processMiddle: 'x-oss-process=image/resize,l_600',
      hwRatio: 1,
    });
  });

  // Each case gives a name, the changes to the base query, a test that every found row must pass
  // and the exact number of rows. The number is needed because every() is also true for an empty
  // list, and because a filter that drops good rows would still pass the row test.
  it.each([
    ['a category', { categoryId: 4 }, (r: Row) => r.categoryId === 4, 4],
    ['an application area', { applicationAreaId: 5 }, (r: Row) => [201, 203, 204, 501].includes(r.id), 4],
    ['a brand name as keyword', { filterText: '安泰' }, (r: Row) => r.brandName === '安泰', 3],
    [
      'a keyword in names and descriptions',
      { filterText: '卷材' },
      (r: Row) => (r.productName + (r as unknown as { description: string }).description).includes('卷材'),
      3,
    ],
    [
      'a price range',
      { unitPriceMin: 100, unitPriceMax: 500 },
      (r: Row) => r.unitPrice >= 100 && r.unitPrice <= 500,
      5,
    ],
  ])('filters by %s', async (_name, extra, test, count) => {
    // 50 rows are more than the 28 products, so one page holds all matches and the count is not
    // cut off by paging.
    const found = await list({ ...extra, rows: 50 });
    expect(found.list.length).toBe(count);
    expect(found.list.every(test)).toBe(true);
  });

  it('combines filters and ends with an empty list when nothing matches', async () => {
    // No match is still a success: list() has already required code 200 before the empty array is
    // compared.
    expect((await list({ categoryId: 1, filterText: '岩棉' })).list).toEqual([]);
  });

  // Each comparison receives the earlier row and the later one. Prices and favourite counts may be
  // equal in neighbouring rows, so those allow ties, while ids are unique and must strictly fall.
  it.each([
    [
      'price descending',
      { sortFieldName: 'unit_price', sortDirection: 'desc' },
      (a: Row, b: Row) => a.unitPrice >= b.unitPrice,
    ],
    [
      'price ascending',
      { sortFieldName: 'unit_price', sortDirection: 'asc' },
      (a: Row, b: Row) => a.unitPrice <= b.unitPrice,
    ],
    [
      'favourites',
      { sortFieldName: 'collect_cnt', sortDirection: 'desc' },
      (a: Row, b: Row) => a.collectCnt >= b.collectCnt,
    ],
    ['new products', { sortFieldName: 'id', sortDirection: 'desc' }, (a: Row, b: Row) => a.id > b.id],
  ])('sorts by %s', async (_name, extra, inOrder) => {
    const rows = (await list({ ...extra, rows: 50 })).list;
    // Sorting must not lose rows. Without this check an empty or shortened list could pass the
    // order test.
    expect(rows).toHaveLength(28);
    // Compares each row with the one before it; the first has none and passes. Ascending prices
    // 10, 20, 20 are accepted, while 10, 30, 20 fails at the third row.
    expect(rows.every((r, i) => i === 0 || inOrder(rows[i - 1]!, r))).toBe(true);
  });

  it('puts recommended products first for the brand ordering', async () => {
    const rows = (await list({ goodTags: 'recommend', rows: 50 })).list;
    // The tags are one comma-separated text, so it is split to match the whole tag and not a part
    // of a longer one.
    const flags = rows.map((r) => r.goodTags.split(',').includes('recommend'));
    // The first row without the tag must stand right after all rows with it. Flags true, true,
    // false give index 2 and a count of 2; true, false, true give 1 and 2 and fail. At least one
    // product has to lack the tag, otherwise indexOf answers -1.
    expect(flags.indexOf(false)).toBe(flags.filter(Boolean).length);
  });

  it('refuses an unknown sort field', async () => {
    // Sent without list(), which would stop at its own check for code 200.
    const reply = await g.call(
      `${PRODUCT}queryDazuProductForAppListPage`,
      query({ sortFieldName: 'x; drop' }),
      await g.login(),
    );
    expect(reply.code).toBe(601);
  });

  it('serves the picker by keyword, the hot list paged and the recommended list whole', async () => {
    const token = await g.login();
    const picker = await g.call(
      `${PRODUCT}queryDazuProductForAppChooseListPage`,
      { page: 1, rows: 10, filterText: '涂料' },
      token,
    );
    expect(picker.data.list.length).toBeGreaterThan(0);
    // The keyword may stand in any of these four fields, so they are joined and searched as one
    // text.
    const text = (r: Record<string, string>) =>
      r.productName + r.description + r.productTypeDicValue + r.categoryName;
    expect(picker.data.list.every((r: Record<string, string>) => text(r).includes('涂料'))).toBe(true);
    // The body names no page or row count, yet the reply still has the paged form with its rows
    // under "list".
    const hot = await g.call(`${PRODUCT}queryHotForAppListPage`, {}, token);
    expect(hot.data.list.length).toBeGreaterThan(3);
    expect(hot.data.list.every((r: Row) => r.goodTags.includes('hot'))).toBe(true);
    const rec = await g.call(`${PRODUCT}queryRecommendForApp`, {}, token);
    // Here the rows are the data itself, not wrapped in an object with "list" and "total" as in
    // the paged queries.
    expect(Array.isArray(rec.data)).toBe(true);
    expect(rec.data.every((r: Row) => r.goodTags.includes('recommend'))).toBe(true);
  });
});

describe('product detail, cases and test reports', () => {
  it('answers the detail with brand, specifications, prices, points and cards', async () => {
    const token = await g.login();
    const d = (await g.call(`${PRODUCT}queryGoodDetailForApp`, { id: 101 }, token)).data;
    // A key expected as null must be present with null; a reply that leaves out tonPriceMax would
    // not match.
    expect(d).toMatchObject({
      id: 101,
      categoryName: '防水材料',
      unitPrice: 28.5,
      squarePrice: 26,
      squarePriceMax: 32,
      tonPriceMax: null,
      score: 50,
      scoreMax: 120,
      dazuProductBrand: { id: 1, name: '禹澄', subTitle: '二十年专注建筑防水' },
    });
    expect(d.detailInfo).toContain('<img src="' + g.origin);
    expect(d.dazuProductSpecList.map((s: { specName: string }) => s.specName)).toContain('颜色');
    expect(d.dazuProductCaseList.length).toBe(3);
    // Compares the complete set of keys, sorted because their order does not matter. A card
    // therefore carries no content; that comes from the separate case query below.
    expect(Object.keys(d.dazuProductCaseList[0]).sort()).toEqual(['fileList', 'id', 'productId', 'title']);
    expect(d.dazuProductTestReportList.length).toBe(2);

    // Taken from the detail reply, so the test also shows that a card's id leads to the full case
    // of the same product.
    const caseId = d.dazuProductCaseList[0].id;
    const c = await g.call(`${PRODUCT}queryDazuProductCaseForApp`, { id: caseId }, token);
    expect(c.data).toMatchObject({ id: caseId, productId: 101 });
    // The port is free to vary, but the addresses inside the rich text must be absolute, as a
    // reader of the HTML has no base address to complete them with.
    expect(c.data.content).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/static\/pic\/case-/);
    expect(c.data.content).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\/static\/pages\//);
    const r = await g.call(
      `${PRODUCT}queryDazuProductTestReportForApp`,
      { id: d.dazuProductTestReportList[0].id },
      token,
    );
    expect(r.data.fileList[0].processMiddle).toBe('x-oss-process=image/resize,l_600');
  });

  it('answers a product without rich text or cases, and one priced on request', async () => {
    const token = await g.login();
    const plain = (await g.call(`${PRODUCT}queryGoodDetailForApp`, { id: 603 }, token)).data;
    expect(plain.detailInfo).toBe('');
    // Having no cases is answered with an empty array, not with null or a missing key.
    expect(plain.dazuProductCaseList).toEqual([]);
    const onRequest = (await g.call(`${PRODUCT}queryGoodDetailForApp`, { id: 105 }, token)).data;
    // The lower bound of a price range can be null while the upper one is set, so a reader has to
    // handle the two separately.
    expect(onRequest).toMatchObject({ unitPrice: 0, tonPrice: null, tonPriceMax: 11000 });
  });

  // An id that is not a number, such as 'x', ends in the same code 604 as a numeric id that no
  // record has.
  it.each([
    [`${PRODUCT}queryGoodDetailForApp`, { id: 9999 }],
    [`${PRODUCT}queryDazuProductCaseForApp`, { id: 9999 }],
    [`${PRODUCT}queryDazuProductTestReportForApp`, { id: 'x' }],
    ['dazu/app/notice/queryNoticeForAppOne', { id: 9999 }],
  ])('answers %s of an unknown id with a failure', async (path, body) => {
    expect((await g.call(path, body, await g.login())).code).toBe(604);
  });
});

describe('home page resources and notices', () => {
  it('answers banners, categories with pictures, application areas and exactly four adverts', async () => {
    const token = await g.login();
    const banners = (await g.call('dazu/app/banner/queryBannerAll', {}, token)).data;
    // Array equality includes the order, so this fixes the sequence of the banners as well as
    // their link types.
    expect(banners.map((b: { linkBusiType: string }) => b.linkBusiType)).toEqual([
      'dazu_product',
      'community_article',
      'web',
    ]);
    const cats = (await g.call('dazu/app/dazuProductCategory/queryDazuProductCategoryAll', {}, token)).data;
    expect(cats).toHaveLength(8);
    expect(cats[0]).toMatchObject({ id: 1, name: '防水材料', url: `${g.origin}/static/pic/cat-1.svg` });
    const areas = (
      await g.call('dazu/app/dazuProductApplicationArea/queryAllDazuProductApplicationAreaForApp', {}, token)
    ).data;
    expect(areas.length).toBeGreaterThan(4);
    const ads = (await g.call('dazu/app/advertisement/queryAdvertisementAll', {}, token)).data;
    expect(ads).toHaveLength(4);
    // Both ids must be whole numbers; an id sent as text, such as '3', fails.
    for (const ad of ads) expect(Number.isInteger(ad.id) && Number.isInteger(ad.linkBusiId)).toBe(true);
  });

  it('pages the notices newest first and answers one notice and the top notice', async () => {
    const token = await g.login();
    const p1 = (await g.call('dazu/app/notice/queryNoticeForAppListPage', { page: 1, rows: 10 }, token)).data;
    const p2 = (await g.call('dazu/app/notice/queryNoticeForAppListPage', { page: 2, rows: 10 }, token)).data;
    expect([p1.list.length, p2.list.length, p1.total]).toEqual([10, 2, 12]);
    // The pages are joined before the order is checked, so the step from the last notice of page 1
    // to the first of page 2 is covered too.
    const times = [...p1.list, ...p2.list].map((n: { createTime: number }) => n.createTime);
    // Sorts a copy, because sort() works in place: sorting "times" itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(p1.list[0]).toHaveProperty('lastNotice');
    const one = (await g.call('dazu/app/notice/queryNoticeForAppOne', { id: 3 }, token)).data;
    expect(one.content).toContain('<p>');
    const top = (await g.call('dazu/app/notice/queryTopNoticeForAppOne', {}, token)).data;
    expect(top.id).toBe(12);
  });
});

describe('pictures', () => {
  it('serves every picture and page address of the catalogue from the gateway itself', async () => {
    const token = await g.login();
    const replies = await Promise.all([
      g.call('dazu/app/banner/queryBannerAll', {}, token),
      g.call('dazu/app/dazuProductCategory/queryDazuProductCategoryAll', {}, token),
      g.call('dazu/app/advertisement/queryAdvertisementAll', {}, token),
      g.call(`${PRODUCT}queryGoodDetailForApp`, { id: 101 }, token),
      g.call(`${PRODUCT}queryDazuProductCaseForApp`, { id: 1 }, token),
      g.call(`${PRODUCT}queryDazuProductTestReportForApp`, { id: 1 }, token),
      g.call('dazu/app/notice/queryNoticeForAppOne', { id: 1 }, token),
      g.call('dazu/app/communityArticle/queryCommunityArticleForAppOne', { id: 1 }, token),
    ]);
    // The same picture can appear in several replies; the set has each address fetched once.
    const urls = [...new Set(addresses(replies.map((r) => r.data)))];
    // Keeps the loop below from passing merely because few or no addresses were found.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) {
      expect(url.startsWith(g.origin + '/static/')).toBe(true);
      // The resize query is joined on with a question mark, as the file records intend, so the
      // addresses must have no query of their own.
      const res = await fetch(`${url}?x-oss-process=image/resize,l_300`);
      // The second argument puts the address into the failure message, which would otherwise not
      // tell which of them failed.
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toMatch(
        url.endsWith('.svg') ? /image\/svg\+xml/ : /text\/html/,
      );
    }
  });

  it('draws a picture at the size that its file record’s ratio states', async () => {
    const d = (await g.call(`${PRODUCT}queryGoodDetailForApp`, { id: 101 }, await g.login())).data;
    const f = d.fileList[1];
    const svg = await (await fetch(f.url)).text();
    // The leading comma skips the whole match and leaves the two captured numbers. A picture
    // without both attributes in this order makes the match null, and the destructuring throws.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
    // The ratio is height divided by width, so a picture 600 wide and 450 high would state 0.75.
    // The comparison allows for rounding, as the drawn sizes are whole numbers.
    expect(Number(h) / Number(w)).toBeCloseTo(f.hwRatio, 3);
  });

  it('serves the default avatar as a PNG and answers 404 for an unknown picture', async () => {
    const res = await fetch(`${g.origin}/static/default_avatar.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG file has the letters "PNG" in its second to fourth bytes. The end index of subarray is
    // exclusive, so 1 to 4 takes exactly those three.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await fetch(`${g.origin}/static/pic/nothing.svg`)).status).toBe(404);
  });
});
