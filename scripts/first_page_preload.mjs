// A build plugin that has the page ask for the first page's code while the entry is still on its
// way, instead of once the entry has arrived and started to run.
//
// The start's first page is the login page or the main frame, by the user record that the web
// build keeps in the browser's storage: only a script can tell which. The plugin writes a small
// script of its own (the page's content security policy allows no inline script) that reads the
// record and lists that page's chunk, its imports and its style sheet for fetching, and lists in
// the page itself the toolkit's parts that every start fetches (the page stack's swipe-back
// gesture, which the page stack asks for as it is first drawn). The entry's own request for the
// first page then finds its code there; a wrong guess only fetches code early.

/**
 * @typedef {{
 *   likelySignedIn: (storage: undefined, key: string) => boolean,
 *   storedUserKey: string,
 *   signedIn: RegExp,
 *   signedOut: RegExp,
 *   always: RegExp,
 *   signedInPictures?: (env: Record<string, string>) => string[],
 * }} FirstPageOptions
 */

/**
 * The script's text: the check, then links for the files of the page it names (and for the
 * pictures that a signed-in start's first screen shows first, at high priority).
 * @param {FirstPageOptions['likelySignedIn']} likelySignedIn
 * @param {string} key
 * @param {{ signedIn: string[], signedOut: string[] }} files
 * @param {string[]} [signedInPictures]
 */
export function firstPageScript(likelySignedIn, key, files, signedInPictures = []) {
  return `(() => {
  // The phone shells keep the user elsewhere and read the code from the device: nothing to gain.
  if (window.Capacitor?.isNativePlatform?.()) return;
  const likelySignedIn = ${likelySignedIn.toString()};
  const signedIn = likelySignedIn(undefined, ${JSON.stringify(key)});
  const files = signedIn ? ${JSON.stringify(files.signedIn)} : ${JSON.stringify(files.signedOut)};
  for (const href of signedIn ? ${JSON.stringify(signedInPictures)} : []) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.fetchPriority = 'high';
    link.href = href;
    document.head.appendChild(link);
  }
  for (const href of files) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
})();
`;
}

/**
 * A chunk's file with its static imports and their style sheets, all as page addresses, leaving
 * out what the page lists already.
 * @param {Record<string, any>} bundle
 * @param {string} fileName
 * @param {Set<string>} listed
 */
export function chunkFiles(bundle, fileName, listed) {
  /** @type {string[]} */
  const out = [];
  const seen = new Set();
  const add = (/** @type {string} */ file) => {
    const chunk = bundle[file];
    // A listed chunk comes with its own imports and style sheets.
    if (chunk?.type !== 'chunk' || seen.has(file) || listed.has(file)) return;
    seen.add(file);
    out.push(`/${file}`);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!listed.has(css)) out.push(`/${css}`);
    chunk.imports.forEach(add);
  };
  add(fileName);
  return [...new Set(out)];
}

/**
 * @param {FirstPageOptions} options
 * @returns {import('vite').Plugin}
 */
export function firstPagePreload({
  likelySignedIn,
  storedUserKey,
  signedIn,
  signedOut,
  always,
  signedInPictures,
}) {
  /** @type {string | undefined} */
  let script;
  /** @type {string[]} */
  let pictures = [];
  /** @type {string[]} */
  let alwaysFiles = [];
  return {
    name: 'orvik-first-page-preload',
    apply: 'build',
    configResolved(config) {
      pictures = signedInPictures?.(config.env) ?? [];
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) return;
      // The entry and its imports are in the page already.
      const listed = new Set([entry.fileName, ...entry.imports]);
      const pageChunk = (/** @type {RegExp} */ test) =>
        chunks.find((c) => Object.keys(c.modules).some((id) => test.test(id)))?.fileName;
      // The parts that the toolkit's component asks for itself, with their imports.
      const asker = Object.keys(entry.modules).find((id) => always.test(id));
      const asked = asker ? (this.getModuleInfo(asker)?.dynamicallyImportedIds ?? []) : [];
      alwaysFiles = [
        ...new Set(
          chunks
            .filter((c) => Object.keys(c.modules).some((id) => asked.includes(id)))
            .flatMap((c) => chunkFiles(bundle, c.fileName, listed)),
        ),
      ];
      const withAlways = new Set([...listed, ...alwaysFiles.map((f) => f.slice(1))]);
      const signedInPage = pageChunk(signedIn);
      const signedOutPage = pageChunk(signedOut);
      // A build of other pages (the benchmark's blank page, with the app's build settings) gets
      // the toolkit's parts only.
      if (!signedInPage || !signedOutPage) return;
      const files = {
        signedIn: chunkFiles(bundle, signedInPage, withAlways),
        signedOut: chunkFiles(bundle, signedOutPage, withAlways),
      };
      const ref = this.emitFile({
        type: 'asset',
        name: 'first_page.js',
        source: firstPageScript(likelySignedIn, storedUserKey, files, pictures),
      });
      script = this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return [
          // Asynchronous: it holds nothing up, and runs as soon as it is there.
          ...(script
            ? [
                {
                  tag: 'script',
                  attrs: { async: true, fetchpriority: 'high', src: `/${script}` },
                  injectTo: /** @type {const} */ ('head'),
                },
              ]
            : []),
          ...alwaysFiles.map((href) => ({
            tag: 'link',
            attrs: href.endsWith('.css')
              ? { rel: 'preload', as: 'style', crossorigin: true, href }
              : { rel: 'modulepreload', crossorigin: true, href },
            injectTo: /** @type {const} */ ('head'),
          })),
        ];
      },
    },
  };
}
