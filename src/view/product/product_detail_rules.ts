import { Config } from '../../config/config';
import { Product } from '../../model/product';
import { customerLevel, type User } from '../../model/user';
import { isEmpty, type JsonMap } from '../../service/service_call';
import { SpUtil } from '../../utils/sp_util';

/** The product that the detail screen shows: the map `ProductService.productDetail` answers with. */
export type DetailMap = JsonMap;

/** The sample product a detail shows until the product's own detail has arrived. */
export function placeholderDetail(): DetailMap {
  return {
    id: 1,
    productName: '硅酸铝管壳',
    productTypeDicValue: '管壳',
    description: '硅酸铝管壳',
    fileList: [Config.productPlaceholderPicture],
    unitPrice: 0,
    tonPrice: 0,
    squarePrice: 0,
    cubePrice: 0,
    metrePrice: 0,
    priceDesc: '价格说明价格说明价格说明价格说明',
    rewardPointDesc: '积分兑换规则，可兑换积分',
    dazuProductSpecList: [
      { specName: '颜色', specValue: '红色,黄色,蓝色,黑色' },
      { specName: '防火等级', specValue: '五级' },
      { specName: '产品代码', specValue: 'MDxxx56' },
    ],
    brand: {
      name: 'Orvik 优选',
      description: '精选建筑与装饰材料，品质源头可追溯。',
      url: Config.brandPlaceholderLogo,
    },
    detailInfo: '',
    dazuProductCaseList: [],
    dazuProductTestReportList: [],
  };
}

/** The customer level that prices and points follow: taken from the signed-in user's record. */
export function levelOf(user: Pick<User, 'customerLevelDicId'> | null | undefined): number {
  return customerLevel(user?.customerLevelDicId);
}

/** A value of the reply as the page writes it: numbers as they were decoded (150, 150.5). */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The price part shows for a unit price that is given and not 0. */
export function showsPricePart(detail: DetailMap): boolean {
  const price = detail['unitPrice'];
  return !isEmpty(price) && price !== 0;
}

/** The points row shows for a product with points, to users of level 2 and above. */
export function showsPointsRow(detail: DetailMap, level: number): boolean {
  return !isEmpty(detail['score']) && level >= 2;
}

export type PriceUnit = 'ton' | 'cube' | 'square' | 'metre';

export interface UnitTag {
  unit: PriceUnit;
  label: string;
  value: string;
}

const UNITS: ReadonlyArray<readonly [PriceUnit, string]> = [
  ['ton', '吨  价'],
  ['cube', '立方价'],
  ['square', '平方价'],
  ['metre', '米价'],
];

/** A unit tag's value: the range for level 2 and above when the lower bound is known, else the upper bound. */
export function tagValue(lower: unknown, upper: unknown, level: number): string {
  if (level >= 2 && !isEmpty(lower)) return `${valueText(lower)}-${valueText(upper)}`;
  return valueText(upper);
}

/**
 * The unit tags of the price row, in the order ton, cube, square, metre: a unit shows when its
 * upper bound is given; the metre price only when there is no ton price.
 */
export function unitTags(detail: DetailMap, level: number): UnitTag[] {
  const tonGiven = !isEmpty(detail['tonPriceMax']);
  return UNITS.filter(([unit]) => {
    if (isEmpty(detail[`${unit}PriceMax`])) return false;
    return unit !== 'metre' || !tonGiven;
  }).map(([unit, label]) => ({
    unit,
    label,
    value: tagValue(detail[`${unit}Price`], detail[`${unit}PriceMax`], level),
  }));
}

/** The points value of the row: "***" until revealed, then the points or their range (100-200). */
export function pointsText(detail: DetailMap, revealed: boolean): string {
  if (!revealed) return '***';
  const max = detail['scoreMax'];
  return valueText(detail['score']) + (isEmpty(max) ? '' : `-${valueText(max)}`);
}

/** The toast of "查看积分": the points, or their range with a blank on each side of the dash. */
export function seeScoreText(detail: DetailMap): string {
  const max = detail['scoreMax'];
  return `兑换积分\n${valueText(detail['score'])}${isEmpty(max) ? '' : ` - ${valueText(max)}`}`;
}

/** The header's title after a scroll to `offset`: hidden up to 150 (or past 10000), shown from 195. */
export function titleVisibleAfter(visible: boolean, offset: number): boolean {
  if (offset <= 150 || offset > 10000) return false;
  if (offset >= 195) return true;
  return visible;
}

export interface SpecCell {
  kind: 'name' | 'value';
  text: string;
  /** The cell's share of the row's width. */
  share: number;
}

/**
 * The 规格 grid: two name and value pairs a row, in list order, with the shares 3, 5, 3, 5;
 * a last pair on its own takes 3 and 13.
 */
export function specRows(specs: readonly JsonMap[]): SpecCell[][] {
  const rows: SpecCell[][] = [];
  for (let i = 0; i < specs.length; i += 2) {
    const pair = specs.slice(i, i + 2);
    const alone = pair.length === 1;
    rows.push(
      pair.flatMap((spec) => [
        { kind: 'name' as const, text: valueText(spec['specName']), share: 3 },
        { kind: 'value' as const, text: valueText(spec['specValue']), share: alone ? 13 : 5 },
      ]),
    );
  }
  return rows;
}

/** The list of maps under a key of the detail map; anything else counts as none. */
export function mapsOf(detail: DetailMap, key: string): JsonMap[] {
  const value = detail[key];
  return Array.isArray(value)
    ? value.filter((v): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

/** The texts of a list under a key of a map (picture addresses); anything else counts as none. */
export function textsOf(map: JsonMap, key: string): string[] {
  const value = map[key];
  return Array.isArray(value) ? value.map(valueText) : [];
}

/** The preferences key of a stored case or report card: its business type, then its id. */
export function cardCacheKey(busiType: string, id: unknown): string {
  return `${busiType}${valueText(id)}`;
}

/**
 * Stores a tapped case or report card for the case page, which shows it before its own reply:
 * the card's "id", "productId", "title" and "url", in that order. The store is not waited for.
 */
export function cacheCard(busiType: string, card: JsonMap): void {
  const { id, productId, title, url } = card;
  void SpUtil.putObject(cardCacheKey(busiType, id), { id, productId, title, url });
}

/** The card stored for a case or report, or null when none is stored. */
export function cachedCard(busiType: string, id: number): JsonMap | null {
  const card = SpUtil.getObject(cardCacheKey(busiType, id));
  return card && !isEmpty(card) ? card : null;
}

/**
 * The product record that the chat room and the project editor get: the keys that the detail
 * map shares with the record; for the chat room also its first picture and the brand's name.
 */
export function productRecord(detail: DetailMap, { forChat }: { forChat: boolean }): Product {
  const product = Product.fromJson(detail);
  if (forChat) {
    product.url = textsOf(detail, 'fileList')[0] ?? '';
    const brand = detail['brand'];
    const name = brand && typeof brand === 'object' ? (brand as JsonMap)['name'] : undefined;
    product.brandName = valueText(name);
  }
  return product;
}
