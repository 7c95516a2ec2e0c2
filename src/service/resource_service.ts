import { Config } from '../config/config';
import { SpecialBanner } from '../model/special_banner';
import { Api } from '../utils/http/api';
import { SpUtil } from '../utils/sp_util';
import { StringUtils } from '../utils/string_utils';
import {
  copyMap,
  intOrNull,
  isEmpty,
  listOrEmpty,
  post,
  replyMsg,
  textOrNull,
  type CallOptions,
  type JsonMap,
} from './service_call';

export const APPLICATION_AREA_LIST = 'applicationAreaList';

/** The number of advert tiles that the home page lays out. */
const ADVERT_TILES = 4;

/** One advert row as a tile. */
function toBanner(row: JsonMap, i: number): SpecialBanner {
  const at = `advert[${i}]`;
  const b = new SpecialBanner();
  b.id = intOrNull(row['id'], `${at}.id`);
  b.bannerType = textOrNull(row['linkBusiType'], `${at}.linkBusiType`);
  b.productTypeDicId = 1;
  b.productTypeDicValue = '';
  b.url = StringUtils.dealUrl(textOrNull(row['adUrl'], `${at}.adUrl`), Config.process_low);
  b.title = textOrNull(row['title'], `${at}.title`) ?? '';
  b.subTitle = textOrNull(row['subTitle'], `${at}.subTitle`) ?? '';
  b.tag = textOrNull(row['tag'], `${at}.tag`) ?? '';
  b.linkUrl = textOrNull(row['linkUrl'], `${at}.linkUrl`) ?? '';
  b.linkBusiId = intOrNull(row['linkBusiId'], `${at}.linkBusiId`);
  return b;
}

/** The lookup resources of the home page. */
export class ResourceService {
  /** The banners: "data" as it came. */
  static bannerAll(
    params: JsonMap,
    onSuccess: (rows: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.banner_all, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** The product categories: "data" as it came. */
  static categryAll(
    params: JsonMap,
    onSuccess: (rows: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.category_all, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /**
   * The application areas: a non-empty list is stored under "applicationAreaList" (the write is
   * not waited for); the callback receives "data" as it came.
   */
  static dazuProductApplicationAreaAll(
    params: JsonMap,
    onSuccess: (rows: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.dazuProductApplicationArea_all,
      params,
      (reply) => {
        const data = reply['data'];
        if (Array.isArray(data) && data.length > 0) void SpUtil.putObjectList(APPLICATION_AREA_LIST, data);
        onSuccess(data);
      },
      onFail,
    );
  }

  /**
   * The adverts as tiles: exactly four rows give four tiles, any other number none. A reply
   * without adverts calls `onFail` with "msg".
   */
  static advertisementAll(
    params: JsonMap,
    onSuccess: (tiles: SpecialBanner[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.advertisement_all,
      params,
      (reply) => {
        const data = reply['data'];
        if (isEmpty(data)) {
          onFail?.(replyMsg(reply));
          return;
        }
        const rows = listOrEmpty(data, 'adverts').map((row, i) => copyMap(row, `advert[${i}]`));
        const tiles = rows.length === ADVERT_TILES ? rows.map(toBanner) : [];
        onSuccess(tiles);
      },
      onFail,
    );
  }
}
