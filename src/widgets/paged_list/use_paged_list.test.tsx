import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageFailure, PagedList } from './paged_list';
import { PagedListControls, usePagedListState } from './use_paged_list';

/** A loader whose replies the test hands out one by one. */
function scripted<T>() {
  const calls: Array<{ page: number; ok: (rows: T[]) => void; fail: () => void }> = [];
  const loader = (_query: string, page: number) =>
    new Promise<readonly T[]>((resolve, reject) => {
      calls.push({ page, ok: resolve, fail: () => reject(new PageFailure(null)) });
    });
  return { calls, loader };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * What the pull-up runs when it fires: its handler as given to Ionic's wrapper (under jsdom the
 * wrapper's listener does not reach the element, so an event dispatched on it runs nothing).
 */
function pullUpOf(el: Element): (e: CustomEvent<void>, target: Element) => void {
  const fiberKey = Object.keys(el).find((k) => k.startsWith('__reactFiber'))!;
  type Fiber = { memoizedProps?: { onIonInfinite?: (e: CustomEvent<void>) => void }; return: Fiber | null };
  for (let f: Fiber | null = (el as unknown as Record<string, Fiber>)[fiberKey] ?? null; f; f = f.return) {
    const handler = f.memoizedProps?.onIonInfinite;
    if (handler)
      return (e, target) => {
        Object.defineProperty(e, 'target', { value: target });
        handler(e);
      };
  }
  throw new Error('no pull-up handler');
}

describe('PagedListControls', () => {
  it.each([
    { reply: [3, 4], armed: ['1 2 3 4'] },
    // The end of data leaves the pull-up switched off.
    { reply: [], armed: [] },
  ])('arms the pull-up again only once its page is drawn ($reply)', async ({ reply, armed }) => {
    const { calls, loader } = scripted<number>();
    const list = new PagedList(loader, 'q', 2);
    function Shown() {
      const handle = usePagedListState(list);
      return (
        <PagedListControls handle={handle}>
          <p data-testid="rows">{handle.rows.join(' ')}</p>
        </PagedListControls>
      );
    }
    render(<Shown />);
    await act(async () => {
      const first = list.refresh();
      calls[0]!.ok([1, 2]);
      await first;
    });
    const pullUp = document.querySelector('ion-infinite-scroll')!;
    // What the screen showed each time the pull-up was armed.
    const drawnWhenArmed: string[] = [];
    Object.assign(pullUp, {
      complete: () => {
        drawnWhenArmed.push(screen.getByTestId('rows').textContent ?? '');
        return Promise.resolve();
      },
    });
    await act(async () => {
      pullUpOf(pullUp)(new CustomEvent('ionInfinite'), pullUp);
      calls[1]!.ok(reply);
      await flush();
    });
    expect(drawnWhenArmed).toEqual(armed);
  });
});

describe('usePagedListState', () => {
  it("draws a next page's rows before the page's task is over", async () => {
    // A scroll that goes on draws the list between frames: rows left for a later task (a
    // transition, which each of those drawings starts over) would keep the user waiting.
    const { calls, loader } = scripted<number>();
    const list = new PagedList(loader, 'q', 2);
    function Shown() {
      return <p data-testid="rows">{usePagedListState(list).rows.join(' ')}</p>;
    }
    render(<Shown />);
    await act(async () => {
      const first = list.refresh();
      calls[0]!.ok([1, 2]);
      await first;
    });
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const more = list.loadMore();
      calls[1]!.ok([3, 4]);
      await more;
      // Only microtasks of the same task pass here.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(screen.getByTestId('rows').textContent).toBe('1 2 3 4');
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});
