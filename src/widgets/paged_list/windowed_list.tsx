import {
  measureElement as measuredSize,
  observeElementRect,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './paged_list.css';

export interface WindowedListProps<T> {
  rows: readonly T[];
  /** A key that stays with its record (its id), so sizes, focus and row state follow the record. */
  rowKey: (row: T, index: number) => string | number;
  renderRow: (row: T, index: number) => ReactNode;
  /**
   * The height (CSS pixels) a row is taken to have until it has been drawn and measured; a
   * function is given the row's index and a column's width.
   */
  estimateSize: number | ((index: number, width: number) => number);
  /**
   * Every row has exactly the height of `estimateSize` (a grid of square cells): rows are placed
   * without being measured, which spares a layout for each row that comes into the window.
   */
  fixedSize?: boolean;
  /** Columns: each row goes to the column that ends highest (default 1). */
  lanes?: number;
  /**
   * Columns of unequal heights: a row's column is chosen once the rows before it have been drawn
   * and measured (the column that ends highest, the left one on a tie), and the row keeps it while
   * it leaves the window and comes back and while rows are added at the end. Another list (not the
   * rows before with more at the end) is placed afresh.
   */
  measuredLanes?: boolean;
  /** Space between two rows of a column, in CSS pixels (default 0). */
  gap?: number;
  /** Space between two columns, in CSS pixels (default 0). */
  columnGap?: number;
  /** Space around the rows (above, below and at both sides), in CSS pixels (default 0). */
  padding?: number;
  /** Rows (of all the columns) drawn beyond each edge of the screen (default 6). */
  overscan?: number;
  /**
   * Rows drawn beyond the bottom edge of the screen, if more than `overscan`: rows drawn ahead
   * of a scroll down the list, for a list that grows at its end (a page that arrives while the
   * list waits at its end is drawn then, and the scroll through it builds none).
   */
  overscanBelow?: number;
  className?: string;
  style?: CSSProperties;
  /** Class of every row's box (the box a row is drawn and measured in). */
  rowClassName?: string;
  testId?: string;
  /**
   * The element that scrolls the list; default the scroll element of the `IonContent` around it.
   * The list may sit anywhere in it, below other content.
   */
  scrollElement?: () => HTMLElement | null;
  /** The list's virtualizer, for a screen that scrolls it itself or reads what is in view. */
  onVirtualizer?: (virtualizer: Virtualizer<HTMLElement, HTMLDivElement>) => void;
}

/**
 * One row's content. While only the window moves (a scroll), the rows that stay are not drawn
 * again: a row is drawn anew when its record, its place or the screen's drawing function changes.
 */
const RowContent = memo(function RowContent<T>({
  row,
  index,
  render,
}: {
  row: T;
  index: number;
  render: (row: T, index: number) => ReactNode;
}) {
  return <>{render(row, index)}</>;
}) as <T>(props: { row: T; index: number; render: (row: T, index: number) => ReactNode }) => ReactNode;

/** Finds the scroll element of the `IonContent` that holds `el`; null outside one. */
async function contentScrollElement(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content');
  if (!content) return null;
  // Ionic's content draws its scroll box in its shadow root; once upgraded it is there at once.
  const ready = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  if (ready) return ready;
  return content.getScrollElement();
}

/** Where the list starts inside the scroll element's content (what lies above it included). */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  return Math.round(
    el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  );
}

/** Whether `next` is `prev` with rows added at the end (or the same rows, some of them changed). */
export function continuesList(
  prev: readonly (string | number)[],
  next: readonly (string | number)[],
): boolean {
  return prev.length <= next.length && prev.every((key, i) => next[i] === key);
}

/**
 * A number that changes when the keys are no longer the earlier keys with more added at the end
 * (a reload, another keyword).
 */
function useListGeneration(keys: readonly (string | number)[] | null): number {
  const seen = useRef({ keys: [] as readonly (string | number)[], generation: 0 });
  if (!keys) return 0;
  const last = seen.current;
  if (!continuesList(last.keys, keys)) seen.current = { keys, generation: last.generation + 1 };
  else if (last.keys.length !== keys.length) seen.current = { keys, generation: last.generation };
  return seen.current.generation;
}

/** The left edge and width of a column, as CSS lengths. */
function columnBox(lane: number, lanes: number, columnGap: number, padding: number) {
  if (columnGap === 0 && padding === 0)
    return { left: lane === 0 ? 0 : `${(lane * 100) / lanes}%`, width: `${100 / lanes}%` };
  const column = `(100% - ${padding * 2 + columnGap * (lanes - 1)}px) / ${lanes}`;
  return {
    left: `calc(${padding}px + ${lane} * (${column} + ${columnGap}px))`,
    width: `calc(${column})`,
  };
}

/**
 * The indexes of the rows to draw: those on the screen, `above` rows of all the columns beyond
 * its top edge and `below` beyond its bottom edge.
 */
export function rowsToDraw(range: Range, above: number, below: number): number[] {
  const lanes = Math.max(range.lanes ?? 1, 1);
  const first = Math.max(range.startIndex - above * lanes, 0);
  const last = Math.min(range.endIndex + below * lanes, range.count - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** The rows in the document: the first and last index. */
interface KeptRange {
  first: number;
  last: number;
}

/** Rows (of all the columns) that stay in the document behind a scroll that is still going on. */
const MAX_KEPT = 48;

/**
 * The rows to draw: those near the screen, and while a scroll goes on also the rows it has left
 * behind since it began (at most `MAX_KEPT` in all). A row that leaves the document in the
 * middle of a scroll costs the browser far more than one removed at rest, and would cost it in
 * the frames of the scroll; the rows left behind go once the scroll has come to rest.
 *
 * While a scroll goes on, rows also come `batch` at a time beyond those it needs: every frame
 * that builds rows costs the browser a good part of a frame's time whatever it builds (the list
 * painted and its layers updated again), so a scroll that builds a few lines at once every few
 * lines drops fewer frames than one that builds a line in every frame it reaches a new one.
 */
function keptWhileScrolling(
  virtualizer: Virtualizer<HTMLElement, HTMLDivElement>,
  kept: { current: KeptRange | null },
  count: number,
  batch: number,
): VirtualItem[] {
  const near = virtualizer.getVirtualItems();
  const first = near[0]?.index;
  const last = near.at(-1)?.index;
  if (first === undefined || last === undefined) {
    kept.current = null;
    return near;
  }
  const was = kept.current;
  let range = { first, last };
  // A jump (to another part of the list) keeps nothing: only rows next to those near the screen.
  if (virtualizer.isScrolling && was && was.last < count && was.first <= last + 1 && first <= was.last + 1) {
    range = { first: Math.min(first, was.first), last: Math.max(last, was.last) };
    // Rows come in batches: a scroll that reaches the rows drawn builds a few lines more than it
    // needs, so fewer of its frames build rows.
    if (last > was.last) range.last = Math.min(count - 1, last + batch);
    if (first < was.first) range.first = Math.max(0, first - batch);
    // The scroll has gone far: the rows it left longest ago go (the far end from the screen).
    if (range.last - range.first + 1 > MAX_KEPT) {
      if (first < was.first) range.last = Math.max(last, range.first + MAX_KEPT - 1);
      else range.first = Math.min(first, range.last + 1 - MAX_KEPT);
    }
  }
  kept.current = range;
  if (range.first === first && range.last === last) return near;
  const all = virtualizer.measurementsCache;
  return all.slice(range.first, range.last + 1);
}

/**
 * A list of any length with only the rows near the screen in the document. Rows are drawn in boxes
 * placed one under the other (or in `lanes` columns) inside a box as tall as the whole list, so the
 * scroll bar, pull-down, pull-up and the place kept under a pushed page work as with every row
 * drawn. Each row's height is measured when it is drawn and kept by its key.
 *
 * A page hidden under a pushed page measures as empty: the list keeps the sizes it had, so the
 * page comes back at the same place with the same rows.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { rows, rowKey, measuredLanes = false } = props;
  // Rows placed by measured heights keep their columns for the life of the virtualizer: another
  // list starts a new one.
  const generation = useListGeneration(measuredLanes ? rows.map(rowKey) : null);
  return <WindowedListBody key={generation} {...props} />;
}

function WindowedListBody<T>({
  rows,
  rowKey,
  renderRow,
  estimateSize,
  fixedSize = false,
  lanes = 1,
  measuredLanes = false,
  gap = 0,
  columnGap = 0,
  padding = 0,
  overscan = 6,
  overscanBelow = overscan,
  className,
  style,
  rowClassName,
  testId,
  scrollElement,
  onVirtualizer,
}: WindowedListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const keyRef = useRef(rowKey);
  keyRef.current = rowKey;
  const estimateRef = useRef(estimateSize);
  estimateRef.current = estimateSize;
  // The window's size when the list was created (reading it again would make the browser lay the
  // page out in the middle of a drawing), and the list's width as last laid out.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const width = useRef(0);
  const kept = useRef<KeptRange | null>(null);

  useLayoutEffect(() => {
    if (scrollElement) {
      setScroller(scrollElement());
      return;
    }
    let alive = true;
    if (box.current)
      void contentScrollElement(box.current).then((el) => {
        if (alive) setScroller(el);
      });
    return () => {
      alive = false;
    };
    // The scroll element of a list does not change for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new list of rows gives new keys (the virtualizer works out its places again); the same rows
  // keep theirs.
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index];
      return row === undefined ? `#${index}` : keyRef.current(row, index);
    },
    [rows],
  );
  const estimate = useCallback(
    (index: number) => {
      const e = estimateRef.current;
      if (typeof e === 'number') return e;
      // A column's width: the list's box less the space around and between the columns.
      const across = width.current || initialRect.width;
      return e(index, Math.max(0, (across - padding * 2 - columnGap * (lanes - 1)) / lanes));
    },
    [padding, columnGap, lanes, initialRect],
  );

  const rangeExtractor = useCallback(
    (range: Range) => rowsToDraw(range, overscan, Math.max(overscan, overscanBelow)),
    [overscan, overscanBelow],
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    getItemKey,
    estimateSize: estimate,
    lanes,
    laneAssignmentMode: measuredLanes ? 'measured' : 'estimate',
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
    rangeExtractor,
    scrollMargin: margin,
    // Until the scroll element is known, the first screen of rows is drawn at once.
    initialRect,
    // Rows follow the scroll in the next frame's rendering, not inside the scroll event, so the
    // browser lays the page out once a frame.
    useFlushSync: false,
    // A hidden page (under a pushed one) has no size: keep the last one seen.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) cb(rect);
      }),
    measureElement: (el, entry, instance) => {
      const size = measuredSize(el, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(el);
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
      );
    },
  });
  onVirtualizer?.(virtualizer);

  // Content above the list (a notice, a header row) moves where the list starts: read whenever the
  // screen draws the list anew (not while only the window moves), set only when it moved. It is
  // read once the browser has laid the page out for the next frame (a size observer's first call
  // comes then), so the reading forces no layout of its own; a row keeps its place on the screen
  // meanwhile, since the margin only moves which rows count as near it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!scroller || !el) return;
    const read = () => {
      if (scroller.clientHeight === 0) return;
      width.current = el.clientWidth;
      const at = offsetIn(scroller, el);
      if (Math.abs(at - margin) >= 1) setMargin(at);
    };
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    const after = new ResizeObserver(() => {
      after.disconnect();
      read();
    });
    after.observe(el);
    return () => after.disconnect();
  }, [scroller, rows, renderRow, margin]);

  // Rows drawn and measured change the places of those after them (and may move the scroll
  // position): only rows of a set height stay behind a scroll.
  const items = fixedSize
    ? keptWhileScrolling(virtualizer, kept, rows.length, lanes * 2)
    : virtualizer.getVirtualItems();
  return (
    <div
      ref={box}
      className={`windowed-list${className ? ` ${className}` : ''}`}
      style={{ ...style, height: virtualizer.getTotalSize() }}
      data-testid={testId}
    >
      {items.map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        return (
          <div
            key={item.key}
            ref={fixedSize ? undefined : virtualizer.measureElement}
            data-index={item.index}
            data-lane={item.lane}
            className={`windowed-list-row${fixedSize ? ' windowed-list-row-fixed' : ''}${rowClassName ? ` ${rowClassName}` : ''}`}
            style={{
              transform: `translateY(${item.start - margin}px)`,
              ...columnBox(item.lane, lanes, columnGap, padding),
              height: fixedSize ? item.size : undefined,
            }}
          >
            <RowContent row={row} index={item.index} render={renderRow} />
          </div>
        );
      })}
    </div>
  );
}
