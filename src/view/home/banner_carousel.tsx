import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import 'swiper/css';

/** One banner as the carousel shows it: its picture's address and its text for screen readers. */
export interface BannerPicture {
  url: string;
  alt: string;
}

/** Banners: one page each, looping, swiped by hand, with the dots of the pages at the bottom. */
export function BannerCarousel({
  banners,
  onTap,
}: {
  banners: readonly BannerPicture[];
  onTap: (index: number) => void;
}) {
  const [current, setCurrent] = useState(0);
  if (banners.length === 0)
    return (
      <div className="home-banner home-banner-empty" data-testid="home-banner">
        暂无数据
      </div>
    );
  return (
    <div className="home-banner" data-testid="home-banner">
      <Swiper
        className="home-banner-swiper"
        loop={banners.length > 1}
        onSlideChange={(swiper) => setCurrent(swiper.realIndex)}
      >
        {banners.map((banner, i) => (
          <SwiperSlide key={i} className="home-banner-page">
            <button
              type="button"
              className="home-banner-open"
              aria-label={`轮播图 ${i + 1}/${banners.length}`}
              onClick={() => onTap(i)}
              data-testid="home-banner-page"
              data-index={i}
            >
              <CachedImageView url={banner.url} fit="fill" alt={banner.alt || `轮播图 ${i + 1}`} />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="home-banner-dots" aria-hidden="true">
        {banners.map((_, i) => (
          <span key={i} className={`home-banner-dot${i === current ? ' home-banner-dot-current' : ''}`} />
        ))}
      </div>
    </div>
  );
}
