import { IonSpinner } from '@ionic/react';
import { Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { CachedImageView, type ImageFit } from '../cached_image/cached_image_view';
import { openPhotoGallery } from '../gallery/photo_view_gallery_screen';
import 'swiper/css';
import 'swiper/css/pagination';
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
  const many = pictures.length > 1;
  return (
    <div className="picture-carousel" data-testid={testId}>
      <Swiper
        className="picture-carousel-swiper"
        modules={[Pagination]}
        loop={many}
        allowTouchMove={many}
        pagination={many ? { clickable: false } : false}
        slidesPerView={1}
      >
        {pictures.map((url, i) => (
          <SwiperSlide key={`${i}:${url}`} className="picture-carousel-slide">
            <button
              type="button"
              className="picture-carousel-page"
              aria-label={`${alt} 第 ${i + 1} 张，共 ${pictures.length} 张，查看大图`}
              data-testid="picture-carousel-page"
              data-index={i}
              onClick={() => void openPhotoGallery({ images: pictures, index: i, heroTag: url })}
            >
              {backdrop ? (
                <img className="picture-carousel-backdrop" src={url} alt="" aria-hidden="true" />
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
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
