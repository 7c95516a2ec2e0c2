/*
 * Checks the text that the page plugins generate, mostly by handing plain strings and a hand-made
 * bundle to the exported functions and comparing whole results, so no build has to run. The page
 * script is the exception: its text is executed against the test document, where the user record
 * in localStorage and the shell marker on window decide which links appear. Those two are shared
 * by the whole file, so the blocks that set them remove them after each test. One block drives the
 * plugin object by hand, configResolved before transform, because the first settles what the
 * second may change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { likelySignedIn, WEB_STORED_USER } from '../src/router/likely_first_page';
import {
  chunkFiles,
  firstPagePreload,
  firstPageScript,
  staticImports,
  withIconsInline,
  withScriptAhead,
  withStylesInline,
  withStylesLinked,
} from './first_page_preload.mjs';

/**
 * Each list holds one script and one sheet, so both link forms are made, and the lists share no
 * address, so the hrefs alone tell which page was chosen.
 */
const files = {
  signedIn: ['/assets/dazu-1.js', '/assets/dazu-1.css'],
  signedOut: ['/assets/login_page-1.js', '/assets/login_page-1.css'],
};

/** Runs the page's script as the page would, and gives the links it added. */
function run(pictures: string[] = []): Array<[string, string, string | null]> {
  // The script only appends to the head, so links left by an earlier run would be counted in this
  // one.
  document.head.innerHTML = '';
  // The script carries likelySignedIn as its source text. A function built this way sees globals
  // only, so a helper or constant that likelySignedIn took from its own module would be undefined
  // here, as in the page.
  new Function(firstPageScript(likelySignedIn, WEB_STORED_USER, files, pictures))();
  // The attribute gives the address as written; the href property would give it resolved against
  // the document's own address.
  return [...document.head.querySelectorAll('link')].map((l) => [
    l.getAttribute('href')!,
    l.rel,
    l.getAttribute('as'),
  ]);
}

describe('the page script that asks for the first page', () => {
  afterEach(() => localStorage.clear());

  // A stored record is JSON encoded twice: the record's JSON text is itself stored as a JSON
  // string. In the last row the key is present and the signed-out files are still expected, so
  // presence alone must not count as signed in.
  it.each([
    ['no stored user', null, files.signedOut],
    ['a stored user record', JSON.stringify(JSON.stringify({ id: 7 })), files.signedIn],
    ['a stored entry that is not a record', JSON.stringify(''), files.signedOut],
  ])('with %s lists that page’s code and style sheet', (_name, stored, expected) => {
    // setItem would store null as the text "null", an entry that exists, so the row without a user
    // must skip the call.
    if (stored !== null) localStorage.setItem(WEB_STORED_USER, stored);
    expect(run()).toEqual([
      [expected[0], 'modulepreload', null],
      [expected[1], 'preload', 'style'],
    ]);
  });
});

describe('the pictures of a signed-in start', () => {
  const banner = 'http://gateway.test/static/home/banner_default.png?x-oss-process=image/resize,l_600';
  afterEach(() => localStorage.clear());

  it('asks for them first, as pictures at high priority, without credentials', () => {
    localStorage.setItem(WEB_STORED_USER, JSON.stringify(JSON.stringify({ id: 7 })));
    // The picture loop runs before the loop over the code files, which puts the banner at index 0.
    expect(run([banner])[0]).toEqual([banner, 'preload', 'image']);
    const link = document.head.querySelector('link')!;
    // A null crossOrigin means the attribute is absent, while the code files get an empty one. A
    // preload is reused only by a request in the same CORS mode, so setting it here would have a
    // plain image element fetch the banner again.
    expect([link.fetchPriority, link.crossOrigin]).toEqual(['high', null]);
  });

  it('leaves them out without a stored user', () => {
    expect(run([banner]).map(([href]) => href)).toEqual(files.signedOut);
  });
});

describe('the page script in a phone shell', () => {
  afterEach(() => {
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it('lists nothing: the shell keeps the user elsewhere and has the code on the device', () => {
    // No user is stored, so without the early return the script would list the signed-out files;
    // the empty result shows that it stopped before the check.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(run()).toEqual([]);
  });
});

describe('the files of a chunk', () => {
  const chunk = (imports: string[], css: string[] = []) => ({
    type: 'chunk',
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The page and its part import each other, so the walk ends only because chunkFiles remembers
  // the files it has seen. index.js is listed, so its index.css must stay out too, although listed
  // does not name that sheet.
  const bundle = {
    'assets/index.js': chunk(['assets/runtime.js'], ['assets/index.css']),
    'assets/runtime.js': chunk([]),
    'assets/page.js': chunk(['assets/index.js', 'assets/part.js'], ['assets/page.css']),
    'assets/part.js': chunk(['assets/runtime.js', 'assets/page.js']),
  };

  it('follows the static imports, with their style sheets, but not into what the page lists', () => {
    const listed = new Set(['assets/index.js', 'assets/runtime.js']);
    expect(chunkFiles(bundle, 'assets/page.js', listed)).toEqual([
      '/assets/page.js',
      '/assets/page.css',
      '/assets/part.js',
    ]);
  });
});

describe('dynamic imports made static', () => {
  // Promise.resolve keeps the await and then of the callers working on the namespace. Names are
  // numbered in order of appearance, and the address comes out in double quotes whichever kind the
  // module used.
  it.each([
    [
      'one import of a fixed address',
      'async f(){this.g=(await import("./p-1.js")).create(this.el)}',
      'import * as __orvikWithEntry0 from "./p-1.js";\nasync f(){this.g=(await Promise.resolve(__orvikWithEntry0)).create(this.el)}',
    ],
    [
      'two, in single quotes',
      "a=import('./a.js');b=import( './b.js' )",
      'import * as __orvikWithEntry0 from "./a.js";\nimport * as __orvikWithEntry1 from "./b.js";\na=Promise.resolve(__orvikWithEntry0);b=Promise.resolve(__orvikWithEntry1)',
    ],
  ])('%s', (_name, code, expected) => {
    expect(staticImports(code)).toBe(expected);
  });

  it.each([
    ['no import at all', 'const a = 1;'],
    ['an address computed at run time', 'import(`./${name}.js`); import(name)'],
  ])('leaves a module with %s alone', (_name, code) => {
    // Null, not the unchanged text, is what transform passes on to say that the module stays as it
    // is.
    expect(staticImports(code)).toBeNull();
  });
});

describe('the components whose dynamic imports come with the entry', () => {
  const code = 'componentDidLoad(){import("./p-1.js").then((m)=>m.start())}';
  /** What the plugin makes of a module, in a build whose root is `root`. */
  const transformed = (id: string, root: string) => {
    const plugin = firstPagePreload({
      likelySignedIn,
      storedUserKey: WEB_STORED_USER,
      signedIn: /dazu\.tsx$/,
      signedOut: /login_page\.tsx$/,
      withEntry: /ion-nav\.js$/,
      appWithEntry: { root: '/app', test: /ion-app\.js$/ },
    });
    // Has to come before transform: it compares the root with that of appWithEntry, and until then
    // the app root's module would be left alone.
    (plugin.configResolved as (config: unknown) => void)({ root, env: {} });
    const out = (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id);
    return out === null ? null : out.code;
  };

  it.each([
    ['the page stack, in the app', '/m/ion-nav.js', '/app', true],
    ['the page stack, in another page built with the same settings', '/m/ion-nav.js', '/blank', true],
    ['the app root, in the app', '/m/ion-app.js', '/app', true],
    ['the app root, in another page', '/m/ion-app.js', '/blank', false],
    ['any other module', '/m/ion-button.js', '/app', false],
  ])('%s', (_name, id, root, made) => {
    // The expected text comes from staticImports itself, so these rows test only which modules are
    // picked, not how they are rewritten.
    expect(transformed(id, root)).toBe(made ? staticImports(code) : null);
  });
});

describe('the script written into the page', () => {
  const page = (head: string) => `<html><head>\n<meta charset="UTF-8" />${head}</head><body></body></html>`;
  const entry = '<script type="module" src="/e.js"></script><link rel="modulepreload" href="/r.js">';

  // The icon and modulepreload links must not be taken for a style sheet, and neither must the
  // style element in the second row, which leaves the script at the end of the head.
  it.each([
    [
      'after the entry’s requests, ahead of the first linked style sheet',
      page(`<title>t</title><link rel="icon" href="/i.png">${entry}<link rel="stylesheet" href="/e.css">`),
      page(
        `<title>t</title><link rel="icon" href="/i.png">${entry}<script>go();</script>\n    <link rel="stylesheet" href="/e.css">`,
      ),
    ],
    [
      'at the end of a head without a linked style sheet',
      page(`<title>t</title>${entry}<style>a{}</style>`),
      page(`<title>t</title>${entry}<style>a{}</style><script>go();</script>\n    `),
    ],
  ])('goes %s', (_name, html, expected) => {
    expect(withScriptAhead(html, 'go();')).toBe(expected);
  });

  it('refuses a text that would end the script element early', () => {
    // The HTML parser ends a script at its closing tag even inside a string literal. The page has
    // a head, so the error can only come from the text.
    expect(() => withScriptAhead(page(''), 'a = "</script>";')).toThrow();
  });
});

describe('the page’s own style sheet written into the page', () => {
  const sheets: Record<string, string> = { '/assets/index-1.css': '.a{color:red}\n' };
  const cssOf = (href: string) => sheets[href];

  // The link is rebuilt from its address alone, so crossorigin goes, and the sheet's final newline
  // is trimmed. An undefined answer from cssOf leaves the tag as it was.
  it.each([
    [
      'a sheet of the build, as a style element beside its link, disabled',
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '<style>.a{color:red}</style><link rel="stylesheet" href="/assets/index-1.css" disabled>',
    ],
    [
      'not a sheet that is no file of the build',
      '<link rel="stylesheet" href="https://cdn.test/a.css">',
      '<link rel="stylesheet" href="https://cdn.test/a.css">',
    ],
    [
      'not a preload of the same address',
      '<link rel="preload" as="style" href="/assets/index-1.css">',
      '<link rel="preload" as="style" href="/assets/index-1.css">',
    ],
  ])('%s', (_name, html, expected) => {
    expect(withStylesInline(`<head>${html}</head>`, cssOf)).toBe(`<head>${expected}</head>`);
  });

  it('refuses a sheet that would end the style element early', () => {
    expect(() =>
      withStylesInline('<link rel="stylesheet" href="/x.css">', () => 'a{content:"</style>"}'),
    ).toThrow();
  });
});

describe('the first page’s style sheets linked from the page', () => {
  const linked = '<link rel="stylesheet" href="/assets/page.css">';

  // The search stops at the end of the head, so the sheet linked in the body does not draw the new
  // link down to it.
  it.each([
    [
      'after the sheets that the page links, in their order',
      '<head><link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/b.css"><link rel="icon" href="/i.png"></head>',
      `<head><link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/b.css">${linked}<link rel="icon" href="/i.png"></head>`,
    ],
    [
      'at the end of a head that links none',
      '<head><title>t</title></head><body><link rel="stylesheet" href="/late.css"></body>',
      `<head><title>t</title>${linked}</head><body><link rel="stylesheet" href="/late.css"></body>`,
    ],
  ])('go %s', (_name, html, expected) => {
    expect(withStylesLinked(html, ['/assets/page.css'])).toBe(expected);
  });

  it('leave a page be when there are none', () => {
    // This page has no head, which would throw for a non-empty list; the empty list returns first.
    expect(withStylesLinked('<body></body>', [])).toBe('<body></body>');
  });
});

describe('the page icon written into the page', () => {
  const png = { type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
  const pictures: Record<string, typeof png> = { '/assets/icon-1.png': png };
  const pictureOf = (href: string) => pictures[href];

  // Only the href is replaced, in the quotes it had, and the rest of the tag stays. The word icon
  // must directly follow the rel attribute's opening quote, which rules out the touch icon.
  it.each([
    [
      'an icon of the build, as a data: address',
      '<link rel="icon" type="image/png" href="/assets/icon-1.png" />',
      '<link rel="icon" type="image/png" href="data:image/png;base64,iVBORw==" />',
    ],
    [
      'an icon named in single quotes',
      "<link href='/assets/icon-1.png' rel='icon'>",
      "<link href='data:image/png;base64,iVBORw==' rel='icon'>",
    ],
    [
      'not a style sheet of the same address',
      '<link rel="stylesheet" href="/assets/icon-1.png">',
      '<link rel="stylesheet" href="/assets/icon-1.png">',
    ],
    [
      'not an icon that is no file of the build',
      '<link rel="icon" href="https://cdn.test/icon.png">',
      '<link rel="icon" href="https://cdn.test/icon.png">',
    ],
    [
      'not the touch icon, which is another link',
      '<link rel="apple-touch-icon" href="/assets/icon-1.png">',
      '<link rel="apple-touch-icon" href="/assets/icon-1.png">',
    ],
  ])('%s', (_name, html, expected) => {
    expect(withIconsInline(`<head>${html}<title>t</title></head>`, pictureOf)).toBe(
      `<head>${expected}<title>t</title></head>`,
    );
  });
});
