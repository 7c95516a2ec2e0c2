/*
 * Draws an article's comments in a bottom sheet, with a header for count and order, a scrolling
 * list and an input row that switches between a prompt and a text field. The sheet holds no state
 * of its own: the values come in as props, and each user action goes back through a callback for
 * the parent to answer with new props. The one thing kept locally is a reference to the text
 * field, used to move focus in and out as the input row opens and closes. Comment text is rendered
 * as React text, so markup typed by a user appears as characters.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp, close, createOutline } from 'ionicons/icons';
import { useEffect, useRef, type MouseEvent } from 'react';
import { Config } from '../../config/config';
import type { JsonMap } from '../../model/json_rules';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { textOf } from '../../widgets/metadata/metadata_values';
import { COMMENT_MAX_LENGTH, dayText } from './article_rules';
import avatarPlaceholder from '../../assets/images/avatar_placeholder.svg';

/** The sheet's share of the screen: header, list and the tallest input row, in design units. */
const SHEET_BREAKPOINT = 740 / 1334;

export interface CommentSheetProps {
  isOpen: boolean;
  /**
   * Can run twice for one closing: the close button calls it, and the modal calls it again once it
   * has been dismissed. It must therefore be harmless to repeat, and it must set isOpen to false,
   * since dragging the sheet down or tapping the backdrop reaches the parent only this way.
   */
  onClose: () => void;
  /**
   * Drawn in the order given; the sheet does not sort. The parent has to pass the list already
   * ordered to match sortAsc, which here changes just the arrow and its label.
   */
  comments: readonly JsonMap[];
  /** Oldest first (the up arrow) or newest first (the down arrow). */
  sortAsc: boolean;
  onSort: () => void;
  /** The input row shows the text field (else the prompt). */
  showInput: boolean;
  /**
   * Called with true from the prompt and with false from a tap on an empty part of the panel while
   * the field is open.
   */
  onShowInput: (show: boolean) => void;
  text: string;
  /**
   * Receives the whole new text on each edit. The field is controlled, so the parent must store it
   * and pass it back as text, or the typing will not appear.
   */
  onText: (text: string) => void;
  /** The comment's request is on its way: "发布" waits for its reply. */
  publishing: boolean;
  /**
   * Called on every tap of the button, also while publishing is true or the text is empty; the
   * button is not disabled, so the parent has to decide whether a tap sends anything.
   */
  onPublish: () => void;
}

/** One comment: the author's picture, name and day, and the comment as text. */
function CommentRow({ comment }: { comment: JsonMap }) {
  // One width-based size serves both sides, so the avatar stays square even where the screen's
  // width and height scale differently.
  const size = ssw(80);
  // Reads userHeadPortraitUrl, the key that publishedComment adds to a new row; the picture key of
  // the comment request itself is not looked at here.
  const avatar = StringUtils.dealUrl(textOf(comment['userHeadPortraitUrl']), Config.process_low, {
    defaultUrl: Config.defaultAvatar,
  });
  // Used both while the picture loads and when it fails, so the row looks the same in either case.
  // The empty alt keeps it out of screen readers, as the author's name stands beside it.
  const fallback = () => <img className="comment-row-avatar-fallback" src={avatarPlaceholder} alt="" />;
  return (
    <li className="comment-row" data-testid="comment-row" style={{ padding: `${ssh(24)}px ${ssw(30)}px` }}>
      <div className="comment-row-avatar" style={{ width: size, height: size }}>
        <CachedImageView
          url={avatar}
          width={size}
          height={size}
          fit="cover"
          placeholder={fallback}
          error={fallback}
        />
      </div>
      <div className="comment-row-main" style={{ marginLeft: `${ssw(20)}px` }}>
        <div className="comment-row-head">
          <span className="comment-row-name" style={{ fontSize: `${ssp(26)}px` }}>
            {textOf(comment['userName']) || '佚名'}
          </span>
          <span className="comment-row-day" style={{ fontSize: `${ssp(22)}px` }}>
            {dayText(comment['createTime'])}
          </span>
        </div>
        <p className="comment-row-content" style={{ fontSize: `${ssp(28)}px` }} data-testid="comment-content">
          {textOf(comment['content'])}
        </p>
      </div>
    </li>
  );
}

/**
 * The comment sheet of an article: the count and the sort order, the comments, and the input row
 * with "发布". It shows the detail's own state, so closing it keeps the order and the typed text.
 */
export function CommentSheet({
  isOpen,
  onClose,
  comments,
  sortAsc,
  onSort,
  showInput,
  onShowInput,
  text,
  onText,
  publishing,
  onPublish,
}: CommentSheetProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The text field exists only while showInput is true, so focusing has to wait until React has
  // put it on the page, which is when an effect runs. Having isOpen in the dependencies also
  // covers a sheet reopened with the input row still open. preventScroll stops the browser from
  // scrolling the page to the field.
  useEffect(() => {
    if (showInput && isOpen) field.current?.focus({ preventScroll: true });
  }, [showInput, isOpen]);

  // Sits on the whole panel, so clicks from every element inside bubble up to it.
  const hideInput = (e: MouseEvent) => {
    const target = e.target as Element;
    // Controls must keep their own meaning: without this check, a tap in the text field would
    // close it, and a tap on publish or sort would also collapse the input row. closest is needed
    // because the target is often an icon or span inside the button; the label entry covers the
    // counter next to the field.
    if (target.closest('button, textarea, label, a, [role="button"]')) return;
    field.current?.blur();
    if (showInput) onShowInput(false);
  };

  // The breakpoint 0 lets the sheet be dragged shut. Row keys join the id with the position, so
  // repeated ids still give distinct keys; the price is that a new order remounts rows that change
  // place. The counter and maxLength both count UTF-16 units, so an emoji that takes two units
  // uses up two of the 500 in both.
  return (
    <IonModal
      isOpen={isOpen}
      className="comment-sheet"
      aria-label="评论"
      initialBreakpoint={SHEET_BREAKPOINT}
      breakpoints={[0, SHEET_BREAKPOINT]}
      expandToScroll={false}
      backdropDismiss
      onDidDismiss={onClose}
      data-testid="comment-sheet"
    >
      <section
        className="comment-sheet-panel"
        aria-label="评论"
        style={{ height: `${ssh(740)}px` }}
        onClick={hideInput}
      >
        <header className="comment-sheet-head" style={{ height: `${ssh(60)}px`, minHeight: '44px' }}>
          <button type="button" className="comment-sheet-icon" aria-label="关闭评论" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h2
            className="comment-sheet-title"
            style={{ fontSize: `${ssp(28)}px` }}
            data-testid="comment-count"
          >
            {`全部 ${comments.length} 条评论`}
          </h2>
          <button
            type="button"
            className="comment-sheet-icon"
            aria-label={sortAsc ? '按时间从早到晚，点按改为从晚到早' : '按时间从晚到早，点按改为从早到晚'}
            onClick={onSort}
            data-testid="comment-sort"
            data-order={sortAsc ? 'asc' : 'desc'}
          >
            <IonIcon icon={sortAsc ? arrowUp : arrowDown} aria-hidden="true" />
          </button>
        </header>
        {/* The list scrolls on its own: in the tab order, so the keyboard scrolls it too. */}
        <div className="comment-sheet-list" tabIndex={0} role="region" aria-label="评论列表">
          {comments.length === 0 ? (
            <div style={{ paddingTop: `${ssh(150)}px` }}>
              {myPlaceholderContainer({ type: Config.BUSI_COMMUNITY_ARTICLE_COMMENT })}
            </div>
          ) : (
            <ul className="comment-rows">
              {comments.map((c, i) => (
                <CommentRow key={`${textOf(c['id'])}-${i}`} comment={c} />
              ))}
            </ul>
          )}
        </div>
        <div
          className={`comment-sheet-input${showInput ? ' comment-sheet-input-open' : ''}`}
          style={{ minHeight: `${ssh(showInput ? 160 : 60)}px`, padding: `${ssh(12)}px ${ssw(30)}px` }}
        >
          {showInput ? (
            <label className="comment-sheet-field">
              <textarea
                ref={field}
                className="comment-sheet-textarea"
                aria-label="写写您的看法吧"
                placeholder="写写您的看法吧"
                rows={4}
                maxLength={COMMENT_MAX_LENGTH}
                inputMode="text"
                enterKeyHint="enter"
                value={text}
                onChange={(e) => onText(e.target.value)}
                data-testid="comment-input"
              />
              <span className="comment-sheet-counter" aria-hidden="true">
                {text.length}/{COMMENT_MAX_LENGTH}
              </span>
            </label>
          ) : (
            <button
              type="button"
              className="comment-sheet-prompt"
              onClick={() => onShowInput(true)}
              data-testid="comment-prompt"
              style={{ fontSize: `${ssp(26)}px` }}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
              <span>写写您的看法吧</span>
            </button>
          )}
          <button
            type="button"
            className="comment-sheet-publish"
            onClick={onPublish}
            aria-busy={publishing || undefined}
            data-testid="comment-publish"
            style={{ fontSize: `${ssp(28)}px` }}
          >
            {publishing ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            发布
          </button>
        </div>
      </section>
    </IonModal>
  );
}
