/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './src/config/content_security_policy.ts';
import { ionicReactSplit } from './scripts/ionic_react_split.mjs';
import { ioniconsSplit } from './scripts/ionicons_split.mjs';
import { firstPagePreload, pageIconInline, pageStyleInline } from './scripts/first_page_preload.mjs';
import { runtimeIntoEntry } from './scripts/runtime_into_entry.mjs';
import { likelySignedIn, WEB_STORED_USER } from './src/router/likely_first_page.ts';
import { baseUrlOf, homePicturesUrlOf } from './src/config/defaults.ts';
import { bannerPictureUrl, DEFAULT_BANNER_PICTURE } from './src/utils/banner_picture.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The chunks of the first pages and of the main frame's tabs, and the home tab's banner carousel
 * (its largest picture waits for the carousel and the carousel's library).
 */
const FETCHED_AT_ONCE =
  /(^|\/)(login_page|dazu|home|product_list|community|mine|banner_carousel)-[\w-]+\.js$/;

/** The first pages' chunks, which the entry asks for (the route table's first page). */
const FIRST_PAGES = /(^|\/)(login_page|dazu)-[\w-]+\.js$/;
/**
 * The toolkit's own parts, which its components fetch themselves (the page stack's swipe-back
 * gesture, …): each comes with its imports, so one part is one round trip, not one per import.
 */
const IONIC_PARTS = /(^|\/)p-[\w-]+\.js$/;
/** The entry chunk. */
const ENTRY = /(^|\/)index-[\w-]+\.js$/;

/** The web parts of the two stores that open before the first page is known. */
const STORE_WEB_PARTS =
  /node_modules\/(@capacitor\/preferences|@aparajita\/capacitor-secure-storage)\/dist\/esm\/web\.js$/;

const APP_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)));

/** The main frame's module and the home tab's: the signed-in start's first screen. */
const FIRST_SCREEN = [/\/src\/view\/home\/dazu\.tsx$/, /\/src\/view\/home\/home\.tsx$/];
/** The page stack's component: its own parts (its swipe-back gesture) come with every start. */
const ION_NAV = /\/@ionic\/core\/components\/ion-nav\.js$/;
/** The login page, whose own parts (its phone form, the sign-in requests' service) come at once. */
const LOGIN_PAGE = /\/src\/view\/mine\/login_page\.tsx$/;
/** What every start loads besides the entry: the login page, the stores' web parts, the page stack's parts. */
const EVERY_START = [LOGIN_PAGE, ION_NAV, STORE_WEB_PARTS];
/** The toolkit components that the entry uses: the page stack and the app's root. */
const ENTRY_COMPONENTS = /\/@ionic\/core\/components\/ion-(nav|app)\.js$/;
/**
 * The toolkit's package index, which imports every component and the toolkit's own index (the
 * bundler leaves out what the app does not use): its imports tell nothing of what the entry holds.
 */
const TOOLKIT_INDEX = /\/@ionic\/react\/dist\/index\.js$/;
const TOOLKIT_PARTS = /\/(@ionic\/core|ionicons)\/components\//;

/**
 * The modules of the signed-in start's first screen (the main frame and the home tab) that the
 * entry does not hold, in one chunk: as some twenty chunks, each shared with later screens, they
 * were as many requests before the tab was drawn, six at a time, a round trip each on a slow
 * network. With them, the entry's own modules are named as one chunk (the entry): the bundler
 * would otherwise split every module that both use out of the entry. Of what a start without a
 * stored user loads, only the modules that both first pages use move, into the entry (the same
 * bytes for that start, in fewer requests); the login page's own code stays as it is.
 */
function firstScreenChunk() {
  const entryModules = new Set<string>();
  const firstScreenModules = new Set<string>();
  const groups = [
    // Only the modules named: their imports stay where they are.
    {
      name: 'index',
      test: (id: string) => entryModules.has(id),
      includeDependenciesRecursively: false,
      priority: 2,
    },
    {
      // The main frame's name: the chunk holds it, with its home tab.
      name: 'dazu',
      test: (id: string) => firstScreenModules.has(id),
      includeDependenciesRecursively: false,
      priority: 1,
    },
  ];
  const plugin: Plugin = {
    name: 'orvik-first-screen-chunk',
    apply: 'build',
    // The app's build only: a page of other modules built with these settings (the benchmark's
    // blank page) is chunked by the bundler alone.
    config: (config) =>
      config.root === undefined || resolve(config.root) === APP_ROOT
        ? { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
        : undefined,
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const matching = (tests: RegExp[]) => ids.filter((id) => tests.some((test) => test.test(id)));
      /** The static imports of `roots`, with the dynamic ones of the modules that `dynamic` names. */
      const closure = (roots: string[], dynamic: RegExp[] = []) => {
        const seen = new Set<string>();
        const walk = (id: string, from?: string) => {
          if (seen.has(id) || (from && TOOLKIT_INDEX.test(from) && TOOLKIT_PARTS.test(id))) return;
          seen.add(id);
          const info = this.getModuleInfo(id);
          if (!info) return;
          for (const next of info.importedIds) walk(next, id);
          if (dynamic.some((test) => test.test(id)))
            for (const next of info.dynamicallyImportedIds) walk(next, id);
        };
        for (const root of roots) walk(root);
        return seen;
      };
      // The parts that every start fetches at once, the stores' web parts and the page stack's
      // own, go with the entry too: a request each, they took the slow network's first round
      // trips, ahead of the first page's code.
      const fetchedAtOnce = [
        ...matching([STORE_WEB_PARTS]),
        ...matching([ION_NAV]).flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []),
      ];
      const entry = closure([
        ...ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        ...matching([ENTRY_COMPONENTS]),
        ...fetchedAtOnce,
      ]);
      // The login page's own parts, which it fetches itself, come with every start too.
      const loginParts = [...closure(matching([LOGIN_PAGE]))]
        .filter((id) => !entry.has(id))
        .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
      const everyStart = new Set([
        ...entry,
        ...closure([...matching(EVERY_START), ...loginParts], [ION_NAV]),
      ]);
      // What both first pages use (the sign-in requests' service and the service call under it)
      // goes with the entry as well: in chunks of their own they were two more requests before
      // either first page, each taking a share of the slow network from the entry.
      const firstScreen = closure(matching(FIRST_SCREEN));
      const bothFirstPages = [...everyStart].filter((id) => firstScreen.has(id) && !entry.has(id));
      entryModules.clear();
      firstScreenModules.clear();
      for (const id of [...entry, ...bothFirstPages]) entryModules.add(id);
      for (const id of firstScreen) if (!everyStart.has(id)) firstScreenModules.add(id);
    },
  };
  return plugin;
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    ionicReactSplit(),
    ioniconsSplit(),
    firstScreenChunk(),
    // The first page's code asked for with the entry; the page stack's swipe-back gesture, which
    // the page stack asks for as it is first drawn on every start, is part of the entry.
    firstPagePreload({
      likelySignedIn,
      storedUserKey: WEB_STORED_USER,
      signedIn: /\/src\/view\/home\/dazu\.tsx$/,
      signedOut: /\/src\/view\/mine\/login_page\.tsx$/,
      withEntry: /\/@ionic\/core\/components\/ion-nav\.js$/,
      // The parts that the app's root fetches once the main thread is first idle (its tap and
      // keyboard handling, …), 5 KiB: a request each, they went out between the bar's paint and
      // the home tab's, and Lighthouse's simulated slow network counts each one that ended before
      // the home tab's paint as a download that paint waited for (a start in three, 0.2-0.3 s).
      appWithEntry: { root: APP_ROOT, test: /\/@ionic\/core\/components\/ion-app\.js$/ },
      // The home tab's built-in banner, its largest picture, comes with the entry, not after it.
      signedInPictures: (env) => [
        bannerPictureUrl(
          homePicturesUrlOf(env['VITE_HOME_PICTURES_URL'], baseUrlOf(env['VITE_BASE_URL'])) +
            DEFAULT_BANNER_PICTURE,
        ),
      ],
      // Its style sheet (a few KiB) comes with the page, as the page's own does: no request of
      // its own beside the entry.
      signedInStylesInPage: true,
    }),
    // The page's icon is written into the page: no request of its own beside the first page's.
    pageIconInline(),
    // The entry's style sheet too: one request fewer before the first paint, and the page's first
    // bytes (the page with it stays within what the network's first round trip brings).
    pageStyleInline({ root: APP_ROOT }),
    // The bundler's runtime goes into the entry: one request fewer beside it on every start.
    runtimeIntoEntry({ root: APP_ROOT }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: process.env.ORVIK_OUT_DIR || 'dist',
    emptyOutDir: true,
    // The build's manifest tells the first-load check which chunks the first page loads.
    manifest: true,
    // Pictures stay files of their own: inlined into the scripts they would be fetched and
    // parsed with the code before the first page shows, a third larger than the file.
    assetsInlineLimit: 0,
    modulePreload: {
      // The app's browsers (Chromium in the shells' web views) preload modules themselves.
      polyfill: false,
      // A screen's code is fetched ahead while the app is idle (in the shells it is read from the
      // device), so only the first pages and the main frame's tabs have their imports listed for
      // fetching at once: the list of every screen's imports would sit in the first load.
      // The entry's own imports are listed in the page itself, fetched with the entry.
      // The tabs' lists belong to the main frame's imports of them; the route table's imports of the
      // same screens (routes nothing opens at start) list nothing, so the entry carries no list of theirs.
      resolveDependencies: (file, deps, { hostId, hostType }) =>
        hostType === 'html' ||
        FIRST_PAGES.test(file) ||
        IONIC_PARTS.test(file) ||
        (FETCHED_AT_ONCE.test(file) && !ENTRY.test(hostId))
          ? deps
          : [],
    },
    rolldownOptions: {
      treeshake: {
        // Ionic's components declare themselves free of side effects in their own package file,
        // which the bundler does not read (it takes the package root's): say it here, so the
        // components no screen uses are left out.
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'gateway/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The tests' base address is a local port where nothing listens: a test talks only to a
    // gateway it starts itself (src/test/setup.ts fails one that connects there).
    env: { TZ: 'Asia/Shanghai', VITE_BASE_URL: 'http://127.0.0.1:9/gateway/' },
    pool: 'forks',
  },
});
