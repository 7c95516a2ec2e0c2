import { PlainIcon } from '../list/plain_icon';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './swipe_row.css';

export interface SwipeAction {
  text: string;
  /** An icon over the text (an `ionicons` icon). */
  icon?: string;
  /** "danger" for red; the theme's dark primary colour otherwise. */
  color?: 'danger' | 'primary';
  className?: string;
  onTap: () => void;
}

export interface SwipeRowProps {
  /** The actions revealed at the row's end, in order. */
  actions: readonly SwipeAction[];
  /** A tap on the row (not after a swipe; on an open row it only closes it). */
  onTap?: () => void;
  /** Width of one action, in CSS pixels. */
  actionWidth: number;
  className?: string;
  testId?: string;
  children: ReactNode;
}

/** How far a finger moves before the row decides between a swipe and a scroll. */
const SLOP = 8;

/** The row that is open now: opening another closes it. */
let openRow: { close: () => void } | null = null;

/**
 * A list row whose actions a swipe to the left reveals, built from plain elements: the actions are
 * plain buttons with plain icons under the row (reachable by keyboard: focusing one opens the row),
 * so a long list pays little for them. A swipe past half the actions'
 * width opens the row; a tap on an open row, a tap elsewhere or a tapped action closes it.
 * Vertical moves are left to the scrolling list.
 */
export function SwipeRow({ actions, onTap, actionWidth, className, testId, children }: SwipeRowProps) {
  const full = actionWidth * actions.length;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; from: number; swiping: boolean } | null>(null);
  const swiped = useRef(false);
  const open = offset > 0 && !dragging;
  const [revealed, setRevealed] = useState(false);
  if (!revealed && (offset > 0 || dragging)) setRevealed(true);

  const close = useRef(() => setOffset(0)).current;
  useEffect(() => {
    if (!open) return;
    const me = { close };
    if (openRow && openRow !== me) openRow.close();
    openRow = me;
    // A touch anywhere else closes the row, as a phone's swipe list does.
    const onDown = (e: globalThis.PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) close();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      if (openRow === me) openRow = null;
    };
  }, [open, close]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: offset, swiping: false };
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        // A scroll: not this row's business.
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      g.swiping = true;
      swiped.current = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(0, Math.min(full, g.from - dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.swiping) return;
    setDragging(false);
    setOffset((now) => (now > full / 2 ? full : 0));
  };
  const onClick = () => {
    // The click that ends a swipe is no tap.
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    if (offset > 0) close();
    else onTap?.();
  };

  return (
    <div
      ref={root}
      className={`swipe-row${offset > 0 || dragging ? ' swipe-row-shown' : ''}${open ? ' swipe-row-open' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
    >
      <div
        className={`swipe-row-content${dragging ? ' swipe-row-dragging' : ''}`}
        style={offset > 0 ? { transform: `translateX(${-offset}px)` } : undefined}
        role="button"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap?.();
          }
        }}
      >
        {children}
      </div>
      <div className="swipe-row-actions" style={{ width: full }}>
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            className={`swipe-row-action swipe-row-action-${a.color ?? 'primary'}${a.className ? ` ${a.className}` : ''}`}
            style={{ width: actionWidth }}
            onFocus={() => {
              if (!gesture.current) setOffset(full);
            }}
            onClick={() => {
              close();
              a.onTap();
            }}
          >
            {/* The icons are drawn once the row has first been opened: a row never swiped builds none. */}
            {a.icon && revealed ? <PlainIcon icon={a.icon} className="swipe-row-action-icon" /> : null}
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}
