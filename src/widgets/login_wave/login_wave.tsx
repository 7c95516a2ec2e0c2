import { useEffect, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { appTheme } from '../../provider/store';
import { useModel } from '../../provider/use_model';
import { backgroundTracks, wavePath, waveCycleMs } from './wave_geometry';
import './login_wave.css';

/** Calls `onChange(true/false)` as the element comes into and goes out of view (and the tab). */
function useVisibility(ref: RefObject<Element | null>, onChange: (visible: boolean) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let inView = true;
    const report = () => latest.current(inView && document.visibilityState !== 'hidden');
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        inView = entries.some((e) => e.isIntersecting);
        report();
      });
      observer.observe(el);
    }
    document.addEventListener('visibilitychange', report);
    report();
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', report);
      latest.current(false);
    };
  }, [ref]);
}

/**
 * The login backdrop: a vertical gradient from "color1" to "color2" that breathes between shades
 * of the theme's dark primary colour, 3 seconds each way. The colours move linearly, so the
 * animation is a cross-fade of the two end gradients, paused while the backdrop is out of view.
 */
export function AnimatedBackground({ style }: { style?: CSSProperties } = {}) {
  const theme = useModel(appTheme());
  const box = useRef<HTMLDivElement>(null);
  const tracks = backgroundTracks(theme.themeColor.shades[700]);
  useVisibility(box, (visible) => {
    box.current?.style.setProperty('--login-wave-play', visible ? 'running' : 'paused');
  });
  return (
    <div
      ref={box}
      className="animated-background"
      data-testid="animated-background"
      style={{
        background: `linear-gradient(to bottom, ${tracks.color1.from}, ${tracks.color2.from})`,
        ...style,
      }}
    >
      <div
        className="animated-background-end"
        style={{ background: `linear-gradient(to bottom, ${tracks.color1.to}, ${tracks.color2.to})` }}
      />
    </div>
  );
}

export interface AnimatedWaveProps {
  /** The strip's height in CSS pixels. */
  height: number;
  /** Cycles per 5 seconds; larger rolls faster. */
  speed: number;
  /** Phase in radians added to the animated angle. */
  offset?: number;
  style?: CSSProperties;
}

/** How many screen widths the drawn wave spans: the screen's one and the two the roll moves by. */
const WIDTHS = 3;

/**
 * One translucent white wave rolling endlessly across the full width, `height` high. The wave is
 * drawn once, three widths long, and the compositor moves it by two widths (one wavelength) per
 * cycle, so rolling costs the main thread nothing. It stops out of view, and for users who ask
 * for reduced motion.
 */
export function AnimatedWave({ height, speed, offset = 0, style }: AnimatedWaveProps) {
  const box = useRef<HTMLDivElement>(null);
  const cycle = waveCycleMs(speed);
  // The x axis is drawn on a 0..100 box per screen width, stretched to the width: every x of the
  // outline is a fraction of the width, so the stretch leaves the shape exact.
  const d = useMemo(() => wavePath(offset, 100, height, WIDTHS), [offset, height]);

  useVisibility(box, (visible) => {
    box.current?.style.setProperty('--login-wave-play', visible ? 'running' : 'paused');
  });

  return (
    <div
      ref={box}
      className="animated-wave"
      style={{ height: `${height}px`, ['--login-wave-cycle' as string]: `${cycle}ms`, ...style }}
      aria-hidden="true"
    >
      {/* The box moves, not the picture: the compositor moves boxes, not SVG elements. */}
      <div className="animated-wave-track" style={{ width: `${WIDTHS * 100}%` }}>
        <svg
          width="100%"
          height={height}
          viewBox={`0 0 ${WIDTHS * 100} ${height}`}
          preserveAspectRatio="none"
        >
          <path d={d} fill="rgba(255, 255, 255, 0.2353)" />
        </svg>
      </div>
    </div>
  );
}
