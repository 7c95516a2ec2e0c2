import { Config } from '../../config/config';
import { bannerPictureUrl, DEFAULT_BANNER_PICTURE, preloadPicture } from '../../utils/banner_picture';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import { SpecialBanner } from '../../model/special_banner';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { NoticeService } from '../../service/notice_service';
import { ProductService } from '../../service/product_service';
import { ResourceService } from '../../service/resource_service';
import { isEmpty } from '../../service/service_call';
import { TableConfigLoader } from '../../service/table_config_loader';
import { print } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { StringUtils } from '../../utils/string_utils';
import { isTransportFailure } from '../../widgets/paged_list/paged_list';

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

/** Runs `task` in a task of its own, as soon as the page has handled what is waiting. */
function nextTask(task: () => void): void {
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  } else setTimeout(task, 0);
}

type Section = 'banners' | 'categories' | 'adverts' | 'recommend' | 'hot' | 'notice';

/** A failure that is not a transport failure (the HTTP client has shown that one) is printed. */
function reportFailure(step: string, e: unknown): void {
  if (!isTransportFailure(e)) print(`首页${step}加载失败: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The home page's data load: every request at once, each reply applied when it comes. A newer
 * load's reply is never overwritten by a late one of an older load, and nothing is applied or
 * stored once the page has gone.
 */
export class HomeLoader {
  private generation = 0;
  private readonly applied = new Map<Section, number>();
  private disposed = false;

  constructor(private readonly apply: (change: (state: HomeState) => HomeState) => void) {}

  /** Sends every request of the page; resolves when all have ended, whatever their outcome. */
  load(): Promise<void> {
    const gen = ++this.generation;
    const accept = (section: Section, change: (state: HomeState) => HomeState, after?: () => void) => {
      if (this.disposed || gen < (this.applied.get(section) ?? 0)) return;
      this.applied.set(section, gen);
      after?.();
      this.apply(change);
    };
    const step = (name: string, run: () => Promise<unknown>): Promise<void> => {
      try {
        return run().then(
          () => undefined,
          (e: unknown) => reportFailure(name, e),
        );
      } catch (e) {
        reportFailure(name, e);
        return Promise.resolve();
      }
    };
    const sends: Array<() => Promise<void>> = [
      () =>
        step('轮播图', () =>
          ResourceService.bannerAll({}, (rows) =>
            accept(
              'banners',
              (s) => HomeRules.banners(s, rows),
              // The first banner's picture is fetched now, not once the tab has been drawn again.
              () => preloadPicture(firstBannerPicture(rows)),
            ),
          ),
        ),
      () =>
        step('分类', () =>
          ResourceService.categryAll({}, (reply) => {
            const rows = categoryReply(reply);
            if (!rows) return;
            accept(
              'categories',
              (s) => HomeRules.categories(s, rows),
              () => void SpUtil.putObjectList(CATEGORY_LIST, rows),
            );
          }),
        ),
      () => step('应用领域', () => ResourceService.dazuProductApplicationAreaAll({}, () => {})),
      () =>
        step('广告', () =>
          ResourceService.advertisementAll({}, (tiles) =>
            accept('adverts', (s) => HomeRules.adverts(s, tiles)),
          ),
        ),
      () =>
        step('推荐产品', () =>
          ProductService.productRecommentList({}, (list) =>
            accept('recommend', (s) => HomeRules.recommend(s, list)),
          ),
        ),
      () =>
        step('热销产品', () =>
          ProductService.productHotListPage({}, (list) => accept('hot', (s) => HomeRules.hot(s, list))),
        ),
      () =>
        step('公告', () =>
          NoticeService.noticeTopOne({}, (notice) => accept('notice', (s) => HomeRules.notice(s, notice))),
        ),
      () =>
        step('配置', () =>
          TableConfigLoader.refreshAll().then((missing) => {
            if (missing.length > 0) print(`配置未更新: ${missing.join(', ')}`);
          }),
        ),
    ];
    const refreshUnread = () => {
      try {
        jMessageInfos.refreshUnreadCount();
      } catch (e) {
        print(`未读消息数刷新失败: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    // Every request goes out now, in this order, each set up in a task of its own: eleven
    // requests set up in one go would hold the page for a long while on a slow phone. The first
    // too: a load that starts as the page is first drawn leaves that drawing's task be.
    return new Promise<void>((resolve) => {
      const running: Array<Promise<void>> = [];
      let next = 0;
      const sendNext = () => {
        if (this.disposed) next = sends.length;
        else running.push(sends[next++]!());
        if (next < sends.length) nextTask(sendNext);
        else {
          if (!this.disposed) refreshUnread();
          void Promise.all(running).then(() => resolve());
        }
      };
      nextTask(sendNext);
    });
  }

  /** The page has gone: later replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
