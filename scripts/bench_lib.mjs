// Figures of the start-up benchmark and the first-load check that need no browser.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Time covered by at least one of the intervals ([start, end]) inside the window [from, to]. */
export function mergedBusy(intervals, from, to) {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

const gzipSize = (file) => gzipSync(readFileSync(file)).length;

/** Every script and stylesheet of a build with its size and gzip size, largest first. */
export function chunkSizes(outDir) {
  const assets = path.join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => /\.(m?js|css)$/.test(f))
    .map((f) => {
      const file = path.join(assets, f);
      return { name: `assets/${f}`, raw: readFileSync(file).length, gzip: gzipSize(file) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/**
 * The scripts a browser loads before the first page can run: the entry chunk and everything it
 * imports statically, read from the build manifest. Dynamic imports are left out.
 */
export function firstLoadScripts(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`);
    files.push(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(entries[0][0]);
  return files;
}

/** The manifest of a build made with `build.manifest`. */
export function readManifest(outDir) {
  return JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** Gzip bytes of the first-load scripts of a build. */
export function firstLoadBytes(outDir) {
  const files = firstLoadScripts(readManifest(outDir));
  return {
    files,
    gzip: files.reduce((sum, f) => sum + gzipSize(path.join(outDir, f)), 0),
  };
}
