import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Config } from '../../config/config';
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
  const ratio = typeof hwRatio === 'number' && Number.isFinite(hwRatio) && hwRatio > 0 ? hwRatio : 1;
  const src = StringUtils.dealUrl(url, Config.process_low);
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
            if (img && !loaded && img.complete && img.naturalWidth > 0) setLoaded(true);
          }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
      {!loaded && !failed && src !== '' ? (
        <img
          className="article-card-cover-placeholder"
          src={PRODUCT_PLACEHOLDER_SQUARE}
          alt=""
          draggable={false}
        />
      ) : null}
      {failed || src === '' ? (
        <div className="article-card-cover-error">
          <IonIcon icon={alertCircleOutline} aria-label="图片加载失败" />
        </div>
      ) : null}
    </div>
  );
}

function ArticleCard({ row, showLike }: { row: ArticleCardRow; showLike: boolean }) {
  const avatar = ssh(36);
  return (
    <div className="article-card" data-testid="article-card">
      {/* Another cover address starts loading afresh (no stale loaded or failed state). */}
      <Cover key={text(row.url)} url={text(row.url)} hwRatio={row.hwRatio} />
      <div className="article-card-body">
        <div className="article-card-title" style={{ fontSize: ssp(24) }}>
          {text(row.title)}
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
          {showLike ? (
            <div className="article-card-like" style={{ marginLeft: ssw(25) }}>
              <LikeButton size={ssw(25)} animationDurationMs={1000} testId="article-card-like" />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * One community article as a card: the cover, the title in at most two lines, the author's avatar
 * and name; with `showLike`, a like button that only flips on the screen (nothing is sent).
 */
export function myArticleCard(
  row: ArticleCardRow,
  { showLike = false }: { showLike?: boolean } = {},
): ReactNode {
  return <ArticleCard row={row} showLike={showLike} />;
}
