import { Config } from '../config/config';
import { Product } from '../model/product';
import { Api } from '../utils/http/api';
import { StringUtils } from '../utils/string_utils';
import {
  asMap,
  copyMap,
  copyRows,
  isEmpty,
  listOrEmpty,
  post,
  textOrNull,
  toReal,
  type CallOptions,
  type JsonMap,
} from './service_call';

/** The picture ratio (height / width) of an article without a taller picture. */
export const DEFAULT_HW_RATIO = 0.5625;
const ANONYMOUS = '佚名';

/** The author record of an article, or none when it is missing or empty. */
function authorOf(article: JsonMap, what: string): JsonMap | undefined {
  const author = article['userInfo'];
  return isEmpty(author) ? undefined : asMap(author, `${what}.userInfo`);
}

function authorName(author: JsonMap | undefined): unknown {
  return author?.['nickname'] ?? author?.['userName'] ?? ANONYMOUS;
}

/** The display row of one article of a list. */
function displayRow(value: unknown, i: number): JsonMap {
  const at = `article[${i}]`;
  const article = asMap(value, at);
  const pictures = listOrEmpty(article['fileList'], `${at}.fileList`);
  const first = pictures.length > 0 ? asMap(pictures[0], `${at}.fileList[0]`) : undefined;
  const ratio = first?.['hwRatio'];
  const author = authorOf(article, at);
  const avatar = textOrNull(author?.['headPortraitUrl'], `${at}.userInfo.headPortraitUrl`);
  return {
    id: article['id'] ?? null,
    hwRatio:
      ratio === undefined || ratio === null ? DEFAULT_HW_RATIO : toReal(ratio, `${at}.fileList[0].hwRatio`),
    title: article['title'] ?? '',
    content: '',
    url: first
      ? StringUtils.dealUrl(
          textOrNull(first['url'], `${at}.fileList[0].url`),
          textOrNull(first['processLow'], `${at}.fileList[0].processLow`) ?? '',
        )
      : '',
    isLike: article['isLike'] ?? 1,
    userName: authorName(author),
    headPortraitUrl: StringUtils.dealUrl(avatar, Config.process_low, { defaultUrl: Config.defaultAvatar }),
    likeCnt: article['likeCnt'] ?? 0,
    createTime: article['createTime'] ?? null,
    status: article['status'] ?? null,
  };
}

/** The article detail: a copy of the record with its pictures, ratio, author and products. */
function detailOf(data: unknown): JsonMap {
  const detail = copyMap(data, 'article');
  let ratio = DEFAULT_HW_RATIO;
  const pictures = copyRows(isEmpty(detail['fileList']) ? null : detail['fileList'], 'article.fileList');
  pictures.forEach((p, i) => {
    const r = p['hwRatio'];
    if (r === undefined || r === null) return;
    const value = toReal(r, `article.fileList[${i}].hwRatio`);
    if (value > ratio) ratio = value;
  });
  detail['hwRatio'] = ratio;
  detail['fileList'] = pictures;
  const author = authorOf(detail, 'article');
  if (author) {
    const avatar = textOrNull(author['headPortraitUrl'], 'article.userInfo.headPortraitUrl');
    detail['headPortraitUrl'] =
      avatar === null || avatar === '' ? Config.defaultAvatar : `${avatar}?${Config.process_low}`;
    detail['userName'] = authorName(author);
    detail['userId'] = author['id'] ?? null;
  }
  detail['productList'] = listOrEmpty(detail['dazuProductList'], 'article.dazuProductList').map((p, i) =>
    Product.fromJson(asMap(p, `article.dazuProductList[${i}]`)),
  );
  return detail;
}

/** The community articles and their comments. */
export class CommunityService {
  /**
   * A page of articles. Feed: "page", "rows", "filterText" when set, "status" "0"; one user's list:
   * "userId" and "status" "0" unless it is the signed-in user. Success: display rows.
   */
  static articleListPage(
    params: JsonMap,
    onSuccess: (rows: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.article_list_page,
      params,
      (reply) => {
        const data = reply['data'];
        const list =
          data === undefined || data === null ? undefined : asMap(data, 'article page data')['list'];
        onSuccess(isEmpty(list) ? [] : CommunityService.assembleList(list));
      },
      onFail,
    );
  }

  /** The "猜你喜欢" articles; writes "status" "0" into the given map. Success: display rows. */
  static articleMaybeLikeList(
    params: JsonMap,
    onSuccess: (rows: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    params['status'] = '0';
    return post(
      Api.article_maybe_like_list,
      params,
      (reply) => {
        const data = reply['data'];
        onSuccess(isEmpty(data) ? [] : CommunityService.assembleList(data));
      },
      onFail,
    );
  }

  /** One article: "id". Success: the article detail, or an empty map. */
  static articleOne(
    params: JsonMap,
    onSuccess: (detail: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.article_one,
      params,
      (reply) => {
        const data = reply['data'];
        onSuccess(data === undefined || data === null ? {} : detailOf(data));
      },
      onFail,
    );
  }

  /** Publishes a new article (save request without "id"). */
  static articleSave(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.article_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** Saves an existing article (save request with "id"). */
  static articleEdit(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.article_edit, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** "id" of the article. */
  static articleDelete(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.article_delete, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** Publishes a comment (comment save request). Success: the new comment's id. */
  static articleCommentSave(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.article_comment_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** The display rows of article records, in order. */
  static assembleList(articles: unknown): JsonMap[] {
    return listOrEmpty(articles, 'articles').map(displayRow);
  }
}
