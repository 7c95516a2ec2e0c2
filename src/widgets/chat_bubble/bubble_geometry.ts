/** The side of a speech bubble that carries the arrow. */
export const BubbleArrowDirection = {
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
} as const;
export type BubbleArrowDirection = (typeof BubbleArrowDirection)[keyof typeof BubbleArrowDirection];

export type BubbleStyle = 'fill' | 'stroke';

export interface BubbleSettings {
  width: number;
  height: number;
  color: string;
  position: BubbleArrowDirection;
  length?: number;
  arrHeight?: number;
  arrAngle?: number;
  radius?: number;
  strokeWidth?: number;
  style?: BubbleStyle;
  borderColor?: string;
  innerPadding?: number;
}

export type ResolvedBubble = Required<Omit<BubbleSettings, 'borderColor'>> & { borderColor?: string };

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The bubble's settings with the out-of-range values corrected, in the order the bubble applies them. */
export function resolveBubble(settings: BubbleSettings): ResolvedBubble {
  const { width, height, position } = settings;
  const style = settings.style ?? 'fill';
  let borderColor = settings.borderColor;
  let arrAngle = settings.arrAngle ?? 60;
  let arrHeight = settings.arrHeight ?? 12;
  let radius = settings.radius ?? 10;
  let length = settings.length ?? 1;
  let innerPadding = settings.innerPadding ?? 6;

  if (style === 'stroke' && borderColor === undefined) borderColor = settings.color;
  if (arrAngle < 0 || arrAngle >= 180) arrAngle = 60;
  if (arrHeight < 0) arrHeight = 0;
  if (radius < 0 || radius > width / 2 || radius > height / 2) radius = 0;
  const half = toRadians(arrAngle / 2);
  const side = position === 'top' || position === 'bottom' ? width : height;
  if (length < 0 || length >= side - 2 * radius) {
    // The tip at the middle of its side.
    length = side / 2 - arrHeight * Math.tan(half) - radius;
  }
  if (innerPadding < 0 || innerPadding >= width / 2 || innerPadding >= height / 2) innerPadding = 2;

  return {
    width,
    height,
    color: settings.color,
    position,
    length,
    arrHeight,
    arrAngle,
    radius,
    strokeWidth: settings.strokeWidth ?? 4,
    style,
    borderColor,
    innerPadding,
  };
}

export interface BubblePathInput {
  width: number;
  height: number;
  position: BubbleArrowDirection;
  arrHeight: number;
  arrAngle: number;
  radius: number;
  length: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The arrow's three points (first base point, tip, second base point) in drawing order. */
export function bubbleArrow({
  width: W,
  height: H,
  position,
  arrHeight: h,
  arrAngle,
  radius: r,
  length: L,
}: BubblePathInput): [Point, Point, Point] {
  const t = Math.tan(toRadians(arrAngle / 2));
  switch (position) {
    case 'top':
      return [
        { x: L + r, y: h },
        { x: L + r + h * t, y: 0 },
        { x: L + r + 2 * h * t, y: h },
      ];
    case 'right':
      return [
        { x: W - h, y: L + r },
        { x: W, y: L + r + h * t },
        { x: W - h, y: L + r + 2 * h * t },
      ];
    case 'bottom': {
      const b = W - r - L;
      return [
        { x: b, y: H - h },
        { x: b - h * t, y: H },
        { x: b - 2 * h * t, y: H - h },
      ];
    }
    case 'left': {
      const c = H - r - L;
      return [
        { x: h, y: c },
        { x: 0, y: c - h * t },
        { x: h, y: c - 2 * h * t },
      ];
    }
  }
}

const n = (value: number) => Number(value.toFixed(4));

/**
 * The outline as an SVG path, drawn clockwise from the top-left corner: the body is inset by
 * `arrHeight` on the arrow's side, and the arrow stands on that side `length` after the corner
 * that precedes it in the drawing direction.
 */
export function bubblePath(input: BubblePathInput): string {
  const { width: W, height: H, position, arrHeight: h, radius: r } = input;
  const xl = position === 'left' ? h : 0;
  const yt = position === 'top' ? h : 0;
  const xr = position === 'right' ? W - h : W;
  const yb = position === 'bottom' ? H - h : H;
  const arrow = bubbleArrow(input);
  const lines = (points: Point[]) => points.map((p) => `L ${n(p.x)} ${n(p.y)}`);
  const arc = (x: number, y: number) =>
    r > 0 ? `A ${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}` : `L ${n(x)} ${n(y)}`;

  const d: string[] = [`M ${n(xl)} ${n(yt + r)}`, arc(xl + r, yt)];
  if (position === 'top') d.push(...lines(arrow));
  d.push(...lines([{ x: xr - r, y: yt }]), arc(xr, yt + r));
  if (position === 'right') d.push(...lines(arrow));
  d.push(...lines([{ x: xr, y: yb - r }]), arc(xr - r, yb));
  if (position === 'bottom') d.push(...lines(arrow));
  d.push(...lines([{ x: xl + r, y: yb }]), arc(xl, yb - r));
  if (position === 'left') d.push(...lines(arrow));
  d.push(...lines([{ x: xl, y: yt + r }]), 'Z');
  return d.join(' ');
}

/** Padding of the child: `innerPadding` all round plus `arrHeight` on the arrow's side. */
export function bubblePadding(bubble: Pick<ResolvedBubble, 'position' | 'arrHeight' | 'innerPadding'>): {
  top: number;
  right: number;
  bottom: number;
  left: number;
} {
  const p = bubble.innerPadding;
  const extra = (side: BubbleArrowDirection) => (bubble.position === side ? bubble.arrHeight : 0);
  return {
    top: p + extra('top'),
    right: p + extra('right'),
    bottom: p + extra('bottom'),
    left: p + extra('left'),
  };
}
