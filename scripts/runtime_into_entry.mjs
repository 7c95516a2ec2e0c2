// A build plugin that puts the bundler's runtime (the helpers its chunks share, under 1 KiB) into
// the entry chunk.
//
// The bundler writes its runtime as a chunk of its own, which the entry imports: one more request
// beside the entry on every start. On a slow network each request in flight takes its share of the
// link for its whole life (a new connection's handshake included), so this small file cost the
// entry, the largest file, a round trip's worth of its download. The entry runs before any other
// chunk (every chunk is loaded by it, and it imports none of them), so it can hold the runtime:
// the entry evaluates it first and hands its helpers to the other chunks under names of their own.

import { appBundleStep } from './first_page_preload.mjs';

const RUNTIME_MODULE = '\0rolldown/runtime.js';
const EXPORTED_AS = '__orvikRuntime_';

/** The text of a string, for a regular expression. */
const literal = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The local names of an `import{...}` or `export{...}` list, by the names imported or exported:
 * `a as e,t` gives [['a','e'],['t','t']] (for an import: imported, local; for an export: local,
 * exported).
 * @param {string} list
 * @returns {Array<[string, string]>}
 */
function pairs(list) {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const m = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(part);
      if (!m) throw new Error(`cannot read the binding list entry "${part}"`);
      return [m[1], m[2] ?? m[1]];
    });
}

/** The address of `to` as a chunk at `from` imports it. */
function relative(/** @type {string} */ from, /** @type {string} */ to) {
  const fromDir = from.split('/').slice(0, -1);
  const toParts = to.split('/');
  let common = 0;
  while (common < fromDir.length && fromDir[common] === toParts[common]) common++;
  const up = fromDir.slice(common).map(() => '..');
  const rest = toParts.slice(common);
  return up.length === 0 ? `./${rest.join('/')}` : [...up, ...rest].join('/');
}

/**
 * A build manifest without the chunk of `fileName`: its key gone from every list of imports.
 * @param {string} json
 * @param {string} fileName
 */
function withoutFile(json, fileName) {
  /** @type {Record<string, { file: string, imports?: string[] }>} */
  const manifest = JSON.parse(json);
  const keys = Object.keys(manifest).filter((key) => manifest[key]?.file === fileName);
  for (const key of keys) delete manifest[key];
  for (const chunk of Object.values(manifest))
    if (chunk.imports) chunk.imports = chunk.imports.filter((key) => !keys.includes(key));
  return JSON.stringify(manifest, null, 2);
}

/**
 * The bundle with the runtime chunk merged into the entry (changed in place): the entry's import
 * of it replaced by the runtime's code, every other chunk's import of it turned into an import of
 * the entry, and any list of files to preload naming the entry in its place. A bundle without a
 * runtime chunk of its own, or whose runtime the entry does not import, is left as it is.
 * @param {Record<string, any>} bundle
 * @returns {boolean} whether the bundle was changed
 */
export function mergeRuntimeIntoEntry(bundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const runtime = chunks.find(
    (c) => Object.keys(c.modules).length === 1 && RUNTIME_MODULE in c.modules && c.imports.length === 0,
  );
  const entries = chunks.filter((c) => c.isEntry);
  const entry = entries.length === 1 ? entries[0] : undefined;
  if (!runtime || !entry || !entry.imports.includes(runtime.fileName)) return false;

  const exportList = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(runtime.code);
  if (!exportList) throw new Error(`${runtime.fileName} ends in no export list`);
  const body = runtime.code.slice(0, exportList.index);
  const exported = pairs(exportList[1]); // [local, exported]
  const name = runtime.fileName.split('/').pop();
  const importOf = (/** @type {string} */ importer) =>
    new RegExp(
      `import\\s*\\{([^}]*)\\}\\s*from\\s*(["'])${literal(relative(importer, runtime.fileName))}\\2;?`,
      'g',
    );

  // The entry: the runtime's code in a function of its own (its names stay its own), run first.
  let entryImports = 0;
  const holder = `${EXPORTED_AS}all`;
  const entryCode = entry.code.replace(
    importOf(entry.fileName),
    (/** @type {string} */ _all, /** @type {string} */ list) => {
      entryImports++;
      const locals = pairs(list).map(([imported, local]) => `${imported}:${local}`);
      return `const{${locals.join(',')}}=${holder};`;
    },
  );
  if (entryImports !== 1) throw new Error(`${entry.fileName} imports ${name} ${entryImports} times`);
  const table = exported.map(([local, as]) => `${as}:${local}`).join(',');
  entry.code = `const ${holder}=(()=>{${body};return{${table}}})();${entryCode}\nconst{${exported
    .map(([, as]) => `${as}:${EXPORTED_AS}${as}`)
    .join(',')}}=${holder};export{${exported.map(([, as]) => `${EXPORTED_AS}${as}`).join(',')}};\n`;
  entry.imports = entry.imports.filter((/** @type {string} */ f) => f !== runtime.fileName);

  for (const chunk of chunks) {
    if (chunk === runtime) continue;
    if (chunk !== entry && chunk.imports.includes(runtime.fileName)) {
      const from = relative(chunk.fileName, entry.fileName);
      chunk.code = chunk.code.replace(
        importOf(chunk.fileName),
        (/** @type {string} */ _all, /** @type {string} */ list) => {
          const names = pairs(list).map(([imported, local]) => `${EXPORTED_AS}${imported} as ${local}`);
          return `import{${names.join(',')}}from${JSON.stringify(from)};`;
        },
      );
      chunk.imports = [
        ...new Set(
          chunk.imports.map((/** @type {string} */ f) => (f === runtime.fileName ? entry.fileName : f)),
        ),
      ];
    }
    // Lists of files to preload name the entry (in place already: nothing is fetched) instead.
    chunk.code = chunk.code.replaceAll(JSON.stringify(runtime.fileName), JSON.stringify(entry.fileName));
    if (chunk.code.includes(name)) throw new Error(`${chunk.fileName} still names ${name}`);
  }
  delete bundle[runtime.fileName];
  for (const asset of Object.values(bundle)) {
    if (asset.type !== 'asset') continue;
    if (asset.fileName.endsWith('.html'))
      asset.source = String(asset.source).replace(
        new RegExp(`\\s*<link\\b[^>]*href="[^"]*${literal(name)}"[^>]*>`, 'g'),
        '',
      );
    else if (asset.fileName.endsWith('manifest.json'))
      asset.source = withoutFile(String(asset.source), runtime.fileName);
  }
  return true;
}

/**
 * The build plugin (`mergeRuntimeIntoEntry`), in the build of the app at `root` only.
 * @param {{ root: string }} options
 * @returns {import('vite').Plugin}
 */
export function runtimeIntoEntry({ root }) {
  return appBundleStep('orvik-runtime-into-entry', root, mergeRuntimeIntoEntry);
}
