// A build plugin that lets each chunk carry the icons it shows.
//
// The icon package defines all of its icons in one module. A bundler places a module in one chunk
// only, so every icon that any screen uses would come with the first load as soon as the shell
// shows one. This plugin gives each icon the app imports a module of its own, holding the
// package's own definition, and points the app's imports at it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { rewriteNamedImports } from './ionic_react_split.mjs';

const PACKAGE = 'ionicons/icons';
const PREFIX = 'orvik-icon:';

/**
 * The package's icons by name, each with the text of its own module.
 * @param {string} source the package's icon module
 * @returns {Map<string, string>}
 */
export function splitIcons(source) {
  /** @type {Map<string, string>} */
  const icons = new Map();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
    icons.set(m[1], `export const ${m[1]} = ${m[2]};\n`);
  return icons;
}

/**
 * The app's imports of icons, pointed at the icons' own modules.
 * @param {string} code
 * @param {(name: string) => boolean} known
 */
export function rewriteIconImports(code, known) {
  return rewriteNamedImports(code, PACKAGE, PREFIX, known);
}

/** The package's icon module, as the bundler reads it (its ES module form). */
export function iconModuleFile() {
  const required = createRequire(import.meta.url).resolve(PACKAGE);
  return path.join(path.dirname(required), 'index.mjs');
}

/** @returns {import('vite').Plugin} */
export function ioniconsSplit() {
  /** @type {Map<string, string>} */
  let icons = new Map();
  return {
    name: 'orvik-ionicons-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      icons = splitIcons(readFileSync(iconModuleFile(), 'utf8'));
      if (icons.size === 0) this.warn(`${PACKAGE}: no icon found to split; the package changed`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const icon = icons.get(id.slice(PREFIX.length + 1));
      if (!icon) throw new Error(`${id}: no such icon`);
      return { code: icon, moduleSideEffects: false };
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (file.includes('/node_modules/') || !/\.(tsx?|jsx?)$/.test(file) || !code.includes(PACKAGE))
        return null;
      const rewritten = rewriteIconImports(code, (name) => icons.has(name));
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
