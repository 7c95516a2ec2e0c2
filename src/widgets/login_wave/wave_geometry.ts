/** The outline of one wave on a strip w wide and h high (y grows downwards), at phase `value`. */
export function curvePoints(value: number, w: number, h: number) {
  const y = (phase: number) => h * (0.5 + 0.4 * Math.sin(phase));
  return {
    start: { x: 0, y: y(value) },
    control: { x: w / 2, y: y(value + Math.PI / 2) },
    end: { x: w, y: y(value + Math.PI) },
  };
}

const n = (value: number) => Number(value.toFixed(3));

/** The wave as an SVG path: one quadratic curve, then down to the bottom edge and closed. */
export function curvePath(value: number, w: number, h: number): string {
  const { start, control, end } = curvePoints(value, w, h);
  return (
    `M ${n(start.x)} ${n(start.y)} Q ${n(control.x)} ${n(control.y)} ${n(end.x)} ${n(end.y)} ` +
    `L ${n(w)} ${n(h)} L 0 ${n(h)} Z`
  );
}

/** Length of one roll of a wave: 5 seconds divided by its speed, to the nearest millisecond. */
export function waveCycleMs(speed: number): number {
  return Math.round(5000 / speed);
}

/** The wave's angle (0 to 2π) after `elapsedMs` of rolling. */
export function waveAngle(elapsedMs: number, cycleMs: number): number {
  const t = ((elapsedMs % cycleMs) + cycleMs) % cycleMs;
  return (t / cycleMs) * 2 * Math.PI;
}

/** A "#RRGGBB" colour with its red component replaced by r (0 to 255). */
export function withRed(hex: string, r: number): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex.trim());
  if (!m) throw new RangeError(`not a #RRGGBB colour: ${hex}`);
  const red = Math.max(0, Math.min(255, Math.round(r)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `#${red}${m[2]!.toUpperCase()}${m[3]!.toUpperCase()}${m[4] ? m[4].toUpperCase() : ''}`;
}

/**
 * The backdrop's two colour tracks for the dark primary colour D: "color1" from D(125) to D(168),
 * "color2" from D(168) to D(255), where D(r) is D with red component r.
 */
export function backgroundTracks(dark: string) {
  return {
    color1: { from: withRed(dark, 125), to: withRed(dark, 168) },
    color2: { from: withRed(dark, 168), to: withRed(dark, 255) },
  };
}
