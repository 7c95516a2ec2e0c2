/*
 * Opens a dial of two entries and taps them, to check that an entry's label and icon act as one
 * button. A tap has to run the callback once and close the list, while a disabled or busy entry
 * swallows it. The tests share a helper that leaves the dial open and returns the first entry's
 * callback mock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { call, star } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeedDial, type SpeedDialEntry } from './speed_dial';

afterEach(cleanup);

/**
 * Overrides reach only the first entry, where they are spread last and so win over the defaults.
 */
function dial(overrides: Partial<SpeedDialEntry> = {}) {
  const onTap = vi.fn();
  const entries: SpeedDialEntry[] = [
    {
      key: 'collect',
      icon: star,
      label: '收藏',
      background: '#e64a19',
      labelBackground: '#d84315',
      onTap,
      ...overrides,
    },
    {
      key: 'phone',
      icon: call,
      label: '电话',
      background: '#1976d2',
      labelBackground: '#1565c0',
      onTap: vi.fn(),
    },
  ];
  render(<SpeedDial entries={entries} visible testId="dial" />);
  fireEvent.click(screen.getByTestId('dial-toggle'));
  return onTap;
}

describe('a speed-dial entry', () => {
  // Targets are functions because the entries exist only after dial() has rendered and opened the
  // list.
  it.each([
    ['its label', () => screen.getByText('收藏')],
    ['its round button', () => screen.getByRole('button', { name: '收藏' }).querySelector('.plain-icon')!],
  ])('a tap on %s runs the entry once and closes the dial', (_where, target) => {
    const onTap = dial();
    fireEvent.click(target());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(screen.getByTestId('dial-toggle')).toHaveAttribute('aria-expanded', 'false');
  });

  it('is one control named by its label: the label is inside it and not read out twice', () => {
    dial();
    const buttons = screen.getAllByRole('button', { name: /收藏|电话/ });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['收藏', '电话']);
    expect(buttons[0]).toContainElement(screen.getByText('收藏'));
  });

  it.each([{ disabled: true }, { busy: true }])('ignores a tap on its label while %o', (state) => {
    const onTap = dial(state);
    fireEvent.click(screen.getByText('收藏'));
    expect(onTap).not.toHaveBeenCalled();
    // The click does reach the handler, which returns before closing the dial, so the button can
    // still be found here.
    expect(screen.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-disabled', 'true');
  });
});
