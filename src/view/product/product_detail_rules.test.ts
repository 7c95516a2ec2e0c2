/*
 * Checks the display rules of the product page as plain functions over a loosely typed detail map,
 * with nothing rendered. A customer record is first reduced to a level, and that level together
 * with the detail decides which unit prices and points appear. Separate rules turn a scroll offset
 * into title visibility, a specification list into grid rows, and a detail into the product record
 * that the page's actions hand on. Only the card cache keeps state, so its group alone sets up
 * fresh in-memory storage before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';
import {
  cacheCard,
  cachedCard,
  cardCacheKey,
  levelOf,
  placeholderDetail,
  pointsText,
  productRecord,
  seeScoreText,
  showsPointsRow,
  showsPricePart,
  specRows,
  titleVisibleAfter,
  unitTags,
  type DetailMap,
} from './product_detail_rules';

describe('customer level', () => {
  // The non-zero levels equal what is left after whole multiples of 68000: 136001 - 2 * 68000 = 1.
  // An exact multiple, zero, a negative id and null all give 0.
  it.each([
    [68002, 2],
    [136001, 1],
    [68000 * 2 + 3, 3],
    [68000, 0],
    [0, 0],
    [-5, 0],
    [null, 0],
  ])('customerLevelDicId %j gives level %i', (customerLevelDicId, level) => {
    expect(levelOf({ customerLevelDicId })).toBe(level);
  });

  it('no signed-in user gives level 0', () => {
    expect(levelOf(null)).toBe(0);
  });
});

describe('price and points block', () => {
  // [case, detail, level, price part shown, points row shown]
  it.each<[string, DetailMap, number, boolean, boolean]>([
    ['level 1 with points and no price: nothing', { score: 180, unitPrice: 0 }, 1, false, false],
    ['level 2 with points and no price: the points only', { score: 180, unitPrice: 0 }, 2, false, true],
    ['a price of 0.0 hides the price part', { unitPrice: 0.0, tonPriceMax: 150 }, 3, false, false],
    ['a price given as an empty text hides it', { unitPrice: '' }, 3, false, false],
    ['a missing price hides it', {}, 3, false, false],
    ['a price shows at any level', { unitPrice: 28.5 }, 0, true, false],
    ['points of 0 still count as given', { unitPrice: 28.5, score: 0 }, 2, true, true],
  ])('%s', (_case, detail, level, price, points) => {
    expect(showsPricePart(detail)).toBe(price);
    expect(showsPointsRow(detail, level)).toBe(points);
  });

  // Reduces each tag to its label and value, so other fields a tag may carry don't affect the
  // comparison.
  const tags = (detail: DetailMap, level: number) => unitTags(detail, level).map((t) => [t.label, t.value]);

  // The upper bound decides whether a tag exists: squarePrice 26 alone gives none, with
  // squarePriceMax 32 it gives "26-32". Level 1 gets only the upper bound. An upper bound of 0 is
  // still a value, whereas null counts as missing and lets the metre price through.
  it.each<[string, DetailMap, number, string[][]]>([
    ['level 3 sees the range', { tonPrice: 120, tonPriceMax: 150 }, 3, [['吨  价', '120-150']]],
    ['level 1 sees the upper bound', { tonPrice: 120, tonPriceMax: 150 }, 1, [['吨  价', '150']]],
    ['no lower bound gives the upper bound', { tonPriceMax: 150 }, 2, [['吨  价', '150']]],
    ['a ton price of 0 shows 0', { tonPriceMax: 0 }, 2, [['吨  价', '0']]],
    [
      'fractions keep their decimals',
      { cubePrice: 99.5, cubePriceMax: 150.5 },
      2,
      [['立方价', '99.5-150.5']],
    ],
    [
      'the metre price stays hidden beside a ton price',
      { tonPriceMax: 150, metrePriceMax: 30 },
      2,
      [['吨  价', '150']],
    ],
    [
      'without a ton price the metre price shows',
      { tonPriceMax: null, metrePriceMax: 30 },
      2,
      [['米价', '30']],
    ],
    [
      'the order is ton, cube, square, metre',
      { squarePrice: 26, squarePriceMax: 32, cubePriceMax: 560, tonPriceMax: 9, metrePriceMax: 3 },
      2,
      [
        ['吨  价', '9'],
        ['立方价', '560'],
        ['平方价', '26-32'],
      ],
    ],
    ['a lower bound alone shows no tag', { squarePrice: 26 }, 3, []],
  ])('%s', (_case, detail, level, expected) => {
    expect(tags(detail, level)).toEqual(expected);
  });

  it('the points read "***" until revealed, then the points or their range without blanks', () => {
    expect(pointsText({ score: 180 }, false)).toBe('***');
    expect(pointsText({ score: 180 }, true)).toBe('180');
    expect(pointsText({ score: 100, scoreMax: 200 }, true)).toBe('100-200');
  });

  // The spacing differs on purpose from pointsText: "100 - 200" here, "100-200" there, so the two
  // can't share one range format.
  it('"查看积分" says the points on a second line, a range with blanks round the dash', () => {
    expect(seeScoreText({ score: 180 })).toBe('兑换积分\n180');
    expect(seeScoreText({ score: 100, scoreMax: 200 })).toBe('兑换积分\n100 - 200');
  });

  it('the sample product shows no price block', () => {
    const sample = placeholderDetail();
    expect(showsPricePart(sample)).toBe(false);
    // Asked at level 3, so the row is hidden because of the sample itself and not because the
    // level is too low.
    expect(showsPointsRow(sample, 3)).toBe(false);
    expect(specRows(sample['dazuProductSpecList'] as DetailMap[])).toHaveLength(2);
  });
});

describe('header title', () => {
  // The same offset of 170 gives false on the way down and true on the way back, because the
  // previous state is fed in again. That gap keeps the title from flickering around a single
  // threshold.
  it('stays hidden at 170, shows at 200, stays at 170 and hides at 150', () => {
    const seen: boolean[] = [];
    let visible = false;
    for (const offset of [170, 200, 170, 150]) {
      visible = titleVisibleAfter(visible, offset);
      seen.push(visible);
    }
    expect(seen).toEqual([false, true, true, false]);
  });

  // Marks the edges when starting from hidden: 195 already shows the title, 10000 still does, and
  // 10001 no longer does.
  it.each([
    [195, true],
    [10000, true],
    [10001, false],
    [0, false],
  ])('from hidden, an offset of %i gives %j', (offset, visible) => {
    expect(titleVisibleAfter(false, offset)).toBe(visible);
  });
});

describe('规格 grid', () => {
  const specs = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ specName: `名${i}`, specValue: `值${i}` }));
  const shares = (n: number) => specRows(specs(n)).map((row) => row.map((c) => c.share));

  // Every row adds up to 16 shares: 3 + 5 + 3 + 5 for two specifications. An odd last one keeps
  // its name at 3 and its value takes the remaining 13, so the row still fills the width.
  it.each([
    [
      3,
      [
        [3, 5, 3, 5],
        [3, 13],
      ],
    ],
    [
      4,
      [
        [3, 5, 3, 5],
        [3, 5, 3, 5],
      ],
    ],
    [
      5,
      [
        [3, 5, 3, 5],
        [3, 5, 3, 5],
        [3, 13],
      ],
    ],
  ])('%i specifications make rows with the shares %j', (n, expected) => {
    expect(shares(n)).toEqual(expected);
  });

  it('keeps the list order, two a row, and leaves a missing name or value empty', () => {
    const rows = specRows([
      { specName: '颜色', specValue: '红色' },
      { specValue: '五级' },
      { specName: '代码' },
    ]);
    // A missing name or value keeps its cell with an empty text; dropping the cell would shift its
    // neighbours and break the shares.
    expect(rows.map((r) => r.map((c) => c.text))).toEqual([
      ['颜色', '红色', '', '五级'],
      ['代码', ''],
    ]);
  });
});

describe('case and report card cache', () => {
  let plain: MemoryPreferences;
  beforeEach(async () => {
    // Kept in a variable so that a test can read the raw stored text, beneath the cache functions.
    // The backends must be set before init runs.
    plain = new MemoryPreferences();
    SpUtil.setBackends(plain, new MemorySecure());
    await SpUtil.init();
  });

  it('is keyed by the business type and the id, and holds the card as JSON in its key order', async () => {
    expect(cardCacheKey('dazu_product_case', 12)).toBe('dazu_product_case12');
    cacheCard('dazu_product_case', { url: 'U', title: 'T', productId: 3, id: 12, extra: 1 });
    // cacheCard is not awaited, so this gives a pending write one microtask turn before the raw
    // store is read.
    await Promise.resolve();
    // The stored value is encoded twice: one parse yields a string that is itself the card's JSON.
    const stored = JSON.parse(plain.data.get('dazu_product_case12')!) as string;
    // Compared as text because toEqual would ignore key order. The input has its keys in another
    // order plus an extra one, which is dropped.
    expect(stored).toBe('{"id":12,"productId":3,"title":"T","url":"U"}');
    expect(cachedCard('dazu_product_case', 12)).toEqual({ id: 12, productId: 3, title: 'T', url: 'U' });
    // Same id under another business type finds nothing, since the type is part of the key.
    expect(cachedCard('dazu_product_test_report', 12)).toBeNull();
  });

  it('a later tap on the same card overwrites it', () => {
    cacheCard('dazu_product_test_report', { id: 7, productId: 1, title: '旧', url: '' });
    cacheCard('dazu_product_test_report', { id: 7, productId: 1, title: '新', url: '' });
    expect(cachedCard('dazu_product_test_report', 7)?.['title']).toBe('新');
  });
});

describe('product record of the actions', () => {
  const detail: DetailMap = {
    id: 101,
    productName: 'SBS卷材',
    productTypeDicId: 69001,
    productTypeDicValue: '卷材',
    categoryId: 1,
    categoryName: '防水材料',
    description: '说明',
    detailInfo: '<p>x</p>',
    unitPrice: 28.5,
    squarePrice: 26,
    squarePriceMax: 32,
    priceDesc: '按平方米',
    isCollected: 0,
    fileList: ['P1', 'P2'],
    brand: { name: '禹澄' },
    score: 50,
  };

  it('for the chat carries the first picture and the brand name', () => {
    const p = productRecord(detail, { forChat: true });
    // Only the listed fields are compared; the record may hold more.
    expect(p).toMatchObject({
      id: 101,
      productName: 'SBS卷材',
      categoryName: '防水材料',
      unitPrice: 28.5,
      squarePriceMax: 32,
      isCollected: 0,
      url: 'P1',
      brandName: '禹澄',
    });
  });

  it('for the chat without pictures or brand carries empty texts', () => {
    const p = productRecord({ ...detail, fileList: [], brand: {} }, { forChat: true });
    // Empty texts here, but null in the project case below: a chat record always fills both
    // fields, a project record leaves them unset even though the detail has a picture and a brand.
    expect([p.url, p.brandName]).toEqual(['', '']);
  });

  it('for a new project carries neither', () => {
    const p = productRecord(detail, { forChat: false });
    expect([p.url, p.brandName]).toEqual([null, null]);
  });
});
