import { Config } from '../../config/config';
import type { JsonMap } from '../../model/json_rules';
import { UserService } from '../../service/user_service';
import { print } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { isTransportFailure } from '../paged_list/paged_list';
import { pendingById } from '../toggle/pending_by_id';

/** An article is liked by the signed-in user exactly when its "isLike" is 0. */
export function isLiked(isLike: unknown): boolean {
  return isLike === 0;
}

/** The "isLike" value of an article that is (0) or is not (1) liked. */
export function likeMark(liked: boolean): number {
  return liked ? 0 : 1;
}

/** What the gateway answered to a like or an unlike: the new state and the article's new count. */
export interface LikeResult {
  id: unknown;
  liked: boolean;
  /** The count the gateway answered; null when the reply held no number. */
  count: number | null;
}

/** An article row or detail with the like state of a reply. */
export function likedRecord<T extends JsonMap>(record: T, result: LikeResult): T {
  return {
    ...record,
    isLike: likeMark(result.liked),
    ...(result.count === null ? {} : { likeCnt: result.count }),
  };
}

/**
 * The rows with a like reply applied to the article of its id, wherever it stands now (a reload
 * may have moved it, or dropped it); every other row is kept as it is.
 */
export function withLike<T extends JsonMap>(rows: readonly T[], result: LikeResult): T[] {
  return rows.map((row) => (row['id'] === result.id ? likedRecord(row, result) : row));
}

/** The preference key of the row cached for an article's detail. */
export function articleCacheKey(id: unknown): string {
  return `article${String(id)}`;
}

/** The like state the row cached for the detail carries from now on, if the article has one. */
function updateCachedRow(result: LikeResult): void {
  const key = articleCacheKey(result.id);
  const cached = SpUtil.getObject(key);
  if (cached) void SpUtil.putObject(key, likedRecord(cached, result));
}

/** Article id → the state that its request on the way asks for. */
const pending = pendingById<boolean>();

const countOf = (data: unknown): number | null =>
  typeof data === 'number' && Number.isFinite(data) ? data : null;

/**
 * The like toggle of every article screen. One request per article at a time: a tap on an article
 * whose request is still on its way is ignored, on whichever screen it comes, so a user's like is
 * sent once. While it is on its way the button shows the state it asks for.
 */
export const LikeToggle = {
  /** The state the request on its way asks for, or undefined when none is on its way. */
  asked(id: unknown): boolean | undefined {
    return pending.get(id);
  },

  isPending(id: unknown): boolean {
    return pending.has(id);
  },

  subscribe: pending.subscribe,

  /**
   * Likes the article (it was not liked) or takes the like back (it was). Resolves with the
   * gateway's answer once it has accepted the change, after the row cached for the detail has
   * taken it; resolves with null, changing nothing, when the change was refused (the HTTP client
   * has said why), failed on the way, or a request for the article was already on its way.
   */
  async toggle(id: unknown, wasLiked: boolean): Promise<LikeResult | null> {
    if (id === null || id === undefined || pending.has(id)) return null;
    pending.set(id, !wasLiked);
    const answer: { result: LikeResult | null } = { result: null };
    try {
      await UserService.saveUserLike(
        { busiId: id, busiType: Config.BUSI_COMMUNITY_ARTICLE, addCnt: wasLiked ? -1 : 1 },
        (data) => {
          answer.result = { id, liked: !wasLiked, count: countOf(data) };
        },
      );
    } catch (e) {
      if (!isTransportFailure(e)) print(`点赞失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      pending.set(id, null);
    }
    if (answer.result) updateCachedRow(answer.result);
    return answer.result;
  },
};

/** Subscribes a view to the like requests, so that what they ask for is redrawn on every change. */
export function useLikeToggle(): typeof LikeToggle {
  pending.useSubscription();
  return LikeToggle;
}

/** The state a like button shows: what a request on the way asks for, else the record's own. */
export function shownLiked(toggle: typeof LikeToggle, id: unknown, isLike: unknown): boolean {
  return toggle.asked(id) ?? isLiked(isLike);
}
