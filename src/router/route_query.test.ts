/*
 * Checks the rules by which route queries are written and read. Parameter maps go through
 * buildQuery to an exact query text, query texts go through parseQuery to lists of values, and one
 * round trip joins the two. The last group covers the smaller steps, cutting a query off its path
 * and decoding one component. The functions keep no state between calls, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, decodeQueryComponent, parseQuery, splitPath } from './route_query';

describe('buildQuery', () => {
  it.each([
    ['plain words and numbers', { id: 12, pageFrom: 'project_list' }, '?id=12&pageFrom=project_list'],
    ['a space', { q: 'a b' }, '?q=a%20b'],
    ['a plus sign', { q: '1+1' }, '?q=1%2B1'],
    ['a slash, "?", "&", "=" and "%"', { q: 'a/b?c&d=e%' }, '?q=a%2Fb%3Fc%26d%3De%25'],
    ['Chinese text as UTF-8 escapes', { name: '张伟' }, '?name=%E5%BC%A0%E4%BC%9F'],
    ['the characters the component rules keep', { q: "-_.!~*'()" }, "?q=-_.!~*'()"],
    ['JSON text', { initCustomer: '{"ID":1}' }, '?initCustomer=%7B%22ID%22%3A1%7D'],
    ['a key written unchanged', { 'a b': 'x' }, '?a b=x'],
    ['true and false', { isRequired: true, more: false }, '?isRequired=true&more=false'],
  ])('%s', (_name, params, query) => {
    expect(buildQuery(params)).toBe(query);
  });

  it('is empty without a map or with an empty one', () => {
    expect(buildQuery(undefined)).toBe('');
    expect(buildQuery(null)).toBe('');
    expect(buildQuery({})).toBe('');
  });

  it('keeps the order in which the entries were put in', () => {
    // Names that look like integers would not keep this order: JavaScript lists such keys first,
    // in ascending order.
    const params: Record<string, unknown> = {};
    params.z = 1;
    params.a = 2;
    params.m = 3;
    expect(buildQuery(params)).toBe('?z=1&a=2&m=3');
  });

  it('leaves out entries without a value, and the first written pair starts with "?"', () => {
    // `a` is skipped while the query is still empty, so `b` gets the "?" and `d` the "&".
    expect(buildQuery({ a: null, b: 1, c: undefined, d: 2 })).toBe('?b=1&d=2');
  });

  it('writes maps and lists as JSON, and survives a lone surrogate', () => {
    expect(buildQuery({ m: { a: 1 } })).toBe('?m=%7B%22a%22%3A1%7D');
    // encodeURIComponent throws on a lone surrogate, so U+FFFD takes its place first; its UTF-8
    // bytes are EF BF BD.
    expect(buildQuery({ t: 'x\uD800' })).toBe('?t=x%EF%BF%BD');
  });
});

describe('parseQuery', () => {
  it('keeps every value of a repeated name, in order', () => {
    expect(parseQuery('id=1&id=2&x=3')).toEqual({ id: ['1', '2'], x: ['3'] });
  });

  it('reads "+" as a space before decoding escapes, so "%2B" stays a plus sign', () => {
    // "a+b%2Bc" becomes "a b%2Bc", then "a b+c"; the other order would lose the plus sign.
    expect(parseQuery('q=a+b%2Bc')).toEqual({ q: ['a b+c'] });
  });

  it('decodes percent escapes in names and values', () => {
    expect(parseQuery('n%61me=%E5%BC%A0%E4%BC%9F%20%2F')).toEqual({ name: ['张伟 /'] });
  });

  it('ends a name at its first "=" and gives a pair without "=" the empty value', () => {
    expect(parseQuery('a=b=c&flag&e=')).toEqual({ a: ['b=c'], flag: [''], e: [''] });
  });

  it('skips empty pairs and pairs without a name', () => {
    // In "=2" the "=" stands at index 0, which leaves an empty name.
    expect(parseQuery('&a=1&&=2')).toEqual({ a: ['1'] });
    expect(parseQuery('')).toEqual({});
  });

  it('keeps a broken escape as it came', () => {
    // Both texts make decodeURIComponent throw: a bare "%", and two bytes of a three-byte
    // character.
    expect(parseQuery('q=100%&r=%E5%BC')).toEqual({ q: ['100%'], r: ['%E5%BC'] });
  });

  it('takes "__proto__" as an ordinary name', () => {
    const params = parseQuery('__proto__=1&constructor=2');
    expect(params['__proto__']).toEqual(['1']);
    expect(params['constructor']).toEqual(['2']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads back what buildQuery wrote', () => {
    const values = { a: 'x y+z/?&=%', b: '张伟', c: '{"K":[1,2]}' };
    // parseQuery expects no "?"; left in, it would make the first name "?a".
    const parsed = parseQuery(buildQuery(values).substring(1));
    expect(parsed).toEqual({ a: [values.a], b: [values.b], c: [values.c] });
  });
});

describe('splitPath and decodeQueryComponent', () => {
  it('takes the query between the first "?" and any second one', () => {
    expect(splitPath('/productDetail')).toEqual({ path: '/productDetail', query: '' });
    expect(splitPath('/a?x=1?y=2')).toEqual({ path: '/a', query: 'x=1' });
    expect(splitPath('/a?')).toEqual({ path: '/a', query: '' });
  });

  it('decodes a component', () => {
    expect(decodeQueryComponent('a+b%20c')).toBe('a b c');
  });
});
