import { checkmarkCircle, ellipseOutline, locationOutline, timeOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import type { JsonMap } from '../../service/service_call';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { formatDay, readSeconds, textOf } from '../../widgets/metadata/metadata_values';
import './record_card.css';

/** "expectSupplyDate" (whole seconds) as the local day "yyyy/MM/dd"; "" when missing or unreadable. */
export function supplyDayText(record: JsonMap): string {
  const seconds = readSeconds(record['expectSupplyDate']);
  return seconds === undefined ? '' : formatDay(seconds);
}

/** "province" followed directly by "city", a missing part counting as "". */
export function regionText(record: JsonMap): string {
  return `${textOf(record['province'])}${textOf(record['city'])}`;
}

/** A record's own text under a key; "" when missing. */
export function textIn(record: JsonMap, key: string): string {
  return textOf(record[key]);
}

/** One item of a card's footer: a small icon, the label and the value, in grey on one line. */
export function CardFooterItem({
  icon,
  label,
  value,
  className,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  className?: string;
  testId?: string;
}) {
  return (
    <span className={`record-card-foot-item${className ? ` ${className}` : ''}`} data-testid={testId}>
      <PlainIcon icon={icon} className="record-card-foot-icon" />
      <span className="record-card-foot-text">
        {label}
        {value}
      </span>
    </span>
  );
}

/** The footer items that every card ends with: the expected supply day and the region. */
export function SupplyDayAndRegion({ record, testIds = false }: { record: JsonMap; testIds?: boolean }) {
  return (
    <>
      <CardFooterItem
        icon={timeOutline}
        label="时间:"
        value={supplyDayText(record)}
        className="record-foot-fixed"
        testId={testIds ? 'card-time' : undefined}
      />
      <CardFooterItem
        icon={locationOutline}
        label="地区:"
        value={regionText(record)}
        className="record-foot-region"
        testId={testIds ? 'card-region' : undefined}
      />
    </>
  );
}

/** The tick picture of a picker row. */
export function TickMark({ ticked }: { ticked: boolean }) {
  return (
    <PlainIcon
      icon={ticked ? checkmarkCircle : ellipseOutline}
      className={`record-tick${ticked ? ' record-tick-on' : ''}`}
    />
  );
}

/** Space and Enter tap a tick row, as they would a checkbox. */
function tapOnKey(onTap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      onTap();
    }
  };
}

/**
 * A row that a tap ticks or unticks: the tick picture, then the row's content; a checkbox for
 * assistive technology, the whole row its hit area.
 */
export function TickRow({
  ticked,
  onTap,
  label,
  className,
  testId,
  children,
}: {
  ticked: boolean;
  onTap: () => void;
  label: string;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      tabIndex={0}
      className={`record-tick-row${className ? ` ${className}` : ''}`}
      onClick={onTap}
      onKeyDown={tapOnKey(onTap)}
      data-testid={testId}
    >
      <TickMark ticked={ticked} />
      {children}
    </div>
  );
}

/** What makes a whole card a tick row (the pickers of customers and projects). */
export interface CardTick {
  ticked: boolean;
  onTap: () => void;
}

/**
 * The white rounded card of a customer or project: the bold title, the body lines, a divider and
 * the footer; a chip in the top-right corner when one is given; with `tick`, the tick picture at
 * the left and the whole card a tap target.
 */
export function RecordCard({
  title,
  chip,
  chipClassName,
  children,
  footer,
  tick,
  testId,
}: {
  title: string;
  /** Shown in the corner only when not empty. */
  chip?: string;
  chipClassName?: string;
  children?: ReactNode;
  footer: ReactNode;
  tick?: CardTick;
  testId?: string;
}) {
  const hasChip = typeof chip === 'string' && chip !== '';
  const corner = hasChip ? (
    <span className={`record-card-chip${chipClassName ? ` ${chipClassName}` : ''}`} data-testid="card-chip">
      {chip}
    </span>
  ) : null;
  const head = (
    <div className="record-card-head">
      <div className={`record-card-title${hasChip ? ' record-card-title-chip' : ''}`}>{title}</div>
      {children}
    </div>
  );
  const foot = (
    <>
      <div className="record-card-divider" />
      <div className="record-card-foot">{footer}</div>
    </>
  );
  if (tick) {
    // The tick stands beside the title and the lines; the divider and the footer span the card.
    return (
      <div
        role="checkbox"
        aria-checked={tick.ticked}
        aria-label={title}
        tabIndex={0}
        className="record-card record-card-tickable"
        onClick={tick.onTap}
        onKeyDown={tapOnKey(tick.onTap)}
        data-testid={testId}
      >
        {corner}
        <div className="record-card-tick-head">
          <TickMark ticked={tick.ticked} />
          {head}
        </div>
        {foot}
      </div>
    );
  }
  return (
    <div className="record-card" data-testid={testId}>
      {corner}
      {head}
      {foot}
    </div>
  );
}
