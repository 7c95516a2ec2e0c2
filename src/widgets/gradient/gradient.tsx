import type { CSSProperties, ReactNode } from 'react';
import { linearGradientCss, type LinearGradient } from './linear_gradient';
import './gradient.css';

export type { GradientAlignment, LinearGradient } from './linear_gradient';
export { linearGradientCss, withOpacity } from './linear_gradient';

export interface GradientButtonProps {
  gradient: LinearGradient;
  /** Called on a tap; without it the button is disabled. */
  onPressed?: () => void;
  child?: ReactNode;
  children?: ReactNode;
  /** Resting elevation (Material elevation units). */
  elevation?: number;
  /** Elevation while pressed. */
  highlightElevation?: number;
  testId?: string;
}

/** A Material elevation as a CSS shadow (0 gives none). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = Math.min(elevation, 24);
  const y1 = Math.round(e * 0.5 * 10) / 10;
  const b1 = Math.round(e * 1.0 * 10) / 10;
  const y2 = Math.round(e * 0.25 * 10) / 10;
  const b2 = Math.round(e * 0.5 * 10) / 10;
  return `0 ${y1}px ${b1}px rgba(0, 0, 0, 0.2), 0 ${y2}px ${b2}px rgba(0, 0, 0, 0.14)`;
}

/** A raised pill-shaped button, 36 high and at least 90 wide, whose face is a gradient. */
export function GradientButton({
  gradient,
  onPressed,
  child,
  children,
  elevation = 2,
  highlightElevation = 8,
  testId,
}: GradientButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="gradient-button"
      disabled={!enabled}
      data-testid={testId}
      onClick={() => onPressed?.()}
      style={
        {
          '--gradient-button-shadow': enabled ? elevationShadow(elevation) : 'none',
          '--gradient-button-shadow-pressed': enabled ? elevationShadow(highlightElevation) : 'none',
        } as CSSProperties
      }
    >
      <span className="gradient-button-face" style={{ backgroundImage: linearGradientCss(gradient) }}>
        {child ?? children}
      </span>
    </button>
  );
}

export interface GradientTextProps {
  data: string;
  gradient: LinearGradient;
  /** Size, weight and the like; its colour is ignored. */
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  testId?: string;
}

/** A text whose letters are painted with a gradient; around them everything stays transparent. */
export function GradientText({ data, gradient, style, textAlign, testId }: GradientTextProps) {
  return (
    <div className="gradient-text-line" style={{ textAlign }} data-testid={testId}>
      <span
        className="gradient-text"
        style={{
          ...style,
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
          backgroundImage: linearGradientCss(gradient),
        }}
      >
        {data}
      </span>
    </div>
  );
}
