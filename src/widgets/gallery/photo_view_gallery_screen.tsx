import { IonIcon, IonPage } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { navigatorKey, usePage } from '../../router/navigator';
import { FadeRoute } from './fade_route';
import { flyIntoGallery, flyOutOfGallery, galleryLanded } from './hero_flight';
import { ThreeBounce } from './three_bounce';
import 'swiper/css';
import 'swiper/css/zoom';
import './gallery.css';

export interface PhotoViewGalleryScreenProps {
  /** Picture addresses in page order. */
  images: readonly string[];
  /** The page shown first. */
  index?: number;
  /**
   * Tag of the tapped thumbnail: when present and not empty, the tapped picture flies into the
   * gallery and back (where the browser has view transitions).
   */
  heroTag?: string;
  /** Whether the "3/7" counter is shown (default true). */
  showIndex?: boolean;
}

// A tap closes the gallery once it is clear that no second tap (zoom) follows.
const DOUBLE_TAP_MS = 300;

type LoadState = 'loading' | 'loaded' | 'failed';

function GalleryPicture({
  src,
  page,
  onDrawn,
}: {
  src: string;
  page: number;
  /** The picture has been drawn. */
  onDrawn?: (img: HTMLImageElement) => void;
}) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <>
      <div className="swiper-zoom-container">
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          data-testid={`photo-gallery-image-${page}`}
          data-state={state}
          className={`photo-gallery-image${state === 'loaded' ? '' : ' photo-gallery-image-hidden'}`}
          ref={(img) => {
            if (img && img.complete && img.naturalWidth > 0 && state === 'loading') {
              setState('loaded');
              onDrawn?.(img);
            }
          }}
          onLoad={(e) => {
            setState('loaded');
            onDrawn?.(e.currentTarget);
          }}
          onError={() => setState('failed')}
        />
      </div>
      {state === 'loading' ? (
        <div className="photo-gallery-overlay">
          <ThreeBounce size={50} durationMs={1400} />
        </div>
      ) : null}
      {state === 'failed' ? (
        <div className="photo-gallery-overlay" data-testid={`photo-gallery-error-${page}`}>
          <IonIcon icon={imageOutline} className="photo-gallery-error-icon" aria-label="图片加载失败" />
        </div>
      ) : null}
    </>
  );
}

/**
 * The full-screen picture viewer: one page per picture, swiped sideways, pinch- and double-tap
 * zoomable, with an optional counter; a single tap anywhere closes it.
 */
export function PhotoViewGalleryScreen({
  images,
  index = 0,
  heroTag,
  showIndex = true,
}: PhotoViewGalleryScreenProps) {
  const first = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, images.length - 1));
  const [current, setCurrent] = useState(first);
  const shownPage = useRef(first);
  shownPage.current = current;
  const root = useRef<HTMLDivElement>(null);
  const hero = typeof heroTag === 'string' && heroTag !== '';
  const page = usePage();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);

  const cancelClose = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  const close = () => {
    cancelClose();
    if (closed.current) return;
    closed.current = true;
    const pop = () => void (page ? page.close() : navigatorKey.current?.pop());
    if (!hero) return pop();
    const shown = root.current?.querySelector<HTMLElement>(
      `[data-testid="photo-gallery-image-${shownPage.current}"][data-state="loaded"]`,
    );
    flyOutOfGallery(shown ?? null, pop);
  };
  useEffect(() => cancelClose, []);

  // A second tap while the first one waits makes a double tap (the zoom's); a lone tap closes.
  // The gallery keeps its own count, since the slider also counts a tap right after a swipe.
  const onSwiper = (swiper: SwiperInstance) => {
    swiper.on('tap', () => {
      if (closeTimer.current !== null) {
        cancelClose();
        return;
      }
      closeTimer.current = setTimeout(close, DOUBLE_TAP_MS);
    });
  };

  return (
    <IonPage className="photo-gallery-page" data-testid="page-photo-gallery">
      <div className="photo-gallery" ref={root}>
        <Swiper
          className="photo-gallery-swiper"
          modules={[Zoom]}
          zoom={{ maxRatio: 3, toggle: true }}
          initialSlide={first}
          slidesPerView={1}
          spaceBetween={0}
          resistance
          lazyPreloadPrevNext={1}
          onSwiper={onSwiper}
          onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
        >
          {images.map((src, i) => (
            <SwiperSlide key={i} className="photo-gallery-slide" data-testid={`photo-gallery-page-${i}`}>
              <GalleryPicture
                src={String(src)}
                page={i}
                onDrawn={hero && i === first ? galleryLanded : undefined}
              />
            </SwiperSlide>
          ))}
        </Swiper>
        {showIndex ? (
          <div className="photo-gallery-counter" data-testid="photo-gallery-counter">
            {`${current + 1}/${images.length}`}
          </div>
        ) : null}
      </div>
    </IonPage>
  );
}

/**
 * Opens the gallery over the current page with the fade (and, given a tag, the tapped picture's
 * flight); settles when it has closed.
 */
export function openPhotoGallery(props: PhotoViewGalleryScreenProps): Promise<void> {
  const route = new FadeRoute({ page: PhotoViewGalleryScreen, props });
  return props.heroTag ? flyIntoGallery(() => route.push()) : route.push();
}
