/*
 * Exercises the rules behind the profile editors as plain functions, with no screen rendered. The
 * single-field cases feed in texts, field names and types and compare the returned entry, refusal
 * or keyboard. The password cases hand three entries and the held password to one check and
 * compare its whole outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPasswordChange,
  clearEntry,
  editEntry,
  fieldRefusal,
  keyboardOf,
  openEntry,
  type FieldEntry,
} from './editor_rules';

describe('single-field editor', () => {
  it('enables Save only while the text differs from the starting value', () => {
    const start = '张伟';
    const states: FieldEntry[] = [openEntry('String', start)];
    // Each text is compared with the starting value, not with the text before it, so typing "张伟"
    // back turns Save off again. Clearing turns it on by rule, and retyping the name afterwards
    // turns it off.
    for (const text of ['张伟a', '张伟', '张', '张伟']) states.push(editEntry(text, start));
    states.push(clearEntry());
    states.push(editEntry('张伟', start));
    expect(states.map((s) => s.saveEnabled)).toEqual([false, true, false, true, false, true, false]);
    expect(states[0]!.text).toBe('张伟');
  });

  it('starts empty for a type other than "String" or "int"; the clear icon enables Save even then', () => {
    expect(openEntry('int', '12')).toEqual({ text: '12', saveEnabled: false });
    expect(openEntry('Date', '2020')).toEqual({ text: '', saveEnabled: false });
    expect(openEntry('String', '')).toEqual({ text: '', saveEnabled: false });
    expect(clearEntry()).toEqual({ text: '', saveEnabled: true });
  });

  // An undefined message falls back to the default text. Three blanks have length 3, so a required
  // field accepts them.
  it.each([
    [true, '', undefined, '不能为空'],
    [true, '', '请填写昵称', '请填写昵称'],
    [true, '   ', undefined, null],
    [false, '', undefined, null],
    [true, 'a&b=c 中文', undefined, null],
  ])('required %s, entry %j, message %s: %s', (required, text, validMsg, refusal) => {
    expect(fieldRefusal(required, text, validMsg)).toBe(refusal);
  });

  // The field name is tested before the type: "phone" of type "int" gets "tel", while "age" falls
  // through to its type and gets "numeric".
  it.each([
    ['phone', 'int', 'tel'],
    ['email', 'String', 'email'],
    ['age', 'int', 'numeric'],
    ['nickname', 'String', 'text'],
  ])('field %s of type %s asks for the %s keyboard', (name, type, keyboard) => {
    expect(keyboardOf(name, type)).toBe(keyboard);
  });
});

describe('password change checks', () => {
  const held = 'orvik123';
  // The last column names the entry to empty; undefined means the outcome carries no such key.
  // Rows with several bad entries pin the order: 'x' as the old password is reported before the
  // empty new one.
  it.each([
    ['old empty', { old: '', next: 'a', again: 'a' }, '请输入原来的密码', undefined],
    ['old wrong', { old: 'orvik', next: 'a', again: 'a' }, '原密码不对，请重新输入', 'old'],
    [
      'old with a trailing blank',
      { old: 'orvik123 ', next: 'a', again: 'a' },
      '原密码不对，请重新输入',
      'old',
    ],
    [
      'old wrong comes before an empty new one',
      { old: 'x', next: '', again: '' },
      '原密码不对，请重新输入',
      'old',
    ],
    ['new empty', { old: held, next: '', again: 'a' }, '请输入新密码', undefined],
    ['new of blanks alone', { old: held, next: '   ', again: '   ' }, '请输入新密码', undefined],
    ['confirmation empty', { old: held, next: 'abc', again: '' }, '请再次输入新密码', undefined],
    ['confirmation differs', { old: held, next: 'abc', again: 'abd' }, '两次密码输入不一致', 'again'],
    [
      'confirmation lacks the trailing blank',
      { old: held, next: 'abc ', again: 'abc' },
      '两次密码输入不一致',
      'again',
    ],
  ])('%s', (_name, entries, toast, clear) => {
    expect(checkPasswordChange(entries, held)).toEqual(
      clear === undefined ? { ok: false, toast } : { ok: false, toast, clear },
    );
  });

  // Both entries ' pass9 ' match untrimmed, and only then are the blanks cut off for saving.
  it.each([
    ['one character', 'x', 'x'],
    ['the old password again', held, held],
    ['both ending in the same blank: saved without it', ' pass9 ', 'pass9'],
  ])('accepts %s', (_name, next, saved) => {
    expect(checkPasswordChange({ old: held, next, again: next }, held)).toEqual({
      ok: true,
      password: saved,
    });
  });

  // With nothing held, an empty old entry stops at the emptiness check, and a single blank gets
  // past it but differs from the empty text.
  it('never saves when no password is held', () => {
    expect(checkPasswordChange({ old: '', next: 'a', again: 'a' }, '')).toMatchObject({ ok: false });
    expect(checkPasswordChange({ old: ' ', next: 'a', again: 'a' }, '')).toMatchObject({
      ok: false,
      clear: 'old',
    });
  });
});
