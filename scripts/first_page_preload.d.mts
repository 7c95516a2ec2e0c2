import type { Plugin } from 'vite';

export interface FirstPageOptions {
  /** Whether the browser's storage holds a user record; run in the page as it is written. */
  likelySignedIn: (storage: undefined, key: string) => boolean;
  /** The storage key of the user record. */
  storedUserKey: string;
  /** The module of the first page of a signed-in start, and of a start without a user. */
  signedIn: RegExp;
  signedOut: RegExp;
  /** The toolkit's component whose own dynamic imports come with the entry (every start fetches them). */
  withEntry: RegExp;
  /** Components whose own dynamic imports come with the entry too, in the build of the app at `root` only. */
  appWithEntry?: { root: string; test: RegExp };
  /** The pictures that a signed-in start's first screen shows first, by the build's settings. */
  signedInPictures?: (env: Record<string, string>) => string[];
  /**
   * Whether the signed-in first page's style sheets are linked from the page rather than listed
   * by its script (`pageStyleInline` then writes them into the page).
   */
  signedInStylesInPage?: boolean;
}

/** A module's dynamic imports of fixed addresses as static ones; null for a module without one. */
export function staticImports(code: string): string | null;

/** The page's script: the check, then links for the files of the page it names. */
export function firstPageScript(
  likelySignedIn: FirstPageOptions['likelySignedIn'],
  key: string,
  files: { signedIn: string[]; signedOut: string[] },
  signedInPictures?: string[],
): string;
/** The page with `script` written into its head after the entry's requests, ahead of any linked style sheet. */
export function withScriptAhead(html: string, script: string): string;
/** The page with links to the style sheets `hrefs` after the last one that it links (else at the end of its head). */
export function withStylesLinked(html: string, hrefs: string[]): string;
/** A chunk's file with its static imports and their style sheets, leaving out those listed. */
export function chunkFiles(bundle: Record<string, unknown>, fileName: string, listed: Set<string>): string[];
/** The build plugin. */
export function firstPagePreload(options: FirstPageOptions): Plugin;
/** The page with the pictures of its icon links written into it as `data:` addresses. */
export function withIconsInline(
  html: string,
  pictureOf: (href: string) => { type: string; bytes: Uint8Array } | undefined,
): string;
/** The build plugin that writes the page's icons into the page. */
export function pageIconInline(): Plugin;
/** The page with the style sheets it links written into it as `<style>` elements. */
export function withStylesInline(html: string, cssOf: (href: string) => string | undefined): string;
/** The build plugin that writes the page's own style sheet into the page (in the app's build only). */
export function pageStyleInline(options: { root: string }): Plugin;
/** A build plugin that changes the finished bundle, in the build of the app at `root` only. */
export function appBundleStep(
  name: string,
  root: string,
  change: (bundle: Record<string, any>) => unknown,
): Plugin;
