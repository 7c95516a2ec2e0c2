import { PlainIcon } from '../list/plain_icon';
import { closeCircle, searchOutline } from 'ionicons/icons';
import './search.css';

export interface KeywordBarProps {
  /** The keyword in force; empty or absent shows the hint. */
  keyword?: string | null;
  /** Grey hint of the empty box (default "请输入搜索内容"). */
  hint?: string;
  /** A tap on the empty box: open the search entry. */
  onOpen: () => void;
  /** A tap on the keyword chip: drop the keyword. */
  onClear: () => void;
  className?: string;
}

/**
 * The keyword strip of a list: without a keyword a rounded light-grey box with the search icon and
 * the hint (a tap opens the search entry); with one, the icon and a dark rounded chip holding the
 * keyword and a clear icon (a tap clears it). While a keyword is set no new search can be opened.
 */
export function KeywordBar({
  keyword,
  hint = '请输入搜索内容',
  onOpen,
  onClear,
  className,
}: KeywordBarProps) {
  const has = typeof keyword === 'string' && keyword !== '';
  return (
    <div className={`keyword-bar${className ? ` ${className}` : ''}`} data-testid="keyword-bar">
      {has ? (
        <div className="keyword-box">
          <PlainIcon icon={searchOutline} className="search-box-icon" />
          <button
            type="button"
            className="keyword-chip"
            aria-label={`清除搜索 ${keyword}`}
            onClick={onClear}
            data-testid="keyword-chip"
          >
            <span className="keyword-chip-text">{keyword}</span>
            <PlainIcon icon={closeCircle} className="keyword-chip-clear" />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="keyword-box keyword-open orvik-hit-area"
          onClick={onOpen}
          data-testid="keyword-open"
        >
          <PlainIcon icon={searchOutline} className="search-box-icon" />
          <span className="keyword-hint">{hint}</span>
        </button>
      )}
    </div>
  );
}
