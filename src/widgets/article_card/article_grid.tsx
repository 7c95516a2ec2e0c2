import { type CSSProperties, type ReactNode } from 'react';
import { WindowedList } from '../paged_list/windowed_list';
import './article_card.css';

/** Height over width of a card's text part (title and author line), for laying out the columns. */
const CARD_TEXT_RATIO = 0.42;

/** A card's height over its width: the cover's ratio (1 when it has none) and the text part. */
export function cardRatio(row: { hwRatio?: unknown }): number {
  const r = row.hwRatio;
  return (typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1) + CARD_TEXT_RATIO;
}

/**
 * The staggered layout of cards of unequal heights: each card, in order, goes to the column that
 * is shortest so far (the left one on a tie), so the cards read left to right, top to bottom, and
 * cards appended later never move the ones already placed. Gives each column's card positions.
 */
export function staggeredColumns<T>(
  items: readonly T[],
  heightOf: (item: T) => number,
  columns = 2,
): number[][] {
  const out: number[][] = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  items.forEach((item, i) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if (heights[c]! < heights[shortest]!) shortest = c;
    out[shortest]!.push(i);
    heights[shortest]! += heightOf(item);
  });
  return out;
}

export interface ArticleGridProps<T> {
  rows: readonly T[];
  /** The card of a row. */
  card: (row: T, index: number) => ReactNode;
  /** A stable key of a row. */
  rowKey: (row: T, index: number) => string;
  /** Space around and between the cards, in CSS pixels (default 8). */
  gap?: number;
  /**
   * For a list of any length: only the cards near the screen are in the document, each card in
   * turn goes to the column that is shorter so far by the cards' measured heights and stays there,
   * so cards already placed never move when more come or when they leave the screen and come
   * back. Scrolls with the `IonContent` around it (or `scrollElement`).
   */
  windowed?: boolean;
  scrollElement?: () => HTMLElement | null;
  className?: string;
  testId?: string;
}

/** Article cards in two columns of unequal heights, each card as tall as its content. */
export function ArticleGrid<T extends { hwRatio?: unknown }>({
  rows,
  card,
  rowKey,
  gap = 8,
  windowed = false,
  scrollElement,
  className,
  testId,
}: ArticleGridProps<T>) {
  if (windowed)
    return (
      <WindowedList
        rows={rows}
        rowKey={rowKey}
        lanes={2}
        measuredLanes
        gap={gap}
        columnGap={gap}
        padding={gap}
        // Two cards of each column beyond the screen's edges: a page that arrives mounts the
        // cards that come into view and a few more, not the whole page at once.
        overscan={2}
        estimateSize={(index, width) => width * cardRatio(rows[index] ?? {})}
        renderRow={(row, index) => <div className="article-grid-cell">{card(row, index)}</div>}
        className={`article-grid-windowed${className ? ` ${className}` : ''}`}
        testId={testId}
        scrollElement={scrollElement}
      />
    );
  // A short list, all of it drawn: the cards are placed by their covers' ratios.
  const columns = staggeredColumns(rows, cardRatio);
  return (
    <div
      className={`article-grid${className ? ` ${className}` : ''}`}
      style={{ '--article-grid-gap': `${gap}px` } as CSSProperties}
      data-testid={testId}
    >
      {columns.map((indexes, c) => (
        <div className="article-grid-column" key={c}>
          {indexes.map((i) => (
            <div className="article-grid-cell" key={rowKey(rows[i]!, i)}>
              {card(rows[i]!, i)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
