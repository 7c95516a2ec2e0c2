/** What one row's connector column draws at animation value v (0 to 1), in the row's own units. */
export interface TimelineFlags {
  firstElement?: boolean;
  lastElement?: boolean;
  topArrow?: boolean;
}

export interface Point {
  x: number;
  y: number;
}

export interface TimelineShapes {
  /** The connector line (2 wide, round caps), or null for a single entry. */
  line: { from: Point; to: Point } | null;
  /** The arrowhead at the top of a first entry with `topArrow`, or null. */
  arrow: [Point, Point, Point] | null;
  /** The dot, 8 above the middle of the row. */
  dot: { cx: number; cy: number; r: number };
  /** Opacity of the arrowhead's and the dot's fill. */
  fillOpacity: number;
}

export function timelineShapes(
  width: number,
  height: number,
  value: number,
  { firstElement = false, lastElement = false, topArrow = false }: TimelineFlags = {},
): TimelineShapes {
  const v = Math.min(1, Math.max(0, value));
  const cx = width / 2;
  const h = height;
  let line: TimelineShapes['line'] = null;
  let arrow: TimelineShapes['arrow'] = null;

  if (firstElement && lastElement) {
    line = null;
  } else if (!firstElement && !lastElement) {
    line = { from: { x: cx, y: h }, to: { x: cx, y: h - h * v } };
  } else if (lastElement) {
    line = { from: { x: cx, y: 0 }, to: { x: cx, y: (h / 2 - 4) * v } };
  } else if (!topArrow) {
    line = { from: { x: cx, y: h }, to: { x: cx, y: h - (h / 2 + 4) * v } };
  } else {
    line = { from: { x: cx, y: h }, to: { x: cx, y: 4 + h - h * v } };
    const k = Math.tan((v * Math.PI) / 4);
    arrow = [
      { x: cx, y: 0 },
      { x: cx - 6 * k, y: 8 * k },
      { x: cx + 6 * k, y: 8 * k },
    ];
  }

  return { line, arrow, dot: { cx, cy: h / 2 - 8, r: 6 * v }, fillOpacity: v };
}

/** The painter asks for a repaint only when its colours change (the animation repaints by itself). */
export function timelineShouldRepaint(
  oldPainter: { lineColor: string; backgroundColor: string },
  painter: { lineColor: string; backgroundColor: string },
): boolean {
  return painter.lineColor !== oldPainter.lineColor || painter.backgroundColor !== oldPainter.backgroundColor;
}

/** A text cut to its first `max` UTF-16 code units, followed by "..." when it was longer. */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.substring(0, max)}...` : text;
}
