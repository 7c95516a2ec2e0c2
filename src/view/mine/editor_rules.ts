/** The rules of the single-field editor and the password change, apart from their screens. */

// ---- single-field editor ----

export interface FieldEntry {
  text: string;
  /** "保存" is usable. */
  saveEnabled: boolean;
}

/** The entry when the editor opens: the current value for "String" and "int" fields; Save off. */
export function openEntry(fieldType: string, fieldValue: string): FieldEntry {
  return { text: fieldType === 'String' || fieldType === 'int' ? fieldValue : '', saveEnabled: false };
}

/** A typed change: Save is usable exactly while the text differs from the starting value. */
export function editEntry(text: string, fieldValue: string): FieldEntry {
  return { text, saveEnabled: text !== fieldValue };
}

/** The clear icon: an empty entry, and Save usable whatever the starting value. */
export function clearEntry(): FieldEntry {
  return { text: '', saveEnabled: true };
}

/** The toast that refuses a save, or null when the entry may be saved (blanks are content). */
export function fieldRefusal(isRequired: boolean, text: string, validMsg?: string): string | null {
  if (isRequired && text.length === 0) return validMsg ?? '不能为空';
  return null;
}

/** The keyboard an entry asks for, as the input's `inputMode`. */
export function keyboardOf(fieldName: string, fieldType: string): 'tel' | 'email' | 'numeric' | 'text' {
  if (fieldName === 'phone') return 'tel';
  if (fieldName === 'email') return 'email';
  if (fieldType === 'int') return 'numeric';
  return 'text';
}

// ---- password change ----

export interface PasswordEntries {
  old: string;
  next: string;
  again: string;
}

/** The outcome of the password checks: the password to save, or the toast and the entry to empty. */
export type PasswordCheck =
  { ok: true; password: string } | { ok: false; toast: string; clear?: keyof PasswordEntries };

/**
 * The five checks in their order; the first that fails decides. Nothing is trimmed for the
 * comparisons; the new password is saved without surrounding blanks, so one of blanks alone
 * counts as none. `held` is the current
 * password (the empty text when none is held, which no entry can match).
 */
export function checkPasswordChange(entries: PasswordEntries, held: string): PasswordCheck {
  if (entries.old.length === 0) return { ok: false, toast: '请输入原来的密码' };
  if (entries.old !== held) return { ok: false, toast: '原密码不对，请重新输入', clear: 'old' };
  // A new password of blanks alone would be saved as no password at all.
  if (entries.next.trim().length === 0) return { ok: false, toast: '请输入新密码' };
  if (entries.again.length === 0) return { ok: false, toast: '请再次输入新密码' };
  if (entries.again !== entries.next) return { ok: false, toast: '两次密码输入不一致', clear: 'again' };
  return { ok: true, password: entries.next.trim() };
}
