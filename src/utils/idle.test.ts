/*
 * Drives the idle-time scheduler with a fake clock, checking when queued work is released and in
 * what order. Start-up tasks wait for the first page and a frame, while pieces fetched ahead run
 * one after another and also give way to user input and to a screen that is still painting. The
 * scheduler keeps its state in the module, so a new copy is imported before each test, after the
 * timers have been faked. The last group imports it once more, with a scripted
 * `PerformanceObserver` in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh module state per test: the first page is shown once per app.
let idle: typeof import('./idle');
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  // Marks live on the global `performance` object and outlast a module reset; left in place, they
  // would upset the counts of `FETCH_AHEAD_MARK` below.
  performance.clearMarks();
  idle = await import('./idle');
});
afterEach(() => vi.useRealTimers());

describe('work that waits', () => {
  it('start-up work waits until the first page has been drawn, then runs in order', async () => {
    const done: string[] = [];
    idle.afterFirstPage(() => done.push('chat'));
    idle.afterFirstPage(() => done.push('update'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual([]);
    idle.firstPageShown();
    // 20 ms is enough for one faked animation frame, which comes within 16 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toEqual(['chat', 'update']);
    // later work only waits for the next frame
    idle.afterFirstPage(() => done.push('later'));
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toEqual(['chat', 'update', 'later']);
  });

  it('runs after a frame even in a page that draws none (a hidden tab)', async () => {
    // Animation frames are left out of the faked clock, so advancing it can release the task only
    // through a timeout. The two steps pin that to 500 ms: not at 499, but one later.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const task = vi.fn();
    idle.afterPaint(task);
    await vi.advanceTimersByTimeAsync(499);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();
  });

  it('fetches ahead one piece at a time while idle, marks when it begins, and goes on past a failure', async () => {
    const order: string[] = [];
    // Settles 100 ms after it starts, so a second piece started without waiting would put 'b'
    // ahead of 'a done'.
    const slow = () => new Promise<void>((r) => setTimeout(() => (order.push('a done'), r()), 100));
    const lines: string[] = [];
    // Imported after the reset, so this is the same copy of the log module that the fresh `idle`
    // uses; a static import would set the sink on another copy.
    (await import('./log')).setLogSink((t) => lines.push(t));
    idle.fetchAhead(() => (order.push('a'), slow()));
    idle.fetchAhead(() => (order.push('b'), Promise.reject(new Error('offline'))));
    idle.fetchAhead(async () => void order.push('c'));
    idle.whenFetchedAhead(() => order.push('all fetched'));
    await vi.advanceTimersByTimeAsync(60);
    expect(order).toEqual(['a']);
    expect(performance.getEntriesByName(idle.FETCH_AHEAD_MARK)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(order).toEqual(['a', 'a done', 'b', 'c', 'all fetched']);
    // No time is advanced before the check: with nothing pending, the callback runs at once.
    idle.whenFetchedAhead(() => order.push('nothing pending'));
    expect(order.at(-1)).toBe('nothing pending');
    expect(lines.some((l) => l.includes('预先加载失败: offline'))).toBe(true);
    idle.fetchAhead(async () => void order.push('d'));
    await vi.advanceTimersByTimeAsync(100);
    expect(order.at(-1)).toBe('d');
    // The mark is set once per module life, so a piece queued after the list ran empty adds no
    // second one.
    expect(performance.getEntriesByName(idle.FETCH_AHEAD_MARK)).toHaveLength(1);
  });
});

describe('code fetched ahead while the user taps', () => {
  it('waits until the last tap or key press is a second old, then goes on', async () => {
    // `Date` is faked too, so timestamps move with the advanced timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'Date'] });
    const order: string[] = [];
    idle.fetchAhead(async () => void order.push('a'));
    idle.fetchAhead(async () => void order.push('b'));
    await vi.advanceTimersByTimeAsync(60);
    expect(order).toEqual(['a']);
    // A tap right after the first piece holds the second one back for a second from the tap.
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(600);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await vi.advanceTimersByTimeAsync(300);
    // A scroll with a mouse wheel or a trackpad is the user's input too.
    window.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    // With a quiet time of 1000 ms, the tap is at 0, the key at 600 and the wheel at 900, and this
    // check falls at 1800. Had the wheel not counted, the wait would have ended at 1600 and 'b'
    // would already be here.
    await vi.advanceTimersByTimeAsync(idle.INPUT_QUIET_MS - 100);
    expect(order).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(['a', 'b']);
  });
});

describe('code fetched ahead on a browser that reports its largest paint', () => {
  /** A stand-in for the browser's observer: `emit` reports a new paint or a finished load. */
  const observers: Array<() => void> = [];
  const emit = () => observers.forEach((callback) => callback());
  beforeEach(async () => {
    // `clearTimeout` is faked along with `setTimeout`, so a wait that is restarted can be
    // cancelled on the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    observers.length = 0;
    class FakeObserver {
      static supportedEntryTypes = ['largest-contentful-paint', 'resource'];
      constructor(private readonly callback: () => void) {}
      observe() {
        // A callback observing several entry types is listed once, so one `emit` calls it once.
        if (!observers.includes(this.callback)) observers.push(this.callback);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.callback), 1);
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    // The outer hook has already imported a copy without the stub; this one is evaluated with the
    // stub in place.
    vi.resetModules();
    idle = await import('./idle');
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // [what happens, when paints and loads arrive after the first page (parts of the quiet window)]
    ['nothing more arrives', []],
    ['its data and then a picture arrive', [0.75, 1.5]],
  ])('waits for the first page, then for a quiet screen: %s', async (_, arrivals: number[]) => {
    const load = vi.fn(async () => undefined);
    idle.fetchAhead(load);
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).not.toHaveBeenCalled();
    idle.firstPageShown();
    let elapsed = 0;
    for (const part of arrivals) {
      // Arrivals are counted from the first page, so only the difference is advanced. For 0.75 and
      // 1.5 each gap is three quarters of the window, and a window not restarted by the first
      // arrival would have ended at 1.0.
      const at = part * idle.SETTLE_QUIET_MS;
      await vi.advanceTimersByTimeAsync(at - elapsed);
      elapsed = at;
      emit();
    }
    await vi.advanceTimersByTimeAsync(idle.SETTLE_QUIET_MS - 50);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledOnce();
  });

  it('does not wait longer than its limit on a page that keeps loading', async () => {
    const load = vi.fn(async () => undefined);
    idle.fetchAhead(load);
    idle.firstPageShown();
    // Something arrives every half window, so the screen never counts as quiet and only the upper
    // limit can release the load.
    const step = idle.SETTLE_QUIET_MS / 2;
    for (let t = 0; t < idle.SETTLE_LONGEST_MS; t += step) {
      expect(load).not.toHaveBeenCalled();
      emit();
      await vi.advanceTimersByTimeAsync(step);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(load).toHaveBeenCalledOnce();
  });
});
