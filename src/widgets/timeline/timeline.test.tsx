/*
 * Checks the coordinates a timeline row is drawn with, and then the views that draw them. The
 * geometry tests pass a fixed 40 by 80 box and a progress between 0 and 1, so the expected points
 * can be worked out by hand. The view tests build their own AnimationController instead of using
 * the hook, so the value stays 0 until a test calls forward. From there a tick changes the value,
 * the listeners re-render the painter and the circle gets a new radius.
 */
import { act, render, screen } from '@testing-library/react';
import { AnimationController } from './animation_controller';
import { TimelineElement, TimelineModel, TimelinePainter } from './timeline';
import { cutText, timelineShapes, timelineShouldRepaint } from './timeline_geometry';

describe('timeline connector geometry', () => {
  const W = 40;
  const H = 80;

  it('draws no line for a single entry, only the dot', () => {
    const s = timelineShapes(W, H, 1, { firstElement: true, lastElement: true, topArrow: true });
    expect(s.line).toBeNull();
    expect(s.arrow).toBeNull();
    expect(s.dot).toEqual({ cx: 20, cy: 32, r: 6 });
  });

  // The line lies on the box's centre, x = 40 / 2 = 20, and runs upwards from the bottom edge,
  // except for the last entry, which runs down from the top. An end at y = 36 lies inside the dot,
  // which spans 26 to 38, so no gap shows between them.
  it.each([
    [
      'middle entry',
      { firstElement: false, lastElement: false },
      { from: { x: 20, y: 80 }, to: { x: 20, y: 0 } },
    ],
    ['last entry', { lastElement: true }, { from: { x: 20, y: 0 }, to: { x: 20, y: 36 } }],
    ['first entry without arrow', { firstElement: true }, { from: { x: 20, y: 80 }, to: { x: 20, y: 36 } }],
    [
      'first entry with arrow',
      { firstElement: true, topArrow: true },
      { from: { x: 20, y: 80 }, to: { x: 20, y: 4 } },
    ],
    ['a middle entry ignores topArrow', { topArrow: true }, { from: { x: 20, y: 80 }, to: { x: 20, y: 0 } }],
  ])('at v = 1, %s', (_name, flags, line) => {
    const s = timelineShapes(W, H, 1, flags);
    expect(s.line).toEqual(line);
    expect(s.dot).toEqual({ cx: 20, cy: H / 2 - 8, r: 6 });
    expect(s.fillOpacity).toBe(1);
  });

  it.each([
    ['middle', {}],
    ['last', { lastElement: true }],
    ['first', { firstElement: true }],
  ])('at v = 0 the line has zero length and the dot radius 0 (%s)', (_name, flags) => {
    const s = timelineShapes(W, H, 0, flags);
    // No case here is both first and last, so the line is not null.
    expect(s.line!.from).toEqual(s.line!.to);
    expect(s.dot.r).toBe(0);
    expect(s.fillOpacity).toBe(0);
  });

  // The end travels the full height of 80, from 84 at v = 0 to 4 at v = 1, so this line starts
  // with a length of 4 instead of 0.
  it('starts the line of a first entry with arrow 4 below the bottom edge', () => {
    const s = timelineShapes(W, H, 0, { firstElement: true, topArrow: true });
    expect(s.line).toEqual({ from: { x: 20, y: 80 }, to: { x: 20, y: 84 } });
    expect(s.dot.r).toBe(0);
  });

  it('grows the arrowhead with tan(v·π/4)', () => {
    expect(timelineShapes(W, H, 0, { firstElement: true, topArrow: true }).arrow).toEqual([
      { x: 20, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 0 },
    ]);
    const half = timelineShapes(W, H, 0.5, { firstElement: true, topArrow: true });
    // At v = 0.5 the factor is tan(π/8), about 0.414, which puts the left corner near x = 17.5 and
    // the base near y = 3.3.
    const k = Math.tan(Math.PI / 8);
    expect(half.arrow![1].x).toBeCloseTo(20 - 6 * k);
    expect(half.arrow![2].y).toBeCloseTo(8 * k);
    const full = timelineShapes(W, H, 1, { firstElement: true, topArrow: true }).arrow!;
    expect(full[1].x).toBeCloseTo(14);
    expect(full[2].x).toBeCloseTo(26);
    expect(full[2].y).toBeCloseTo(8);
    // Half way the line runs from the bottom edge to 4 + h/2.
    expect(half.line!.to.y).toBeCloseTo(44);
  });

  it('asks for a repaint only when a colour changes', () => {
    const base = { lineColor: '#123456', backgroundColor: '#ff5722' };
    expect(timelineShouldRepaint(base, { ...base })).toBe(false);
    expect(timelineShouldRepaint(base, { ...base, lineColor: '#000000' })).toBe(true);
    expect(timelineShouldRepaint(base, { ...base, backgroundColor: '#ffffff' })).toBe(true);
  });

  // A text of exactly the maximum length stays whole; the dots come on top of the maximum, so 48
  // characters cut at 47 give 50.
  it.each([
    ['a'.repeat(48), 47, `${'a'.repeat(47)}...`],
    ['a'.repeat(47), 47, 'a'.repeat(47)],
    ['b'.repeat(51), 50, `${'b'.repeat(50)}...`],
    ['b'.repeat(50), 50, 'b'.repeat(50)],
  ])('cuts %s at %i', (text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});

describe('timeline views', () => {
  it('cuts the heading at 47 and the description at 50 characters', () => {
    const controller = new AnimationController(1000);
    render(
      <TimelineElement
        lineColor="#000"
        backgroundColor="#fff"
        model={new TimelineModel('1', 'h'.repeat(48), 'd'.repeat(51))}
        controller={controller}
      />,
    );
    expect(screen.getByText(`${'h'.repeat(47)}...`)).toBeInTheDocument();
    expect(screen.getByText(`${'d'.repeat(50)}...`)).toBeInTheDocument();
  });

  it('redraws the dot as the controller runs, and stops once it reaches 1', async () => {
    // Faked before forward() runs, because the controller looks up requestAnimationFrame at the
    // moment it asks for a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const controller = new AnimationController(1000);
      // The painter leaves out its svg while width or height is 0, which is what a DOM without
      // layout measures, so there would be no circle to read.
      const rect = vi
        .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
        .mockReturnValue({ width: 40, height: 80 } as DOMRect);
      const { container } = render(
        <div style={{ width: 40, height: 80 }}>
          <TimelinePainter lineColor="#000" backgroundColor="#fff" controller={controller} />
        </div>,
      );
      const radius = () => Number(container.querySelector('circle')!.getAttribute('r'));
      expect(radius()).toBe(0);
      act(() => controller.forward());
      await act(async () => {
        vi.advanceTimersByTime(500);
      });
      // The first tick only records the start time, so the value is a little under 0.5 here; the
      // bounds leave room for that.
      expect(radius()).toBeGreaterThan(2);
      expect(radius()).toBeLessThan(4.5);
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
      // 1100 ms have passed in total, beyond the 1000 ms duration; the value is capped at 1 and
      // the last tick requests no further frame.
      expect(radius()).toBe(6);
      expect(controller.isAnimating).toBe(false);
      rect.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});
