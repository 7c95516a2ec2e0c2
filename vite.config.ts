/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './src/config/content_security_policy.ts';
import { ionicReactSplit } from './scripts/ionic_react_split.mjs';
import { ioniconsSplit } from './scripts/ionicons_split.mjs';
import { firstPagePreload } from './scripts/first_page_preload.mjs';
import { likelySignedIn, WEB_STORED_USER } from './src/router/likely_first_page.ts';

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
/** The home tab's chunk: a signed-in start asks for it from the entry, with the frame's code. */
const HOME_TAB = /(^|\/)home-[\w-]+\.js$/;
/** The entry chunk. */
const ENTRY = /(^|\/)index-[\w-]+\.js$/;

/** The web parts of the two stores that open before the first page is known. */
const STORE_WEB_PARTS =
  /node_modules\/(@capacitor\/preferences|@aparajita\/capacitor-secure-storage)\/dist\/esm\/web\.js$/;

/**
 * Lists the stores' web parts (and their imports) in the page, so that they come with the entry
 * instead of after it: the first page is only known once both stores are open.
 */
function storePartsWithEntry(): Plugin {
  return {
    name: 'orvik-store-parts-with-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.facadeModuleId && STORE_WEB_PARTS.test(chunk.facadeModuleId))
            add(chunk.fileName);
        // The entry and its own imports are in the page already.
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (entry?.type === 'chunk')
          for (const file of [entry.fileName, ...entry.imports]) files.delete(file);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    ionicReactSplit(),
    ioniconsSplit(),
    storePartsWithEntry(),
    // The first page's code (and the page stack's swipe-back gesture) asked for with the entry.
    firstPagePreload({
      likelySignedIn,
      storedUserKey: WEB_STORED_USER,
      signedIn: /\/src\/view\/home\/dazu\.tsx$/,
      signedOut: /\/src\/view\/mine\/login_page\.tsx$/,
      always: /\/@ionic\/core\/components\/ion-nav\.js$/,
    }),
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
        HOME_TAB.test(file) ||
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
