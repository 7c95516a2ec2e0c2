// A build plugin that has the page ask for the first page's code while the entry is still on its
// way, instead of once the entry has arrived and started to run.
//
// The start's first page is the login page or the main frame, by the user record that the web
// build keeps in the browser's storage: only a script can tell which. The plugin writes a small
// script into the page, after the entry's own requests (the page's content security policy
// allows it by its hash), that reads the record and lists that page's chunk, its imports and its
// style sheet for fetching. The entry's own request for the first page then finds its code there;
// a wrong guess only fetches code early. Written into the page, the script costs no file of its
// own to fetch before it runs, and it runs as the parser reaches it, right after the entry has been
// asked for and before any linked style sheet.
//
// The toolkit's parts that every start fetches (the page stack's swipe-back gesture, which the page
// stack asks for as it is first drawn) are made part of the entry: as chunks of their own, each
// would be one more file to fetch and compile before the first frame. In the app's build, so are
// those of `appWithEntry` (the app root's, fetched once the main thread is first idle).

/**
 * @typedef {{
 *   likelySignedIn: (storage: undefined, key: string) => boolean,
 *   storedUserKey: string,
 *   signedIn: RegExp,
 *   signedOut: RegExp,
 *   withEntry: RegExp,
 *   appWithEntry?: { root: string, test: RegExp },
 *   signedInPictures?: (env: Record<string, string>) => string[],
 *   signedInStylesInPage?: boolean,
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
 * The page with `script` written into its head after the entry's own requests (its module script
 * and the modules preloaded with it), ahead of the first style sheet it links (a script after a
 * linked sheet would wait for it), else at the end of the head. The entry, the largest file, is
 * asked for first, on the connection that brought the page; the first page's files follow at once.
 * @param {string} html
 * @param {string} script
 */
export function withScriptAhead(html, script) {
  if (/<\/script/i.test(script)) throw new Error('the first page script cannot be written into the page');
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no head');
  const end = html.search(/<\/head>/i);
  const start = head.index + head[0].length;
  const sheet = html.slice(start, end).search(/<link\b[^>]*\brel\s*=\s*["']?stylesheet\b/i);
  const at = sheet < 0 ? end : start + sheet;
  return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
}

/**
 * The page with links to the style sheets `hrefs` after the last style sheet that it links (else
 * at the end of its head): they come after the page's own sheet, as they would once fetched.
 * @param {string} html
 * @param {string[]} hrefs
 */
export function withStylesLinked(html, hrefs) {
  if (hrefs.length === 0) return html;
  const end = html.search(/<\/head>/i);
  if (end < 0) throw new Error('the page has no head');
  let at = end;
  for (const sheet of html.slice(0, end).matchAll(/<link\b[^>]*\brel\s*=\s*["']?stylesheet\b[^>]*>/gi))
    at = sheet.index + sheet[0].length;
  const links = hrefs.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `${html.slice(0, at)}${links}${html.slice(at)}`;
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
 * A module's dynamic imports of fixed addresses as static ones: the imported modules then come
 * with the importer's chunk, and each import gives the namespace it would have fetched. Null for
 * a module without one.
 * @param {string} code
 * @returns {string | null}
 */
export function staticImports(code) {
  /** @type {string[]} */
  const imports = [];
  const body = code.replace(/\bimport\(\s*(["'])([^"'`]+)\1\s*\)/g, (_whole, _quote, address) => {
    const name = `__orvikWithEntry${imports.length}`;
    imports.push(`import * as ${name} from ${JSON.stringify(address)};`);
    return `Promise.resolve(${name})`;
  });
  return imports.length === 0 ? null : `${imports.join('\n')}\n${body}`;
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
  withEntry,
  appWithEntry,
  signedInPictures,
  signedInStylesInPage = false,
}) {
  let ours = false;
  /** @type {string | undefined} */
  let script;
  /** @type {string[]} */
  let stylesInPage = [];
  /** @type {string[]} */
  let pictures = [];
  return {
    name: 'orvik-first-page-preload',
    apply: 'build',
    configResolved(config) {
      pictures = signedInPictures?.(config.env) ?? [];
      ours = appWithEntry !== undefined && config.root === appWithEntry.root;
    },
    transform(code, id) {
      if (!withEntry.test(id) && !(ours && appWithEntry?.test.test(id))) return null;
      const out = staticImports(code);
      return out === null ? null : { code: out, map: null };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) return;
      // The entry and its imports are in the page already.
      const listed = new Set([entry.fileName, ...entry.imports]);
      const pageChunk = (/** @type {RegExp} */ test) =>
        chunks.find((c) => Object.keys(c.modules).some((id) => test.test(id)))?.fileName;
      const signedInPage = pageChunk(signedIn);
      const signedOutPage = pageChunk(signedOut);
      // A build of other pages (the benchmark's blank page, with the app's build settings) has
      // no first page to ask for.
      if (!signedInPage || !signedOutPage) return;
      const signedInFiles = chunkFiles(bundle, signedInPage, listed);
      // The signed-in page's style sheets linked from the page instead (the page's own sheet is
      // written into it, these with it): requested beside the entry, each was one more file
      // sharing the slow network with it, though they come to a few KiB.
      stylesInPage = signedInStylesInPage ? signedInFiles.filter((f) => f.endsWith('.css')) : [];
      const files = {
        signedIn: signedInFiles.filter((f) => !stylesInPage.includes(f)),
        signedOut: chunkFiles(bundle, signedOutPage, listed),
      };
      script = firstPageScript(likelySignedIn, storedUserKey, files, pictures);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle || !script) return html;
        return withScriptAhead(withStylesLinked(html, stylesInPage), script);
      },
    },
  };
}

/**
 * The page with the pictures of its `<link rel="icon">` tags written into it as `data:` addresses,
 * for those whose file `pictureOf` gives (by the address in the page): the browser asks for the
 * page's icon as the page loads, one more request beside the first page's code and picture.
 * @param {string} html
 * @param {(href: string) => { type: string, bytes: Uint8Array } | undefined} pictureOf
 */
export function withIconsInline(html, pictureOf) {
  return html.replace(/<link\b[^>]*>/gi, (tag) => {
    if (!/\brel\s*=\s*["']?icon["'\s>/]/i.test(tag)) return tag;
    const href = /\bhref\s*=\s*(["'])([^"']*)\1/i.exec(tag);
    const picture = href ? pictureOf(href[2]) : undefined;
    if (!href || !picture) return tag;
    const data = `data:${picture.type};base64,${Buffer.from(picture.bytes).toString('base64')}`;
    return tag.replace(href[0], `href=${href[1]}${data}${href[1]}`);
  });
}

/**
 * The page's icons written into the built page (`withIconsInline`). (Their files stay in the
 * build, as the build's manifest lists them.)
 * @returns {import('vite').Plugin}
 */
export function pageIconInline() {
  const types = /** @type {Record<string, string>} */ ({ '.png': 'image/png', '.svg': 'image/svg+xml' });
  return {
    name: 'orvik-page-icon-inline',
    apply: 'build',
    generateBundle: {
      // After the page has been written, with the addresses of its files.
      order: 'post',
      handler(_options, bundle) {
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
          page.source = withIconsInline(String(page.source), (href) => {
            const fileName = href.replace(/^\//, '');
            const asset = bundle[fileName];
            const type = types[fileName.slice(fileName.lastIndexOf('.'))];
            if (asset?.type !== 'asset' || !type) return undefined;
            const source = asset.source;
            return { type, bytes: typeof source === 'string' ? new TextEncoder().encode(source) : source };
          });
        }
      },
    },
  };
}

/**
 * The page with the style sheets that it links written into it as `<style>` elements, for those
 * whose text `cssOf` gives (by the address in the page). A linked sheet is one more request before
 * the first paint; written into the page it comes with the page's own first bytes.
 * @param {string} html
 * @param {(href: string) => string | undefined} cssOf
 */
export function withStylesInline(html, cssOf) {
  return html.replace(/<link\b[^>]*>/gi, (tag) => {
    if (!/\brel\s*=\s*["']?stylesheet["'\s>/]/i.test(tag)) return tag;
    const href = /\bhref\s*=\s*(["'])([^"']*)\1/i.exec(tag);
    const css = href ? cssOf(href[2]) : undefined;
    if (!href || css === undefined) return tag;
    if (/<\/style/i.test(css)) throw new Error(`${href[2]} cannot be written into the page`);
    // The link stays, disabled (a disabled sheet is neither fetched nor applied): the loader of
    // the later chunks looks for a sheet's link before it adds one, and finds this one in place.
    return `<style>${css.trim()}</style><link rel="stylesheet" href="${href[2]}" disabled>`;
  });
}

/**
 * The page's own style sheet (the entry's) written into the built page (`withStylesInline`), in
 * the build of the app at `root` only.
 * @param {{ root: string }} options
 * @returns {import('vite').Plugin}
 */
export function pageStyleInline({ root }) {
  return appBundleStep('orvik-page-style-inline', root, (bundle) => {
    for (const page of Object.values(bundle)) {
      if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
      page.source = withStylesInline(String(page.source), (href) => {
        const asset = bundle[href.replace(/^\//, '')];
        return asset?.type === 'asset' && href.endsWith('.css') ? String(asset.source) : undefined;
      });
    }
  });
}

/**
 * A build plugin that changes the finished bundle (`change`, after every other plugin's own
 * step), in the build of the app at `root` only: a page of other modules built with the app's
 * settings (the benchmark's blank page) is left as the bundler made it.
 * @param {string} name
 * @param {string} root
 * @param {(bundle: Record<string, any>) => unknown} change
 * @returns {import('vite').Plugin}
 */
export function appBundleStep(name, root, change) {
  let ours = false;
  return {
    name,
    apply: 'build',
    configResolved(config) {
      ours = config.root === root;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (ours) change(bundle);
      },
    },
  };
}
