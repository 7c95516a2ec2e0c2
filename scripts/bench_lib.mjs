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

/**
 * One figure from its runs: the median and the range, and, given the reference page's runs of the
 * same benchmark, its ratio to that page. Runs measured side by side are divided run by run and
 * the median of those ratios taken, so that a busy moment of the machine, which slows both pages
 * of a run, cancels out; without a pairing (another count of runs) the medians are divided.
 * `budget` is one of: `{ max }` (at most), `{ min }` (at least), `{ under }` (below), `{ ratioMax }`
 * (ratio at most). A run that gave no number is left out of the median and the range, but the
 * figure then fails its budget, as does one with no runs: `ok` is false; it is undefined without
 * a budget. `missing` counts the runs that gave no number.
 * @param {number[]} values
 * @param {{ refs?: number[]; budget?: { max?: number; min?: number; under?: number; ratioMax?: number } }} [options]
 */
export function figure(values, { refs, budget } = {}) {
  const finite = values.filter(Number.isFinite);
  const missing = values.length - finite.length;
  const value = finite.length ? median(finite) : NaN;
  const low = finite.length ? Math.min(...finite) : NaN;
  const high = finite.length ? Math.max(...finite) : NaN;
  const usable = (r) => Number.isFinite(r) && r > 0;
  let ratio;
  let refsComplete = true;
  if (refs) {
    refsComplete = refs.length > 0 && refs.every(usable);
    if (refs.length === values.length) {
      const pairs = values.flatMap((v, i) => (Number.isFinite(v) && usable(refs[i]) ? [v / refs[i]] : []));
      ratio = pairs.length ? median(pairs) : NaN;
    } else {
      const good = refs.filter(usable);
      ratio = good.length ? value / median(good) : NaN;
    }
  }
  if (!budget) return { value, low, high, ratio, missing, ok: undefined };
  const checks = [];
  if (budget.max !== undefined) checks.push(value <= budget.max);
  if (budget.min !== undefined) checks.push(value >= budget.min);
  if (budget.under !== undefined) checks.push(value < budget.under);
  if (budget.ratioMax !== undefined)
    checks.push(refsComplete && ratio !== undefined && ratio <= budget.ratioMax);
  // A comparison with NaN is false, so a figure that was not measured fails too.
  const ok = values.length > 0 && missing === 0 && checks.length > 0 && checks.every(Boolean);
  return { value, low, high, ratio, missing, ok };
}

/** Milliseconds of one frame at 60 frames a second. */
export const FRAME_MS = 1000 / 60;

/**
 * Frames of an animation frame loop, from its callbacks' timestamps: the longest frame (the
 * longest gap between two callbacks) and the share of frames dropped: a gap of about n frame
 * times (rounded to the nearest whole frame) counts n − 1 dropped ones.
 * @param {number[]} stamps callback times in ms, in order
 */
export function frameStats(stamps) {
  let longest = 0;
  let dropped = 0;
  let expected = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = stamps[i] - stamps[i - 1];
    longest = Math.max(longest, gap);
    const frames = Math.max(1, Math.round(gap / FRAME_MS));
    expected += frames;
    dropped += frames - 1;
  }
  return { longest, droppedPercent: expected ? (dropped / expected) * 100 : NaN, frames: stamps.length };
}

/**
 * How long the user waits for each requested page of a list: from the request, or from the frame
 * in which the list was scrolled to its end before that if the request came later, to the first
 * frame in which the list had grown by at least `minGrowth` over its height before the request.
 * NaN for a request that grew the list by no page (the one that finds no more).
 * @param {number[]} requested times of the requests
 * @param {Array<[number, number, boolean]>} frames each frame's time, the list's height then and
 *   whether it was scrolled to its end, in order
 * @param {number} minGrowth
 */
export function pageDelays(requested, frames, minGrowth) {
  return requested.map((at) => {
    let i = 0;
    while (i < frames.length && frames[i][0] <= at) i++;
    const base = frames[Math.max(0, i - 1)]?.[1];
    if (base === undefined) return NaN;
    // The first frame at the end of the list as it was then.
    let from = at;
    for (let k = i - 1; k >= 0 && frames[k][1] === base; k--) if (frames[k][2]) from = frames[k][0];
    for (; i < frames.length; i++) if (frames[i][1] >= base + minGrowth) return frames[i][0] - from;
    return NaN;
  });
}

/** Lighthouse category ids, in the order they are printed. */
export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * The figures of one Lighthouse report: the four category scores (0–100; a category Lighthouse
 * could not score, such as performance without a largest contentful paint, counts 0), first and
 * largest contentful paint and total blocking time in ms (NaN when not reported).
 * @param {{ categories?: Record<string, { score: number | null }>; audits?: Record<string, { numericValue?: number }> }} lhr
 */
export function lighthouseFigures(lhr) {
  const score = (id) => Math.round((lhr.categories?.[id]?.score ?? 0) * 100);
  const ms = (id) => {
    const v = lhr.audits?.[id]?.numericValue;
    return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
  };
  return {
    ...Object.fromEntries(LIGHTHOUSE_CATEGORIES.map((id) => [id, score(id)])),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
  };
}
