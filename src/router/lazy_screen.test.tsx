/*
 * Exercises screens fetched on demand by rendering them under a suspense fallback and an error
 * boundary, so what is on the page tells the state of the fetch: 等待 while it runs, 出错了 once it
 * failed, the screen's own text once it is there. Fetches are plain functions whose outcome the
 * test decides, some settled by hand midway. Each lazy screen is made inside its test, because the
 * fetched code and any failure are remembered per screen.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { isLazyScreen, lazyScreen, screenOf } from './lazy_screen';

function Hello({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/**
 * `start` is read on mount alone, so a page built anew would fall back to it and reveal lost
 * state.
 */
function Counter({ start }: { start: number }) {
  const [n, setN] = useState(start);
  return (
    <button type="button" onClick={() => setN((v) => v + 1)}>
      {n}
    </button>
  );
}

/**
 * Nothing sets `failed` back, so a boundary that has caught an error keeps its message; a new try
 * has to be shown in a new tree.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>出错了</p> : this.props.children;
  }
}

/** A fetch that the test settles by hand. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before they are
  // returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const shown = (page: ReactNode) =>
  render(
    <Boundary>
      <Suspense fallback={<p>等待</p>}>{page}</Suspense>
    </Boundary>,
  );

describe('a screen fetched on demand', () => {
  it('waits for its code, then shows the screen with its props; one fetch serves every caller', async () => {
    const fetch = deferred<typeof Hello>();
    const load = vi.fn(() => fetch.promise);
    const Lazy = lazyScreen(load);
    expect(isLazyScreen(Lazy)).toBe(true);
    expect(isLazyScreen(Hello)).toBe(false);
    shown(<Lazy name="张伟" />);
    expect(screen.getByText('等待')).toBeInTheDocument();
    // Asked for while the render's own fetch is still pending: three callers in all, yet `load`
    // must have run once.
    const both = Promise.all([Lazy.load(), screenOf(Lazy)]);
    // Awaiting `act` lets React render again after the promise settles, before the page is
    // checked.
    await act(async () => fetch.resolve(Hello));
    expect(await both).toEqual([Hello, Hello]);
    expect(screen.getByText('你好 张伟')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
    expect(Lazy.loaded).toBe(Hello);
  });

  it('a page built while the code was on its way keeps its state once the code is there', async () => {
    const fetch = deferred<typeof Counter>();
    const Lazy = lazyScreen(() => fetch.promise);
    const view = shown(<Lazy start={1} />);
    await act(async () => fetch.resolve(Counter));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('2');
    // built again by its host (the stack changed): the same page, with its state
    view.rerender(
      <Boundary>
        <Suspense fallback={<p>等待</p>}>
          <Lazy start={1} />
        </Suspense>
      </Boundary>,
    );
    // The page began with the waiting component and must stay on it, although the fetched one is
    // now available. Switching would change the component type, and React would mount a new
    // counter showing 1.
    expect(screen.getByRole('button')).toHaveTextContent('2');
  });

  it('once fetched (ahead of time) it shows at once, without waiting', async () => {
    const Lazy = lazyScreen(async () => Hello);
    // With the code there before the first render, the page starts from the screen itself, so the
    // text can be checked without awaiting anything.
    await Lazy.load();
    shown(<Lazy name="李娜" />);
    expect(screen.getByText('你好 李娜')).toBeInTheDocument();
    expect(screen.queryByText('等待')).toBeNull();
  });

  it('a fetch that fails shows the failure without trying again by itself; the next fetch is a new try', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Hello);
    const Lazy = lazyScreen(load);
    // React reports errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = shown(<Lazy name="a" />);
    expect(await screen.findByText('出错了')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
    first.unmount();
    quiet.mockRestore();
    // the next opening asks for the code again (the page stack does, before it shows the page)
    await expect(Lazy.load()).resolves.toBe(Hello);
    shown(<Lazy name="b" />);
    expect(screen.getByText('你好 b')).toBeInTheDocument();
    // One failed call and one successful one; the second rendering added none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the screen behind a component that is not fetched on demand is itself', async () => {
    expect(await screenOf(Hello)).toBe(Hello);
  });
});
