import {
  measureElement as measuredSize,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './article_card.css';

export interface WindowedRowsProps<T> {
  rows: readonly T[];
  /** A key that stays with its record (its id), so sizes and row state follow the record. */
  rowKey: (row: T, index: number) => string | number;
  renderRow: (row: T, index: number) => ReactNode;
  /** The height (CSS pixels) a row is taken to have until it has been drawn and measured. */
  estimateSize: (index: number, width: number) => number;
  /** Columns: each row goes to the column that ends highest so far, and stays there (default 1). */
  lanes?: number;
  /** Space between two rows of a column and around the rows, in CSS pixels (default 0). */
  gap?: number;
  /** Rows drawn beyond each edge of the screen (default 6). */
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** The element that scrolls the rows; default the scroll element of the `IonContent` around them. */
  scrollElement?: () => HTMLElement | null;
  /** The virtualizer, for a test or a screen that reads what is in view. */
  onVirtualizer?: (virtualizer: Virtualizer<HTMLElement, HTMLDivElement>) => void;
}

/** Finds the scroll element of the `IonContent` that holds `el`; null outside one. */
async function contentScrollElement(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content');
  if (!content) return null;
  // Ionic's content draws its scroll box in its shadow root; once upgraded it is there at once.
  const ready = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  if (ready) return ready;
  return content.getScrollElement();
}

/** Where the rows start inside the scroll element's content (what lies above them included). */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  return Math.round(
    el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  );
}

/**
 * Rows of any number with only those near the screen in the document, one under the other or in
 * `lanes` columns of unequal heights, inside a box as tall as all of them, so the scroll bar,
 * pull-down and pull-up behave as with every row drawn. Each row is measured once drawn and keeps
 * its height by its key. A row keeps its column for the life of the list (give the list a new
 * React key for a list of other rows).
 *
 * A page hidden under a pushed page measures as empty: the rows keep the sizes they had, so the
 * page comes back at the same place with the same rows.
 */
export function WindowedRows<T>({
  rows,
  rowKey,
  renderRow,
  estimateSize,
  lanes = 1,
  gap = 0,
  overscan = 6,
  className,
  style,
  testId,
  scrollElement,
  onVirtualizer,
}: WindowedRowsProps<T>) {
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
    // The scroll element does not change for the rows' life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index];
      return row === undefined ? `#${index}` : keyRef.current(row, index);
    },
    [rows],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    getItemKey,
    // A column's width: the rows' box less the space around and between the columns.
    estimateSize: (index) => {
      const width = box.current?.clientWidth || window.innerWidth;
      return estimateRef.current(index, Math.max(0, (width - gap * (lanes + 1)) / lanes));
    },
    lanes,
    // A row's column is chosen once it has been drawn and measured, from the measured heights of
    // the rows before it, and then kept with the row's key.
    laneAssignmentMode: 'measured',
    gap,
    paddingStart: gap,
    paddingEnd: gap,
    overscan,
    scrollMargin: margin,
    // Until the scroll element is known, the first screen of rows is drawn at once.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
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

  // Content above the rows (a notice, a header) moves where they start: read after every drawing,
  // set only when it moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = box.current;
    if (!scroller || !el || scroller.clientHeight === 0) return;
    const at = offsetIn(scroller, el);
    if (Math.abs(at - margin) >= 1) setMargin(at);
  });

  const items = virtualizer.getVirtualItems();
  const column = `(100% - ${gap * (lanes + 1)}px) / ${lanes}`;
  return (
    <div
      ref={box}
      className={`windowed-rows${className ? ` ${className}` : ''}`}
      style={{ ...style, height: virtualizer.getTotalSize() }}
      data-testid={testId}
    >
      {items.map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-lane={item.lane}
            className="windowed-rows-row"
            style={{
              transform: `translateY(${item.start - margin}px)`,
              left: `calc(${gap}px + ${item.lane} * (${column} + ${gap}px))`,
              width: `calc(${column})`,
            }}
          >
            {renderRow(row, item.index)}
          </div>
        );
      })}
    </div>
  );
}
