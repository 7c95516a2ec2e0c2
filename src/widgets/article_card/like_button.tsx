import { useState, type CSSProperties } from 'react';
import likeIcon from '../../assets/images/like.png';
import likeFocusIcon from '../../assets/images/like_focus.png';
import './article_card.css';

export const LIKE_ICON = likeIcon;
export const LIKE_FOCUS_ICON = likeFocusIcon;

export interface LikeButtonProps {
  /** Width and height of the icon, in CSS pixels. */
  size: number;
  /** Start state (default not liked); the button then keeps its own state. */
  initiallyLiked?: boolean;
  /**
   * The state to show, kept by the caller: the button then shows it and only reports taps
   * through `onChanged` (with the state the tap asks for).
   */
  liked?: boolean;
  /** Called with the new state after each tap. */
  onChanged?: (liked: boolean) => void;
  /** Length of the burst shown when it turns liked (default 1 second). */
  animationDurationMs?: number;
  /** The pictures of the two states (default the heart). */
  icons?: { liked: string; unliked: string };
  /** What a tap does, for screen readers, by state (default 点赞 / 取消点赞). */
  labels?: { liked: string; unliked: string };
  /** A request for the change is on its way: taps are ignored. */
  busy?: boolean;
  testId?: string;
}

const BURST_DOTS = 7;

/** A like toggle: "like_focus.png" when liked, "like.png" otherwise, with a burst when liked. */
export function LikeButton({
  size,
  initiallyLiked = false,
  liked: shownLiked,
  onChanged,
  animationDurationMs = 1000,
  icons = { liked: LIKE_FOCUS_ICON, unliked: LIKE_ICON },
  labels = { liked: '取消点赞', unliked: '点赞' },
  busy = false,
  testId,
}: LikeButtonProps) {
  const [ownLiked, setOwnLiked] = useState(initiallyLiked);
  const controlled = shownLiked !== undefined;
  const liked = controlled ? shownLiked : ownLiked;
  // Each turn to liked plays the burst once more (a new key restarts the CSS animations).
  const [burst, setBurst] = useState({ count: 0, was: liked });
  if (burst.was !== liked) setBurst({ count: liked ? burst.count + 1 : burst.count, was: liked });
  return (
    <button
      type="button"
      className="like-button"
      aria-pressed={liked}
      aria-label={liked ? labels.liked : labels.unliked}
      aria-busy={busy || undefined}
      data-testid={testId}
      style={
        {
          width: size,
          height: size,
          '--like-duration': `${animationDurationMs}ms`,
        } as CSSProperties
      }
      onClick={(e) => {
        e.stopPropagation();
        if (busy) return;
        const next = !liked;
        if (!controlled) setOwnLiked(next);
        onChanged?.(next);
      }}
    >
      {liked && burst.count > 0 ? (
        <span key={burst.count} className="like-button-burst" aria-hidden="true">
          <span className="like-button-ring" />
          {Array.from({ length: BURST_DOTS }, (_, i) => (
            <span
              key={i}
              className="like-button-dot"
              style={{ '--like-angle': `${(360 / BURST_DOTS) * i}deg` } as CSSProperties}
            />
          ))}
        </span>
      ) : null}
      {/* The picture is the box's background, not an image element of its own: a list of cards
          creates, loads and decodes none for it, and the browser keeps one copy of each picture. */}
      <span
        key={liked ? `liked-${burst.count}` : 'unliked'}
        className={`like-button-icon${liked && burst.count > 0 ? ' like-button-icon-pop' : ''}`}
        data-liked={liked}
        aria-hidden="true"
        style={
          {
            '--like-icon-size': `${size}px`,
            backgroundImage: `url("${liked ? icons.liked : icons.unliked}")`,
          } as CSSProperties
        }
      />
    </button>
  );
}
