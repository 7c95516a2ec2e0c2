/*
 * Checks the user record against the shared JSON rules: empty input, wrong types and unknown keys.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

describe('User JSON rules', () => {
  it('an empty map gives 15 empty fields and writes 15 nulls', () => {
    const json = User.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(15);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(json)[0]).toBe('id');
    expect(Object.keys(json)[14]).toBe('customerLevelDicValue');
  });

  // One wrong field is enough to refuse the record, and digits in a text, as in '12', do not count
  // as a number.
  it.each([
    [{ id: '12' }],
    [{ id: 12.5 }],
    [{ account: 12 }],
    [{ lastLoginTime: '1600000000' }],
    [{ customerLevelDicId: true }],
  ])('refuses %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // A null nickname is accepted like a missing one, while the token is left behind.
  it('drops keys it does not know (the token of a login reply)', () => {
    const u = User.fromJson({ id: 1, account: 'zhangwei', token: 'abc', nickname: null });
    expect(u.id).toBe(1);
    expect(u.nickname).toBeNull();
    expect(u.toJson()).not.toHaveProperty('token');
  });
});
