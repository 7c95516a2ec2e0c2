/*
 * Checks the wave's geometry as plain numbers and the two login views as rendered elements. The
 * geometry tests read the points back out of the path text and compare them with `waveTop`, and
 * the view tests check that cycle time and path reach the styles and the SVG. The visibility tests
 * swap `IntersectionObserver` for a stub whose callbacks they fire themselves. `describe`,
 * `expect` and `vi` are not imported, so the test runner has to provide them as globals.
 */
import { render } from '@testing-library/react';
import { AnimatedBackground, AnimatedWave } from './login_wave';
import { backgroundTracks, wavePath, waveCycleMs, waveTop, withRed } from './wave_geometry';

/** The points of a path: its numbers in pairs. */
function points(d: string): Array<[number, number]> {
  // Command letters are skipped and the numbers paired in order, so the path may only use commands
  // that take x and y together; a lone coordinate would shift every later pair. Exponents are not
  // understood either.
  const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const out: Array<[number, number]> = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) out.push([numbers[i]!, numbers[i + 1]!]);
  return out;
}

describe('wave geometry', () => {
  it.each([
    [0.5, 10000],
    [0.4, 12500],
    [0.6, 8333],
  ])('rolls once in 5000 / %f ms', (speed, cycle) => {
    // The cycle is in whole milliseconds: 5000 / 0.6 is 8333.33 and comes out as 8333.
    expect(waveCycleMs(speed)).toBe(cycle);
  });

  it('keeps the wave top between 10 % and 90 % of the strip and closes on the bottom edge', () => {
    const h = 180;
    // For a height of 180 the band runs from 18 to 162. The two bottom corners lie at 180, outside
    // it, which is why they are cut off before the check.
    const d = wavePath(Math.PI / 2, 100, h);
    const pts = points(d);
    // every point but the two bottom corners lies on the top, within the band
    for (const [, y] of pts.slice(0, -2)) {
      expect(y).toBeGreaterThanOrEqual(0.1 * h - 1e-6);
      expect(y).toBeLessThanOrEqual(0.9 * h + 1e-6);
    }
    expect(d.endsWith(`L 300 ${h} L 0 ${h} Z`)).toBe(true);
    // Path coordinates carry three decimals, so the expected height is rounded the same way before
    // the exact comparison.
    expect(pts[0]).toEqual([0, Number(waveTop(Math.PI / 2, h).toFixed(3))]);
  });

  it.each([0, Math.PI / 2, Math.PI])(
    'at every angle of the roll the screen edges stand where the wave of offset %f puts them',
    (offset) => {
      const h = 120;
      // Heights are looked up by their x, so the path needs a sample at exactly each x asked for;
      // a missing one gives undefined and fails.
      const ends = new Map(
        points(wavePath(offset, 100, h))
          .slice(0, -2)
          .map(([x, y]) => [x, y]),
      );
      // rolled by angle v the picture has moved left by v/π widths: the edge at x sees x + 100 v/π
      for (const v of [0, Math.PI / 4, Math.PI / 2, Math.PI, 1.5 * Math.PI]) {
        // One width equals an angle of π. For 1.5π the left edge is at 150 and the right edge at
        // 250, still inside the 300 that the path covers. The right edge lies one width further
        // on, hence the extra π in its expected height.
        const left = 100 * (v / Math.PI);
        expect(ends.get(Number(left.toFixed(3)))).toBeCloseTo(waveTop(v + offset, h), 2);
        expect(ends.get(Number((left + 100).toFixed(3)))).toBeCloseTo(waveTop(v + offset + Math.PI, h), 2);
      }
      // a whole cycle (two widths) later the picture is the same
      expect(ends.get(200)).toBeCloseTo(ends.get(0)!, 6);
    },
  );

  it('takes its backdrop shades from the dark primary colour with the red replaced', () => {
    // 125 is 7D in hexadecimal and replaces only the first pair of digits; green and blue stay 76
    // and D2.
    expect(withRed('#1976D2', 125)).toBe('#7D76D2');
    expect(backgroundTracks('#1976D2')).toEqual({
      color1: { from: '#7D76D2', to: '#A876D2' },
      color2: { from: '#A876D2', to: '#FF76D2' },
    });
  });
});

describe('login wave views', () => {
  it('paints the backdrop from the theme colour', () => {
    const { getByTestId } = render(<AnimatedBackground />);
    expect(getByTestId('animated-background').style.background).toContain('linear-gradient');
  });

  it('rolls on the compositor: the wave is drawn once and moved once per cycle', () => {
    const { container } = render(<AnimatedWave height={120} speed={0.4} offset={Math.PI} />);
    const wave = container.querySelector<HTMLElement>('.animated-wave')!;
    // 5000 / 0.4 gives the 12500 ms of one cycle.
    expect(wave.style.getPropertyValue('--login-wave-cycle')).toBe('12500ms');
    expect(wave.style.height).toBe('120px');
    const track = wave.querySelector<HTMLElement>('.animated-wave-track')!;
    // The track is three screen widths, matching a path drawn for a width of 100 that ends at 300.
    expect(track.style.width).toBe('300%');
    expect(track.querySelector('path')!.getAttribute('d')).toBe(wavePath(Math.PI, 100, 120));
  });
});

describe('login wave visibility', () => {
  type Callback = (entries: Array<{ isIntersecting: boolean }>) => void;
  let observers: Callback[] = [];

  beforeEach(() => {
    observers = [];
    // The stub has to be in place before a view is rendered, because the views create their
    // observer from the global. Its constructor only stores the callback.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: Callback) {
          observers.push(cb);
        }
        /**
         * Nothing is reported on `observe`, so the visibility changes only when the test says so.
         */
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Reads `observers` when called, since the list is replaced before each test, and hands every
  // stored callback a single entry.
  const showAll = (visible: boolean) => observers.forEach((cb) => cb([{ isIntersecting: visible }]));

  it('pauses the backdrop while it is out of view', () => {
    const { getByTestId } = render(<AnimatedBackground />);
    const box = getByTestId('animated-background');
    showAll(false);
    expect(box.style.getPropertyValue('--login-wave-play')).toBe('paused');
    showAll(true);
    expect(box.style.getPropertyValue('--login-wave-play')).toBe('running');
  });

  it('stops the wave while it is out of view', () => {
    const { container } = render(<AnimatedWave height={180} speed={0.5} />);
    const wave = container.querySelector<HTMLElement>('.animated-wave')!;
    // The roll is controlled through a custom property on the wave's outer element, so pausing and
    // resuming need no new path.
    showAll(false);
    expect(wave.style.getPropertyValue('--login-wave-play')).toBe('paused');
    showAll(true);
    expect(wave.style.getPropertyValue('--login-wave-play')).toBe('running');
  });
});
