import { PlainIcon } from '../list/plain_icon';
import { close, menu } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { print } from '../../utils/log';
import './speed_dial.css';

export interface SpeedDialEntry {
  key: string;
  icon: string;
  label: string;
  /** Colour of the round button. */
  background: string;
  /** Colour behind the label. */
  labelBackground: string;
  onTap: () => void;
  /** Shown dimmed and ignoring taps. */
  disabled?: boolean;
  /** A request of the entry is on its way: the entry ignores taps and says so. */
  busy?: boolean;
  testId?: string;
}

export interface SpeedDialProps {
  entries: readonly SpeedDialEntry[];
  /** Shown; a hidden dial closes and ignores taps. */
  visible: boolean;
  /** Spoken name of the main button. */
  label?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A floating round button that opens its entries above it, each a small round button with its
 * label beside it, both one control; a tap on an entry runs it and closes the dial, a tap beside the dial closes it.
 */
export function SpeedDial({ entries, visible, label = '更多操作', style, testId }: SpeedDialProps) {
  const [open, setOpen] = useState(false);
  const setDial = (next: boolean) => {
    if (next === open) return;
    print(next ? 'OPENING DIAL' : 'DIAL CLOSED');
    setOpen(next);
  };
  // A dial that scrolls out of sight closes with it.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible && open) {
      print('DIAL CLOSED');
      setOpen(false);
    }
  }
  const shown = open && visible;

  return (
    <>
      {shown ? (
        <div className="speed-dial-overlay" aria-hidden="true" onClick={() => setDial(false)} />
      ) : null}
      <div
        className={`speed-dial${visible ? '' : ' speed-dial-hidden'}${shown ? ' speed-dial-open' : ''}`}
        style={style}
        data-testid={testId}
        data-visible={String(visible)}
        aria-hidden={visible ? undefined : true}
      >
        {shown ? (
          <ul className="speed-dial-entries">
            {entries.map((entry, i) => (
              <li
                key={entry.key}
                className="speed-dial-entry"
                style={{ animationDelay: `${(entries.length - 1 - i) * 40}ms` }}
              >
                {/* One control: the label and the round button take the same tap, and the
                    label names it. */}
                <button
                  type="button"
                  className="speed-dial-entry-button"
                  aria-label={entry.label}
                  aria-disabled={entry.disabled || entry.busy ? true : undefined}
                  aria-busy={entry.busy ? true : undefined}
                  data-testid={entry.testId}
                  onClick={() => {
                    if (entry.disabled || entry.busy) return;
                    setDial(false);
                    entry.onTap();
                  }}
                >
                  <span
                    className="speed-dial-label"
                    style={{ background: entry.labelBackground }}
                    aria-hidden
                  >
                    {entry.label}
                  </span>
                  <span
                    className="speed-dial-entry-icon"
                    style={{ background: entry.background }}
                    aria-hidden
                  >
                    <PlainIcon icon={entry.icon} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <button
          type="button"
          className="speed-dial-main"
          aria-label={label}
          aria-expanded={shown}
          tabIndex={visible ? undefined : -1}
          data-testid={testId ? `${testId}-toggle` : undefined}
          onClick={() => setDial(!open)}
        >
          <PlainIcon icon={menu} className="speed-dial-icon speed-dial-icon-menu" />
          <PlainIcon icon={close} className="speed-dial-icon speed-dial-icon-close" />
        </button>
      </div>
    </>
  );
}
