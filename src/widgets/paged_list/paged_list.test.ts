/*
 * Drives a paged list through a loader whose replies are settled by hand, so requests can overlap
 * and answers can arrive in any order. The list cases share one runner: each acts out its requests
 * and replies, then the rows, page and both loading flags are compared at rest. Further groups
 * count the drawings a pull-up causes in the React hook, check how callback-style service calls
 * become promises, and check which records a set of ticks delivers and in what order.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageFailure, PagedList, pageOf } from './paged_list';
import { TickSet } from './tick_set';
import { usePagedListState } from './use_paged_list';

/** A loader whose replies the test hands out one by one. */
function scripted<T>() {
  const calls: Array<{
    query: string;
    page: number;
    rows: number;
    ok: (rows: T[]) => void;
    fail: (e?: unknown) => void;
  }> = [];
  // The request is recorded synchronously inside the promise executor, and `refresh` and
  // `loadMore` reach the loader before their first await. A test can therefore read `calls[n]`
  // straight after starting a request, without awaiting anything.
  const loader = (query: string, page: number, rows: number) =>
    new Promise<readonly T[]>((resolve, reject) => {
      // A `fail()` without an argument rejects with a `PageFailure`, the kind of failure the list
      // does not print.
      calls.push({ query, page, rows, ok: resolve, fail: (e) => reject(e ?? new PageFailure(null)) });
    });
  return { calls, loader };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets late
 * handlers finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PagedList', () => {
  it('refresh asks for page 1 with the page size and replaces the rows', async () => {
    const { calls, loader } = scripted<number>();
    const list = new PagedList<number, string>(loader, 'q', 10);
    const done = list.refresh();
    // The flag is set before the loader is called, so it is visible while the request is still
    // unanswered.
    expect(list.state.refreshing).toBe(true);
    calls[0]!.ok([1, 2]);
    await done;
    expect(calls.map((c) => [c.query, c.page, c.rows])).toEqual([['q', 1, 10]]);
    expect(list.state).toMatchObject({
      rows: [1, 2],
      page: 1,
      refreshing: false,
      loaded: true,
      ended: false,
    });
  });

  it.each([
    {
      name: 'a stale page-1 reply of an earlier query is dropped',
      // The second refresh raises the generation to 2. Its reply is applied first, and the reply
      // carrying generation 1 then no longer matches and is ignored, though its promise still
      // resolves, so awaiting both ends.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const a = list.refresh('old');
        const b = list.refresh('new');
        calls[1]!.ok([2]);
        calls[0]!.ok([1]);
        await Promise.all([a, b]);
      },
      rows: [2],
      page: 1,
    },
    {
      name: 'a load-more overtaken by a refresh is dropped',
      // `calls[1]` is the load-more and `calls[2]` the refresh. The refresh is answered first and
      // sets the rows to 9; the load-more still holds the older generation, so its 2 is neither
      // appended nor counted as page 2.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const first = list.refresh();
        calls[0]!.ok([1]);
        await first;
        const more = list.loadMore();
        const again = list.refresh('other');
        calls[2]!.ok([9]);
        calls[1]!.ok([2]);
        await Promise.all([more, again]);
      },
      rows: [9],
      page: 1,
    },
    {
      name: 'a failed load-more keeps the page; the next pull-up asks for the same page',
      // The page counter moves only when rows are applied. After the failure it is still 1, so the
      // retry asks for 1 + 1 = 2 again; the `failed` flag does not block it.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const first = list.refresh();
        calls[0]!.ok([1]);
        await first;
        const more = list.loadMore();
        calls[1]!.fail();
        await more;
        expect(list.state.failed).toBe(true);
        const retry = list.loadMore();
        expect(calls[2]!.page).toBe(2);
        calls[2]!.ok([2]);
        await retry;
      },
      rows: [1, 2],
      page: 2,
    },
    {
      name: 'an empty page ends paging until the next refresh',
      // The pull-up made after the end returns before reaching the loader, which is why the count
      // stays at two requests. The next refresh derives `ended` from its own reply, and one row
      // makes it false.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const first = list.refresh();
        calls[0]!.ok([1]);
        await first;
        const more = list.loadMore();
        calls[1]!.ok([]);
        await more;
        expect(list.state.ended).toBe(true);
        await list.loadMore();
        expect(calls).toHaveLength(2);
        const again = list.refresh();
        calls[2]!.ok([5]);
        await again;
        expect(list.state.ended).toBe(false);
      },
      rows: [5],
      page: 1,
    },
    {
      name: 'a refresh after paging starts again at page 1 and replaces the rows',
      // The refresh puts the counter back from 2 to 1, so the following pull-up asks for page 2
      // rather than 3. Its empty reply leaves the counter at 1.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const first = list.refresh();
        calls[0]!.ok([1]);
        await first;
        const more = list.loadMore();
        calls[1]!.ok([2]);
        await more;
        const again = list.refresh();
        expect(calls[2]!.page).toBe(1);
        calls[2]!.ok([3]);
        await again;
        const next = list.loadMore();
        expect(calls[3]!.page).toBe(2);
        calls[3]!.ok([]);
        await next;
      },
      rows: [3],
      page: 1,
    },
    {
      name: 'a failed refresh with a new query keeps the rows and their query; a pull-up pages those rows',
      // The searched query is held apart from the shown one until its page arrives. The failure
      // discards it, so the pull-up continues with page 2 of `q` and appends 3 to the rows 1 and
      // 2.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const first = list.refresh();
        calls[0]!.ok([1, 2]);
        await first;
        const search = list.refresh('new');
        expect(list.query).toBe('q');
        calls[1]!.fail();
        await search;
        expect(list.query).toBe('q');
        const more = list.loadMore();
        expect([calls[2]!.query, calls[2]!.page]).toEqual(['q', 2]);
        calls[2]!.ok([3]);
        await more;
      },
      rows: [1, 2, 3],
      page: 2,
    },
    {
      name: 'the new query takes the place of the shown one when its page 1 arrives',
      // Three refreshes make three generations, and only the third may apply: 7 is kept and 8 is
      // dropped although both answer the same query. The pull-up then appends 9 as page 2 of
      // `new`.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const first = list.refresh();
        calls[0]!.ok([1, 2]);
        await first;
        const search = list.refresh('new');
        // A plain refresh while the search is on its way asks for the searched query.
        const again = list.refresh();
        expect(calls.map((c) => c.query)).toEqual(['q', 'new', 'new']);
        calls[2]!.ok([7]);
        calls[1]!.ok([8]);
        await Promise.all([search, again]);
        expect(list.query).toBe('new');
        const more = list.loadMore();
        expect([calls[3]!.query, calls[3]!.page]).toEqual(['new', 2]);
        calls[3]!.ok([9]);
        await more;
      },
      rows: [7, 9],
      page: 2,
    },
    {
      name: 'a failed refresh keeps the rows shown',
      // A plain `Error` is neither a `PageFailure` nor marked as a transport failure, so this case
      // also passes through the branch that prints a line. The refreshing flag is still cleared in
      // the `finally` block.
      run: async (list: PagedList<number, string>, calls: ReturnType<typeof scripted<number>>['calls']) => {
        const first = list.refresh();
        calls[0]!.ok([1, 2]);
        await first;
        const again = list.refresh();
        calls[1]!.fail(new Error('Network Error'));
        await again;
        expect(list.state.refreshing).toBe(false);
      },
      rows: [1, 2],
      page: 1,
    },
  ])('$name', async ({ run, rows, page }) => {
    // `calls` is the same array the loader pushes to, so a case sees new requests appear in it as
    // it goes on.
    const { calls, loader } = scripted<number>();
    const list = new PagedList<number, string>(loader, 'q');
    await run(list, calls);
    expect(list.state.rows).toEqual(rows);
    expect(list.state.page).toBe(page);
    // Both flags must be down whichever way the requests ended, since indicators depend on them.
    expect(list.state.refreshing).toBe(false);
    expect(list.state.loadingMore).toBe(false);
  });

  it('ignores a pull-up before the first page and while one is on its way', async () => {
    const { calls, loader } = scripted<number>();
    const list = new PagedList<number, string>(loader, 'q');
    await list.loadMore();
    expect(calls).toHaveLength(0);
    const first = list.refresh();
    calls[0]!.ok([1]);
    await first;
    void list.loadMore();
    // The first pull-up has already set `loadingMore` synchronously, so this one returns at once.
    // The two requests counted are page 1 and a single page 2, which is left unanswered.
    void list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('an empty first page is loaded and ended', async () => {
    const { calls, loader } = scripted<number>();
    const list = new PagedList<number, string>(loader, 'q');
    const first = list.refresh();
    calls[0]!.ok([]);
    await first;
    // `loaded` is set by any first page that arrives, even one without rows, while `ended` comes
    // from its length of 0.
    expect(list.state).toMatchObject({ rows: [], loaded: true, ended: true });
  });

  it('keeps the query for pull-ups and applies nothing after dispose', async () => {
    const { calls, loader } = scripted<number>();
    const list = new PagedList<number, string>(loader, 'a');
    const first = list.refresh('b');
    calls[0]!.ok([1]);
    await first;
    const more = list.loadMore();
    expect(calls[1]!.query).toBe('b');
    // Disposing raises the generation, so the reply below counts as superseded; the pull-up's
    // promise still resolves and can be awaited.
    list.dispose();
    calls[1]!.ok([2]);
    await more;
    expect(list.state.rows).toEqual([1]);
  });
});

describe('usePagedListState', () => {
  it.each([
    { drawsLoadingMore: true, drawings: 3 },
    { drawsLoadingMore: false, drawings: 2 },
  ])(
    'a pull-up that starts draws again unless the part leaves it out ($drawsLoadingMore)',
    async ({ drawsLoadingMore, drawings }) => {
      const { calls, loader } = scripted<number>();
      const list = new PagedList(loader, 'q', 2);
      let drawn = 0;
      const { result } = renderHook(() => {
        drawn++;
        return usePagedListState(list, { drawsLoadingMore });
      });
      // Awaiting the first page inside `act` lets its drawings finish before the count is taken as
      // the baseline.
      await act(async () => {
        const first = list.refresh();
        calls[0]!.ok([1, 2]);
        await first;
      });
      const before = drawn;
      let more: Promise<void> = Promise.resolve();
      // The start gets an `act` of its own so that its drawing is flushed before the reply. In one
      // shared `act`, both changes could be merged into a single drawing and the two cases would
      // look alike.
      act(() => {
        more = list.loadMore();
      });
      expect(result.current.rows).toEqual([1, 2]);
      await act(async () => {
        calls[1]!.ok([3, 4]);
        await more;
      });
      // `drawings` includes the one already on screen, hence the minus 1: two more with the flag
      // drawn (start and reply), one more without (reply only). The new rows and the lowered flag
      // are set in the same step, so they count as one drawing.
      expect(drawn - before).toBe(drawings - 1);
      // The reply is drawn in every case, with the flag of the list as it is then.
      expect(result.current.rows).toEqual([1, 2, 3, 4]);
      expect(result.current.loadingMore).toBe(false);
    },
  );
});

describe('pageOf', () => {
  it.each([
    { name: 'success', call: (ok: (r: number[]) => void) => (ok([1]), Promise.resolve()), result: [1] },
    {
      name: 'failure reply',
      call: (_ok: unknown, fail: (m: string | null) => void) => (fail('bad'), Promise.resolve()),
      error: 'bad',
    },
    { name: 'no callback', call: () => Promise.resolve(), error: 'page failed' },
    {
      name: 'transport failure',
      call: () => Promise.reject(new Error('Network Error')),
      error: 'Network Error',
    },
  ])('$name', async ({ call, result, error }) => {
    // The cases declare only the callbacks they use, so their differing signatures are cast to the
    // one `pageOf` takes.
    const p = pageOf<number>(call as Parameters<typeof pageOf<number>>[0]);
    // A call that finishes without using either callback is rejected with a null message, which
    // becomes the text `page failed`. A rejected call passes its own error through unchanged.
    if (error) await expect(p).rejects.toThrow(error);
    else await expect(p).resolves.toEqual(result);
    await flush();
  });
});

describe('TickSet', () => {
  type Row = { id: number; v?: string };
  const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
  // Each toggle hands back the set to use next, so the taps are chained through `reduce` in the
  // order given.
  const tick = (set: TickSet<Row>, ...ids: number[]) => ids.reduce((s, id) => s.toggle({ id }), set);

  // Shown ticks come in the order of the shown rows, not of the taps or ids: ticking 4 then 5 with
  // rows 5, 4 gives 5, 4. A tick that is not shown is still delivered: ticks 3 and 1 with rows 1,
  // 2 give 1, 3.
  it.each([
    { name: 'tick B then A delivers [A, B]', max: 5, taps: [2, 1], shown: rows(1, 2, 3), out: [1, 2] },
    { name: 'the maximum refuses one more tick', max: 2, taps: [1, 2, 3], shown: rows(1, 2, 3), out: [1, 2] },
    { name: 'maximum 0 ticks nothing', max: 0, taps: [1], shown: rows(1), out: [] },
    {
      name: 'unticking at the maximum frees a place',
      max: 2,
      taps: [1, 2, 1, 3],
      shown: rows(1, 2, 3),
      out: [2, 3],
    },
    {
      name: 'ticks survive a reload that no longer shows them',
      max: 5,
      taps: [3, 1],
      shown: rows(1, 2),
      out: [1, 3],
    },
    {
      name: 'a reload with fresh records keeps the ticks',
      max: 10,
      taps: [4, 5],
      shown: rows(5, 4),
      out: [5, 4],
    },
  ])('$name', ({ max, taps, shown, out }) => {
    const set = tick(
      TickSet.empty<Row>((r) => r.id, max),
      ...taps,
    );
    expect(set.ordered(shown).map((r) => r.id)).toEqual(out);
    // The size counts ticks whose rows are no longer shown as well.
    expect(set.size).toBe(out.length);
  });

  it('delivers the shown record, not the one ticked earlier', () => {
    const set = TickSet.empty<Row>((r) => r.id, 5).toggle({ id: 1, v: 'old' });
    // Records are matched by the key function, so a reloaded record with id 1 replaces the ticked
    // one and brings its new `v`.
    expect(set.ordered([{ id: 1, v: 'new' }])).toEqual([{ id: 1, v: 'new' }]);
  });

  it('with a maximum of 1 the tick moves when asked to', () => {
    // Both checks below start from this set with 1 ticked. No rows are shown to `ordered`, so the
    // result comes from the ticks alone: a plain second tick is refused, while `moves` gives up 1
    // for 2.
    const one = TickSet.empty<Row>((r) => r.id, 1).toggle({ id: 1 });
    expect(
      one
        .toggle({ id: 2 })
        .ordered([])
        .map((r) => r.id),
    ).toEqual([1]);
    expect(
      one
        .toggle({ id: 2 }, { moves: true })
        .ordered([])
        .map((r) => r.id),
    ).toEqual([2]);
  });
});
