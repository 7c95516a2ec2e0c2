import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scrollTo, stubLayout } from '../../test/windowed_layout';
import { ArticleGrid } from './article_grid';

interface Row {
  id: number;
  hwRatio: number;
  /** The height the card turns out to have once drawn. */
  height: number;
}

const GAP = 8;
const VIEW = 600;
// Heights that make the columns' ends cross often: 100, 260, 140, 300, 180, …
const heightOf = (id: number) => 100 + ((id * 97) % 5) * 40 + (id % 3) * 20;
const rowsOf = (ids: number[]): Row[] => ids.map((id) => ({ id, hwRatio: 1, height: heightOf(id) }));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Where each card belongs by the rule: in turn, to the column that ends higher (the left on a tie). */
function expectedPlaces(rows: Row[]): Map<number, { lane: number; top: number }> {
  const ends = [GAP, GAP];
  const out = new Map<number, { lane: number; top: number }>();
  for (const r of rows) {
    const lane = ends[1]! < ends[0]! ? 1 : 0;
    out.set(r.id, { lane, top: ends[lane]! });
    ends[lane] = ends[lane]! + r.height + GAP;
  }
  return out;
}

let scroller: HTMLDivElement;
let layout: ReturnType<typeof stubLayout>;
const byIndex = new Map<number, number>();

beforeEach(() => {
  layout = stubLayout({
    viewport: { width: 375, height: VIEW },
    rowHeight: (el) => Number(el.querySelector<HTMLElement>('[data-height]')?.dataset['height'] ?? 0),
  });
  scroller = document.createElement('div');
  document.body.appendChild(scroller);
  byIndex.clear();
});
afterEach(() => {
  cleanup();
  scroller.remove();
  layout.restore();
});

function grid(rows: Row[]) {
  return (
    <ArticleGrid
      windowed
      rows={rows}
      rowKey={(row) => String(row.id)}
      testId="grid"
      scrollElement={() => scroller}
      card={(row) => (
        <div data-height={row.height} data-id={row.id}>
          文章{row.id}
        </div>
      )}
    />
  );
}

/** The cards in the document: id → column and top. */
function drawn(): Map<number, { lane: number; top: number }> {
  const out = new Map<number, { lane: number; top: number }>();
  for (const el of document.querySelectorAll<HTMLElement>('.windowed-list-row')) {
    const id = Number(el.querySelector<HTMLElement>('[data-id]')!.dataset['id']);
    out.set(id, {
      lane: Number(el.dataset['lane']),
      top: Number(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)![1]),
    });
  }
  return out;
}

const flush = () => act(async () => undefined);

/** Scrolls as a finger does, a few hundred pixels at a time, so every card passes the screen. */
async function scrollGrid(top: number) {
  while (Math.abs(scroller.scrollTop - top) > 1) {
    const from = scroller.scrollTop;
    await act(async () =>
      scrollTo(scroller, from + Math.sign(top - from) * Math.min(300, Math.abs(top - from))),
    );
    await flush();
    if (scroller.scrollTop === from) break;
  }
}

describe('the windowed staggered grid', () => {
  it('puts each card in the shorter column and keeps it there as cards leave the window and come back', async () => {
    const rows = rowsOf(range(1, 120));
    const places = expectedPlaces(rows);
    const { rerender } = render(grid(rows), { container: scroller });
    await flush();
    await flush();

    const top = drawn();
    expect(top.size).toBeGreaterThan(3);
    expect(top.size).toBeLessThan(30);
    for (const [id, place] of top) expect(place, `card ${id}`).toEqual(places.get(id));

    // Far down: the first cards leave the document, those drawn stand where the rule puts them.
    await scrollGrid(4000);
    const down = drawn();
    expect(down.has(1)).toBe(false);
    expect(down.size).toBeLessThan(40);
    for (const [id, place] of down) expect(place, `card ${id}`).toEqual(places.get(id));

    // More cards at the end: every card placed before stays; the new ones follow the rule.
    const more = rowsOf(range(1, 160));
    const morePlaces = expectedPlaces(more);
    rerender(grid(more));
    await scrollGrid(14000);
    for (const [id, place] of drawn()) expect(place, `card ${id}`).toEqual(morePlaces.get(id));

    // Back at the top: the first cards come back to the same places.
    await scrollGrid(0);
    const back = drawn();
    expect(back.has(1)).toBe(true);
    for (const [id, place] of back) expect(place, `card ${id}`).toEqual(top.get(id) ?? places.get(id));
  });

  it('places another list of cards afresh', async () => {
    const { rerender } = render(grid(rowsOf(range(1, 30))), { container: scroller });
    await flush();
    // A reload gives other cards at the same places in the list.
    const other = rowsOf(range(101, 130));
    rerender(grid(other));
    await flush();
    await flush();
    const places = expectedPlaces(other);
    const now = drawn();
    expect(now.has(1)).toBe(false);
    for (const [id, place] of now) expect(place, `card ${id}`).toEqual(places.get(id));
  });
});
