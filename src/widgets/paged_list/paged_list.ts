import { print } from '../../utils/log';
import type { OnFail } from '../../service/service_call';

/**
 * Loads one page of a list for a query: resolves with the page's rows, rejects when the page could
 * not be had (a failure reply or a transport failure; the HTTP client has told the user already).
 */
export type PageLoader<T, Q> = (query: Q, page: number, rows: number) => Promise<readonly T[]>;

export interface PagedListState<T> {
  readonly rows: readonly T[];
  /** The last page applied; 0 until the first page has arrived. */
  readonly page: number;
  /** An empty page came back: no more pull-ups until the next refresh. */
  readonly ended: boolean;
  /** A page-1 request is on its way. */
  readonly refreshing: boolean;
  /** A next-page request is on its way. */
  readonly loadingMore: boolean;
  /** A first page has arrived at least once (the empty state shows only after that). */
  readonly loaded: boolean;
  /** The last request of the current query failed. */
  readonly failed: boolean;
}

/** A page that could not be had: a failure reply, with its "msg". */
export class PageFailure extends Error {
  constructor(readonly msg: string | null) {
    super(msg ?? 'page failed');
    this.name = 'PageFailure';
  }
}

/**
 * Turns a service call with callbacks into a page promise: the rows handed to the success callback,
 * or a `PageFailure` from the failure callback. A call that settles without calling either (a
 * transport failure rejects on its own) rejects too.
 */
export function pageOf<T>(
  call: (onOk: (rows: readonly T[]) => void, onFail: OnFail) => Promise<void>,
): Promise<readonly T[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    call(
      (rows) => {
        settled = true;
        resolve(rows);
      },
      (msg) => {
        settled = true;
        reject(new PageFailure(msg));
      },
    ).then(() => {
      if (!settled) reject(new PageFailure(null));
    }, reject);
  });
}

const initial: PagedListState<never> = {
  rows: [],
  page: 0,
  ended: false,
  refreshing: false,
  loadingMore: false,
  loaded: false,
  failed: false,
};

/**
 * The paged list of every list screen: page counter, rows, refresh, load more, end of data.
 *
 * - A refresh asks for page 1 and replaces the rows; a load-more asks for the page after the last
 *   one applied and appends.
 * - A reply to a request that a newer refresh has superseded (another query, or a refresh while a
 *   page was on its way) is dropped.
 * - A failed or empty load-more leaves the page counter as it was; an empty page ends paging until
 *   the next refresh.
 * - Every promise it returns resolves (never rejects) once its request has ended, so indicators can
 *   be ended with it in every case.
 */
export class PagedList<T, Q = undefined> {
  private _state: PagedListState<T> = initial;
  /** The query of the rows shown: it changes only when a page 1 of another query arrives. */
  private _query: Q;
  /** The query of the page-1 request on its way, if one is. */
  private _asking: { query: Q } | null = null;
  private _generation = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly loader: PageLoader<T, Q>,
    query: Q,
    readonly pageSize = 10,
  ) {
    this._query = query;
  }

  get state(): PagedListState<T> {
    return this._state;
  }

  /**
   * The query of the rows shown. A refresh with another query takes its place only once that
   * query's page 1 has arrived, so a screen's keyword or chip and its rows always agree, and a
   * pull-up after a failed refresh asks for the next page of the rows shown.
   */
  get query(): Q {
    return this._query;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Asks for page 1, with a new query when one is given (else the query of a refresh still on its
   * way, else the query shown); replaces the rows and the query when the page arrives. A failed
   * page changes neither: the rows shown stay with their query.
   */
  async refresh(query?: Q): Promise<void> {
    const asked = query !== undefined ? query : this._asking ? this._asking.query : this._query;
    const generation = ++this._generation;
    this._asking = { query: asked };
    // A load-more on its way is superseded: its reply will be dropped.
    this._set({ refreshing: true, loadingMore: false });
    try {
      const rows = await this.loader(asked, 1, this.pageSize);
      if (generation !== this._generation) return;
      this._query = asked;
      this._set({ rows: [...rows], page: 1, ended: rows.length === 0, loaded: true, failed: false });
    } catch (e) {
      if (generation !== this._generation) return;
      this._fail(e);
    } finally {
      if (generation === this._generation) {
        this._asking = null;
        this._set({ refreshing: false });
      }
    }
  }

  /** Asks for the next page and appends it; does nothing at the end of data or while loading. */
  async loadMore(): Promise<void> {
    const s = this._state;
    if (s.ended || s.refreshing || s.loadingMore || !s.loaded) return;
    const generation = this._generation;
    const next = s.page + 1;
    this._set({ loadingMore: true });
    try {
      const rows = await this.loader(this._query, next, this.pageSize);
      if (generation !== this._generation) return;
      if (rows.length === 0) this._set({ ended: true, failed: false });
      else this._set({ rows: [...this._state.rows, ...rows], page: next, failed: false });
    } catch (e) {
      if (generation !== this._generation) return;
      this._fail(e);
    } finally {
      if (generation === this._generation) this._set({ loadingMore: false });
    }
  }

  /** Changes the rows shown (a toggled favourite, a deleted row) without a request. */
  update(change: (rows: readonly T[]) => readonly T[]): void {
    this._set({ rows: [...change(this._state.rows)] });
  }

  /** Drops every reply still on its way (the screen is closing). */
  dispose(): void {
    this._generation++;
    this._listeners.clear();
  }

  private _fail(e: unknown): void {
    // A failure reply or a transport failure has been shown by the HTTP client; anything else is a
    // fault worth a line.
    if (!(e instanceof PageFailure) && !isTransportFailure(e))
      print(`列表加载失败: ${e instanceof Error ? e.message : String(e)}`);
    this._set({ failed: true });
  }

  private _set(change: Partial<PagedListState<T>>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this._listeners]) l();
  }
}

/** A failure the HTTP client has reported itself: a transport error or a reply it could not read. */
export function isTransportFailure(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  return (e as { isAxiosError?: unknown }).isAxiosError === true || (e as Error).name === 'ReplyShapeError';
}
