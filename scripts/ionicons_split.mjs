// A build plugin that lets each chunk carry the icons it shows.
//
// The icon package defines all of its icons in one module. A bundler places a module in one chunk
// only, so every icon that any screen uses would come with the first load as soon as the shell
// shows one. This plugin points each of the app's icon imports at a module of its own that holds
// just the icons it names (the package's own definitions), so the icons go into the importer's
// chunk: an icon that two chunks show is written in both, a few hundred bytes, rather than made a
// chunk of its own that every screen's import list would name.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const PACKAGE = 'ionicons/icons';
const PREFIX = 'orvik-icons:';

/**
 * The package's icons by name, each with its definition.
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
 * The app's imports of icons, each pointed at a module of the icons it names (by name, in order,
 * so that two imports of the same icons share one).
 * @param {string} code
 * @param {(name: string) => boolean} known
 */
export function rewriteIconImports(code, known) {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g, (whole, list, quote) => {
    const specs = list
      .split(',')
      .map((/** @type {string} */ raw) => raw.trim())
      .filter(Boolean);
    const nameOf = (/** @type {string} */ spec) => spec.split(/\s+as\s+/)[0];
    const own = specs.filter((spec) => !spec.startsWith('type ') && known(nameOf(spec)));
    if (own.length === 0) return whole;
    const kept = specs.filter((spec) => !own.includes(spec));
    const names = [...new Set(own.map(nameOf))].sort().join(',');
    const rest = kept.length ? [`import { ${kept.join(', ')} } from ${quote}${PACKAGE}${quote};`] : [];
    return [...rest, `import { ${own.join(', ')} } from ${quote}${PREFIX}${names}${quote};`].join(' ');
  });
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
      const names = id.slice(PREFIX.length + 1).split(',');
      const missing = names.filter((name) => !icons.has(name));
      if (missing.length) throw new Error(`${id}: no such icon: ${missing.join(', ')}`);
      return { code: names.map((name) => icons.get(name)).join(''), moduleSideEffects: false };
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
