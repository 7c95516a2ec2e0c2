/*
 * Checks the text helpers with tables of inputs and expected results: the byte-list codec, the
 * picture suffix functions, the key conversions and the relative date labels. The tables are
 * independent and share no state, except that the date tests replace the clock. Those tests pin
 * the system time before calling `getDate`, because the label depends on the current day, and the
 * real clock is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StringUtils } from './string_utils';

describe('route-text codec', () => {
  it.each([
    '',
    '我',
    'Hello, 世界!',
    '建材 / 瓷砖 & 地板 + 100%',
    '👍🏽 家居 🏠',
    'line\nbreak "quoted"',
    '\uFEFF开头的字节序标记',
  ])('round-trips %j', (text) => {
    expect(StringUtils.decode(StringUtils.encode(text))).toBe(text);
  });

  it('encodes as the JSON list of UTF-8 bytes without blanks', () => {
    expect(StringUtils.encode('我')).toBe('[230,136,145]');
    expect(StringUtils.encode('')).toBe('[]');
  });

  // The last row is valid JSON and 255 is within the byte range, so it passes the list checks. It
  // is refused later, because a lone 0xFF byte is not valid UTF-8 and the decoder is fatal.
  it.each(['not json', '{"a":1}', '[256]', '[1.5]', '["a"]', '[255]'])('refuses %j', (bad) => {
    expect(() => StringUtils.decode(bad)).toThrow();
  });
});

describe('picture suffixes', () => {
  const s = 'x-oss-process=image/resize,l_300';
  it.each([
    [null, s, 'd', 'd'],
    ['', s, '', ''],
    ['http://a/p.png', '', '', 'http://a/p.png'],
    ['http://a/p.png', s, '', `http://a/p.png?${s}`],
    [`http://a/p.png?${s}`, s, '', `http://a/p.png?${s}`],
  ])('dealUrl(%j, %j)', (url, suffix, def, expected) => {
    expect(StringUtils.dealUrl(url, suffix, { defaultUrl: def })).toBe(expected);
  });

  it.each([
    [`http://a/p.png?${s}`, s, 'http://a/p.png?'],
    ['http://a/p.png', s, 'http://a/p.png'],
    ['', s, 'fallback'],
    ['http://a/p.png', '', 'http://a/p.png'],
  ])('dealUrlII(%j)', (url, suffix, expected) => {
    expect(StringUtils.dealUrlII(url, suffix, { defaultUrl: 'fallback' })).toBe(expected);
  });
});

describe('key conversion', () => {
  it.each([
    ['CUSTOMER_NAME', 'customerName'],
    ['PROJECT_TYPE_DIC_ID', 'projectTypeDicId'],
    ['ID', 'id'],
    ['name', 'name'],
    ['Name', 'name'],
    ['A_B', 'aB'],
    ['', ''],
  ])('toHump(%j) = %j', (name, expected) => {
    expect(StringUtils.toHump(name)).toBe(expected);
  });

  it.each([
    ['customerName', 'customer_name'],
    ['CustomerName', 'customer_name'],
    ['userID', 'user_i_d'],
    ['a', 'a'],
    ['A', 'a'],
    [null, ''],
  ])('toHumpII(%j) = %j', (name, expected) => {
    expect(StringUtils.toHumpII(name)).toBe(expected);
  });
});

describe('getDate (time zone Asia/Shanghai)', () => {
  afterEach(() => vi.useRealTimers());
  const now = new Date(2026, 11, 21, 10, 30, 0); // 2026-12-21 10:30 local

  it.each([
    ['2026-12-21 00:00:00', '00:00'],
    ['2026-12-21 23:59:59', '23:59'],
    ['2026-12-22 08:00:00', '08:00'], // later than today: still the time
    ['2026-12-20 23:59:59', '昨天 23:59'],
    ['2026-12-20 00:00:00', '昨天 00:00'],
    ['2026-12-19 00:00:00', '前天 00:00'],
    ['2026-12-18 23:59:59', '2026-12-18 23:59'],
  ])('%s → %s', (text, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(StringUtils.getDate(text)).toBe(expected);
  });

  // Age is measured back from 23:59:59 today. From 00:00:59 on the 19th that is 71 h 59 min, still
  // under 72 h; from 23:59:59 on the 18th it is exactly 72 h, which the strict comparison
  // excludes.
  it('71 h 59 min before the end of today is 前天, 72 h is the date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // end of today 2026-12-21 23:59:59
    expect(StringUtils.getDate('2026-12-19 00:00:59')).toBe('前天 00:00');
    expect(StringUtils.getDate('2026-12-18 23:59:59')).toBe('2026-12-18 23:59');
  });

  it('refuses a text that is no time', () => {
    expect(() => StringUtils.getDate('yesterday')).toThrow();
  });
});
