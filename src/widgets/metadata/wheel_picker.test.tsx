/*
 * Renders a small probe to check when the opening callback runs relative to rendering, then taps
 * hand-built picker elements to check when a wheel's pending settling is cleared. The probe writes
 * callback and renders into one shared log, so their order can be compared directly.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { endSettlingOnTap, useOnOpening } from './wheel_picker';

/** Shows how often it was opened, as counted in the render that opens it. */
function Probe({ isOpen, log }: { isOpen: boolean; log: string[] }) {
  useOnOpening(isOpen, () => log.push('opened'));
  // An opening logs this line twice: setting state during a render makes React run the component
  // again, and that second pass finds the stored flag equal and skips the callback.
  log.push(`render ${isOpen ? 'open' : 'closed'}`);
  return null;
}

describe('a sheet asked to open', () => {
  it('resets its content in the render that opens it, before the content is built, once per opening', () => {
    const log: string[] = [];
    const { rerender } = render(<Probe isOpen={false} log={log} />);
    rerender(<Probe isOpen log={log} />);
    // the reset comes before the open render: the sheet's content is built from the reset state
    expect(log).toEqual(['render closed', 'opened', 'render open', 'render open']);
    log.length = 0;
    rerender(<Probe isOpen log={log} />);
    rerender(<Probe isOpen={false} log={log} />);
    rerender(<Probe isOpen log={log} />);
    expect(log.filter((l) => l === 'opened')).toHaveLength(1);
  });

  it('one built already open starts from its first state, without a reset', () => {
    const log: string[] = [];
    render(<Probe isOpen log={log} />);
    // The hook's state starts from the first `isOpen`, so an initial true is no change.
    expect(log).toEqual(['render open']);
  });
});

describe('a tap on a wheel entry', () => {
  function wheel() {
    const column = document.createElement('ion-picker-column') as HTMLElement & {
      clearScrollEndTimeout?: () => void;
      centeredOption?: unknown;
    };
    const option = document.createElement('ion-picker-column-option');
    const label = document.createElement('span');
    // The tap lands on this nested span, so the option has to be found by climbing from the
    // target.
    option.append(label);
    column.append(option);
    column.clearScrollEndTimeout = vi.fn();
    column.centeredOption = option;
    return { column, option, label };
  }

  it('ends what the wheel was still settling from its last turn', () => {
    const { column, label } = wheel();
    endSettlingOnTap(column, label);
    expect(column.clearScrollEndTimeout).toHaveBeenCalledOnce();
    expect(column.centeredOption).toBeUndefined();
  });

  it('leaves a wheel alone for a tap beside its entries, and one that keeps no such state', () => {
    const { column } = wheel();
    // The column has no option at or above it, so the call returns before touching the timer or
    // the centred entry.
    endSettlingOnTap(column, column);
    expect(column.clearScrollEndTimeout).not.toHaveBeenCalled();
    expect(column.centeredOption).toBeDefined();
    const bare = document.createElement('ion-picker-column');
    const option = document.createElement('ion-picker-column-option');
    bare.append(option);
    expect(() => endSettlingOnTap(bare, option)).not.toThrow();
  });
});
