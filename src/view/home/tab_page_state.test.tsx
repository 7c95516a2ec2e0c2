/*
 * Renders a list through `useRowsDrawnInSteps` with a step of 2 and reads the drawn rows back as
 * text. The tests hold the page's visibility control and decide when it counts as shown.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabPageShown, tabPageVisibility, useRowsDrawnInSteps } from './tab_page_state';

afterEach(cleanup);

/**
 * Grows over the whole run, so a test compares it with an earlier reading.
 */
let draws = 0;
function Rows({ rows }: { rows: readonly number[] }) {
  draws++;
  const drawn = useRowsDrawnInSteps(rows, 2);
  return <span data-testid="drawn">{drawn.join(',')}</span>;
}

const drawn = () => screen.getByTestId('drawn').textContent;

describe('rows drawn in steps in a tab page not shown yet', () => {
  it('come two at a time; once the page is shown the rest come at once', async () => {
    const page = tabPageVisibility(false);
    render(
      <TabPageShown.Provider value={page}>
        <Rows rows={[1, 2, 3, 4, 5, 6, 7]} />
      </TabPageShown.Provider>,
    );
    expect(drawn()).toBe('');
    await waitFor(() => expect(drawn()).toBe('1,2'));
    act(() => page.markShown());
    await waitFor(() => expect(drawn()).toBe('1,2,3,4,5,6,7'));
  });

  it('a list drawn whole is not drawn again by the page being shown; later rows come at once', async () => {
    const page = tabPageVisibility(false);
    const inPage = (rows: number[]) => (
      <TabPageShown.Provider value={page}>
        <Rows rows={rows} />
      </TabPageShown.Provider>
    );
    const { rerender } = render(inPage([1, 2, 3]));
    await waitFor(() => expect(drawn()).toBe('1,2,3'));
    // Three rows in steps of 2 bring the count to 4, so nothing waits for the page any more.
    const before = draws;
    act(() => page.markShown());
    expect(draws).toBe(before);
    // Six rows exceed the count of 4; the effect runs again, finds the page shown and draws all.
    rerender(inPage([1, 2, 3, 4, 5, 6]));
    await waitFor(() => expect(drawn()).toBe('1,2,3,4,5,6'));
  });

  it('outside a tab page every row is drawn at once', () => {
    render(<Rows rows={[1, 2, 3]} />);
    expect(drawn()).toBe('1,2,3');
  });
});
