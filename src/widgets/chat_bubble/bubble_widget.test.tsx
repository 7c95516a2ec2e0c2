/*
 * Renders the bubble and reads back its SVG paths and inline styles. The two cases cover both
 * styles, and between them both ways of passing content: nested children and the `child` prop.
 */
import { render, screen } from '@testing-library/react';
import { BubbleWidget } from './bubble_widget';

describe('BubbleWidget', () => {
  it('fills a stroked bubble under its outline, in its own colour without a border colour', () => {
    const { container } = render(
      <BubbleWidget
        width={120}
        height={40}
        color="rgb(0, 255, 0)"
        position="top"
        style="stroke"
        strokeWidth={3}
      >
        复制
      </BubbleWidget>,
    );
    // Document order is paint order here: the fill comes first, the outline over it.
    const paths = container.querySelectorAll('path');
    expect(paths).toHaveLength(2);
    expect(paths[0]!.style.fill).toBe('rgb(0, 255, 0)');
    expect(paths[1]!.style.stroke).toBe('rgb(0, 255, 0)');
    // An outline with a fill of its own would paint over the body beneath.
    expect(paths[1]!.style.fill).toBe('none');
    expect(paths[1]!.getAttribute('stroke-width')).toBe('3');
    expect(screen.getByText('复制')).toBeInTheDocument();
  });

  it('draws a filled bubble once, at its own size, with the child clear of the arrow', () => {
    const { container } = render(
      <BubbleWidget
        width={120}
        height={40}
        color="#fff"
        position="right"
        testId="b"
        child={<span>hi</span>}
      />,
    );
    expect(container.querySelectorAll('path')).toHaveLength(1);
    const box = screen.getByTestId('b');
    expect([box.style.width, box.style.height]).toEqual(['120px', '40px']);
    // The order is top, right, bottom, left; the right side gets 6 + 12 for the arrow.
    expect(container.querySelector<HTMLElement>('.bubble-widget-child')!.style.padding).toBe(
      '6px 18px 6px 6px',
    );
  });
});
