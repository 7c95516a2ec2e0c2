// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstLoadScripts, median, mergedBusy } from './bench_lib.mjs';

describe('benchmark figures', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('the median of %j is %d', (values, expected) => {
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
    expect(mergedBusy(tasks, 0, 100)).toBe(15 + 10);
  });

  it('the first load is the entry and what it imports statically, not what it imports on demand', () => {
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
    expect(firstLoadScripts(manifest)).toEqual(['assets/index.js', 'assets/react.js', 'assets/shared.js']);
  });
});
