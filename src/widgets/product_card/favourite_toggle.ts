import { Config } from '../../config/config';
import { UserService } from '../../service/user_service';
import { print } from '../../utils/log';
import { isTransportFailure } from '../paged_list/paged_list';
import { pendingById } from '../toggle/pending_by_id';
import { Toast } from '../toast/toast';

/** What the favourite toggle reads of a product record (a `Product` or a detail map). */
export interface Collectable {
  id?: unknown;
  isCollected?: unknown;
}

/** A product is a favourite exactly when its "isCollected" is 0; any other value, or none, is not. */
export function isFavourite(product: Collectable): boolean {
  return product.isCollected === 0;
}

/** The "isCollected" value of a product that is (0) or is not (1) a favourite. */
export function collectedMark(favourite: boolean): number {
  return favourite ? 0 : 1;
}

/**
 * The rows with the product of this id marked as a favourite or not; every other row is kept as
 * it is. A changed row is a copy of the same kind (a `Product` stays a `Product`).
 */
export function withFavourite<T extends Collectable>(
  rows: readonly T[],
  id: unknown,
  favourite: boolean,
): T[] {
  return rows.map((row) => {
    if (row.id !== id) return row;
    const copy = Object.assign(Object.create(Object.getPrototypeOf(row) as object) as T, row);
    copy.isCollected = collectedMark(favourite);
    return copy;
  });
}

/** The products whose favourite request is on its way. */
const pending = pendingById<true>();

/**
 * The favourite toggle of every product screen. One request per product at a time: a tap on a
 * product whose request is still on its way is ignored, on whichever screen it comes.
 */
export const FavouriteToggle = {
  /** A favourite request for this product is on its way. */
  isPending(id: unknown): boolean {
    return pending.has(id);
  },

  subscribe: pending.subscribe,

  /**
   * Adds the product to the favourites (it was not one) or removes it (it was). Resolves with the
   * product's new state once the gateway has accepted the change, after "已收藏" or "取消收藏" has
   * been shown; resolves with null, changing nothing, when the change was refused (the HTTP
   * client has said why), failed on the way, or a request for the product was already on its way.
   */
  async toggle(id: unknown, wasFavourite: boolean): Promise<boolean | null> {
    if (id === null || id === undefined || pending.has(id)) return null;
    pending.set(id, true);
    let saved = false;
    try {
      await UserService.saveUserCollect(
        { busiId: id, busiType: Config.BUSI_DAZU_PRODUCT, type: wasFavourite ? -1 : 1 },
        () => {
          saved = true;
        },
      );
    } catch (e) {
      if (!isTransportFailure(e)) print(`收藏失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      pending.set(id, null);
    }
    if (!saved) return null;
    Toast.showCenter(wasFavourite ? '取消收藏' : '已收藏');
    return !wasFavourite;
  },
};

/** Subscribes a view to the toggle's requests, so that `isPending` is redrawn on every change. */
export function useFavouriteToggle(): typeof FavouriteToggle {
  pending.useSubscription();
  return FavouriteToggle;
}
