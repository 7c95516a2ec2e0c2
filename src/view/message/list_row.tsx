import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { WindowedList } from '../../widgets/paged_list/windowed_list';

export interface ListRowProps {
  testId: string;
  onTap: () => void;
  /** The picture at the start: an avatar or an icon, in a cell 120 units wide. */
  leading: ReactNode;
  title: string;
  /** The time at the end of the title line. */
  time: string;
  preview: string;
  /** After the preview (the unread badge). */
  trailing?: ReactNode;
}

/**
 * A row of the conversation and notice lists: 130 units high, the picture cell, then the title
 * and time over a one-line preview, with a light line under the text; one tap target.
 */
export function ListRow({ testId, onTap, leading, title, time, preview, trailing }: ListRowProps) {
  return (
    <button
      type="button"
      className="message-list-row ion-activatable"
      data-testid={testId}
      style={{ height: ssh(130) }}
      onClick={onTap}
    >
      <span className="message-list-leading" style={{ width: ssh(120), padding: `0 ${ssh(10)}px` }}>
        {leading}
      </span>
      <span className="message-list-text" style={{ paddingRight: ssw(25), borderBottomWidth: ssw(1) }}>
        <span className="message-list-line">
          <span className="message-list-title" style={{ fontSize: ssp(32) }}>
            {title}
          </span>
          <span className="message-list-time" style={{ fontSize: ssp(28) }}>
            {time}
          </span>
        </span>
        <span className="message-list-line" style={{ marginTop: ssh(5) }}>
          <span className="message-list-preview" style={{ fontSize: ssp(28) }}>
            {preview}
          </span>
          {trailing}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * A windowed list of such rows (conversations, notices), each keyed by its record's id and its
 * place, taken as 130 units high until drawn.
 */
export function ListRows<T>({
  rows,
  idOf,
  renderRow,
  className,
  testId,
}: {
  rows: readonly T[];
  idOf: (row: T) => string;
  renderRow: (row: T, index: number) => ReactNode;
  className: string;
  testId: string;
}) {
  return (
    <WindowedList
      rows={rows}
      rowKey={(row, index) => `${idOf(row)}-${index}`}
      estimateSize={ssh(130)}
      className={className}
      testId={testId}
      renderRow={renderRow}
    />
  );
}
