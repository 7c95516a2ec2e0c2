import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { textOf } from '../metadata/metadata_values';
import './list.css';

export interface MyListItemOptions {
  /** A light grey line under the row (default true). */
  bottomLine?: boolean;
  /** Height in design units (default 100). */
  height?: number;
  onPress?: () => void;
  /** A grey right-pointing arrow at the end (default true); without it a 20-unit gap. */
  rightArrow?: boolean;
  rightChild?: ReactNode;
  /** Shown in grey when it is a non-empty text. */
  rightValue?: string | null;
  /** Test and automation hook of the row. */
  testId?: string;
}

/** The settings-style row: the label on the left, an optional view, value and arrow on the right. */
export function myListItem(
  label: string,
  {
    bottomLine = true,
    height,
    onPress,
    rightArrow = true,
    rightChild,
    rightValue,
    testId,
  }: MyListItemOptions = {},
): ReactNode {
  return (
    // A plain button: a page of such rows opens without one toolkit component per row.
    <button
      type="button"
      // A short row's hit area reaches a finger's height over the lines around it.
      className={`my-list-item orvik-hit-area${bottomLine ? ' my-list-item-line' : ''}`}
      style={{ minHeight: `${ssh(height ?? 100)}px`, ['--my-list-item-line' as string]: `${ssh(1)}px` }}
      onClick={() => onPress?.()}
      data-testid={testId}
    >
      <div className="my-list-item-row" style={{ minHeight: `${ssh(height ?? 100)}px` }}>
        <div className="my-list-item-label" style={{ fontSize: `${ssp(32)}px` }}>
          {label}
        </div>
        <div className="my-list-item-right">
          {rightChild ?? null}
          {typeof rightValue === 'string' && rightValue !== '' ? (
            <span className="my-list-item-value" style={{ fontSize: `${ssp(32)}px` }}>
              {rightValue}
            </span>
          ) : null}
          {rightArrow ? (
            <IonIcon icon={chevronForward} className="my-list-item-arrow" aria-hidden="true" />
          ) : (
            <span className="my-list-item-gap" style={{ width: `${ssw(20)}px`, flex: 'none' }} />
          )}
        </div>
      </div>
    </button>
  );
}

/** One line "label：value" (or another colon) in grey, the value in medium weight, cut with an ellipsis. */
export function myTextLabelValue(label: string, value: unknown, colon = '：'): ReactNode {
  return (
    <div className="my-text-label-value" style={{ fontSize: `${ssp(24)}px` }}>
      {label}
      {colon}
      <span className="my-text-label-value-value">{textOf(value)}</span>
    </div>
  );
}

export interface MyTagOptions {
  /** Any CSS colour: the text and border, and at 20 % the fill. */
  color: string;
  /** Font size in design units (default 22). */
  fontSize?: number;
  hasBorder?: boolean;
  /** Height in design units (default 40). */
  height?: number;
  /** Colour of the text when it differs from `color` (a darker one that reads on the tint). */
  textColor?: string;
}

/** The small tinted tag of products, projects, articles and messages. */
export function myTag(
  text: string,
  { color, fontSize, hasBorder = true, height, textColor }: MyTagOptions,
): ReactNode {
  return (
    <span
      className="my-tag"
      style={{
        minWidth: `${ssw(86)}px`,
        height: `${ssh(height ?? 40)}px`,
        padding: `${ssh(1)}px ${ssw(4)}px`,
        background: `color-mix(in srgb, ${color} 20%, transparent)`,
        border: hasBorder ? `${ssp(0.5)}px solid ${color}` : 'none',
        // Without a text colour of its own the text takes the colour darker (see list.css).
        ['--my-tag-color' as string]: color,
        color: textColor,
        fontSize: `${ssp(fontSize ?? 22)}px`,
      }}
    >
      {text}
    </span>
  );
}
