/*
 * Exercises the pure functions that turn a filter state, sort taps and search events into the
 * request map of the product list. Filters are readonly values, so the cases chain freely: a state
 * is built, passed through the sort or event step, which returns another state, and then given to
 * queryMap, whose result is what gets compared. Besides values, the cases check key order and
 * whether a key is present at all, because an absent key and a null one make different requests.
 * The shared fixtures are never changed by a case.
 */
import { describe, expect, it } from 'vitest';
import { ProductType } from '../../model/product_type';
import {
  categoriesOf,
  initialFilters,
  onSort,
  queryMap,
  searchEventQuery,
  type ProductFilters,
  type SortMode,
} from './product_list_query';

/**
 * With no condition given, null stands for a request without extra event keys.
 */
const first = (filters: ProductFilters, condition: Record<string, unknown> | null = null) =>
  queryMap({ filters, condition }, 1, 10);

/**
 * Destructuring a missing key gives undefined, so presence is tested with "in". The brand sort
 * therefore yields goodTags alone, while the normal sort yields both sort keys holding null.
 */
const sortKeys = (filters: ProductFilters) => {
  const { goodTags, sortFieldName, sortDirection } = first(filters);
  const out: Record<string, unknown> = { goodTags };
  if ('sortFieldName' in first(filters)) Object.assign(out, { sortFieldName, sortDirection });
  return out;
};

/**
 * Folds the taps over the initial state, each tap working on the result of the one before. The
 * reducer's additional index and array arguments are ignored by onSort.
 */
const tap = (...modes: SortMode[]) => modes.reduce(onSort, initialFilters());

/**
 * The same instances are used as stored list and as selection, which lets a later case compare by
 * identity.
 */
const waterproof = new ProductType({ id: 1, name: '防水材料' });
const floor = new ProductType({ id: 2, name: '地坪材料' });
const roof = { id: 1, name: '屋面' };

describe('the product list query', () => {
  it('asks first for page 1 of 10 with the whole price range and no sort', () => {
    const map = first(initialFilters());
    expect(map).toEqual({
      page: 1,
      rows: 10,
      unitPriceMin: 0,
      unitPriceMax: 20000,
      goodTags: null,
      sortFieldName: null,
      sortDirection: null,
    });
    // toEqual ignores the order of object keys, so the order is compared as an array.
    expect(Object.keys(map)).toEqual([
      'page',
      'rows',
      'unitPriceMin',
      'unitPriceMax',
      'goodTags',
      'sortFieldName',
      'sortDirection',
    ]);
    // The serialised text shows that unset sort values travel as JSON nulls; undefined values
    // would vanish here.
    expect(JSON.stringify(map)).toBe(
      '{"page":1,"rows":10,"unitPriceMin":0,"unitPriceMax":20000,"goodTags":null,"sortFieldName":null,"sortDirection":null}',
    );
  });

  it('sends the filters in order, the selected category in place of the event one, bounds as integers', () => {
    const filters: ProductFilters = {
      ...initialFilters('禹澄'),
      category: waterproof,
      area: roof,
      unitPriceMin: 40.9,
      unitPriceMax: 1999.5,
    };
    // The condition is copied in first, so categoryId 7 takes its place ahead of "extra";
    // overwriting it with the selected id 1 changes the value but not the position. The bounds are
    // truncated, not rounded: 40.9 becomes 40 and 1999.5 becomes 1999.
    const map = queryMap({ filters, condition: { categoryId: 7, extra: 'x' } }, 3, 10);
    expect(Object.entries(map)).toEqual([
      ['page', 3],
      ['rows', 10],
      ['categoryId', 1],
      ['extra', 'x'],
      ['applicationAreaId', 1],
      ['filterText', '禹澄'],
      ['unitPriceMin', 40],
      ['unitPriceMax', 1999],
      ['goodTags', null],
      ['sortFieldName', null],
      ['sortDirection', null],
    ]);
  });

  // The keyword is compared with the empty text without trimming, so two blanks still count as a
  // keyword.
  it.each([
    { keyword: '', sent: false },
    { keyword: '  ', sent: true },
  ])('a keyword "$keyword" is sent: $sent', ({ keyword, sent }) => {
    expect('filterText' in first(initialFilters(keyword))).toBe(sent);
  });

  // Direction starts at 0, and a price tap gives 1 only after -1: three taps run -1, 1, -1. A
  // brand tap in between resets it to 0, so the next price tap is descending again. Price and
  // brand taps leave the dropdown's choice alone, which is why "new" then "price" still shows
  // "new".
  it.each<{ taps: SortMode[]; mode: SortMode; direction: number; dropdown: SortMode | null; keys: object }>([
    {
      taps: ['price'],
      mode: 'price',
      direction: -1,
      dropdown: null,
      keys: { goodTags: null, sortFieldName: 'unit_price', sortDirection: 'desc' },
    },
    {
      taps: ['price', 'price'],
      mode: 'price',
      direction: 1,
      dropdown: null,
      keys: { goodTags: null, sortFieldName: 'unit_price', sortDirection: 'asc' },
    },
    {
      taps: ['price', 'price', 'price'],
      mode: 'price',
      direction: -1,
      dropdown: null,
      keys: { goodTags: null, sortFieldName: 'unit_price', sortDirection: 'desc' },
    },
    {
      taps: ['price', 'price', 'brand', 'price'],
      mode: 'price',
      direction: -1,
      dropdown: null,
      keys: { goodTags: null, sortFieldName: 'unit_price', sortDirection: 'desc' },
    },
    { taps: ['brand'], mode: 'brand', direction: 0, dropdown: null, keys: { goodTags: 'recommend' } },
    {
      taps: ['new'],
      mode: 'new',
      direction: 0,
      dropdown: 'new',
      keys: { goodTags: null, sortFieldName: 'id', sortDirection: 'desc' },
    },
    {
      taps: ['collect'],
      mode: 'collect',
      direction: 0,
      dropdown: 'collect',
      keys: { goodTags: null, sortFieldName: 'collect_cnt', sortDirection: 'desc' },
    },
    {
      taps: ['new', 'price'],
      mode: 'price',
      direction: -1,
      dropdown: 'new',
      keys: { goodTags: null, sortFieldName: 'unit_price', sortDirection: 'desc' },
    },
    {
      taps: ['price', 'normal'],
      mode: 'normal',
      direction: 0,
      dropdown: 'normal',
      keys: { goodTags: null, sortFieldName: null, sortDirection: null },
    },
  ])('taps $taps sort by $mode', ({ taps, mode, direction, dropdown, keys }) => {
    const f = tap(...taps);
    expect([f.sortMode, f.priceDirection, f.dropdownChoice]).toEqual([mode, direction, dropdown]);
    expect(sortKeys(f)).toEqual(keys);
  });

  it('the brand sort leaves the sort field and direction out of the request', () => {
    const map = first(tap('brand'));
    // toEqual treats an undefined property as a missing one, so only "in" proves that the keys are
    // really gone.
    expect('sortFieldName' in map || 'sortDirection' in map).toBe(false);
  });

  it('a sort keeps the filters and the keyword', () => {
    const f = onSort({ ...initialFilters('x'), category: floor, area: roof, unitPriceMin: 80 }, 'price');
    expect(first(f)).toMatchObject({
      categoryId: 2,
      applicationAreaId: 1,
      filterText: 'x',
      unitPriceMin: 80,
    });
  });
});

describe('the search event', () => {
  const cats = [waterproof, floor];
  // Apart from the category, each field differs from its initial value, so a filter that was reset
  // by mistake would show.
  const before: ProductFilters = {
    ...initialFilters('旧词'),
    area: roof,
    unitPriceMin: 40,
    unitPriceMax: 400,
    sortMode: 'price',
    priceDirection: 1,
  };

  // Null tells the caller that there is nothing to reload. The first four payloads fail the map or
  // business type check; the last two pass it but ask nothing, as a condition counts only when it
  // has a category id.
  it.each([
    { name: 'a community search', payload: { busiType: 'community_article', searchValue: 'x' } },
    { name: 'no business type', payload: { searchValue: 'x' } },
    { name: 'not a map', payload: 'dazu_product' },
    { name: 'nothing', payload: undefined },
    { name: 'an empty keyword', payload: { busiType: 'dazu_product', searchValue: '' } },
    {
      name: 'a condition without a category',
      payload: { busiType: 'dazu_product', condition: { other: 1 } },
    },
  ])('$name changes nothing', ({ payload }) => {
    expect(searchEventQuery(before, payload, cats)).toBeNull();
  });

  it('a keyword replaces the keyword and keeps every filter and the sort', () => {
    const q = searchEventQuery(
      { ...before, category: floor },
      { busiType: 'dazu_product', searchValue: ' 卷材 ' },
      cats,
    )!;
    expect(q.condition).toBeNull();
    // The blanks around the keyword are kept, since the text is stored untrimmed.
    expect(q.filters).toEqual({ ...before, category: floor, keyword: ' 卷材 ' });
  });

  it('a stored category is selected and the event map goes with the first request', () => {
    const q = searchEventQuery(before, { busiType: 'dazu_product', condition: { categoryId: 2 } }, cats)!;
    // toBe demands the very object from the given list, not a new one with the same id.
    expect(q.filters.category).toBe(floor);
    expect(q.condition).toEqual({ categoryId: 2 });
    expect(first(q.filters, q.condition)['categoryId']).toBe(2);
  });

  it('a category missing from the stored list stays in later queries, with a chip label', () => {
    // Id 12 is neither in the list nor the id selected before, so a new category is built from the
    // id alone.
    const q = searchEventQuery(
      { ...before, category: waterproof },
      { busiType: 'dazu_product', condition: { categoryId: 12 } },
      cats,
    )!;
    expect(first(q.filters, q.condition)['categoryId']).toBe(12);
    // A later sort, without the event's map, still asks for that category.
    expect(queryMap({ filters: onSort(q.filters, 'new'), condition: null }, 2, 10)['categoryId']).toBe(12);
    expect(q.filters.category).toMatchObject({ id: 12, name: '分类12' });
  });

  it('"all" clears the keyword and the category and keeps the area, the prices and the sort', () => {
    const q = searchEventQuery(
      { ...before, category: floor },
      { busiType: 'dazu_product', all: 'all' },
      cats,
    )!;
    // "before" has no category, so the override matters for the added floor and the old keyword;
    // area, prices and ascending price sort must come through unchanged.
    expect(q.filters).toEqual({ ...before, keyword: '', category: null });
  });
});

describe('stored categories', () => {
  it('reads ids written as numbers or decimal texts', () => {
    // The text "4" becomes the number 4, so it can match ids by strict equality. An entry without
    // an id is kept with null rather than dropped, and a missing url also reads as null.
    expect(
      categoriesOf([
        { id: 3, name: '外墙装饰', url: 'u' },
        { id: '4', name: '保温材料' },
        { name: '无编号' },
      ]).map((c) => [c.id, c.name, c.url]),
    ).toEqual([
      [3, '外墙装饰', 'u'],
      [4, '保温材料', null],
      [null, '无编号', null],
    ]);
    expect(categoriesOf(null)).toEqual([]);
  });
});
