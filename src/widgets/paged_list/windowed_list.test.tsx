import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../model/product';
import type { OnFail } from '../../service/service_call';
import { UserService } from '../../service/user_service';
import { withFavourite } from '../product_card/favourite_toggle';
import { ProductGrid } from '../product_card/product_card';
import { TickSet } from './tick_set';
import { continuesList, rowsToDraw, WindowedList, type WindowedListProps } from './windowed_list';

/**
 * An `ion-content` stand-in for jsdom, which lays nothing out: a scroll box 600 px high whose
 * scroll offset the test sets, with the rows' box placed as a browser would place it.
 */
function scrollBox() {
  const content = document.createElement('ion-content') as HTMLElement & {
    getScrollElement: () => Promise<HTMLElement>;
  };
  let top = 0;
  Object.defineProperty(content, 'clientHeight', { value: 600 });
  Object.defineProperty(content, 'clientWidth', { value: 375 });
  Object.defineProperty(content, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = v;
    },
  });
  content.getScrollElement = () => Promise.resolve(content);
  const host = document.createElement('div');
  content.appendChild(host);
  document.body.appendChild(content);
  const rect = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The rows' box moves up as the content scrolls.
    return this.classList.contains('windowed-list') ? new DOMRect(0, -top, 375, 0) : rect.call(this);
  });
  return {
    host,
    scrollTo: async (y: number) => {
      await act(async () => {
        top = y;
        fireEvent.scroll(content);
      });
    },
    /** Lets the scroll element be found (it is handed over asynchronously). */
    ready: () => act(async () => {}),
  };
}

function product(id: number, init: Partial<Product> = {}): Product {
  return Object.assign(new Product(), { id, productName: `产品${id}`, brandName: '禹澄', url: '' }, init);
}

/** The favourite requests sent, each accepted when the test says so. */
function heldSaves() {
  const sent: Array<{ busiId: unknown; ok: () => void }> = [];
  vi.spyOn(UserService, 'saveUserCollect').mockImplementation(
    (params, onSuccess, _options: { onFail?: OnFail } = {}) =>
      new Promise<void>((resolve) => {
        sent.push({
          busiId: params['busiId'],
          ok: () => {
            onSuccess(1);
            resolve();
          },
        });
      }),
  );
  return sent;
}

const card = (id: number) => document.querySelector<HTMLElement>(`[data-product-id="${id}"]`);
const heart = (id: number) => within(card(id)!).getByTestId('product-card-collect');

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Rows 1 to 500 of 50 px in the scroll box, with the given options: the box, the rows and the
 * numbers of the rows in the document.
 */
async function numberedRows(options: Partial<WindowedListProps<number>>) {
  const box = scrollBox();
  const rows = Array.from({ length: 500 }, (_, i) => i + 1);
  render(
    <WindowedList
      rows={rows}
      rowKey={(n) => n}
      estimateSize={50}
      renderRow={(n) => <div data-testid="row">行{n}</div>}
      {...options}
    />,
    { container: box.host },
  );
  await box.ready();
  const shown = () => screen.getAllByTestId('row').map((r) => Number(r.textContent?.slice(1)));
  return { box, rows, shown };
}

describe('the windowed list', () => {
  it('draws only the rows near the screen, and the same rows again when scrolled back', async () => {
    const { box, rows, shown } = await numberedRows({ overscan: 2 });
    // 600 px of 50 px rows, and two more below.
    expect(shown()).toEqual(rows.slice(0, 14));
    expect(box.host.querySelector('.windowed-list')).toHaveStyle({ height: '25000px' });
    await box.scrollTo(24400);
    expect(shown()).toEqual(rows.slice(486));
    await box.scrollTo(0);
    expect(shown()).toEqual(rows.slice(0, 14));
  });

  it('draws rows further ahead below the screen than above it when asked', async () => {
    const { box, rows, shown } = await numberedRows({ overscan: 1, overscanBelow: 6 });
    // At 1000 px rows 21 to 32 show: one more above, six below.
    await box.scrollTo(1000);
    expect(shown()).toEqual(rows.slice(19, 38));
    // At the end nothing lies below: rows 489 to 500 show, and one more above.
    await box.scrollTo(24400);
    expect(shown()).toEqual(rows.slice(487));
  });

  it.each([
    // screen rows, lanes, above, below: the rows drawn
    [{ startIndex: 20, endIndex: 31, count: 500, lanes: 1 }, 1, 6, [19, 37]],
    // In columns, a row beyond an edge is one of each column.
    [{ startIndex: 20, endIndex: 31, count: 500, lanes: 2 }, 1, 5, [18, 41]],
    // Never before the first row nor after the last.
    [{ startIndex: 0, endIndex: 5, count: 8, lanes: 2 }, 1, 5, [0, 7]],
  ])('draws the rows of %o with %i above and %i below: %o', (range, above, below, [first, last]) => {
    const drawn = rowsToDraw({ ...range, overscan: 0 }, above, below);
    expect(drawn).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('keeps the rows of a set height that a scroll has passed until the scroll comes to rest, and builds them in batches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { box, rows, shown } = await numberedRows({ fixedSize: true, overscan: 2 });
      // Two screens down in steps, as a finger or a wheel scrolls: the rows passed stay meanwhile,
      // and the rows near the screen (25 to 36, two more at each edge) come with two more.
      for (const y of [300, 600, 900, 1200]) await box.scrollTo(y);
      expect(shown()).toEqual(rows.slice(0, 40));
      // Rows come in batches: a scroll within the rows drawn builds none, one past them two more
      // than it needs.
      await box.scrollTo(1300);
      expect(shown()).toEqual(rows.slice(0, 40));
      await box.scrollTo(1350);
      expect(shown()).toEqual(rows.slice(0, 43));
      // At rest, only the rows near the screen (28 to 39, two more at each edge) are left.
      await act(async () => {
        vi.advanceTimersByTime(500);
      });
      expect(shown()).toEqual(rows.slice(25, 41));
      // A long scroll keeps at most 48 rows, the rows passed longest ago going first, and still
      // builds rows ahead in batches.
      for (let y = 1400; y <= 6000; y += 100) await box.scrollTo(y);
      // Near the screen at 6000: rows 119 to 134; two more ahead came with the last batch.
      expect(shown()).toEqual(rows.slice(88, 136));
    } finally {
      vi.useRealTimers();
    }
  });

  it('sizes rows from the width of a column, less the space between and around the columns', async () => {
    const box = scrollBox();
    // A list as wide as the phone's screen.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    render(
      <WindowedList
        rows={Array.from({ length: 20 }, (_, i) => i)}
        rowKey={(n) => n}
        lanes={2}
        columnGap={10}
        padding={8}
        fixedSize
        // Square cells: as tall as a column is wide.
        estimateSize={(_, width) => width}
        renderRow={(n) => <div>格{n}</div>}
      />,
      { container: box.host },
    );
    await box.ready();
    // Columns of (375 − 2 × 8 − 10) / 2 = 174.5 px; ten cells each, the padding above and below.
    expect(box.host.querySelector('.windowed-list')).toHaveStyle({ height: `${8 + 10 * 174.5 + 8}px` });
  });

  it('keeps favourites by product id as cards leave and come back into the window', async () => {
    const box = scrollBox();
    const sent = heldSaves();
    function Grid() {
      const [products, setProducts] = useState(() =>
        Array.from({ length: 200 }, (_, i) => product(i + 1, { isCollected: i === 3 ? 0 : 1 })),
      );
      return (
        <ProductGrid
          products={products}
          windowed
          onOpen={() => {}}
          onFavouriteSaved={(id, favourite) => setProducts((rows) => withFavourite(rows, id, favourite))}
        />
      );
    }
    render(<Grid />, { container: box.host });
    await box.ready();
    expect(card(200)).toBeNull();
    const drawn = document.querySelectorAll('[data-testid="product-card"]').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);

    // Product 2 becomes a favourite, product 3's request is still on its way when it leaves.
    fireEvent.click(heart(2));
    fireEvent.click(heart(3));
    expect(sent.map((s) => s.busiId)).toEqual([2, 3]);
    await act(async () => sent[0]!.ok());
    await box.scrollTo(1_000_000);
    expect(card(2)).toBeNull();
    expect(card(200)).not.toBeNull();
    await box.scrollTo(0);
    expect(heart(2)).toHaveAttribute('aria-pressed', 'true');
    // Still on its way: shown as asked, and busy.
    expect(heart(3)).toHaveAttribute('aria-pressed', 'true');
    expect(heart(3)).toHaveAttribute('aria-busy', 'true');
    expect(heart(4)).toHaveAttribute('aria-pressed', 'true');
    expect(heart(5)).toHaveAttribute('aria-pressed', 'false');

    // Accepted while out of the window: it lands on product 3, wherever it is drawn next.
    await box.scrollTo(1_000_000);
    await act(async () => sent[1]!.ok());
    await box.scrollTo(0);
    expect(heart(3)).toHaveAttribute('aria-pressed', 'true');
    expect(heart(3)).not.toHaveAttribute('aria-busy');
  });

  it('keeps ticks by record id as rows leave and come back into the window', async () => {
    const box = scrollBox();
    type Row = { id: number };
    const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: i + 1 }));
    let delivered: number[] = [];
    function Picker() {
      const [ticks, setTicks] = useState(() => TickSet.empty<Row>((r) => r.id, 5));
      delivered = ticks.ordered(rows).map((r) => r.id);
      return (
        <WindowedList
          rows={rows}
          rowKey={(r) => r.id}
          estimateSize={80}
          renderRow={(r) => (
            <button
              type="button"
              role="checkbox"
              aria-checked={ticks.has(r)}
              aria-label={`记录${r.id}`}
              onClick={() => setTicks((t) => t.toggle(r))}
            />
          )}
        />
      );
    }
    render(<Picker />, { container: box.host });
    await box.ready();
    const tick = (id: number) => screen.getByRole('checkbox', { name: `记录${id}` });
    fireEvent.click(tick(2));
    await box.scrollTo(300 * 80 - 600);
    expect(screen.queryByRole('checkbox', { name: '记录2' })).toBeNull();
    fireEvent.click(tick(299));
    await box.scrollTo(0);
    expect(tick(2)).toHaveAttribute('aria-checked', 'true');
    expect(tick(3)).toHaveAttribute('aria-checked', 'false');
    await box.scrollTo(300 * 80 - 600);
    expect(tick(299)).toHaveAttribute('aria-checked', 'true');
    expect(delivered).toEqual([2, 299]);
  });

  it.each([
    [[], ['1'], true],
    [['1', '2'], ['1', '2', '3'], true],
    [['1', '2'], ['1', '2'], true],
    [['1', '2', '3'], ['1', '2'], false],
    [['1', '2'], ['2', '1', '3'], false],
  ])('takes %j followed by %j as the same list: %s', (prev, next, same) => {
    expect(continuesList(prev, next)).toBe(same);
  });
});
