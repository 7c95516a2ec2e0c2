/*
 * Answers the product queries and the sorted resource lists of the app. A product list request is
 * filtered and ordered by queryProducts, cut to one page, and only then turned into reply rows by
 * productRow, which trims the fuller productJson. Those rows depend on the caller, since they
 * carry the favourite state, so the handlers pass on the signed-in user's id. Stored arrays are
 * shared between calls: code here sorts copies and builds new rows instead of changing them.
 */
import { fail, ok } from '../envelope';
import {
  byId,
  matches,
  paginate,
  text,
  toInt,
  toNumber,
  type DemoData,
  type Product,
  type Row,
} from './data';
import { dictItem } from './common';
import { fileRecord, me, type Area } from './kit';

/**
 * Dictionary numbers under which labels looks up the product type and the unit; they have to match
 * the dictionary data.
 */
export const DIC_PRODUCT_TYPE = 69;
export const DIC_UNIT_TYPE = 70;

const PRICE_KEYS = [
  'unitPrice',
  'tonPrice',
  'tonPriceMax',
  'squarePrice',
  'squarePriceMax',
  'cubePrice',
  'cubePriceMax',
  'metrePrice',
  'metrePriceMax',
] as const;

/**
 * The flag runs opposite to its name: 0 means the user has the product among the favourites, 1
 * means not.
 */
function isCollected(data: DemoData, productId: number, userId: number | undefined): number {
  return data.favourites.some((f) => f.userId === userId && f.productId === productId) ? 0 : 1;
}

/**
 * Resolves the ids of a product to display texts. An id without a matching record gives null, so
 * the key still appears in the reply.
 */
function labels(data: DemoData, p: Product): Row {
  const brand = p.brandId === null ? undefined : byId(data.brands, p.brandId);
  return {
    categoryName: (byId(data.categories, p.categoryId)?.name as string | undefined) ?? null,
    brandName: (brand?.name as string | undefined) ?? null,
    productTypeDicValue: dictItem(data, DIC_PRODUCT_TYPE, p.productTypeDicId)?.label ?? null,
    unitTypeDicValue: dictItem(data, DIC_UNIT_TYPE, p.unitTypeDicId)?.label ?? null,
  };
}

/** A product in the JSON form of the app's `Product` record (project and article details). */
export function productJson(data: DemoData, p: Product, userId: number | undefined): Row {
  const l = labels(data, p);
  const out: Row = {
    id: p.id,
    categoryId: p.categoryId,
    categoryName: l.categoryName,
    brandId: p.brandId,
    brandName: l.brandName,
    productName: p.productName,
    description: p.description,
    productTypeDicId: p.productTypeDicId,
    productTypeDicValue: l.productTypeDicValue,
    unitTypeDicId: p.unitTypeDicId,
    unitTypeDicValue: l.unitTypeDicValue,
    industryStandard: p.industryStandard ?? null,
    detailInfo: p.detailInfo,
  };
  // A missing price is sent as null, while a price of 0 is kept.
  for (const k of PRICE_KEYS) out[k] = p[k] ?? null;
  Object.assign(out, {
    priceDesc: p.priceDesc ?? null,
    goodTags: p.goodTags,
    collectCnt: p.collectCnt,
    createHuman: p.createHuman ?? null,
    createTime: p.createTime ?? null,
    updateHuman: p.updateHuman ?? null,
    updateTime: p.updateTime ?? null,
    url: p.fileList[0]?.url ?? '',
    selected: false,
    isCollected: isCollected(data, p.id, userId),
  });
  return out;
}

/** A product row of the lists: the record without its rich text, with its pictures. */
export function productRow(data: DemoData, p: Product, userId: number | undefined): Row {
  // The deletes below act on the fresh object from productJson, so the stored product keeps its
  // fields.
  const out: Row = { ...productJson(data, p, userId), fileList: p.fileList.map(fileRecord) };
  delete out.detailInfo;
  delete out.selected;
  delete out.url;
  return out;
}

/**
 * Compares whole comma-separated entries, so "hot" does not match "hotel". Entries are not
 * trimmed.
 */
function hasTag(p: Product, tag: string): boolean {
  return p.goodTags.split(',').includes(tag);
}

/**
 * Sort names as requests send them, each with the number to compare; a new ordering needs an entry
 * here.
 */
const SORT_FIELDS: Record<string, (p: Product) => number> = {
  unit_price: (p) => p.unitPrice,
  collect_cnt: (p) => p.collectCnt,
  id: (p) => p.id,
};

/** The product list query: filters, then the ordering chosen on the list. */
function queryProducts(data: DemoData, body: Row): Product[] | string {
  // The copy matters because the sorts below work in place. Each filter is skipped when its value
  // is undefined, and those given are combined.
  let list = [...data.products];
  const categoryId = toInt(body.categoryId);
  if (categoryId !== undefined) list = list.filter((p) => p.categoryId === categoryId);
  const areaId = toInt(body.applicationAreaId);
  if (areaId !== undefined) list = list.filter((p) => p.applicationAreaIds.includes(areaId));
  const brandId = toInt(body.brandId);
  if (brandId !== undefined) list = list.filter((p) => p.brandId === brandId);
  const keyword = text(body.filterText);
  if (keyword) {
    list = list.filter((p) => {
      // The keyword is also matched against the resolved labels, so a brand or category name finds
      // its products.
      const l = labels(data, p);
      return matches(
        keyword,
        p.productName,
        p.description,
        l.brandName,
        l.productTypeDicValue,
        l.categoryName,
      );
    });
  }
  // The two bounds are independent and inclusive.
  const min = toNumber(body.unitPriceMin);
  const max = toNumber(body.unitPriceMax);
  if (min !== undefined) list = list.filter((p) => p.unitPrice >= min);
  if (max !== undefined) list = list.filter((p) => p.unitPrice <= max);

  // Default order, with the id as tie-break so that equal sort values keep the same place from
  // page to page.
  list.sort((a, b) => a.sort - b.sort || a.id - b.id);
  const sortField = body.sortFieldName;
  if (typeof sortField === 'string' && sortField !== '') {
    const key = SORT_FIELDS[sortField];
    // Returned as text instead of thrown; the caller tells it from a result by its type and
    // answers 601.
    if (!key) return `不支持的排序字段: ${sortField}`;
    const dir = body.sortDirection === 'asc' ? 1 : -1;
    // Anything but "asc" sorts descending, while ties stay in ascending id order either way. With
    // prices 10 (id 3), 10 (id 1) and 5 (id 2), ascending gives ids 2, 1, 3 and descending 1, 3,
    // 2.
    list.sort((a, b) => (key(a) - key(b)) * dir || a.id - b.id);
  }
  const tag = text(body.goodTags);
  // Moves tagged products to the front without removing the others. Array sorting is stable, so
  // the order chosen above survives within both groups and this step has to come last.
  if (tag) list.sort((a, b) => Number(hasTag(b, tag)) - Number(hasTag(a, tag)));
  return list;
}

/**
 * Short form of a case or test report inside the product details; detailRecord keeps the whole
 * record for the single queries. Both turn a missing file list into an empty one.
 */
function cardJson(row: Row): Row {
  const files = (row.fileList as Row[] | undefined) ?? [];
  return { id: row.id, productId: row.productId, title: row.title, fileList: files.map(fileRecord) };
}

function detailRecord(row: Row): Row {
  const files = (row.fileList as Row[] | undefined) ?? [];
  return { ...row, fileList: files.map(fileRecord) };
}

export function registerProduct(area: Area): void {
  const list = (body: Row, userId: number) => {
    const found = queryProducts(area.data, body);
    if (typeof found === 'string') return fail(601, found);
    // Paging comes before the conversion, so labels and favourites are looked up just for the rows
    // sent.
    const page = paginate(found, body);
    return ok({ ...page, list: page.list.map((p) => productRow(area.data, p, userId)) });
  };

  area.post('dazu/app/dazuProduct/queryDazuProductForAppListPage', (body, call) => list(body, me(call).id));

  // Passes on paging and keyword only, so other filters or orderings in the body have no effect
  // here.
  area.post('dazu/app/dazuProduct/queryDazuProductForAppChooseListPage', (body, call) =>
    list({ page: body.page, rows: body.rows, filterText: body.filterText }, me(call).id),
  );

  area.post('dazu/app/dazuProduct/queryHotForAppListPage', (body, call) => {
    // The filter already makes a new array, so sorting it leaves the stored products alone.
    const hot = call.data.products
      .filter((p) => hasTag(p, 'hot'))
      .sort((a, b) => b.collectCnt - a.collectCnt);
    const page = paginate(hot, body);
    return ok({ ...page, list: page.list.map((p) => productRow(call.data, p, me(call).id)) });
  });

  area.post('dazu/app/dazuProduct/queryRecommendForApp', (_body, call) =>
    ok(
      call.data.products
        .filter((p) => hasTag(p, 'recommend'))
        .sort((a, b) => a.sort - b.sort)
        .map((p) => productRow(call.data, p, me(call).id)),
    ),
  );

  area.post('dazu/app/dazuProduct/queryCollectDazuProductForAppList', (_body, call) => {
    const user = me(call);
    const mine = call.data.favourites
      .filter((f) => f.userId === user.id)
      .sort((a, b) => b.createTime - a.createTime);
    // Follows the order of the favourites, latest first, and drops those whose product no longer
    // resolves.
    return ok(
      mine
        .map((f) => byId(call.data.products, f.productId))
        .filter((p): p is Product => !!p)
        .map((p) => productRow(call.data, p, user.id)),
    );
  });

  area.post('dazu/app/dazuProduct/queryGoodDetailForApp', (body, call) => {
    const p = byId(call.data.products, body.id);
    if (!p) return fail(604, '产品不存在');
    const brand = p.brandId === null ? undefined : byId(call.data.brands, p.brandId);
    // Puts back detailInfo, which productRow removed, and adds the related records. Application
    // areas that cannot be found are left out, and a product without a known brand gets an empty
    // object.
    return ok({
      ...productRow(call.data, p, me(call).id),
      detailInfo: p.detailInfo,
      score: p.score ?? null,
      scoreMax: p.scoreMax ?? null,
      rewardPointDesc: p.rewardPointDesc ?? null,
      applicationAreaList: p.applicationAreaIds
        .map((id) => byId(call.data.applicationAreas, id))
        .filter((a) => !!a)
        .map((a) => ({ id: a!.id, name: a!.name })),
      dazuProductBrand: brand ?? {},
      dazuProductSpecList: p.dazuProductSpecList,
      dazuProductCaseList: call.data.productCases.filter((c) => c.productId === p.id).map(cardJson),
      dazuProductTestReportList: call.data.productTestReports
        .filter((c) => c.productId === p.id)
        .map(cardJson),
    });
  });

  area.post('dazu/app/dazuProduct/queryDazuProductCaseForApp', (body, call) => {
    const row = byId(call.data.productCases, body.id);
    return row ? ok(detailRecord(row)) : fail(604, '案例不存在');
  });

  area.post('dazu/app/dazuProduct/queryDazuProductTestReportForApp', (body, call) => {
    const row = byId(call.data.productTestReports, body.id);
    return row ? ok(detailRecord(row)) : fail(604, '检验报告不存在');
  });
}

export function registerResource(area: Area): void {
  // Sorts a copy by the sort field; Number is needed because the values of a Row are untyped.
  const sorted = (rows: Row[]) => [...rows].sort((a, b) => Number(a.sort) - Number(b.sort));
  area.post('dazu/app/banner/queryBannerAll', (_b, call) => ok(sorted(call.data.banners)));
  area.post('dazu/app/dazuProductCategory/queryDazuProductCategoryAll', (_b, call) =>
    ok(sorted(call.data.categories)),
  );
  area.post('dazu/app/dazuProductApplicationArea/queryAllDazuProductApplicationAreaForApp', (_b, call) =>
    ok(sorted(call.data.applicationAreas)),
  );
  area.post('dazu/app/advertisement/queryAdvertisementAll', (_b, call) => ok(sorted(call.data.adverts)));
}
