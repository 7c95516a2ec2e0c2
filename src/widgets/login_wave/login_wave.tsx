import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { appTheme } from '../../provider/store';
import { useModel } from '../../provider/use_model';
import { backgroundTracks, curvePath, waveAngle, waveCycleMs } from './wave_geometry';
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

/**
 * One translucent white wave rolling endlessly across the full width, `height` high. The outline
 * is redrawn every frame while the wave is in view; out of view it stops and keeps its phase.
 */
export function AnimatedWave({ height, speed, offset = 0, style }: AnimatedWaveProps) {
  const box = useRef<SVGSVGElement>(null);
  const path = useRef<SVGPathElement>(null);
  const cycle = waveCycleMs(speed);
  const clock = useRef({ elapsed: 0, last: -1, frame: 0 });
  // The x axis is drawn on a 0..100 box stretched to the width: every x of the outline is a
  // fraction of the width, so the stretch leaves the shape exact.
  const draw = (elapsed: number) =>
    path.current?.setAttribute('d', curvePath(waveAngle(elapsed, cycle) + offset, 100, height));

  useVisibility(box, (visible) => {
    const c = clock.current;
    if (c.frame) cancelAnimationFrame(c.frame);
    c.frame = 0;
    c.last = -1;
    if (!visible) return;
    const step = (time: number) => {
      if (c.last >= 0) c.elapsed += time - c.last;
      c.last = time;
      draw(c.elapsed);
      c.frame = requestAnimationFrame(step);
    };
    c.frame = requestAnimationFrame(step);
  });

  return (
    <svg
      ref={box}
      className="animated-wave"
      width="100%"
      height={height}
      viewBox={`0 0 100 ${height}`}
      preserveAspectRatio="none"
      style={style}
      aria-hidden="true"
    >
      <path
        ref={path}
        d={curvePath(waveAngle(clock.current.elapsed, cycle) + offset, 100, height)}
        fill="rgba(255, 255, 255, 0.2353)"
      />
    </svg>
  );
}
