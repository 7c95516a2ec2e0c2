/** Where a gradient starts or ends inside its box, as in alignment names. */
export type GradientAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface LinearGradient {
  /** Any CSS colours, in order. */
  colors: readonly string[];
  /** Positions of the colours from 0 to 1; evenly spread when absent. */
  stops?: readonly number[];
  /** Default: centre left. */
  begin?: GradientAlignment;
  /** Default: centre right. */
  end?: GradientAlignment;
}

const POINTS: Record<GradientAlignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

const SIDES: Record<string, string> = {
  '1,0': 'to right',
  '-1,0': 'to left',
  '0,1': 'to bottom',
  '0,-1': 'to top',
  '1,1': 'to bottom right',
  '1,-1': 'to top right',
  '-1,1': 'to bottom left',
  '-1,-1': 'to top left',
};

/** The gradient as a CSS `linear-gradient(...)` image. */
export function linearGradientCss({
  colors,
  stops,
  begin = 'centerLeft',
  end = 'centerRight',
}: LinearGradient): string {
  const [bx, by] = POINTS[begin];
  const [ex, ey] = POINTS[end];
  const dx = Math.sign(ex - bx);
  const dy = Math.sign(ey - by);
  const direction = SIDES[`${dx},${dy}`] ?? 'to right';
  const list = colors.length === 1 ? [colors[0]!, colors[0]!] : [...colors];
  const parts = list.map((c, i) => (stops && stops[i] !== undefined ? `${c} ${stops[i]! * 100}%` : c));
  return `linear-gradient(${direction}, ${parts.join(', ')})`;
}

/** A CSS colour at an opacity (0 to 1), for gradients made of theme shades. */
export function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
