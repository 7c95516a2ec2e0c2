import { useCallback, useState, type ReactNode } from 'react';
import { ssh, ssp, ssw } from '../../../utils/screen_util';
import type { AnimationController } from '../../../widgets/timeline/animation_controller';
import { TimelinePainter } from '../../../widgets/timeline/timeline';
import { GREY, PRIMARY, type EntryType } from './follow_up';
import './entry_timeline.css';

/** The connector's colours: the theme's dark primary line; the background only feeds repaints. */
const LINE_COLOR = 'var(--orvik-primary-dark, var(--ion-color-primary-shade))';
const BACKGROUND_COLOR = '#FF5722';

/** The colour of a type's tag: its own while its filter is on, grey while it is off. */
export const tagColor = (type: EntryType, on: boolean): string => (on ? type.color : GREY);

/**
 * A colour darkened enough to read on white and on its own light tint (text 4.5:1, icons 3:1,
 * for every theme colour); borders and tints keep the colour itself.
 */
// Half the colour was not enough for the lightest swatches (yellow, lime) on their own tint.
export const inkOf = (color: string): string => `color-mix(in srgb, ${color} 40%, #000)`;

/** The filter of a timeline: every type shown at first; `toggle` switches one type. */
export function useTypeFilter(types: readonly EntryType[]): [boolean[], (index: number) => void] {
  const [filter, setFilter] = useState<boolean[]>(() => types.map(() => true));
  const toggle = useCallback(
    (index: number) => setFilter((f) => f.map((on, i) => (i === index ? !on : on))),
    [],
  );
  return [filter, toggle];
}

export interface TypeFilterBarProps {
  types: readonly EntryType[];
  filter: readonly boolean[];
  onToggle: (index: number) => void;
  /** Draws the tag of one type in the given colour. */
  tag: (label: string, color: string) => ReactNode;
  /** At the right end of the bar. */
  action?: ReactNode;
}

/** "只看" and one tag per type; a tap on a tag switches its type on or off. */
export function TypeFilterBar({ types, filter, onToggle, tag, action }: TypeFilterBarProps) {
  return (
    <div
      className="product-timeline-filter-bar"
      style={{ padding: `${ssh(10)}px ${ssw(24)}px`, gap: `${ssw(12)}px` }}
      data-testid="type-filter-bar"
    >
      <span className="product-timeline-filter-lead" style={{ fontSize: `${ssp(28)}px` }}>
        只看
      </span>
      {types.map((t, i) => (
        <button
          key={t.type}
          type="button"
          className="product-timeline-filter-tag"
          aria-pressed={filter[i] === true}
          data-testid={`type-filter-${t.label}`}
          onClick={() => onToggle(i)}
        >
          {tag(t.label, tagColor(t, filter[i] === true))}
        </button>
      ))}
      {action ? <span className="product-timeline-filter-action">{action}</span> : null}
    </div>
  );
}

export interface TimelineEntryRowProps {
  first: boolean;
  last: boolean;
  controller: AnimationController;
  /** Width of the left column in design units. */
  leftWidth: number;
  /** The entry's day, above its type tag in the left column. */
  date: string;
  tag: ReactNode;
  /** The card. */
  children: ReactNode;
  /** Drawn over the row (the progress entries' badge). */
  overlay?: ReactNode;
  testId?: string;
}

/** One entry of a vertical timeline, 180 design units high: left column, connector, card. */
export function TimelineEntryRow({
  first,
  last,
  controller,
  leftWidth,
  date,
  tag,
  children,
  overlay,
  testId,
}: TimelineEntryRowProps) {
  return (
    <li
      className="product-timeline-row"
      style={{ height: `${ssh(180)}px` }}
      data-testid={testId}
      data-first={first}
      data-last={last}
    >
      <div className="product-timeline-left" style={{ width: `${ssw(leftWidth)}px` }}>
        <span className="product-timeline-date" style={{ fontSize: `${ssp(24)}px` }}>
          {date}
        </span>
        {tag}
      </div>
      <TimelinePainter
        className="product-timeline-connector"
        lineColor={LINE_COLOR}
        backgroundColor={BACKGROUND_COLOR}
        topArrow
        firstElement={first}
        lastElement={last}
        controller={controller}
      />
      <div className="product-timeline-right" style={{ paddingRight: `${ssw(24)}px` }}>
        {children}
      </div>
      {overlay}
    </li>
  );
}

/** The card of an entry: white and raised, at most 165 design units high. */
export function EntryCard({
  accent,
  children,
  className,
}: {
  /** Type 1 is framed in the theme colour, the others in a faint green. */
  accent: boolean;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={`product-timeline-card${className ? ` ${className}` : ''}`}
      style={{
        maxHeight: `${ssh(165)}px`,
        borderColor: accent ? PRIMARY : 'rgba(76, 175, 80, 0.1)',
        padding: `${ssh(10)}px ${ssw(16)}px`,
      }}
    >
      {children}
    </div>
  );
}
