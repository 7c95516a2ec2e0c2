// The first-load check of `npm test`: the JavaScript a browser fetches before the first page can
// run (the entry chunk and its static imports, gzip-compressed) must stay within its budget in
// scripts/bench_budgets.json. Bytes only; `npm run bench` measures the times.
// `node scripts/first_load.mjs [outDir]` (default dist), after a build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';
import { firstLoadBytes } from './bench_lib.mjs';

const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const { firstLoadJsKiB } = JSON.parse(readFileSync(path.join(root, 'scripts', 'bench_budgets.json'), 'utf8'));
const { files, gzip } = firstLoadBytes(outDir);
const kib = gzip / 1024;
console.log(
  `first load: ${files.length} script(s), ${kib.toFixed(1)} KiB gzip (budget ${firstLoadJsKiB} KiB)`,
);
for (const f of files) console.log(`  ${f}`);
if (kib > firstLoadJsKiB) {
  console.error(
    'The first load is over its budget: move what the first page does not run behind an import().',
  );
  process.exit(1);
}
