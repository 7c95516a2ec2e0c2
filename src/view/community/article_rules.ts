import dayjs from 'dayjs';
import { Config } from '../../config/config';
import type { JsonMap } from '../../model/json_rules';
import type { User } from '../../model/user';
import { XRouter } from '../../router/x_router';
import { SpUtil } from '../../utils/sp_util';
import { articleCacheKey } from '../../widgets/article_card/like_toggle';

/** Page size of the feed. */
export const FEED_ROWS = 10;

/** Article status: published. */
export const STATUS_PUBLISHED = '0';
/** Article status: kept as a draft. */
export const STATUS_DRAFT = '1';

/** Longest comment. */
export const COMMENT_MAX_LENGTH = 500;

/** The feed's page request: published articles, with the keyword while one is set. */
export function feedQuery(filterText: string, page: number, rows: number): JsonMap {
  const params: JsonMap = { page, rows };
  if (filterText !== '') params['filterText'] = filterText;
  params['status'] = STATUS_PUBLISHED;
  return params;
}

/** Stores a tapped row for the detail, which shows it until the article itself has come. */
export function cacheArticleRow(row: JsonMap): void {
  void SpUtil.putObject(articleCacheKey(row['id']), row);
}

/** Opens an article's detail, which shows the tapped row until the article itself has come. */
export function openArticle(row: JsonMap): void {
  cacheArticleRow(row);
  void XRouter.router.navigateTo(`${XRouter.communityDetail}?id=${String(row['id'])}`);
}

/** The row stored for an article's detail, or none. */
export function cachedArticleRow(id: number): JsonMap | null {
  const row = SpUtil.getObject(articleCacheKey(id));
  return row && Object.keys(row).length > 0 ? row : null;
}

/** What the detail shows of a stored row until the article itself has come. */
export function provisionalArticle(row: JsonMap): JsonMap {
  return {
    id: row['id'],
    title: row['title'],
    content: '',
    fileList: [{ url: row['url'] }],
    hwRatio: row['hwRatio'],
    isLike: row['isLike'] ?? 1,
    productList: [],
    headPortraitUrl: row['headPortraitUrl'],
    userName: row['userName'],
    likeCnt: row['likeCnt'],
  };
}

/**
 * The article the detail shows once its reply has come. The like state and count are the
 * server's when the reply carries them, unless a like given on this screen has been answered
 * since the detail was asked for: that answer is newer, and it stays. A reply without a like
 * state keeps the one shown (the stored row's).
 */
export function articleAfterReply(shown: JsonMap, reply: JsonMap, likedSinceAsked: boolean): JsonMap {
  const next: JsonMap = { ...reply };
  const serverState = typeof reply['isLike'] === 'number';
  if (likedSinceAsked || !serverState) {
    next['isLike'] = shown['isLike'];
    if (likedSinceAsked && shown['likeCnt'] !== undefined) next['likeCnt'] = shown['likeCnt'];
  }
  return next;
}

/** Day of the month and month number of a time in whole seconds (local), or null without one. */
export function dayAndMonth(seconds: unknown): { day: number; month: number } | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  const d = dayjs(seconds * 1000);
  return { day: d.date(), month: d.month() + 1 };
}

/** The day of a time in whole seconds as "yyyy-MM-dd" (local), "" without one. */
export function dayText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return dayjs(seconds * 1000).format('YYYY-MM-DD');
}

/** A published article ("status" "0"); anything else is a draft. */
export function isPublished(row: JsonMap): boolean {
  return row['status'] === STATUS_PUBLISHED;
}

/**
 * The request of a comment on an article. The gateway takes the author from the sign-in; the
 * name and picture sent here are what the row shows until the article is opened again.
 */
export function commentRequest(content: string, user: User | null, articleId: number, now: number): JsonMap {
  return {
    id: 1,
    content,
    userName: user?.nickname ?? user?.account ?? null,
    likeCnt: 0,
    communityArticleId: articleId,
    createTime: Math.floor(now / 1000),
    headPotraitUrl: user?.headPortraitUrl || Config.defaultAvatar,
  };
}

/** The row of a comment just published: the request with its new id and the author's picture. */
export function publishedComment(request: JsonMap, id: unknown, user: User | null): JsonMap {
  return { ...request, id, userHeadPortraitUrl: user?.headPortraitUrl ?? null };
}

/** The comments by time: oldest first when `ascending`, newest first otherwise. */
export function sortedComments(comments: readonly JsonMap[], ascending: boolean): JsonMap[] {
  const time = (c: JsonMap) => (typeof c['createTime'] === 'number' ? c['createTime'] : 0);
  return [...comments].sort((a, b) => (ascending ? time(a) - time(b) : time(b) - time(a)));
}
