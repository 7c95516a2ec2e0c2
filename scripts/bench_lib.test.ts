// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FRAME_MS,
  figure,
  firstLoadScripts,
  frameStats,
  lighthouseFigures,
  median,
  mergedBusy,
  pageDelays,
} from './bench_lib.mjs';

describe('benchmark figures', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('the median of %j is %d', (values, expected) => {
    // Sorting is numeric and works on a copy; [4, 1, 3, 2] becomes 1, 2, 3, 4, and the mean of the
    // middle pair 2 and 3 is 2.5.
    expect(median(values)).toBe(expected);
  });

  it('counts time covered by overlapping tasks once, and only inside the window', () => {
    const tasks: Array<[number, number]> = [
      [0, 10],
      [5, 15], // overlaps the first
      [12, 14], // inside the second
      [90, 120], // runs past the window
      [-20, -5], // before it
    ];
    // Clipping to the window leaves [0, 10], [5, 15], [12, 14] and [90, 100]; the task before the
    // window ends up with its end below its start and is dropped. The sum is then 10, plus 5 for
    // the part past 10, plus nothing for the nested task, plus 10.
    expect(mergedBusy(tasks, 0, 100)).toBe(15 + 10);
  });

  it('the first load is the entry and what it imports statically, not what it imports on demand', () => {
    // The react and shared chunks import each other, so the walk ends only because it remembers
    // the keys it has visited.
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_react.js'],
        dynamicImports: ['src/a.tsx'],
      },
      '_react.js': { file: 'assets/react.js', imports: ['_shared.js'] },
      '_shared.js': { file: 'assets/shared.js', imports: ['_react.js'] },
      'src/a.tsx': { file: 'assets/a.js', isDynamicEntry: true, imports: ['_shared.js', '_heavy.js'] },
      '_heavy.js': { file: 'assets/heavy.js' },
    };
    // The order counts here: each file comes before those it imports, starting from the entry.
    expect(firstLoadScripts(manifest)).toEqual(['assets/index.js', 'assets/react.js', 'assets/shared.js']);
  });
});

describe('a figure against its budget', () => {
  it('divides run by run: a busy run that slows both pages does not move the ratio', () => {
    // The third run was slowed down three times on both sides.
    const app = [110, 120, 360, 115, 118];
    const blank = [100, 100, 300, 100, 100];
    const f = figure(app, { refs: blank, budget: { ratioMax: 1.2 } });
    // The paired ratios are 1.1, 1.2, 1.2, 1.15 and 1.18, with 1.18 in the middle. The slow run
    // gives 360 / 300 = 1.2, an ordinary value.
    expect(f.ratio).toBeCloseTo(1.18);
    expect(f.ok).toBe(true);
    // The ratio of the medians would be the same here; with another count of runs it is that.
    expect(figure([100, 300, 200], { refs: [100, 100] }).ratio).toBe(2);
  });

  it.each([
    ['at most, held', [40, 50, 60], { max: 50 }, true],
    ['at most, over', [51, 52, 53], { max: 50 }, false],
    ['at least, held', [90, 91, 95], { min: 90 }, true],
    ['at least, short', [0, 89, 95], { min: 90 }, false],
    ['below, at the bound', [3000], { under: 3000 }, false],
    ['below, under it', [2999], { under: 3000 }, true],
  ])('%s', (_name, values, budget, ok) => {
    // The budget is held against the median, not against each run: 40, 50, 60 passes a maximum of
    // 50 although one run took 60. Only `under` excludes the bound itself.
    expect(figure(values, { budget }).ok).toBe(ok);
  });

  it.each([
    ['a run that gave no number', [NaN, 10, 10], undefined, { max: 50 }],
    ['no runs at all', [], undefined, { max: 50 }],
    ['a ratio without its reference runs', [10, 10], [], { ratioMax: 2 }],
    ['a ratio to a reference that measured zero', [10, 10], [0, 0], { ratioMax: 2 }],
  ])('fails a budget on %s', (_name, values, refs, budget) => {
    // In the first row the median of the remaining runs is 10, well within 50, so it is the
    // missing run alone that fails it. Empty or zero references leave no usable divisor, and the
    // ratio becomes NaN.
    expect(figure(values, { refs, budget }).ok).toBe(false);
  });

  it('has no verdict without a budget', () => {
    expect(figure([1, 2, 3])).toMatchObject({ value: 2, low: 1, high: 3, ratio: undefined, ok: undefined });
  });

  it('shows the runs that gave a number, and counts those that did not', () => {
    const f = figure([2000, NaN, 2400], { refs: [1000, 1000, 1000], budget: { ratioMax: 3 } });
    // References are matched by position, so the NaN run drops its own partner and leaves 2.0 and
    // 2.4, whose median is 2.2. That is under 3, yet the verdict is false because a run is
    // missing.
    expect(f).toMatchObject({ value: 2200, low: 2000, high: 2400, ratio: 2.2, missing: 1, ok: false });
  });
});

describe('frames', () => {
  // Turns gaps into callback times by a running sum from 0, so n gaps give n + 1 stamps.
  const frames = (gaps: number[]) => gaps.reduce((list, gap) => [...list, list.at(-1)! + gap], [0]);

  it('counts a frame that took three frame times as two dropped ones', () => {
    const stats = frameStats(frames([FRAME_MS, FRAME_MS, 3 * FRAME_MS, FRAME_MS]));
    expect(stats.longest).toBeCloseTo(3 * FRAME_MS);
    // The gaps count as 1 + 1 + 3 + 1 = 6 expected frames, 2 of them dropped.
    expect(stats.droppedPercent).toBeCloseTo((2 / 6) * 100);
  });

  it('drops nothing on a steady frame rate with a little jitter', () => {
    // Each gap rounds to one frame time, so the result is exactly 0.
    expect(frameStats(frames([16.2, 17.1, 16.6, 16.9])).droppedPercent).toBe(0);
  });

  it('has no share of dropped frames without two frames', () => {
    // One stamp has no gap to measure; NaN keeps that apart from a run that dropped nothing.
    expect(frameStats([5]).droppedPercent).toBeNaN();
  });
});

describe('time for a page of a list to appear', () => {
  // Frames every 10 ms; the list is 1000 px high and scrolled to its end from 20 ms; a spinner of
  // 40 px shows at 25 ms, the page is added at 45 ms; the list is at its end again from 80 ms and
  // grows by another page at 95 ms.
  const frames: Array<[number, number, boolean]> = Array.from({ length: 12 }, (_, i) => {
    const t = i * 10;
    // Changes show up only on the 10 ms grid: the spinner is first seen in the frame at 30, the
    // pages in those at 50 and 100.
    const height = t >= 95 ? 3040 : t >= 45 ? 2040 : t >= 25 ? 1040 : 1000;
    return [t, height, (t >= 20 && t < 45) || t >= 80];
  });

  it('runs from the request to the first frame grown by a page, not by a spinner', () => {
    // Asked for before the list's end was reached, and again at its end.
    expect(pageDelays([12, 80], frames, 300)).toEqual([50 - 12, 100 - 80]);
  });

  it('counts the wait at the end of the list when the request comes late', () => {
    // The last frame before the request is the one at 20, already at the list's end with the same
    // height, so the wait starts there and not at 22.
    expect(pageDelays([22], frames, 300)).toEqual([50 - 20]);
    expect(pageDelays([88], frames, 300)).toEqual([100 - 80]);
  });

  it('gives no time to a request that added no page', () => {
    // The height before this request is already 3040, and the one later frame, at 110, is no
    // taller.
    expect(pageDelays([102], frames, 300)).toEqual([NaN]);
  });
});

describe('a Lighthouse report', () => {
  it('gives the scores in hundredths and the three times; a category without a score counts 0', () => {
    const lhr = {
      categories: {
        performance: { score: null },
        accessibility: { score: 0.934 },
        'best-practices': { score: 0.96 },
        seo: { score: 1 },
      },
      audits: {
        'first-contentful-paint': { numericValue: 2200 },
        'largest-contentful-paint': {},
        'total-blocking-time': { numericValue: 40 },
      },
    };
    // 0.934 is rounded to 93. The paint audit that is present but has no value gives NaN, which
    // `toEqual` accepts as equal to NaN.
    expect(lighthouseFigures(lhr)).toEqual({
      performance: 0,
      accessibility: 93,
      'best-practices': 96,
      seo: 100,
      fcp: 2200,
      lcp: NaN,
      tbt: 40,
    });
  });
});
