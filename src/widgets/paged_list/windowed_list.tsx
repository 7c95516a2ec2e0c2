import {
  measureElement as measuredSize,
  observeElementRect,
  useVirtualizer,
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
  /** The height (CSS pixels) a row is taken to have until it has been drawn and measured. */
  estimateSize: number | ((index: number) => number);
  /**
   * Every row has exactly the height of `estimateSize` (a grid of square cells): rows are placed
   * without being measured, which spares a layout for each row that comes into the window.
   */
  fixedSize?: boolean;
  /** Columns: each row goes to the column that ends highest (default 1). */
  lanes?: number;
  /** Space between two rows of a column, in CSS pixels (default 0). */
  gap?: number;
  /** Rows (of all the columns) drawn beyond each edge of the screen (default 6). */
  overscan?: number;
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

/**
 * A list of any length with only the rows near the screen in the document. Rows are drawn in boxes
 * placed one under the other (or in `lanes` columns) inside a box as tall as the whole list, so the
 * scroll bar, pull-down, pull-up and the place kept under a pushed page work as with every row
 * drawn. Each row's height is measured when it is drawn and kept by its key.
 *
 * A page hidden under a pushed page measures as empty: the list keeps the sizes it had, so the
 * page comes back at the same place with the same rows.
 */
export function WindowedList<T>({
  rows,
  rowKey,
  renderRow,
  estimateSize,
  fixedSize = false,
  lanes = 1,
  gap = 0,
  overscan = 6,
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
  const estimate = useCallback((index: number) => {
    const e = estimateRef.current;
    return typeof e === 'number' ? e : e(index);
  }, []);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    getItemKey,
    estimateSize: estimate,
    lanes,
    gap,
    overscan,
    scrollMargin: margin,
    // Until the scroll element is known, the first screen of rows is drawn at once.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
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
  // screen draws the list anew (not while only the window moves), set only when it moved.
  useLayoutEffect(() => {
    const el = box.current;
    if (!scroller || !el || scroller.clientHeight === 0) return;
    const at = offsetIn(scroller, el);
    if (Math.abs(at - margin) >= 1) setMargin(at);
  }, [scroller, rows, renderRow, margin]);

  const items = virtualizer.getVirtualItems();
  const width = 100 / lanes;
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
            className={`windowed-list-row${rowClassName ? ` ${rowClassName}` : ''}`}
            style={{
              transform: `translateY(${item.start - margin}px)`,
              left: lanes > 1 ? `${item.lane * width}%` : 0,
              width: `${width}%`,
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
