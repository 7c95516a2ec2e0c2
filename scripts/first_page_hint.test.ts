/*
 * Runs the generated page script against the test DOM and checks which links it adds, then checks
 * the order in which a chunk's files are collected. The user record is written through the app's
 * own store, so the script's guess is tested against the format really kept in localStorage. The
 * script tests share the document head, localStorage and `window.Capacitor`, which the hooks reset
 * around each test. A test that runs the script twice has to empty the head in between.
 */
import type { OutputBundle } from 'rolldown';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capacitorPreferences, MemorySecure } from '../src/utils/storage_ports';
import { SpUtil } from '../src/utils/sp_util';
import { chunkFiles, hintScript, STORED_USER_KEY } from './first_page_hint.mjs';

const FILES = {
  signedIn: ['/assets/dazu-1.js', '/assets/dazu-1.css'],
  signedOut: ['/assets/login_page-1.js', '/assets/IonContent-1.js', '/assets/login_page-1.css'],
};

/** Runs the page's script as the browser would; gives the links it added, in order. */
function runHint(): Array<{ rel: string; as: string; href: string; crossOrigin: string | null }> {
  // The script is a self-calling function that uses only globals, so running its text this way
  // reaches the test's window, document and storage.
  new Function(hintScript(FILES))();
  return [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as') ?? '',
    href: l.getAttribute('href') ?? '',
    crossOrigin: l.crossOrigin,
  }));
}

describe("the page's guess of the first page", () => {
  beforeEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
    SpUtil.setBackends(capacitorPreferences, new MemorySecure());
  });
  afterEach(() => {
    // Left in place, the native stub would make the script return early in later tests.
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it('fetches the main frame for a user record the store has kept, and the login page without one', async () => {
    expect(runHint().map((l) => l.href)).toEqual(FILES.signedOut);

    // Written the way a sign-in writes it: through the store and the web build's preferences.
    await SpUtil.init();
    await SpUtil.putObject('user', { id: 7, account: 'zhangwei' });
    // Ties the script's key to the store's: if they differed, the script would find no record and
    // take each start for a signed-out one.
    expect(localStorage.getItem(STORED_USER_KEY)).not.toBeNull();
    document.head.innerHTML = '';
    expect(runHint()).toEqual([
      { rel: 'modulepreload', as: 'script', href: '/assets/dazu-1.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/dazu-1.css', crossOrigin: '' },
    ]);

    // Signed out: the record is emptied.
    await SpUtil.putObject('user', null);
    // The script appends links, so those of the previous run would be counted again.
    document.head.innerHTML = '';
    expect(runHint().map((l) => l.href)).toEqual(FILES.signedOut);
  });

  it.each([
    ['not JSON', '{user'],
    ['a JSON text that is not a record', JSON.stringify('zhangwei')],
    ['an empty text', JSON.stringify('')],
  ])('counts a stored entry that is %s as no user', (_name, raw) => {
    // Bypasses the store to plant a bad entry. The script parses twice, and the name "zhangwei"
    // passes the first parse and throws in the second; the inner catch leaves the user false, so
    // the login page's files are still listed.
    localStorage.setItem(STORED_USER_KEY, raw);
    expect(runHint().map((l) => l.href)).toEqual(FILES.signedOut);
  });

  it('lists nothing in the phone shells, which keep their code and preferences on the device', () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(runHint()).toEqual([]);
  });
});

describe('the files of a chunk', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });
  // The chunks a and b import each other and c is reached twice, which tests the cycle and the
  // single listing at once.
  const bundle = {
    'a.js': chunk('a.js', ['b.js', 'c.js'], ['a.css']),
    'b.js': chunk('b.js', ['c.js', 'a.js'], ['shared.css']),
    'c.js': chunk('c.js', [], ['shared.css']),
    'a.css': { type: 'asset', fileName: 'a.css' },
  } as unknown as OutputBundle;

  it('are the chunk, its imports depth first, once each, then their style sheets', () => {
    // The sheet shared by b and c comes before a's own because a chunk adds its styles after its
    // imports have added theirs.
    expect(chunkFiles(bundle, 'a.js')).toEqual(['a.js', 'b.js', 'c.js', 'shared.css', 'a.css']);
  });
});
