import {
  IonButton,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useToolkitTexts } from '../../i10n/toolkit_texts';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PagedList, type PageLoader, type PagedListState } from './paged_list';
import './paged_list.css';
import './use_paged_list.css';

export interface UsePagedListOptions<Q> {
  /** The query of the first load. */
  query: Q;
  /** Page size, sent as "rows" (default 10). */
  pageSize?: number;
  /** Loads page 1 when the screen opens (default true). */
  auto?: boolean;
}

export interface PagedListHandle<T, Q> extends PagedListState<T> {
  list: PagedList<T, Q>;
  /** The query of the rows shown (what a keyword strip or chip shows). */
  query: Q;
  refresh: (query?: Q) => Promise<void>;
  loadMore: () => Promise<void>;
  update: (change: (rows: readonly T[]) => readonly T[]) => void;
}

/**
 * The paged list of a screen (see `PagedList`): one per screen, kept for the screen's life; its
 * replies are dropped once the screen has closed. The loader is read at each request, so it may
 * be a new function on every render. The screen is not drawn again when the list changes: the
 * part of it that shows the list reads it with `usePagedListState`.
 */
export function usePagedListModel<T, Q = undefined>(
  loader: PageLoader<T, Q>,
  { query, pageSize = 10, auto = true }: UsePagedListOptions<Q>,
): PagedList<T, Q> {
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const [list] = useState(
    () => new PagedList<T, Q>((q, p, r) => loaderRef.current(q, p, r), query, pageSize),
  );
  useEffect(() => {
    if (auto) void list.refresh();
    return () => list.dispose();
    // The first load runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);
  return list;
}

/**
 * What a paged list shows, for the component that draws it: drawn again at each change. With
 * `drawsLoadingMore: false` (a part whose pull-up shows its own spinner) a next-page request that
 * starts is not a change: only its end draws the part again (`loadingMore` of the handle stays
 * false meanwhile).
 *
 * Until a first page has arrived a change is drawn as a transition: the rows of the page a list
 * opens with (during the start, say) are built in slices between frames, not in one task in the
 * middle of the reply, and a tap that comes meanwhile is answered first. Later changes (a next
 * page, a pull-down) are drawn at once: they come while the list is scrolled, and a transition
 * would be started over by each drawing of the scroll and keep the page's rows waiting.
 */
export function usePagedListState<T, Q>(
  list: PagedList<T, Q>,
  { drawsLoadingMore = true }: { drawsLoadingMore?: boolean } = {},
): PagedListHandle<T, Q> {
  // While the list opens its changes reach the component through `opened`, set in a transition;
  // later ones through the store's own subscription, which draws them at once.
  const [, setOpened] = useState(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let before = list.state;
      return list.subscribe(() => {
        const opening = !before.loaded;
        before = list.state;
        if (opening) startTransition(() => setOpened((n) => n + 1));
        else onChange();
      });
    },
    [list],
  );
  const shown = useRef(list.state);
  const snapshot = () => {
    const now = list.state;
    const last = shown.current;
    if (!drawsLoadingMore && now !== last && now.loadingMore && sameButLoadingMore(now, last)) return last;
    shown.current = now;
    return now;
  };
  const state = useSyncExternalStore(subscribe, snapshot);
  return useMemo(
    () => ({
      ...state,
      list,
      // The query changes only together with the rows.
      query: list.query,
      refresh: (q?: Q) => list.refresh(q),
      loadMore: () => list.loadMore(),
      update: (change: (rows: readonly T[]) => readonly T[]) => list.update(change),
    }),
    [list, state],
  );
}

/** Whether two states differ at most in `loadingMore`. */
function sameButLoadingMore<T>(a: PagedListState<T>, b: PagedListState<T>): boolean {
  return (
    a.rows === b.rows &&
    a.page === b.page &&
    a.ended === b.ended &&
    a.refreshing === b.refreshing &&
    a.loaded === b.loaded &&
    a.failed === b.failed
  );
}

/** The paged list of a screen that draws it itself: `usePagedListModel` and its state. */
export function usePagedList<T, Q = undefined>(
  loader: PageLoader<T, Q>,
  options: UsePagedListOptions<Q>,
): PagedListHandle<T, Q> {
  return usePagedListState(usePagedListModel(loader, options));
}

/**
 * What a paged list shows until its first page has arrived: a spinner while it is on its way, a
 * notice with "重试" when it could not be had; nothing once a page has come.
 */
export function PagedListFirstLoad<T, Q>({
  handle,
  failedText = '加载失败',
  onRetry,
}: {
  handle: PagedListHandle<T, Q>;
  failedText?: string;
  /** What "重试" runs (default: page 1 of the list's query). */
  onRetry?: () => Promise<void>;
}) {
  if (handle.loaded) return null;
  if (handle.refreshing)
    return (
      <div className="paged-list-state" data-testid="paged-loading">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  if (!handle.failed) return null;
  return (
    <div className="paged-list-state" role="alert" data-testid="paged-failed">
      <span>{failedText}</span>
      <IonButton fill="outline" size="small" onClick={() => void (onRetry ? onRetry() : handle.refresh())}>
        重试
      </IonButton>
    </div>
  );
}

/**
 * Pull-down refresh and pull-up load-more of a paged list, for inside an `IonContent`: the
 * indicators end when the list's request has ended, whatever its outcome, and the load-more
 * control goes away at the end of data.
 */
export function PagedListControls<T, Q>({
  handle,
  children,
  empty,
  onRefresh: refresh,
  paged = true,
  failedText = '加载失败',
}: {
  handle: PagedListHandle<T, Q>;
  children: ReactNode;
  /** Shown instead of the rows when a first page has arrived empty. */
  empty?: ReactNode;
  /** What a pull-down runs (default: page 1 of the list's query), e.g. page 1 of a newer query. */
  onRefresh?: () => Promise<void>;
  /** False for a list that comes whole in one reply: no pull-up and no end line. */
  paged?: boolean;
  /** What the notice says when the first page could not be had (above its "重试"). */
  failedText?: string;
}) {
  const reload = () => (refresh ? refresh() : handle.refresh());
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void reload().finally(() => e.detail.complete());
  };
  // The pull-up is armed again only once what its request brought is drawn: a page's rows follow
  // the list through a transition, and a pull-up armed before they are in the document would find
  // the list's end still near and ask for the page after at once (down to the end of data, whose
  // line would then come with rows the screen has not scrolled to).
  const drawn = useRef(handle);
  const toArm = useRef<HTMLIonInfiniteScrollElement | null>(null);
  const armWhenDrawn = useCallback(() => {
    const target = toArm.current;
    const now = handle.list.state;
    if (!target || now.loadingMore || drawn.current.rows !== now.rows) return;
    toArm.current = null;
    // At the end of data the pull-up is taken out (before its request is complete): it is not
    // completed then.
    if (!now.ended) void target.complete();
  }, [handle.list]);
  useEffect(() => {
    drawn.current = handle;
    armWhenDrawn();
  }, [handle, armWhenDrawn]);
  const onInfinite = (e: CustomEvent<void>) => {
    const target = e.target as HTMLIonInfiniteScrollElement;
    void handle.loadMore().finally(() => {
      toArm.current = target;
      armWhenDrawn();
    });
  };
  const isEmpty = handle.loaded && handle.rows.length === 0;
  const texts = useToolkitTexts();
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="paged-refresher">
        <IonRefresherContent pullingText={texts.pullToRefresh} refreshingText={texts.refreshing} />
      </IonRefresher>
      <PagedListFirstLoad handle={handle} failedText={failedText} onRetry={reload} />
      {isEmpty && empty !== undefined ? empty : children}
      {/* At the end of data the pull-up goes (it is never completed then, and a pull-up left
          uncompleted would stay spent), and a new one comes with rows that can be paged again (a
          pull-down, another query). */}
      {paged && !handle.ended ? (
        <IonInfiniteScroll
          className="paged-list-pull-up"
          onIonInfinite={onInfinite}
          disabled={!handle.loaded}
          threshold="120px"
        >
          <IonInfiniteScrollContent loadingText={texts.loadingMore} />
        </IonInfiniteScroll>
      ) : null}
      {paged && handle.ended && !isEmpty ? (
        <div className="paged-list-end" data-testid="paged-end">
          没有更多了
        </div>
      ) : null}
    </>
  );
}
