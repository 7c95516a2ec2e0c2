import { useState, type ReactNode } from 'react';
import { Config } from '../../config/config';
import { pictureRatio, rememberPictureRatio } from '../../utils/picture_ratios';
import { StringUtils } from '../../utils/string_utils';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { CachedImageView, PRODUCT_PLACEHOLDER_SQUARE } from '../cached_image/cached_image_view';
import { LikeButton } from './like_button';
import './article_card.css';

/** The keys of a community article display row that the card reads. */
export interface ArticleCardRow {
  url?: unknown;
  title?: unknown;
  headPortraitUrl?: unknown;
  userName?: unknown;
  /** Height over width of the cover; reserves the cover's space while it loads. */
  hwRatio?: unknown;
  [key: string]: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

function Cover({ url, hwRatio }: { url: string; hwRatio: unknown }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const src = StringUtils.dealUrl(url, Config.process_low);
  // A cover seen before takes its own height at once (a card scrolled back into view keeps its size).
  const ratio =
    pictureRatio(src) ??
    (typeof hwRatio === 'number' && Number.isFinite(hwRatio) && hwRatio > 0 ? hwRatio : 1);
  return (
    <div
      className="article-card-cover"
      data-state={failed || src === '' ? 'failed' : loaded ? 'loaded' : 'loading'}
      style={loaded ? undefined : { aspectRatio: `1 / ${ratio}` }}
    >
      {src !== '' && !failed ? (
        <img
          className={`article-card-cover-img${loaded ? '' : ' article-card-cover-img-pending'}`}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          ref={(img) => {
            if (img && !loaded && img.complete && img.naturalWidth > 0) {
              rememberPictureRatio(src, img);
              setLoaded(true);
            }
          }}
          onLoad={(e) => {
            rememberPictureRatio(src, e.currentTarget);
            setLoaded(true);
          }}
          onError={() => setFailed(true)}
        />
      ) : null}
      {/* The square placeholder while the cover loads, and in its place when there is none. */}
      {!loaded ? (
        <img
          className="article-card-cover-placeholder"
          src={PRODUCT_PLACEHOLDER_SQUARE}
          alt=""
          draggable={false}
        />
      ) : null}
    </div>
  );
}

/** A like button that shows the caller's state and reports taps (the feed's cards). */
export interface ArticleCardLike {
  /** The state shown: the row's, or the one a request on its way asks for. */
  liked: boolean;
  /** A request for the article is on its way: taps are ignored. */
  busy: boolean;
  /** A tap, with the state it asks for. */
  onChanged: (liked: boolean) => void;
}

export interface ArticleCardOptions {
  /** A like button that only flips on the screen (nothing is sent). */
  showLike?: boolean;
  /** A like button of the caller's, with the row's "likeCnt" beside it (takes the place of `showLike`). */
  like?: ArticleCardLike;
  /** A tap anywhere on the card but its like button. */
  onOpen?: () => void;
}

function ArticleCard({ row, showLike, like, onOpen }: { row: ArticleCardRow } & ArticleCardOptions) {
  const avatar = ssh(36);
  const title = text(row.title);
  const likeSize = ssw(25);
  return (
    <div
      className={`article-card${onOpen ? ' article-card-raised' : ''}`}
      data-testid="article-card"
      data-article-id={text(row['id'])}
    >
      {onOpen ? (
        <button
          type="button"
          className="article-card-open"
          aria-label={title || '查看文章'}
          onClick={onOpen}
          data-testid="article-card-open"
        />
      ) : null}
      {/* Another cover address starts loading afresh (no stale loaded or failed state). */}
      <Cover key={text(row.url)} url={text(row.url)} hwRatio={row.hwRatio} />
      <div className="article-card-body">
        <div className="article-card-title" style={{ fontSize: ssp(24) }}>
          {title}
        </div>
        <div className="article-card-author" style={{ marginTop: ssh(10) }}>
          <div
            className="article-card-avatar"
            style={{ width: avatar, height: avatar, borderRadius: ssh(18) }}
          >
            <CachedImageView
              url={text(row.headPortraitUrl)}
              width={avatar}
              height={avatar}
              fit="fill"
              placeholder={() => null}
            />
          </div>
          <div className="article-card-name" style={{ marginLeft: ssw(10), fontSize: ssp(22) }}>
            {text(row.userName)}
          </div>
          {like ? (
            <div className="article-card-like" style={{ marginLeft: ssw(16) }}>
              <LikeButton
                size={likeSize}
                liked={like.liked}
                busy={like.busy}
                onChanged={like.onChanged}
                testId="article-card-like"
              />
              <span
                className="article-card-like-count"
                style={{ fontSize: ssp(22), marginLeft: ssw(8) }}
                data-testid="article-card-like-count"
              >
                {text(row['likeCnt'] ?? 0)}
              </span>
            </div>
          ) : showLike ? (
            <div className="article-card-like" style={{ marginLeft: ssw(25) }}>
              <LikeButton size={likeSize} animationDurationMs={1000} testId="article-card-like" />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * One community article as a card: the cover, the title in at most two lines, the author's avatar
 * and name; with `showLike`, a like button that only flips on the screen (nothing is sent), with
 * `like` the caller's like button and the count. With `onOpen` the card is a raised surface that
 * opens the article when tapped anywhere but on the like button.
 */
export function myArticleCard(row: ArticleCardRow, options: ArticleCardOptions = {}): ReactNode {
  return (
    <ArticleCard row={row} showLike={options.showLike ?? false} like={options.like} onOpen={options.onOpen} />
  );
}
