/*
 * Pins the filter and the prefix of the log hook by installing a sink that collects lines in an
 * array. The clock is fixed, so the time in the prefix can be compared as plain text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { print, printRaw, setLogSink } from './log';

describe('log hook', () => {
  const lines: string[] = [];
  let restore: (t: string) => void;

  beforeEach(() => {
    lines.length = 0;
    // The sink is module state; the previous one is kept so that `afterEach` can put it back.
    restore = setLogSink((t) => lines.push(t));
    vi.useFakeTimers();
    // Months count from zero, so 11 is December, and 9, 5, 7 come out padded as 09:05:07.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 7));
  });
  afterEach(() => {
    setLogSink(restore);
    vi.useRealTimers();
  });

  // The filter is case-sensitive and looks only at the very start.
  it.each([
    ['CacheManager: evicted 3 files', null],
    ['cacheManager says hi', '2026-12-21 09:05:07 日志拦截: cacheManager says hi'],
    [' CacheManager with a blank before', '2026-12-21 09:05:07 日志拦截:  CacheManager with a blank before'],
    ['开始请求：dazu/app/x', '2026-12-21 09:05:07 日志拦截: 开始请求：dazu/app/x'],
  ])('%j', (text, expected) => {
    print(text);
    expect(lines).toEqual(expected === null ? [] : [expected]);
  });

  it('prefixes a text of several lines once', () => {
    print('first\nsecond\nthird');
    expect(lines).toEqual(['2026-12-21 09:05:07 日志拦截: first\nsecond\nthird']);
  });

  it('prints values that are not texts by their text form', () => {
    print({ a: 1 });
    print(42);
    expect(lines).toEqual(['2026-12-21 09:05:07 日志拦截: {"a":1}', '2026-12-21 09:05:07 日志拦截: 42']);
  });

  it('printRaw bypasses the hook (uncaught error reports)', () => {
    printRaw('CacheManager report');
    expect(lines).toEqual(['CacheManager report']);
  });
});
