// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The import graph of the app's sources (tests left out): which module imports which, statically
 * or on demand. Type-only imports are left out, since they leave nothing in the bundle.
 */
const root = path.resolve(__dirname, '..', '..');
const src = path.join(root, 'src');
/**
 * Paths are kept relative to the project root with forward slashes on every platform, so the
 * 'src/view/...' literals and patterns below match on Windows too.
 */
const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');

/**
 * Walks the folders depth first. A directory is entered before the name tests apply, so a folder
 * is never dropped for how it is called; a file must end in .ts or .tsx and be neither a test nor
 * a declaration file.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')
      ? [file]
      : [];
  });
}

interface Imports {
  static: string[];
  dynamic: string[];
}

/**
 * The part before the quote may hold no quote or semicolon, which keeps a match from running past
 * the end of one statement into the next. That part is optional, so a bare `import
 * './page_stack.css'` counts too.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/gm;
/**
 * Finds a specifier written as a literal, anywhere in a line. Both patterns need the g flag for
 * `matchAll`, which works on a copy, so no search position carries over from one file to the next.
 */
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** A relative specifier as the file it names; a package as its name ("@scope/name" or "name"). */
function resolveSpecifier(from: string, spec: string): string {
  if (!spec.startsWith('.')) {
    const parts = spec.split('/');
    return `package:${spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]}`;
  }
  // A query of the bundler ("?url", "?raw") names the same file.
  const base = path.resolve(path.dirname(from), spec.replace(/\?.*$/, ''));
  // The exact path is tried first, for specifiers that carry their extension such as a stylesheet.
  // A folder of that name fails `isFile`, so the search goes on to the .ts and .tsx files and then
  // to its index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return rel(candidate);
  }
  // The graph is built while this module loads, so one unresolved import stops the whole run
  // instead of quietly leaving an edge out.
  throw new Error(`${rel(from)}: cannot resolve ${spec}`);
}

/**
 * Filled once below and then just read by the tests. Keys are .ts and .tsx sources; packages and
 * stylesheets appear as targets without an entry of their own.
 */
const graph = new Map<string, Imports>();
for (const file of sources(src)) {
  // Comments may show imports as examples: they are not read.
  const text = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
  graph.set(rel(file), {
    static: [...text.matchAll(STATIC_IMPORT)].map((m) => resolveSpecifier(file, m[1]!)),
    dynamic: [...text.matchAll(DYNAMIC_IMPORT)].map((m) => resolveSpecifier(file, m[1]!)),
  });
}

/** Every module that `start` brings in without waiting: its static imports, and theirs. */
function staticClosure(start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (module: string) => {
    // Checked before descending, so modules that import each other in a circle do not recurse
    // forever.
    if (seen.has(module)) return;
    seen.add(module);
    // A target without an entry ends the walk there but stays in the set, which is how
    // 'package:axios' can be looked up in it. A start path missing from the graph likewise yields
    // just itself, so the paths given here must follow renamed files.
    for (const next of graph.get(module)?.static ?? []) visit(next);
  };
  visit(start);
  return seen;
}

const ROUTE_TABLE = 'src/router/x_router.ts';
const inView = (module: string) => module.startsWith('src/view/');

/** Imports into the screens from outside them that are needed, each with its reason. */
const ALLOWED_INTO_VIEW: ReadonlyArray<{ importer?: RegExp; target: RegExp; reason: string }> = [
  {
    target: /^src\/view\/product\/data\//,
    reason: 'the region table behind every region picker lives under view/product/data/',
  },
  {
    importer: /^src\/harness\//,
    target: /^src\/view\//,
    reason:
      'the harness pages of the test build (never in the app) stand in for the screens that push ' +
      'these ones with their own arguments, and push them as those screens do',
  },
];

describe('layers', () => {
  it('reads the sources it checks', () => {
    // The checks below mostly expect empty lists, which an empty graph would also give. This floor
    // and the known static edge after it show that both patterns still find imports.
    expect(graph.get(ROUTE_TABLE)?.dynamic.length).toBeGreaterThan(40);
    expect(graph.get('src/view/mine/login_page.tsx')?.static).toContain('src/view/mine/login_card.tsx');
  });

  it('only the route table names screens: no other module below them imports from src/view/', () => {
    const wrong: string[] = [];
    for (const [module, imports] of graph) {
      if (inView(module) || module === ROUTE_TABLE) continue;
      for (const target of [...imports.static, ...imports.dynamic]) {
        // An entry without an importer holds for every module; with one, importer and target must
        // both match.
        const allowed = ALLOWED_INTO_VIEW.some(
          (a) => a.target.test(target) && (a.importer === undefined || a.importer.test(module)),
        );
        if (!inView(target) || allowed) continue;
        wrong.push(`${module} → ${target}`);
      }
    }
    // Comparing the list itself, not its length, makes a failure print each offending pair.
    expect(wrong).toEqual([]);
  });

  it('the route table brings no screen with it: every screen, the not-found page too, comes on demand', () => {
    const table = graph.get(ROUTE_TABLE)!;
    // Looks at the table's direct imports; screens reached through other modules are caught by the
    // first-load check, which follows the whole closure.
    expect(table.static.filter(inView)).toEqual([]);
    expect(table.dynamic.filter(inView)).toEqual(
      expect.arrayContaining([
        'src/view/home/dazu.tsx',
        'src/view/mine/login_page.tsx',
        'src/view/home/page_404.tsx',
      ]),
    );
  });

  // What the first frame must not wait for: code the first page does not run.
  const LATER = [
    'package:axios',
    'package:dayjs',
    'package:swiper',
    'package:dompurify',
    'package:html-react-parser',
    'src/view/product/data/area_list.ts',
    'src/utils/jmessage_util/jmessage_util.ts',
    'src/utils/jmessage_util/clients.ts',
    'src/utils/xupdate_util/update_service.ts',
  ];
  const lazyScreens = graph.get(ROUTE_TABLE)!.dynamic.filter(inView);

  it('the first load holds no screen fetched on demand and none of the later code', () => {
    const first = staticClosure('src/main.tsx');
    expect([...first].filter((m) => lazyScreens.includes(m))).toEqual([]);
    expect(LATER.filter((m) => first.has(m))).toEqual([]);
  });

  it('the main frame draws its bar without its tab pages: each comes on demand, and no heavy code with it', () => {
    const frame = staticClosure('src/view/home/dazu.tsx');
    const tabs = ['home/home', 'product/product_list', 'community/community', 'mine/mine'].map(
      (t) => `src/view/${t}.tsx`,
    );
    expect(tabs.filter((tab) => frame.has(tab))).toEqual([]);
    expect(graph.get('src/view/home/dazu.tsx')!.dynamic).toEqual(expect.arrayContaining(tabs));
    // A closure includes its own start, and the main frame is itself a screen of the route table,
    // so exactly that one entry is expected.
    expect([...frame].filter((m) => lazyScreens.includes(m))).toEqual(['src/view/home/dazu.tsx']);
    expect(LATER.filter((m) => frame.has(m))).toEqual([]);
  });

  it.each([['src/view/project/customer_list.tsx', 'src/view/project/customer.tsx']])(
    'the list %s comes without its editor %s and the form code',
    (list, editor) => {
      const listed = staticClosure(list);
      // The closure also catches an editor pulled in through a shared module. The last check then
      // requires the list's own on-demand import, so dropping the editor altogether does not pass.
      expect(listed.has(editor)).toBe(false);
      expect(listed.has('src/widgets/metadata/metadata_field_input_list.tsx')).toBe(false);
      expect(graph.get(list)!.dynamic).toContain(editor);
    },
  );
});
