/** Height of the wave's top at `phase` on a strip h high (y grows downwards): 10 % to 90 % of h. */
export function waveTop(phase: number, h: number): number {
  return h * (0.5 + 0.4 * Math.sin(phase));
}

/** A coordinate to three decimals (the path's text stays short). */
const n = (value: number) => Math.round(value * 1000) / 1000;

/** Curve pieces per wavelength; a cubic piece per sixteenth follows the sine to well under a pixel. */
const PIECES = 16;

/**
 * A wave drawn once for a compositor animation: on a strip `w` wide per screen width and `h` high,
 * the top y = h(0.5 + 0.4 sin(offset + πx/w)) for x from 0 to `widths` × w, then down to the bottom
 * edge and closed. Its wavelength is 2w, so moving it left by 2w brings back the same picture; at
 * angle v of the roll (a move of v/π × w) the left edge of the screen stands at
 * h(0.5 + 0.4 sin(v + offset)) and the right one at h(0.5 + 0.4 sin(v + offset + π)).
 */
export function wavePath(offset: number, w: number, h: number, widths = 3): string {
  const k = Math.PI / w;
  const y = (x: number) => waveTop(offset + k * x, h);
  const slope = (x: number) => 0.4 * h * k * Math.cos(offset + k * x);
  const step = (2 * w) / PIECES;
  const end = widths * w;
  let d = `M 0 ${n(y(0))}`;
  for (let x0 = 0; x0 < end - 1e-9; x0 += step) {
    const x1 = Math.min(end, x0 + step);
    const third = (x1 - x0) / 3;
    d +=
      ` C ${n(x0 + third)} ${n(y(x0) + slope(x0) * third)}` +
      ` ${n(x1 - third)} ${n(y(x1) - slope(x1) * third)} ${n(x1)} ${n(y(x1))}`;
  }
  return `${d} L ${n(end)} ${n(h)} L 0 ${n(h)} Z`;
}

/** Length of one roll of a wave: 5 seconds divided by its speed, to the nearest millisecond. */
export function waveCycleMs(speed: number): number {
  return Math.round(5000 / speed);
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
