// A build plugin that lets each screen's chunk carry the Ionic components it uses.
//
// Ionic's React package is one module that defines the React wrapper of every component. A
// bundler places a module in one chunk only, so every component that any screen uses would come
// with the first load, next to the shell that also needs that module (the pickers and the
// calendar of the forms, the sheets, the sliding rows, …). This plugin gives each plain component
// wrapper and each inline overlay (modal, alert, popover, …) a module of its own, built from the
// package's own definition, and points the app's imports of those names at it. The package's
// copy is then unused and left out, and the component's code goes where it is used.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const PACKAGE = '@ionic/react';
const PREFIX = 'orvik-ionic-react:';
/** The package's wrapper factories, exported under these names for the wrappers' own modules. */
const FACTORIES = {
  createInlineOverlayComponent: '__orvikInlineOverlay',
  createRoutingComponent: '__orvikRoutingComponent',
  // the overlay hooks' common part
  useController: '__orvikUseController',
  // the icon wrapper's parts
  createReactComponent: '__orvikReactComponent',
  createForwardRef: '__orvikForwardRef',
};

/** The package's own exports that a split module uses (read from the package, not copied). */
const PACKAGE_EXPORTS = ['getConfig', 'NavContext'];

/** @param {string} source */
function importsOf(source) {
  /** @type {Map<string, { imported: string; from: string }>} */
  const locals = new Map();
  for (const m of source.matchAll(/^import (?:\w+, )?\{([^}]*)\} from '([^']+)';$/gm)) {
    for (const part of m[1].split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) locals.set(local, { imported, from: m[2] });
    }
  }
  return locals;
}

/**
 * The wrappers that can stand alone, by exported name, with the text of their modules.
 * @param {string} source the package's module
 * @returns {Map<string, string>}
 */
export function splitWrappers(source) {
  const locals = importsOf(source);
  const exported = new Set(
    [...source.matchAll(/^export \{([^}]*)\};$/gm)].flatMap((m) => m[1].split(',').map((s) => s.trim())),
  );
  /** @param {string} body */
  const importLines = (body) => {
    /** @type {Map<string, string[]>} */
    const bySource = new Map();
    for (const id of new Set(body.match(/[\w$]+/g) ?? [])) {
      const found = locals.get(id);
      if (!found) continue;
      const list = bySource.get(found.from) ?? [];
      list.push(found.imported === id ? id : `${found.imported} as ${id}`);
      bySource.set(found.from, list);
    }
    return [...bySource].map(([from, names]) => `import { ${names.join(', ')} } from '${from}';`);
  };
  /** @type {Map<string, string>} */
  const splits = new Map();

  // Plain components: `const IonX = /*@__PURE__*/ createComponent({ … });`
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const name = m[1];
    if (!exported.has(name)) continue;
    const body = m[0].replace(/^const /, 'export const ');
    const react = /\bReact\b/.test(body) ? ["import React from 'react';"] : [];
    splits.set(name, [...react, ...importLines(body), body, ''].join('\n'));
  }

  // Inline overlays and routing components, made by the package's own factories:
  // `const IonX = /*@__PURE__*/ createInlineOverlayComponent('ion-x', defineCustomElement$N[, true]);`
  // `const IonX = /*@__PURE__*/ createRoutingComponent('ion-x', IonX$1);`
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createInlineOverlayComponent|createRoutingComponent)\(([^)]*)\);$/gm,
  )) {
    const name = m[1];
    if (!exported.has(name)) continue;
    const factory = FACTORIES[m[2]];
    const lines = [`import { ${factory} } from '${PACKAGE}';`, ...importLines(m[3])];
    if (m[2] === 'createRoutingComponent') {
      // The factory defines the element alone; the components it draws inside (the ripple of a
      // button or an item) were defined by other wrappers of the package's one module. Its own
      // module defines it with them.
      const element = locals.get(m[3].split(',')[1]?.trim() ?? '');
      if (element) {
        lines.push(`import { defineCustomElement as defineWithParts } from '${element.from}';`);
        lines.push('defineWithParts();');
      }
    }
    const body = `export const ${name} = /*@__PURE__*/ ${factory}(${m[3]});`;
    splits.set(name, [...lines, body, ''].join('\n'));
  }

  // The hooks that present an overlay through its controller (`useIonAlert`, …): each brings the
  // overlay's component, which a screen that never presents one does not need.
  for (const m of source.matchAll(
    /^function (useIon\w+)\(\) \{\n {4}const controller = useController\([\s\S]*?\n\}$/gm,
  )) {
    const name = m[1];
    if (!exported.has(name)) continue;
    const lines = [
      `import { ${FACTORIES.useController} as useController } from '${PACKAGE}';`,
      ...importLines(m[0]),
    ];
    splits.set(name, [...lines, `export ${m[0]}`, ''].join('\n'));
  }

  // The icon wrapper: a class of the package's around the icon element's wrapper. The icon
  // element brings the icon package's own runtime, which a page without icons does without.
  const inner = source.match(
    /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon'[^\n]*\);$/m,
  );
  const container = source.match(/^class IonIconContainer extends React\.PureComponent \{\n[\s\S]*?\n\}$/m);
  const wrapper = source.match(/^const IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);$/m);
  if (inner && container && wrapper && exported.has('IonIcon')) {
    const body = [
      inner[0],
      container[0],
      wrapper[0].replace(/^const (\w+) = /, 'export const $1 = /*@__PURE__*/ '),
    ].join('\n');
    const own = PACKAGE_EXPORTS.filter((id) => exported.has(id) && new RegExp(`\\b${id}\\b`).test(body));
    const lines = [
      `import { ${FACTORIES.createReactComponent} as createReactComponent, ${FACTORIES.createForwardRef} as createForwardRef${own.map((id) => `, ${id}`).join('')} } from '${PACKAGE}';`,
      "import React from 'react';",
      ...importLines(body),
    ];
    splits.set('IonIcon', [...lines, body, ''].join('\n'));
  }
  return splits;
}

/**
 * The app's imports of split names from a package, pointed at modules of their own: `split` tells
 * which names have one, `prefix` followed by the name is its module.
 * @param {string} code
 * @param {string} pkg
 * @param {string} prefix
 * @param {(name: string) => boolean} split
 */
export function rewriteNamedImports(code, pkg, prefix, split) {
  const from = new RegExp(
    `import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${pkg.replace(/[/.]/g, '\\$&')}\\2;?`,
    'g',
  );
  return code.replace(from, (whole, list, quote) => {
    const kept = [];
    const own = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0];
      if (!spec.startsWith('type ') && split(name))
        own.push(`import { ${spec} } from ${quote}${prefix}${name}${quote};`);
      else kept.push(spec);
    }
    if (own.length === 0) return whole;
    const rest = kept.length ? [`import { ${kept.join(', ')} } from ${quote}${pkg}${quote};`] : [];
    return [...rest, ...own].join(' ');
  });
}

/**
 * The app's imports of split names from the package, pointed at their own modules.
 * @param {string} code
 * @param {(name: string) => boolean} split
 */
export function rewriteImports(code, split) {
  return rewriteNamedImports(code, PACKAGE, PREFIX, split);
}

/**
 * The package's module, with what the bundler needs to leave its unused wrappers out: the
 * wrapper factories exported for the wrappers' own modules, the wrapper-making calls marked as free of
 * side effects, and React's component classes read as bindings rather than as properties (a
 * property read might run code, so a class built on one would be kept).
 * @param {string} code
 */
export function prunable(code) {
  return (
    code
      .replace(/^(const \w+ = )(createForwardRef|React\.memo)\(/gm, '$1/*@__PURE__*/ $2(')
      .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends __React$1')
      .replace(
        /^import React, \{/m,
        'import React, { Component as __ReactComponent, PureComponent as __ReactPureComponent,',
      ) +
    `\nexport { ${Object.entries(FACTORIES)
      .map(([local, exported]) => `${local} as ${exported}`)
      .join(', ')} };\n`
  );
}

/** @returns {import('vite').Plugin} */
export function ionicReactSplit() {
  const require = createRequire(import.meta.url);
  let indexFile = '';
  /** @type {Map<string, string>} */
  let splits = new Map();
  return {
    name: 'orvik-ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      indexFile = require.resolve(PACKAGE).replace(/\\/g, '/');
      splits = splitWrappers(readFileSync(indexFile, 'utf8'));
      if (splits.size === 0)
        this.warn(`${PACKAGE}: no component wrapper found to split; the package changed`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const split = splits.get(id.slice(PREFIX.length + 1));
      if (!split) throw new Error(`${id}: no such Ionic component wrapper`);
      return { code: split, moduleSideEffects: false };
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (file === indexFile) return { code: prunable(code), map: null };
      if (file.includes('/node_modules/') || !/\.(tsx?|jsx?)$/.test(file) || !code.includes(PACKAGE))
        return null;
      const rewritten = rewriteImports(code, (name) => splits.has(name));
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
