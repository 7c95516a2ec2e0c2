/** A cubic Bézier easing from (0, 0) to (1, 1) with the control points (a, b) and (c, d). */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x, then y at the found parameter.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 64; i++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(x - t) < 1e-7) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** The Material "fast out, slow in" easing. */
export const fastOutSlowIn = cubicCurve(0.4, 0.0, 0.2, 1.0);

/** `curve` run inside [begin, end] of the input: 0 before it, 1 after it. */
export function intervalCurve(
  begin: number,
  end: number,
  curve: (t: number) => number,
): (t: number) => number {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** The opacity that the bar gives its texts and icons (or its bottom part) for an opacity setting. */
export function barOpacity(opacity: number): number {
  if (opacity === 1.0) return 1.0;
  return intervalCurve(0.25, 1.0, fastOutSlowIn)(opacity);
}
