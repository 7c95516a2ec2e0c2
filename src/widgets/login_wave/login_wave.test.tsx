import { render } from '@testing-library/react';
import { AnimatedBackground, AnimatedWave } from './login_wave';
import { backgroundTracks, curvePoints, curvePath, waveAngle, waveCycleMs, withRed } from './wave_geometry';

describe('wave geometry', () => {
  it.each([
    [0.5, 10000],
    [0.4, 12500],
    [0.6, 8333],
  ])('rolls once in 5000 / %f ms', (speed, cycle) => {
    expect(waveCycleMs(speed)).toBe(cycle);
  });

  it('keeps the wave top between 10 % and 90 % of the strip and closes on the bottom edge', () => {
    const h = 180;
    for (let i = 0; i <= 64; i++) {
      const { start, control, end } = curvePoints((i / 64) * 2 * Math.PI, 300, h);
      for (const p of [start, control, end]) {
        expect(p.y).toBeGreaterThanOrEqual(0.1 * h - 1e-9);
        expect(p.y).toBeLessThanOrEqual(0.9 * h + 1e-9);
      }
      expect(start.x).toBe(0);
      expect(end.x).toBe(300);
    }
    expect(curvePath(0, 300, h)).toBe('M 0 90 Q 150 162 300 90 L 300 180 L 0 180 Z');
  });

  it('turns elapsed time into an angle that restarts every cycle', () => {
    expect(waveAngle(0, 10000)).toBe(0);
    expect(waveAngle(2500, 10000)).toBeCloseTo(Math.PI / 2);
    expect(waveAngle(12500, 10000)).toBeCloseTo(Math.PI / 2);
  });

  it('takes its backdrop shades from the dark primary colour with the red replaced', () => {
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

  it('stops drawing frames once the wave is removed', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { container, unmount } = render(<AnimatedWave height={120} speed={0.4} offset={Math.PI} />);
      const path = container.querySelector('path')!;
      const first = path.getAttribute('d');
      vi.advanceTimersByTime(1000);
      expect(path.getAttribute('d')).not.toBe(first);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('login wave visibility', () => {
  type Callback = (entries: Array<{ isIntersecting: boolean }>) => void;
  let observers: Callback[] = [];

  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: Callback) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const showAll = (visible: boolean) => observers.forEach((cb) => cb([{ isIntersecting: visible }]));

  it('pauses the backdrop while it is out of view', () => {
    const { getByTestId } = render(<AnimatedBackground />);
    const box = getByTestId('animated-background');
    showAll(false);
    expect(box.style.getPropertyValue('--login-wave-play')).toBe('paused');
    showAll(true);
    expect(box.style.getPropertyValue('--login-wave-play')).toBe('running');
  });

  it('draws no frames while the wave is out of view and goes on from its phase', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { container } = render(<AnimatedWave height={180} speed={0.5} />);
      const path = container.querySelector('path')!;
      vi.advanceTimersByTime(500);
      showAll(false);
      expect(vi.getTimerCount()).toBe(0);
      const still = path.getAttribute('d');
      vi.advanceTimersByTime(2000);
      expect(path.getAttribute('d')).toBe(still);
      showAll(true);
      vi.advanceTimersByTime(100);
      expect(path.getAttribute('d')).not.toBe(still);
    } finally {
      vi.useRealTimers();
    }
  });
});
