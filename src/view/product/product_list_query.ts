import { Config } from '../../config/config';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import { ProductType } from '../../model/product_type';
import { isEmpty } from '../../service/service_call';

/** The lowest and the highest price of the price range. */
export const PRICE_MIN = 0;
export const PRICE_MAX = 20000;

/** Sort modes: the dropdown's three, and the price and brand labels. */
export type SortMode = 'normal' | 'new' | 'collect' | 'price' | 'brand';

/** The dropdown's entries, in order. */
export const SORT_CHOICES: ReadonlyArray<{ label: string; value: SortMode }> = [
  { label: '综合', value: 'normal' },
  { label: '新品', value: 'new' },
  { label: '收藏', value: 'collect' },
];

/** An application area as it is stored: at least "id" and "name". */
export type ApplicationArea = JsonMap;

/** What the product list asks for: keyword, sort and filters. */
export interface ProductFilters {
  /** The keyword; the empty text for none. */
  readonly keyword: string;
  readonly sortMode: SortMode;
  /** 0 none, -1 descending, 1 ascending. */
  readonly priceDirection: -1 | 0 | 1;
  /** The dropdown entry last chosen, none before the first choice. */
  readonly dropdownChoice: SortMode | null;
  readonly unitPriceMin: number;
  readonly unitPriceMax: number;
  readonly category: ProductType | null;
  readonly area: ApplicationArea | null;
}

/** One query of the list: the filters and the extra request keys of a search event, if any. */
export interface ProductListQuery {
  readonly filters: ProductFilters;
  readonly condition: JsonMap | null;
}

export function initialFilters(filterText?: string | null): ProductFilters {
  return {
    keyword: typeof filterText === 'string' ? filterText : '',
    sortMode: 'normal',
    priceDirection: 0,
    dropdownChoice: null,
    unitPriceMin: PRICE_MIN,
    unitPriceMax: PRICE_MAX,
    category: null,
    area: null,
  };
}

/** Writes the sort keys of a sort mode into a query map (a null is sent as a JSON null). */
export function fillSortCondition(map: JsonMap, sortMode: string, priceDirection: number): void {
  map['goodTags'] = null;
  switch (sortMode) {
    case 'price':
      map['sortFieldName'] = 'unit_price';
      map['sortDirection'] = priceDirection === -1 ? 'desc' : 'asc';
      break;
    case 'brand':
      map['goodTags'] = 'recommend';
      break;
    case 'collect':
      map['sortFieldName'] = 'collect_cnt';
      map['sortDirection'] = 'desc';
      break;
    case 'new':
      map['sortFieldName'] = 'id';
      map['sortDirection'] = 'desc';
      break;
    default:
      map['sortFieldName'] = null;
      map['sortDirection'] = null;
  }
}

/** The request map of one page, its keys in the order the gateway is sent them. */
export function queryMap({ filters: f, condition }: ProductListQuery, page: number, rows: number): JsonMap {
  const map: JsonMap = { page, rows };
  if (condition && !isEmpty(condition)) Object.assign(map, condition);
  if (f.category) map['categoryId'] = f.category.id;
  if (f.area) map['applicationAreaId'] = f.area['id'];
  if (f.keyword !== '') map['filterText'] = f.keyword;
  map['unitPriceMin'] = Math.trunc(f.unitPriceMin);
  map['unitPriceMax'] = Math.trunc(f.unitPriceMax);
  fillSortCondition(map, f.sortMode, f.priceDirection);
  return map;
}

/**
 * A tap on a sort control. The price label sorts by descending price first, then alternates; the
 * brand label and the dropdown reset the price direction, and a dropdown entry is also shown as
 * the dropdown's choice.
 */
export function onSort(f: ProductFilters, mode: SortMode): ProductFilters {
  if (mode === 'price') return { ...f, sortMode: 'price', priceDirection: f.priceDirection === -1 ? 1 : -1 };
  if (mode === 'brand') return { ...f, sortMode: 'brand', priceDirection: 0 };
  return { ...f, sortMode: mode, dropdownChoice: mode, priceDirection: 0 };
}

/** A stored whole number ("12" or 12), or null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** The categories of the stored "categoryList" maps. */
export function categoriesOf(stored: readonly JsonMap[] | null): ProductType[] {
  return (stored ?? []).map(
    (m) =>
      new ProductType({
        id: wholeNumber(m['id']),
        name: typeof m['name'] === 'string' ? m['name'] : m['name'] == null ? null : String(m['name']),
        url: typeof m['url'] === 'string' ? m['url'] : null,
      }),
  );
}

/** The category id that a search event asks for, or null. */
export function eventCategoryId(payload: unknown): number | null {
  if (!isJsonMap(payload) || !isJsonMap(payload['condition'])) return null;
  return wholeNumber(payload['condition']['categoryId']);
}

/** Two selections are the same filter when they name the same id. */
export const sameCategory = (a: ProductType | null, b: ProductType | null): boolean =>
  a !== null && b !== null && a.id === b.id;
export const sameArea = (a: ApplicationArea | null, b: ApplicationArea | null): boolean =>
  a !== null && b !== null && a['id'] === b['id'];

/** The label of a category the stored list does not hold. */
export const unknownCategoryName = (id: unknown): string => `分类${String(id)}`;

/**
 * What a search event asks of the list: the filters to load page 1 with and the event's extra
 * request keys, or null when the event is not for the product list or asks nothing.
 *
 * - "searchValue": the keyword; every other filter stays.
 * - "condition" with a "categoryId": that category is selected (a category the given list does
 *   not hold is selected by its id, so that it stays in every later query and shows its chip);
 *   the map goes with the first request as it came.
 * - "all": the keyword and the category are cleared; the area, the prices and the sort stay.
 */
export function searchEventQuery(
  f: ProductFilters,
  payload: unknown,
  categories: readonly ProductType[],
): ProductListQuery | null {
  if (!isJsonMap(payload) || payload['busiType'] !== Config.BUSI_DAZU_PRODUCT) return null;
  let filters = f;
  let condition: JsonMap | null = null;
  let reload = false;
  const searchValue = payload['searchValue'];
  if (!isEmpty(searchValue)) {
    filters = { ...filters, keyword: String(searchValue) };
    reload = true;
  }
  const eventCondition = payload['condition'];
  if (isJsonMap(eventCondition) && !isEmpty(eventCondition)) {
    const copied: JsonMap = { ...eventCondition };
    if (!isEmpty(copied['categoryId'])) {
      const id = wholeNumber(copied['categoryId']);
      if (id !== null) {
        const category =
          categories.find((c) => c.id === id) ??
          (filters.category?.id === id
            ? filters.category
            : new ProductType({ id, name: unknownCategoryName(id) }));
        filters = { ...filters, category };
      }
      condition = copied;
      reload = true;
    }
  }
  if (!isEmpty(payload['all'])) {
    filters = { ...filters, keyword: '', category: null };
    reload = true;
  }
  return reload ? { filters, condition } : null;
}
