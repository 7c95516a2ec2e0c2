import { Config } from '../../config/config';
import { bannerPictureUrl, DEFAULT_BANNER_PICTURE } from '../../utils/banner_picture';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import { SpecialBanner } from '../../model/special_banner';
import { isEmpty } from '../../service/service_call';
import { print } from '../../utils/log';
import { StringUtils } from '../../utils/string_utils';

/** The preference key of the category rows, read by the product list's filter. */
export const CATEGORY_LIST = 'categoryList';

/** The id of the "更多" entry: a category tap with this id or a larger one asks for all products. */
export const MORE_ID = 999999;

/** The banner shown until the gateway sends banners; its link type leads nowhere. */
export function defaultBanner(): JsonMap {
  return {
    id: 1,
    linkBusiType: 'product',
    linkBusiId: 1,
    linkUrl: '',
    bannerUrl: Config.homePicture(DEFAULT_BANNER_PICTURE),
    sort: 1,
    createHuman: null,
    createTime: 1587021950,
    updateHuman: null,
    updateTime: null,
    state: '0',
  };
}

const DEFAULT_CATEGORIES: ReadonlyArray<readonly [id: number, name: string, picture: string]> = [
  [1, '防水材料', 'pt_shui.png'],
  [2, '地坪材料', 'pt_qiang.png'],
  [3, '外墙装饰', 'pt_brush.png'],
  [4, '保温材料', 'pt_diban.png'],
  [5, '防火涂料', 'pt_oil.png'],
  [6, '五金配件', 'pt_wj.png'],
  [7, '门/窗', 'pt_door.png'],
];

/** The entry that closes the category list; it is never stored. */
export function moreEntry(): JsonMap {
  return { name: '更多', id: MORE_ID, sort: MORE_ID, url: Config.homePicture('pt_more.png') };
}

/** The seven built-in categories followed by "更多". */
export function defaultCategories(): JsonMap[] {
  return [
    ...DEFAULT_CATEGORIES.map(([id, name, file]) => ({ id, name, url: Config.homePicture(file) })),
    moreEntry(),
  ];
}

const DEFAULT_ADVERTS: ReadonlyArray<
  readonly [title: string, subTitle: string, tag: string, picture: string]
> = [
  ['品牌优选', '每日100余款', '最新防水材料', 'product4.png'],
  ['今日上新', '每日一百余款', '上新外墙装饰', 'product1.png'],
  ['好物推荐', '', '好品质屋面板', 'product3.png'],
  ['好物推荐', '', '好品质屋面板', 'product2.png'],
];

/** The four built-in advert tiles; each opens product 1. */
export function defaultAdverts(): SpecialBanner[] {
  return DEFAULT_ADVERTS.map(([title, subTitle, tag, file]) =>
    Object.assign(new SpecialBanner(), {
      id: 1,
      productId: 1,
      productTypeDicId: 1,
      productTypeDicValue: '',
      bannerType: Config.BUSI_DAZU_PRODUCT,
      linkUrl: '',
      linkBusiId: 1,
      title,
      subTitle,
      tag,
      url: Config.homePicture(file),
    }),
  );
}

/** What the home page shows. */
export interface HomeState {
  readonly banners: readonly JsonMap[];
  /** The category rows, "更多" last. */
  readonly categories: readonly JsonMap[];
  readonly adverts: readonly SpecialBanner[];
  readonly recommend: readonly Product[];
  readonly hot: readonly Product[];
  /** The top notice; an empty map for none. */
  readonly notice: JsonMap;
}

export function initialHomeState(): HomeState {
  return {
    banners: [defaultBanner()],
    categories: defaultCategories(),
    adverts: defaultAdverts(),
    recommend: [],
    hot: [],
    notice: {},
  };
}

/** A whole number, or the decimal text of one, as a number; null otherwise. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** The picture address of a banner reply's first banner; the empty text when it has none. */
export function firstBannerPicture(reply: unknown): string {
  const first: unknown = Array.isArray(reply) ? reply.find(isJsonMap) : undefined;
  const url = isJsonMap(first) ? first['bannerUrl'] : undefined;
  return typeof url === 'string' && url !== '' ? bannerPictureUrl(url) : '';
}

/**
 * The category rows of a reply, exactly as they came, or null when the reply holds none or is not
 * a list of rows with a whole-number "id" and a text "name" (such a reply is neither shown nor
 * stored, so the product list never reads a broken list).
 */
export function categoryReply(reply: unknown): JsonMap[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const valid = reply.every(
    (row) => isJsonMap(row) && wholeNumber(row['id']) !== null && typeof row['name'] === 'string',
  );
  if (!valid) {
    print('分类数据格式不正确，保留当前分类');
    return null;
  }
  return reply as JsonMap[];
}

/** How each reply changes what the home page shows (only successful replies reach these). */
export const HomeRules = {
  /** A non-empty list of banner rows replaces the banners; anything else keeps them. */
  banners(state: HomeState, reply: unknown): HomeState {
    const rows = Array.isArray(reply) ? reply.filter(isJsonMap) : [];
    return rows.length > 0 ? { ...state, banners: rows } : state;
  },

  /** Valid category rows (see `categoryReply`) replace the categories, "更多" after them. */
  categories(state: HomeState, rows: readonly JsonMap[] | null): HomeState {
    return rows ? { ...state, categories: [...rows, moreEntry()] } : state;
  },

  /** The service hands over four tiles or none: none keeps the tiles shown. */
  adverts(state: HomeState, tiles: readonly SpecialBanner[]): HomeState {
    return tiles.length > 0 ? { ...state, adverts: tiles } : state;
  },

  /** Every reply replaces the recommended products, an empty one too. */
  recommend(state: HomeState, products: readonly Product[]): HomeState {
    return { ...state, recommend: products };
  },

  /** Every reply replaces the hot products, an empty one too. */
  hot(state: HomeState, products: readonly Product[]): HomeState {
    return { ...state, hot: products };
  },

  /** Every reply replaces the top notice; an empty map hides its row. */
  notice(state: HomeState, notice: JsonMap): HomeState {
    return { ...state, notice };
  },
};

/** The category block's two rows: the first four entries, and every entry from the fifth on. */
export function categoryRows<T>(categories: readonly T[]): [first: T[], rest: T[]] {
  return [categories.slice(0, 4), categories.slice(4)];
}

/**
 * The search event of a category tap: the category's own id, or all products for "更多" (an id
 * of 999999 or more); null when the id is not a whole number.
 */
export function categorySearchEvent(category: JsonMap): JsonMap | null {
  const raw = category['id'];
  const id = raw === undefined || raw === null ? null : wholeNumber(String(raw));
  if (id === null) return null;
  return id < MORE_ID
    ? { busiType: Config.BUSI_DAZU_PRODUCT, condition: { categoryId: id } }
    : { busiType: Config.BUSI_DAZU_PRODUCT, all: 'all' };
}

/** Only absolute http and https addresses are opened as web pages. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const idQuery = (id: unknown) => `?id=${encodeURIComponent(String(id))}`;

/**
 * Where a link of a banner or an advert leads: the product's detail, the article's detail or the
 * web page, by its link type; null for any other type, an empty id or a web address that is not
 * an absolute http(s) one. A web page opened from an advert carries the advert's title.
 */
export function linkRoute(link: {
  type: unknown;
  busiId: unknown;
  url: unknown;
  title?: string | null;
}): string | null {
  if (link.type === Config.BUSI_DAZU_PRODUCT && !isEmpty(link.busiId))
    return `/productDetail${idQuery(link.busiId)}`;
  if (link.type === Config.BUSI_COMMUNITY_ARTICLE && !isEmpty(link.busiId))
    return `/communityDetail${idQuery(link.busiId)}`;
  if (link.type === Config.BUSI_WEB && isWebAddress(link.url)) {
    const title = link.title !== undefined ? `&title=${StringUtils.encode(link.title ?? '')}` : '';
    return `/webPage?url=${StringUtils.encode(link.url)}${title}`;
  }
  return null;
}

/** Where a banner leads (a web page without a title); null for a row that is not a map. */
export function bannerRoute(row: unknown): string | null {
  if (!isJsonMap(row)) return null;
  return linkRoute({ type: row['linkBusiType'], busiId: row['linkBusiId'], url: row['linkUrl'] });
}

/** Where an advert tile leads (a web page with the advert's title). */
export function advertRoute(advert: SpecialBanner): string | null {
  return linkRoute({
    type: advert.bannerType,
    busiId: advert.linkBusiId,
    url: advert.linkUrl,
    title: advert.title ?? '',
  });
}

/** The notice detail of the top notice; null when it has no id. */
export function noticeRoute(notice: JsonMap): string | null {
  return isEmpty(notice['id']) ? null : `/noticeDetail${idQuery(notice['id'])}`;
}
