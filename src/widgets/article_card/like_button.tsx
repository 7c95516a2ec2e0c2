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
  /** Called with the new state after each tap. */
  onChanged?: (liked: boolean) => void;
  /** Length of the burst shown when it turns liked (default 1 second). */
  animationDurationMs?: number;
  testId?: string;
}

const BURST_DOTS = 7;

/** A like toggle: "like_focus.png" when liked, "like.png" otherwise, with a burst when liked. */
export function LikeButton({
  size,
  initiallyLiked = false,
  onChanged,
  animationDurationMs = 1000,
  testId,
}: LikeButtonProps) {
  const [liked, setLiked] = useState(initiallyLiked);
  // Each turn to liked plays the burst once more (a new key restarts the CSS animations).
  const [burst, setBurst] = useState(0);
  return (
    <button
      type="button"
      className="like-button"
      aria-pressed={liked}
      aria-label={liked ? '取消点赞' : '点赞'}
      data-testid={testId}
      style={{ width: size, height: size, '--like-duration': `${animationDurationMs}ms` } as CSSProperties}
      onClick={(e) => {
        e.stopPropagation();
        const next = !liked;
        setLiked(next);
        if (next) setBurst((n) => n + 1);
        onChanged?.(next);
      }}
    >
      {liked && burst > 0 ? (
        <span key={burst} className="like-button-burst" aria-hidden="true">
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
      <img
        key={liked ? `liked-${burst}` : 'unliked'}
        className={`like-button-icon${liked && burst > 0 ? ' like-button-icon-pop' : ''}`}
        src={liked ? LIKE_FOCUS_ICON : LIKE_ICON}
        data-liked={liked}
        alt=""
        width={size}
        height={size}
        draggable={false}
      />
    </button>
  );
}
