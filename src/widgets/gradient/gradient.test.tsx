/*
 * Pins the CSS text that the gradient helpers produce and how the two gradient components apply it
 * to real elements. Table rows compare whole strings, and the component cases read inline styles
 * after rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { GradientButton, GradientText, elevationShadow, linearGradientCss } from './gradient';

const gradient = { colors: ['#1976D2', '#2196F3'] };

describe('gradients', () => {
  it.each([
    [{ colors: ['red', 'blue'] }, 'linear-gradient(to right, red, blue)'],
    [
      { colors: ['red', 'blue'], begin: 'topCenter', end: 'bottomCenter' },
      'linear-gradient(to bottom, red, blue)',
    ],
    [{ colors: ['red', 'blue'], stops: [0, 0.5] }, 'linear-gradient(to right, red 0%, blue 50%)'],
    [{ colors: ['red'] }, 'linear-gradient(to right, red, red)'],
  ] as const)('writes %o as CSS', (g, css) => {
    // Moving from topCenter (0, -1) to bottomCenter (0, 1) gives the signs 0,1 and so "to bottom";
    // a lone colour is doubled because a CSS gradient needs two.
    expect(linearGradientCss(g)).toBe(css);
  });

  it('calls onPressed on a tap, and a button without it ignores taps', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <GradientButton gradient={gradient} onPressed={onPressed} elevation={10} highlightElevation={15}>
        立即兑换
      </GradientButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: '立即兑换' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Elevation 10 becomes "0 5px 10px" plus "0 2.5px 5px" in the custom property.
    expect(screen.getByRole('button').style.getPropertyValue('--gradient-button-shadow')).toBe(
      elevationShadow(10),
    );
    rerender(<GradientButton gradient={gradient}>立即兑换</GradientButton>);
    expect(screen.getByRole('button')).toBeDisabled();
    expect(elevationShadow(0)).toBe('none');
  });

  it('paints the letters with the gradient whatever colour the style gives', () => {
    render(
      <GradientText
        data="工具与服务"
        gradient={gradient}
        style={{ color: 'red', fontWeight: 'bold' }}
        textAlign="left"
      />,
    );
    const text = screen.getByText('工具与服务');
    // The caller's style is spread first and the colour set after it, so red loses while the
    // weight survives.
    expect(text.style.color).toBe('transparent');
    expect(text.style.fontWeight).toBe('bold');
    expect(text.style.backgroundImage).toContain('linear-gradient');
  });
});
