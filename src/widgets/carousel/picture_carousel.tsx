import { IonSpinner } from '@ionic/react';
import { CachedImageView, type ImageFit } from '../cached_image/cached_image_view';
import { openPhotoGallery } from '../gallery/photo_view_gallery_screen';
import { LoopingStrip } from './looping_strip';
import './picture_carousel.css';

export interface PictureCarouselProps {
  /** Picture addresses, one page each, in order. */
  pictures: readonly string[];
  /** How each picture fills its page (default: covers it). */
  fit?: ImageFit;
  /** What the pictures show, for their spoken names ("… 第 2 张，共 3 张"). */
  alt: string;
  /**
   * Whole pictures on a page of another shape: each is shown whole, over a blurred copy of itself
   * that fills the page, so nothing of it is cut and the page has no empty bands.
   */
  backdrop?: boolean;
  testId?: string;
}

/**
 * A sideways carousel of pictures that loops without turning by itself, with dots at the bottom
 * centre (the current one larger, in the theme colour). A tap on a picture opens the full-screen
 * gallery of all of them at that picture. No pictures give nothing.
 */
export function PictureCarousel({
  pictures,
  fit = 'cover',
  alt,
  backdrop = false,
  testId,
}: PictureCarouselProps) {
  if (pictures.length === 0) return null;
  return (
    <div className="picture-carousel" data-testid={testId}>
      <LoopingStrip
        // A new set of pictures starts a carousel of its own.
        key={pictures.join('\n')}
        className="picture-carousel-swiper"
        pageClassName="picture-carousel-slide"
        pages={pictures.map((url, i) => (
          <button
            key={i}
            type="button"
            className="picture-carousel-page"
            aria-label={`${alt} 第 ${i + 1} 张，共 ${pictures.length} 张，查看大图`}
            data-testid="picture-carousel-page"
            data-index={i}
            onClick={() => void openPhotoGallery({ images: pictures, index: i, heroTag: url })}
          >
            {backdrop ? (
              <img
                className="picture-carousel-backdrop"
                src={url}
                alt=""
                aria-hidden="true"
                decoding="async"
              />
            ) : null}
            <CachedImageView
              url={url}
              fit={backdrop ? 'contain' : fit}
              className="picture-carousel-picture"
              placeholder={() => (
                <IonSpinner name="circular" className="picture-carousel-loading" aria-hidden="true" />
              )}
            />
          </button>
        ))}
      />
    </div>
  );
}
