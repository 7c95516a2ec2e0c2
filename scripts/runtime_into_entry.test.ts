/*
 * Checks the merge of the runtime chunk into the entry on a hand-written bundle, both by its text
 * and by running it. A fresh bundle is built for each case, because the merge edits the object it
 * is given. The main case executes the chunks in a separate Node.js process before and after the
 * merge and compares the globals they set, so a rewrite that looks right but breaks a binding is
 * caught. The remaining cases expect a refused bundle to come back unchanged.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mergeRuntimeIntoEntry } from './runtime_into_entry.mjs';

/**
 * Has to equal the module id the merge looks for, since the runtime chunk is recognised by holding
 * this one module and importing nothing.
 */
const RUNTIME = '\0rolldown/runtime.js';

/** A small bundle: an entry and a later chunk, both importing the runtime chunk. */
function bundle() {
  const chunk = (fileName: string, code: string, imports: string[], modules: string[], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    code,
    imports,
    isEntry,
    modules: Object.fromEntries(modules.map((m) => [m, {}])),
  });
  // The short names clash on purpose: `e` is the number 1 inside the runtime, the imported
  // function in the entry, and the number again in the page. Merged code works only if the
  // runtime's names stay in a scope of their own.
  return {
    'assets/rt-1.js': chunk('assets/rt-1.js', 'var e=1,t=(n)=>n+e;export{t as a,e as b};', [], [RUNTIME]),
    'assets/index-1.js': chunk(
      'assets/index-1.js',
      'import{a as e}from"./rt-1.js";const n=e(1);globalThis.first=n;const m=["assets/rt-1.js","assets/page-1.js"];globalThis.deps=m;export{n as x};',
      ['assets/rt-1.js'],
      ['/src/main.tsx'],
      true,
    ),
    'assets/page-1.js': chunk(
      'assets/page-1.js',
      'import{a as t,b as e}from"./rt-1.js";import{x as r}from"./index-1.js";globalThis.page=t(r)+e;',
      ['assets/rt-1.js', 'assets/index-1.js'],
      ['/src/page.tsx'],
    ),
    'index.html': {
      type: 'asset' as const,
      fileName: 'index.html',
      source:
        '<head><script type="module" src="/assets/index-1.js"></script>\n<link rel="modulepreload" href="/assets/rt-1.js"></head>',
    },
    '.vite/manifest.json': {
      type: 'asset' as const,
      fileName: '.vite/manifest.json',
      source: JSON.stringify({
        'index.html': { file: 'assets/index-1.js', imports: ['_rt-1.js'] },
        '_rt-1.js': { file: 'assets/rt-1.js' },
      }),
    },
  };
}

/** Runs the chunks as modules from files (the entry, then the page); what they left in globals. */
async function run(b: ReturnType<typeof bundle>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvik-runtime-'));
  mkdirSync(path.join(dir, 'assets'));
  // Only chunks are written; each keeps its bundle path, so relative imports such as "./rt-1.js"
  // resolve between the files.
  for (const c of Object.values(b)) if (c.type === 'chunk') writeFileSync(path.join(dir, c.fileName), c.code);
  // In a Node.js of its own: the chunks load one another as the browser's modules do.
  const script = `await import(${JSON.stringify(pathToFileURL(path.join(dir, 'assets/index-1.js')).href)});
await import(${JSON.stringify(pathToFileURL(path.join(dir, 'assets/page-1.js')).href)});
const { first, page, deps } = globalThis;
console.log(JSON.stringify({ first, page, deps }));`;
  try {
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    return JSON.parse(out) as { first: unknown; page: unknown; deps: unknown };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the bundler’s runtime merged into the entry', () => {
  it('leaves no chunk, import, preload or manifest entry of the runtime, and the code works alike', async () => {
    const b = bundle();
    // Has to run before the merge, which changes `b` in place and deletes the runtime chunk.
    const before = await run(b);
    expect(mergeRuntimeIntoEntry(b)).toBe(true);
    expect(Object.keys(b)).not.toContain('assets/rt-1.js');
    for (const file of ['assets/index-1.js', 'assets/page-1.js'] as const) {
      expect(b[file].code).not.toContain('rt-1');
      expect(b[file].imports).not.toContain('assets/rt-1.js');
    }
    // The page imported both the runtime and the entry; renaming the first to the second would
    // list the entry twice, so the duplicate must be dropped.
    expect(b['assets/page-1.js'].imports).toEqual(['assets/index-1.js']);
    // The line break before the preload link goes with it.
    expect(b['index.html'].source).toBe(
      '<head><script type="module" src="/assets/index-1.js"></script></head>',
    );
    expect(JSON.parse(b['.vite/manifest.json'].source)).toEqual({
      'index.html': { file: 'assets/index-1.js', imports: [] },
    });
    const after = await run(b);
    // The runtime's function adds 1: `first` is 1 + 1 = 2, and `page` is (2 + 1) + 1 = 4.
    expect(before).toEqual({ first: 2, page: 4, deps: ['assets/rt-1.js', 'assets/page-1.js'] });
    // Only the preload list may differ, with the entry's file now standing where the runtime's
    // was.
    expect(after).toEqual({ ...before, deps: ['assets/index-1.js', 'assets/page-1.js'] });
  });

  it.each([
    [
      'a bundle whose entry does not import a runtime chunk',
      (b: ReturnType<typeof bundle>) => {
        // The entry's code still contains the import statement; the merge decides by the `imports`
        // list.
        b['assets/index-1.js'].imports = [];
      },
    ],
    [
      'a bundle without a runtime chunk of its own',
      (b: ReturnType<typeof bundle>) => {
        // The file name stays the same, which shows that the module id identifies the runtime.
        b['assets/rt-1.js'].modules = { '/src/other.ts': {} };
      },
    ],
  ])('leaves %s as it is', (_name, change) => {
    const b = bundle();
    change(b);
    // A snapshot taken before the call, as comparing `b` with itself would miss an edit in place.
    const copy = JSON.stringify(b);
    expect(mergeRuntimeIntoEntry(b)).toBe(false);
    expect(JSON.stringify(b)).toBe(copy);
  });
});
