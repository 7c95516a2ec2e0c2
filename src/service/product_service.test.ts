// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../model/product';
import { Api } from '../utils/http/api';
import { ProductService } from './product_service';
import { run, value, setUpTestGateway } from './service_test_kit';

// `vi.mock` is hoisted above the imports, so the product service and what it loads see this stub,
// with no navigator mounted, instead of the router.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
// A component that renders nothing, enough for modules that only need the import to resolve.
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * The two queries differ so that an expected address shows which size was picked: list rows use
 * the low one, detail pictures, cases and brands the middle one.
 */
const LOW = 'x-oss-process=image/resize,l_300';
const MID = 'x-oss-process=image/resize,l_600';

const gw = setUpTestGateway();

describe('assembleList', () => {
  // Carries both queries, so a row builder that read the wrong key would give a different address.
  const file = (url: string) => ({ url, processLow: LOW, processMiddle: MID });

  // Each row holds just the fields its case is about, and `toMatchObject` checks only the listed
  // ones. With two files the first supplies the thumbnail. An address that already ends in the
  // query comes back unchanged, not with the query twice. An empty price counts as 0, and the text
  // '35.5' becomes the number 35.5.
  it.each([
    { row: {}, expect: { url: '', unitPrice: 0, brandName: '', description: '', selected: false } },
    { row: { fileList: [] }, expect: { url: '' } },
    {
      row: { fileList: [file('http://p/a.jpg'), file('http://p/b.jpg')] },
      expect: { url: `http://p/a.jpg?${LOW}` },
    },
    { row: { fileList: [file(`http://p/a.jpg?${LOW}`)] }, expect: { url: `http://p/a.jpg?${LOW}` } },
    { row: { unitPrice: '' }, expect: { unitPrice: 0 } },
    { row: { unitPrice: 100 }, expect: { unitPrice: 100 } },
    { row: { unitPrice: 35.5 }, expect: { unitPrice: 35.5 } },
    { row: { unitPrice: '35.5' }, expect: { unitPrice: 35.5 } },
    {
      row: {
        id: 3,
        productName: '瓷砖',
        productTypeDicId: 2,
        productTypeDicValue: '地砖',
        brandName: 'B',
        isCollected: 0,
      },
      expect: {
        id: 3,
        productName: '瓷砖',
        productTypeDicId: 2,
        productTypeDicValue: '地砖',
        brandName: 'B',
        isCollected: 0,
      },
    },
  ])('row $row', ({ row, expect: fields }) => {
    const [p] = ProductService.assembleList([row]);
    expect(p).toBeInstanceOf(Product);
    expect(p).toMatchObject(fields);
    // Only the row builder's fields are set.
    expect(p!.categoryId).toBeNull();
    // `assembleList` never assigns these, so they keep the null a new `Product` starts with, even
    // though the detail call does deliver them.
    expect(p!.tonPrice).toBeNull();
  });

  // Ids and flags must be whole numbers: 1.5 and the text '1' are both refused, although a price
  // may arrive as numeric text. Text that is no number, such as 'free', and a file list that is no
  // list are refused too. One bad row fails the whole list rather than being skipped.
  it.each([
    [{ id: 1.5 }],
    [{ id: '1' }],
    [{ productTypeDicId: '2' }],
    [{ isCollected: '0' }],
    [{ unitPrice: 'free' }],
    [{ fileList: 'a.jpg' }],
  ])('refuses %j', (row) => {
    expect(() => ProductService.assembleList([row])).toThrow(TypeError);
  });

  it('keeps the row order; nothing gives an empty list', () => {
    // Ids 2, 1 must stay in that order; sorting is left to the server.
    expect(ProductService.assembleList([{ id: 2 }, { id: 1 }]).map((p) => p.id)).toEqual([2, 1]);
    expect(ProductService.assembleList(null)).toEqual([]);
    expect(ProductService.assembleList([])).toEqual([]);
  });
});

describe('the five lists', () => {
  // These three share `_paged`, which reads the rows one level down, under "list".
  it.each([
    ['list page', Api.product_list, ProductService.productListPage],
    ['picker', Api.product_choose_list_page, ProductService.productChooseListPage],
    ['hot list', Api.product_hot_list, ProductService.productHotListPage],
  ] as const)('%s unpacks "data"→"list"', async (_n, path, method) => {
    expect((await value(gw, path, method, { list: [{ id: 1 }], total: 1 })).map((p) => p.id)).toEqual([1]);
    // A page map without "list" is a valid empty page, in contrast to missing "data" below.
    expect(await value(gw, path, method, { total: 0 })).toEqual([]);
    // A 200 reply without "data" ends the call with an error, and no callback runs.
    const out = await run(gw, path, method, { data: null });
    // `asMap` rejects the null "data" before the rows are read, so `onSuccess` is never reached.
    expect(out.error).toBeInstanceOf(TypeError);
    expect(out.successes).toEqual([]);
  });

  // These replies carry the rows directly in "data". Null therefore goes straight to
  // `assembleList` and gives an empty list, where the paged calls would fail.
  it.each([
    ['recommended', Api.product_recommend_list, ProductService.productRecommentList],
    ['favourites', Api.product_collect_list, ProductService.productCollectList],
  ] as const)('%s unpacks "data" itself', async (_n, path, method) => {
    expect((await value(gw, path, method, [{ id: 4 }, { id: 5 }])).map((p) => p.id)).toEqual([4, 5]);
    expect(await value(gw, path, method, null)).toEqual([]);
    expect(await value(gw, path, method, [])).toEqual([]);
  });
});

describe('productDetail', () => {
  // Mixes full, partial and surplus data. Four of the six specs have no usable value: missing,
  // empty text, empty list, empty map. The second picture has its own query, the second case has
  // no files, and "extra" and "serverOnly" are keys the result must not contain.
  const reply = {
    id: 9,
    productName: '防水涂料',
    productTypeDicId: 3,
    categoryId: 12,
    description: '说明',
    fileList: [
      { url: 'http://p/1.jpg', processMiddle: MID, hwRatio: 1 },
      { url: 'http://p/2.jpg', processMiddle: 'other' },
    ],
    unitPrice: 35,
    tonPrice: 1200,
    squarePriceMax: 80.5,
    score: 10,
    scoreMax: 20,
    priceDesc: '面议',
    dazuProductBrand: { id: 2, name: '东方', url: 'http://p/brand.png', extra: 1 },
    isCollected: 0,
    dazuProductSpecList: [
      { specName: '规格', specDicValues: '20kg' },
      { specName: '无值' },
      { specName: '空', specDicValues: '' },
      { specName: '空表', specDicValues: [] },
      { specName: '空图', specDicValues: {} },
      { specName: '颜色', specDicValues: ['白', '灰'] },
    ],
    detailInfo: '<p>详情</p>',
    dazuProductCaseList: [
      { id: 1, productId: 9, title: '案例', fileList: [{ url: 'http://p/c.jpg', processMiddle: MID }] },
      { id: 2, productId: 9, title: '无图' },
    ],
    serverOnly: 'dropped',
  };

  it('builds the ordered map that the detail screen reads', async () => {
    const detail = await value(gw, Api.product_detail, ProductService.productDetail, reply, { id: 9 });
    // `Object.keys` gives insertion order, so this pins both the set of keys and their order. Keys
    // absent from the reply, such as "tonPriceMax", still appear, while "serverOnly" does not.
    // Adding or moving a key in `detailOf` means changing this list.
    expect(Object.keys(detail)).toEqual([
      'id',
      'productName',
      'productTypeDicId',
      'productTypeDicValue',
      'categoryId',
      'categoryName',
      'description',
      'fileList',
      'unitPrice',
      'tonPrice',
      'tonPriceMax',
      'squarePrice',
      'squarePriceMax',
      'cubePrice',
      'cubePriceMax',
      'score',
      'scoreMax',
      'metrePrice',
      'metrePriceMax',
      'priceDesc',
      'brand',
      'isCollected',
      'dazuProductSpecList',
      'detailInfo',
      'dazuProductCaseList',
      'dazuProductTestReportList',
    ]);
    // Only the specs with a value remain, with "specDicValues" renamed to "specValue" and text or
    // list kept as it came. The brand record has no query of its own, so its address takes the one
    // from `Config`, which must equal `MID` here. A missing price stays null, except "unitPrice",
    // which falls back to 0.
    expect(detail).toMatchObject({
      productTypeDicValue: '',
      categoryName: '',
      fileList: [`http://p/1.jpg?${MID}`, 'http://p/2.jpg?other'],
      unitPrice: 35,
      tonPrice: 1200,
      tonPriceMax: null,
      squarePriceMax: 80.5,
      brand: { id: 2, name: '东方', subTitle: '', description: '', url: `http://p/brand.png?${MID}` },
      dazuProductSpecList: [
        { specName: '规格', specValue: '20kg' },
        { specName: '颜色', specValue: ['白', '灰'] },
      ],
      dazuProductCaseList: [
        { id: 1, productId: 9, title: '案例', url: `http://p/c.jpg?${MID}` },
        { id: 2, productId: 9, title: '无图', url: '' },
      ],
      dazuProductTestReportList: [],
    });
    // The chat's product card reads the same map.
    expect(Product.fromJson(detail)).toMatchObject({
      id: 9,
      unitPrice: 35,
      productName: '防水涂料',
      isCollected: 0,
    });
  });

  it('defaults of a bare product', async () => {
    // An empty brand map stays empty instead of being filled with blank fields, so a product
    // without a brand can be told from one with an unnamed brand.
    const detail = await value(gw, Api.product_detail, ProductService.productDetail, {
      id: 1,
      dazuProductBrand: {},
    });
    expect(detail).toMatchObject({
      productName: '',
      productTypeDicId: 0,
      categoryId: 0,
      description: '',
      fileList: [],
      unitPrice: 0,
      brand: {},
      dazuProductSpecList: [],
      detailInfo: '',
      dazuProductCaseList: [],
    });
  });

  // An empty map and null both count as no product, even though the reply code is 200.
  it.each([{ data: {} }, { data: null }])(
    'a 200 reply with data $data calls onFail with "msg"',
    async ({ data }) => {
      // `body` replaces the whole reply, which lets the case set "msg" next to "data".
      const out = await run(gw, Api.product_detail, ProductService.productDetail, {
        body: { code: 200, data, msg: '商品已下架' },
      });
      expect(out).toMatchObject({ successes: [], failures: ['商品已下架'], error: undefined });
      // Without onFail nothing happens.
      gw.reply(Api.product_detail, { code: 200, data });
      // The second call passes no options at all, so it also covers the default `{}` and the
      // optional call of `onFail`.
      const onSuccess = vi.fn();
      await ProductService.productDetail({ id: 1 }, onSuccess);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );

  it('a detail "data" that is not a map ends the call with an error', async () => {
    // A non-empty list passes the check for a missing product and is then rejected by `asMap`, so
    // it ends as an error rather than through `onFail`.
    const out = await run(gw, Api.product_detail, ProductService.productDetail, { data: [1] });
    expect(out.error).toBeInstanceOf(TypeError);
    expect(out.successes).toEqual([]);
  });
});

describe('caseDetail and testReportDetail', () => {
  it.each([
    ['case', Api.case_detail, ProductService.caseDetail],
    ['test report', Api.test_report_detail, ProductService.testReportDetail],
  ] as const)('%s', async (_n, path, method) => {
    const data = {
      id: 4,
      title: '报告',
      content: '<p>x</p>',
      fileList: [{ url: 'http://p/r.jpg', processMiddle: MID }],
      more: 1,
    };
    // Just these four keys are kept, so "more" is dropped, and each file record is reduced to its
    // middle-size address.
    expect(await value(gw, path, method, data, { id: 4 })).toEqual({
      id: 4,
      title: '报告',
      content: '<p>x</p>',
      fileList: [`http://p/r.jpg?${MID}`],
    });
    expect((await value(gw, path, method, { id: 5 })).fileList).toEqual([]);
    // 200 without "data": neither callback.
    const out = await run(gw, path, method, { data: null });
    // Unlike `productDetail`, these calls stay silent: the promise settles without an error and
    // neither callback runs, so a caller waiting for one gets no signal.
    expect(out).toMatchObject({ successes: [], failures: [], error: undefined });
  });
});
