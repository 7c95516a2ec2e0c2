import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { PlainIcon } from '../list/plain_icon';
import productPlaceholderSquare from '../../assets/images/product_placeholder_square.png';
import './cached_image.css';

/** The picture asset shown while a picture loads, unless the caller gives its own placeholder. */
export const PRODUCT_PLACEHOLDER_SQUARE = productPlaceholderSquare;

/** How a picture fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface CachedImageViewProps {
  /** Picture address; a missing one counts as the empty text. */
  url?: string | null;
  /** Width of the box and the picture; absent (or Infinity) fills the width the parent gives. */
  width?: number;
  /** Height of the box and the picture; absent (or Infinity) fills the height the parent gives. */
  height?: number;
  fit: ImageFit;
  /**
   * The view shown while loading, built from the address; null for none (the box's own style
   * shows what stands in, while its `data-state` is "loading").
   */
  placeholder?: (url: string) => ReactNode;
  /** The view shown when the picture cannot be had (default the error icon), built from the address. */
  error?: (url: string) => ReactNode;
  alt?: string;
  className?: string;
  testId?: string;
  /**
   * When the picture is fetched: once it nears the screen (the default), or at once, for the
   * screen's main picture.
   */
  loading?: 'lazy' | 'eager';
  /** How the browser ranks the fetch among the page's others (the screen's main picture: high). */
  fetchPriority?: 'high' | 'low' | 'auto';
  /**
   * Whether the picture may first be drawn a frame or more after it has arrived, decoded aside
   * (the default), or is decoded as it is drawn: the screen's main picture, which would otherwise
   * show later than the rest of the screen.
   */
  decoding?: 'async' | 'sync';
  /** The picture says nothing a screen reader needs (what it shows is told beside it). */
  ariaHidden?: boolean;
  /**
   * The box fills its parent and the picture its box, fitted by the stylesheet's class of its fit
   * rather than by styles of their own: a list of many pictures sets no style on each (width and
   * height are then not read).
   */
  styledBySheet?: boolean;
}

const bounded = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n);

function imageStyle(fit: ImageFit): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto' };
    case 'fitHeight':
      return { width: 'auto', height: '100%' };
    case 'none':
      return { width: 'auto', height: 'auto', maxWidth: 'none' };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down' };
    default:
      return { width: '100%', height: '100%', objectFit: fit };
  }
}

/**
 * A picture that has arrived is marked on its box, not drawn again: a list whose pictures arrive one
 * by one costs no render and no commit for each (the box's state and the stylesheet show the
 * picture; the placeholder is hidden). A failure, rare, is drawn.
 */
function markLoaded(img: HTMLImageElement): void {
  const box = img.parentElement;
  if (!box) return;
  box.dataset['state'] = 'loaded';
  // The overlay, when there is one, is the box's last child.
  const overlay = box.lastElementChild;
  if (overlay !== img && overlay instanceof HTMLElement && overlay.classList.contains('cached-image-overlay'))
    overlay.hidden = true;
}

/**
 * A network picture in a box of a fixed size, loaded lazily unless asked (the box holds its size from the
 * start, so nothing moves when the picture arrives) and kept by the browser's cache. A placeholder
 * shows while it loads and the error-outline icon when it fails.
 */
export function CachedImageView(props: CachedImageViewProps) {
  const src = props.url ?? '';
  // A new address is another picture: it starts loading afresh in a box of its own.
  return <CachedImageBox key={src} {...props} src={src} />;
}

function CachedImageBox({
  src,
  width,
  height,
  fit,
  placeholder,
  error,
  alt = '',
  className,
  testId,
  loading = 'lazy',
  fetchPriority,
  decoding = 'async',
  ariaHidden,
  styledBySheet = false,
}: CachedImageViewProps & { src: string }) {
  const [failed, setFailed] = useState(src === '');
  // The address is given once the element is in the document, once: as a property of the element
  // React would give it twice (when the element is built and again when it is attached), and each
  // time the browser works out the picture's load anew. A picture already in the cache is complete
  // at once.
  const picture = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      img.src = src;
      if (img.complete && img.naturalWidth > 0) markLoaded(img);
    },
    [src],
  );
  const phase = failed ? 'failed' : 'loading';
  // A placeholder of nothing (one the stylesheet draws on the box) adds no element.
  const waiting =
    phase !== 'loading' ? null : placeholder ? (
      (placeholder(src) ?? null)
    ) : (
      <img
        className="cached-image-placeholder"
        src={PRODUCT_PLACEHOLDER_SQUARE}
        alt=""
        loading="lazy"
        draggable={false}
      />
    );

  return (
    <div
      className={`cached-image${styledBySheet ? ' cached-image-sheet' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-state={phase}
      aria-hidden={ariaHidden || undefined}
      style={
        styledBySheet
          ? undefined
          : { width: bounded(width) ? width : '100%', height: bounded(height) ? height : '100%' }
      }
    >
      {src !== '' ? (
        <img
          alt={alt}
          loading={loading}
          fetchPriority={fetchPriority}
          decoding={decoding}
          draggable={false}
          // A picture fetched at once shows the moment the browser has it, under its placeholder
          // until the load is seen; one fetched lazily stays hidden until then.
          className={`cached-image-img${loading === 'lazy' ? ' cached-image-img-lazy' : ''}${
            styledBySheet ? ` cached-image-fit-${fit}` : ''
          }`}
          style={styledBySheet ? undefined : imageStyle(fit)}
          ref={picture}
          onLoad={(e) => markLoaded(e.currentTarget)}
          onError={() => setFailed(true)}
        />
      ) : null}
      {phase === 'loading' ? (
        waiting === null ? null : (
          <div className="cached-image-overlay">{waiting}</div>
        )
      ) : (
        <div className="cached-image-overlay">
          {error ? (
            error(src)
          ) : (
            <span role="img" className="cached-image-error" aria-label="图片加载失败">
              <PlainIcon icon={alertCircleOutline} />
            </span>
          )}
        </div>
      )}
    </div>
  );
}
