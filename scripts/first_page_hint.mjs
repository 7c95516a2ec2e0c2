// A build plugin that starts fetching the first page's code as soon as the page is parsed.
//
// Which page comes first (the login page or the main frame) is decided once both stores have
// opened, and that is after the entry has been fetched and run; only then would the page's code
// be asked for, one more round trip before anything is drawn. A small script in the page guesses
// the same way from what the web build keeps in the browser's storage (a stored user record) and
// lists that page's code for fetching at once, in parallel with the entry. The stores still decide:
// a wrong guess costs one fetch of code that is not run yet.

/** Where the web build's preferences store (Capacitor Preferences) keeps the user record. */
export const STORED_USER_KEY = 'CapacitorStorage.user';

/**
 * The page's script: the files of the signed-in or the signed-out first page, listed for fetching
 * (scripts as module preloads, style sheets as preloads). Nothing in the phone shells, which read
 * the code from the device and keep the preferences natively.
 * @param {{ signedIn: string[]; signedOut: string[] }} files addresses of the two pages' files
 * @param {string} [key] the storage entry of the user record
 */
export function hintScript({ signedIn, signedOut }, key = STORED_USER_KEY) {
  return [
    '(function(){try{',
    'var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;',
    // The entry holds the JSON text of a JSON text: the user record's own text.
    `var v=localStorage.getItem(${JSON.stringify(key)}),user=false;`,
    "try{v=JSON.parse(v);user=typeof v==='string'&&(v=JSON.parse(v))!==null&&typeof v==='object'}catch(e){}",
    `var f=user?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};`,
    'for(var i=0;i<f.length;i++){var l=document.createElement("link"),css=/\\.css$/.test(f[i]);',
    'l.rel=css?"preload":"modulepreload";l.setAttribute("as",css?"style":"script");l.crossOrigin="";l.href=f[i];',
    'document.head.appendChild(l)}',
    '}catch(e){}})();',
  ].join('');
}

/**
 * The files a chunk brings when it is imported: itself, its static imports (depth first, in
 * order) and their style sheets, by file name.
 * @param {import('rolldown').OutputBundle} bundle
 * @param {string} fileName
 * @param {Set<string>} [seen]
 * @returns {string[]}
 */
export function chunkFiles(bundle, fileName, seen = new Set()) {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || seen.has(fileName)) return [];
  seen.add(fileName);
  /** @type {string[]} */
  const out = [fileName];
  for (const imported of chunk.imports) out.push(...chunkFiles(bundle, imported, seen));
  const css = /** @type {{ viteMetadata?: { importedCss?: Set<string> } }} */ (chunk).viteMetadata
    ?.importedCss;
  for (const file of css ?? []) if (!out.includes(file)) out.push(file);
  return out;
}

/**
 * The plugin: `signedIn` and `signedOut` name the modules (by their path) whose chunks (the chunk
 * that holds each, with its imports) the page fetches at once in either case. A build without
 * them (another page) gets no script.
 * @param {{ signedIn: RegExp[]; signedOut: RegExp[] }} pages
 * @returns {import('vite').Plugin}
 */
export function firstPageHint(pages) {
  return {
    name: 'orvik-first-page-hint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        /** @param {RegExp[]} modules */
        const filesOf = (modules) => {
          const seen = new Set();
          const files = modules.flatMap((test) =>
            chunks
              .filter((c) => c.moduleIds.some((id) => test.test(id.replace(/\\/g, '/'))))
              .flatMap((c) => chunkFiles(bundle, c.fileName, seen)),
          );
          // What the page lists already (the entry and its imports) is not listed twice.
          return [...new Set(files)].map((file) => `/${file}`).filter((href) => !html.includes(`"${href}"`));
        };
        const signedIn = filesOf(pages.signedIn);
        const signedOut = filesOf(pages.signedOut);
        if (signedIn.length === 0 && signedOut.length === 0) return [];
        return [
          {
            tag: 'script',
            // An inline module script that runs as soon as it can: it neither holds the parser up
            // nor waits for the page's style sheet, so the page's own requests go out first.
            attrs: { type: 'module', async: true },
            children: hintScript({ signedIn, signedOut }),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
