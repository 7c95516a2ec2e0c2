/*
 * Checks when a lazy part calls its loader and what it draws meanwhile. Each `lazyPart` call keeps
 * its own loaded code and pending fetch in a closure, shared by the mounted copies of that part,
 * so a test that makes a new part starts with nothing fetched. The last group renders two kinds of
 * part side by side to compare their timing.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

function Drawer({ open }: { open: boolean }) {
  return <div data-testid="drawer">{open ? '开' : '关'}</div>;
}

describe('a part fetched after its screen', () => {
  it('shows nothing at first, fetches its code once the screen is on show and idle, then is itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const load = vi.fn(async () => Drawer);
      const Part = lazyPart(load);
      render(<Part open={false} />);
      expect(screen.queryByTestId('drawer')).toBeNull();
      // Mounting only schedules the fetch; without `needed` it waits for the paint and then for
      // its turn among the code fetched ahead.
      expect(load).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(load).toHaveBeenCalledOnce();
      expect(screen.getByTestId('drawer')).toHaveTextContent('关');
    } finally {
      vi.useRealTimers();
    }
  });

  it('stands in with its placeholder until its code is there', async () => {
    const Part = lazyPart(
      async () => Drawer,
      () => <div data-testid="drawer-box" />,
    );
    // `needed` starts the fetch straight from the effect, so real timers do; the placeholder is
    // still seen because the loader's promise settles after this render.
    render(<Part needed open />);
    expect(screen.getByTestId('drawer-box')).toBeInTheDocument();
    expect(await screen.findByTestId('drawer')).toHaveTextContent('开');
    expect(screen.queryByTestId('drawer-box')).toBeNull();
  });

  it('fetches at once when needed, and a second one finds the code there', async () => {
    const load = vi.fn(async () => Drawer);
    const Part = lazyPart(load);
    const { rerender } = render(<Part open={false} />);
    // The change of `needed` runs the effect again, which fetches without waiting for the paint
    // that the first run was scheduled behind.
    rerender(<Part needed open />);
    expect(await screen.findByTestId('drawer')).toHaveTextContent('开');
    // This copy takes the loaded code as its initial state and draws it in its first render, which
    // is why the next check needs no waiting.
    render(<Part open={false} />);
    expect(screen.getAllByTestId('drawer')).toHaveLength(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a fetch that fails is asked for again by the next need', async () => {
    // The first call rejects and the later ones succeed. A rejection clears the pending promise;
    // if it were kept, the second mount would get the same failure back and `load` would stay at
    // one call.
    const load = vi
      .fn<() => Promise<typeof Drawer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Drawer);
    const Part = lazyPart(load);
    const first = render(<Part needed open />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // A mounted part does not retry by itself, since a failure changes neither its state nor
    // `needed`; a new mount provides the next need.
    first.unmount();
    render(<Part needed open />);
    expect(await screen.findByTestId('drawer')).toHaveTextContent('开');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a part on a screen of the start', () => {
  it('that stands on the screen comes after its frame, while one that shows nothing waits for the start to be over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    // A browser that reports its largest paint: code fetched ahead waits for the start to be over.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['largest-contentful-paint', 'resource'];
        /**
         * Reports no entry, so the largest paint never arrives during the test.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Empties the module cache so that the import below evaluates `lazy_part` and what it imports
    // anew, with the stubbed observer in place; the copy imported at the top was evaluated before
    // the stub.
    vi.resetModules();
    try {
      const { lazyPart: freshLazyPart } = await import('./lazy_part');
      const carousel = vi.fn(async () => Drawer);
      const drawer = vi.fn(async () => Drawer);
      const Carousel = freshLazyPart(carousel, () => <div data-testid="carousel-box" />);
      const Dialog = freshLazyPart(drawer);
      render(
        <>
          <Carousel open />
          <Dialog open={false} />
        </>,
      );
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(carousel).toHaveBeenCalledOnce();
      // Both loaders give the same `Drawer`, so finding exactly one also shows that the dialog has
      // drawn nothing.
      expect(screen.getByTestId('drawer')).toHaveTextContent('开');
      expect(drawer).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
