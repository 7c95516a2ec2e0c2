import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh module state per test: the first page is shown once per app.
let idle: typeof import('./idle');
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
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
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toEqual(['chat', 'update']);
    // later work only waits for the next frame
    idle.afterFirstPage(() => done.push('later'));
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toEqual(['chat', 'update', 'later']);
  });

  it('runs after a frame even in a page that draws none (a hidden tab)', async () => {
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
    const slow = () => new Promise<void>((r) => setTimeout(() => (order.push('a done'), r()), 100));
    const lines: string[] = [];
    (await import('./log')).setLogSink((t) => lines.push(t));
    idle.fetchAhead(() => (order.push('a'), slow()));
    idle.fetchAhead(() => (order.push('b'), Promise.reject(new Error('offline'))));
    idle.fetchAhead(async () => void order.push('c'));
    await vi.advanceTimersByTimeAsync(60);
    expect(order).toEqual(['a']);
    expect(performance.getEntriesByName(idle.FETCH_AHEAD_MARK)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(order).toEqual(['a', 'a done', 'b', 'c']);
    expect(lines.some((l) => l.includes('预先加载失败: offline'))).toBe(true);
    idle.fetchAhead(async () => void order.push('d'));
    await vi.advanceTimersByTimeAsync(100);
    expect(order.at(-1)).toBe('d');
    expect(performance.getEntriesByName(idle.FETCH_AHEAD_MARK)).toHaveLength(1);
  });
});
