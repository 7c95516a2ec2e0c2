/*
 * Follows the hook through a small page from waiting to shown, moving faked timers and frames by
 * hand so that the moment of the switch can be checked.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstScreen } from './after_first_screen';

function Page({ ready }: { ready: boolean }) {
  const below = useAfterFirstScreen(ready);
  return <div data-testid="below">{below ? 'shown' : 'waiting'}</div>;
}

describe('useAfterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the content and a frame after it, then stays for good', async () => {
    const { rerender } = render(<Page ready={false} />);
    // While `ready` is false the effect returns before it schedules anything, so no amount of time
    // can settle it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // No content yet: however long it takes, what lies below waits.
    expect(screen.getByTestId('below')).toHaveTextContent('waiting');
    rerender(<Page ready />);
    // The task that brings the content draws only the first screen.
    expect(screen.getByTestId('below')).toHaveTextContent('waiting');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('below')).toHaveTextContent('shown');
    // Nothing sets the state back to false, so content that goes away does not hide what lies
    // below.
    rerender(<Page ready={false} />);
    expect(screen.getByTestId('below')).toHaveTextContent('shown');
  });
});
