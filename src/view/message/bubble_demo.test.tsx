/*
 * Renders the bubble showcase and checks its sizes, its texts, its one button and the contrast of
 * the colours `textOn` picks. The navigator keeps its real exports except `usePage`, whose `close`
 * is a mock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contrastRatio } from '../../utils/color_util';

const close = vi.fn(async () => false);
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usePage: () => ({ index: 0, close }),
}));

const { setupScreenScale } = await import('../../utils/screen_util');
const { BubbleDemo, textOn } = await import('./bubble_demo');

afterEach(cleanup);

/**
 * Reads the inline style, since the test DOM lays nothing out; `parseFloat` drops the unit.
 */
const size = (el: Element) => {
  const s = (el as HTMLElement).style;
  return [Number.parseFloat(s.width), Number.parseFloat(s.height)];
};

describe('the bubble showcase', () => {
  it('draws four menu bubbles in design units and six text bubbles in pixels', () => {
    setupScreenScale(375, 667);
    render(<BubbleDemo />);
    const menus = screen.getAllByTestId('bubble-demo-menu');
    // At this screen width a design unit is half a pixel: 326 by 64 becomes 163 by 32.
    expect(menus.map(size)).toEqual(Array(4).fill([163, 32]));
    const texts = screen.getAllByTestId('bubble-demo-text');
    expect(texts.map(size)).toEqual([
      [200, 40],
      [300, 40],
      [300, 90],
      [140, 40],
      [350, 60],
      [105, 60],
    ]);
    expect(texts[2]!.textContent).toBe(
      '我可以自定义：\n尖角方向，尖角高度，尖角角度，\n距圆角位置，圆角大小，边框样式等！',
    );
  });

  it('the menu labels are text, not controls, and the back arrow asks to close the page', () => {
    render(<BubbleDemo />);
    expect(screen.getAllByText('复制')).toHaveLength(4);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it.each(['#2196F3B3', '#F44336B3', '#00BCD4B3', '#4CAF50B3', '#FF5722B3'])(
    'text on %s reads at least 4.5:1',
    (fill) => {
      // Blends the fill without calling `over`, so an error there is not repeated here. For
      // `#2196F3B3` on white, red is 33 × 0.702 + 255 × 0.298, rounded to 99.
      const seen = (bg: [number, number, number]) => {
        const a = 0xb3 / 255;
        const rgb = [1, 3, 5].map((i, k) =>
          Math.round(Number.parseInt(fill.slice(i, i + 2), 16) * a + bg[k]! * (1 - a)),
        );
        return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      };
      for (const bg of [seen([255, 255, 255]), seen([245, 245, 245])])
        expect(contrastRatio(textOn(fill), bg)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
