/*
 * Checks the guess about a signed-in user against what the real store leaves in the browser's
 * storage, then against entries and storage it cannot use, which must count as signed out instead
 * of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capacitorPreferences, MemorySecure } from '../utils/storage_ports';
import { SpUtil } from '../utils/sp_util';
import { likelySignedIn, WEB_STORED_USER } from './likely_first_page';

describe('the likely first page, read before the store opens', () => {
  beforeEach(() => {
    localStorage.clear();
    // Preferences go through the real plug-in, so the key and the double JSON encoding are tested
    // as written, not assumed.
    SpUtil.setBackends(capacitorPreferences, new MemorySecure());
  });

  it('follows the user record as the web build’s store writes and empties it', async () => {
    expect(likelySignedIn()).toBe(false);
    await SpUtil.init();
    // Written the way a sign-in writes it: through the store into the browser's storage.
    await SpUtil.putObject('user', { id: 7, account: 'zhangwei' });
    expect(localStorage.getItem(WEB_STORED_USER)).not.toBeNull();
    expect(likelySignedIn()).toBe(true);
    // Signed out: the record is emptied.
    await SpUtil.putObject('user', null);
    expect(likelySignedIn()).toBe(false);
  });

  // The entries fail at different steps: '{user' at the first parse, the quoted name at the
  // second, and 7 at the check for a text in between.
  it.each([
    ['not JSON', '{user'],
    ['a JSON text that is not a record', JSON.stringify('zhangwei')],
    ['an empty text', JSON.stringify('')],
    ['a bare number', '7'],
  ])('counts a stored entry that is %s as no user', (_name, raw) => {
    localStorage.setItem(WEB_STORED_USER, raw);
    expect(likelySignedIn()).toBe(false);
  });

  it('counts storage that refuses to be read as no user', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(likelySignedIn(refusing)).toBe(false);
  });
});
