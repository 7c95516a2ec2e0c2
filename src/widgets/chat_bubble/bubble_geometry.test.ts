/*
 * Checks the bubble geometry as plain numbers and path strings, with nothing rendered. Settings
 * pass through `resolveBubble` first, and its corrected result goes on to the arrow, outline or
 * padding function, so a wrong correction shows up in the later results too.
 */
import {
  bubbleArrow,
  bubblePadding,
  bubblePath,
  resolveBubble,
  type BubbleSettings,
} from './bubble_geometry';

/**
 * The height of 40 sets the tighter limits here: half of it, 20, bounds both the radius and the
 * inner padding, well before half the width does.
 */
const base: BubbleSettings = { width: 200, height: 40, color: '#fff', position: 'top' };

describe('bubble corrections', () => {
  it('keeps the defaults: the arrow starts 1 after the corner', () => {
    const b = resolveBubble(base);
    expect(b).toMatchObject({
      length: 1,
      arrHeight: 12,
      arrAngle: 60,
      radius: 10,
      strokeWidth: 4,
      innerPadding: 6,
    });
    // x is length 1 + radius 10, and y is the arrow height 12, where the body's top edge lies.
    expect(bubbleArrow(b)[0]).toEqual({ x: 11, y: 12 });
  });

  it('puts a top arrow with length −1 in the middle of its side', () => {
    const b = resolveBubble({ ...base, length: -1 });
    // Half the side is 100; taking off half the arrow's base, 12·tan 30° ≈ 6.93, and the radius 10
    // leaves 83.07. Adding the last two back puts the tip at x = 100.
    expect(b.length).toBeCloseTo(100 - 12 * Math.tan(Math.PI / 6) - 10);
    expect(b.length).toBeCloseTo(83.07, 2);
    expect(bubbleArrow(b)[1].x).toBeCloseTo(100);
    expect(bubbleArrow(b)[1].y).toBe(0);
  });

  it('measures the length test of a left or right arrow on the height', () => {
    // The numbers tell the two sides apart: measured on the width, the limit would be 100 − 20 =
    // 80 and a length of 70 would be kept.
    const b = resolveBubble({ ...base, width: 100, height: 80, position: 'right', length: 70 });
    // 70 ≥ 80 − 2·10: corrected to the middle of the right side.
    expect(bubbleArrow(b)[1].y).toBeCloseTo(40);
    expect(bubbleArrow(b)[1].x).toBe(100);
    const kept = resolveBubble({ ...base, width: 100, height: 80, position: 'right', length: 30 });
    expect(kept.length).toBe(30);
  });

  // The rows sit on both sides of each limit. A radius of exactly 20 is kept, while an inner
  // padding of exactly 20 is replaced by 2, and an angle of 180 falls back to 60 because its half,
  // 90°, has no usable tangent.
  it.each([
    [{ arrAngle: 180 }, { arrAngle: 60 }],
    [{ arrAngle: -5 }, { arrAngle: 60 }],
    [{ arrAngle: 179 }, { arrAngle: 179 }],
    [{ arrHeight: -3 }, { arrHeight: 0 }],
    [{ radius: 30 }, { radius: 0 }],
    [{ radius: 20 }, { radius: 20 }],
    [{ radius: -1 }, { radius: 0 }],
    [{ innerPadding: 25 }, { innerPadding: 2 }],
    [{ innerPadding: 20 }, { innerPadding: 2 }],
    [{ innerPadding: -1 }, { innerPadding: 2 }],
    [{ innerPadding: 19 }, { innerPadding: 19 }],
  ])('corrects %o on a bubble 200 × 40', (given, expected) => {
    expect(resolveBubble({ ...base, ...given })).toMatchObject(expected);
  });

  it('outlines a stroked bubble without a border colour in its own colour', () => {
    expect(resolveBubble({ ...base, color: '#abcdef', style: 'stroke' }).borderColor).toBe('#abcdef');
    expect(resolveBubble({ ...base, color: '#abcdef', style: 'fill' }).borderColor).toBeUndefined();
    expect(resolveBubble({ ...base, style: 'stroke', borderColor: '#000' }).borderColor).toBe('#000');
  });
});

describe('bubble outline', () => {
  it('draws square corners when the radius was corrected to 0', () => {
    const b = resolveBubble({ ...base, radius: 30 });
    // With radius 0 each corner is written as a line instead of an arc, so the letter A never
    // appears.
    expect(bubblePath(b)).not.toContain('A');
  });

  it('draws the four rounded corners clockwise with the arrow on its side', () => {
    const d = bubblePath(resolveBubble({ ...base, position: 'bottom' }));
    expect(d.match(/A /g)).toHaveLength(4);
    expect(d.startsWith('M 0 10 A 10 10 0 0 1 10 0')).toBe(true);
    // Bottom arrow: b = W − r − L = 189, tip at (b − h·t, H).
    const t = Math.tan(Math.PI / 6);
    // The bottom side is drawn from right to left, so the tip lies at 189 − 6.9282 = 182.0718,
    // rounded to four places as the path is. The base is at y = 40 − 12 = 28.
    expect(d).toContain(`L 189 28 L ${Number((189 - 12 * t).toFixed(4))} 40`);
    expect(d.endsWith('Z')).toBe(true);
  });

  it.each([
    ['left', { x: 12, y: 40 - 10 - 1 }, { x: 0, y: 29 - 12 * Math.tan(Math.PI / 6) }],
    ['right', { x: 188, y: 11 }, { x: 200, y: 11 + 12 * Math.tan(Math.PI / 6) }],
  ] as const)('places a %s arrow along its side in the drawing direction', (position, first, tip) => {
    // On a side of 40 the length must stay below 40 − 2·10 = 20, so 1 passes uncorrected. The left
    // arrow runs upwards from y = 29, the right one downwards from y = 11.
    const b = resolveBubble({ ...base, position, length: 1 });
    const [p0, p1] = bubbleArrow(b);
    expect(p0.x).toBeCloseTo(first.x);
    expect(p0.y).toBeCloseTo(first.y);
    expect(p1.x).toBeCloseTo(tip.x);
    expect(p1.y).toBeCloseTo(tip.y);
  });

  it('insets the body by the arrow height on the arrow side only', () => {
    const d = bubblePath(resolveBubble({ ...base, position: 'left' }));
    expect(d.startsWith('M 12 10')).toBe(true);
    // The top line still ends at 200 − 10 = 190, so the right edge has not moved.
    expect(d).toContain('L 190 0');
  });
});

describe('bubble padding', () => {
  it('adds the arrow height to the child padding on the arrow side only', () => {
    expect(bubblePadding(resolveBubble({ ...base, position: 'right' }))).toEqual({
      top: 6,
      right: 18,
      bottom: 6,
      left: 6,
    });
    // The padding of 25 is first corrected to 2, and only then is the arrow height added: 2 + 12 =
    // 14.
    expect(bubblePadding(resolveBubble({ ...base, position: 'top', innerPadding: 25 }))).toEqual({
      top: 14,
      right: 2,
      bottom: 2,
      left: 2,
    });
  });
});
