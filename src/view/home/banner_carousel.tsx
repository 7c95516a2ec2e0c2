import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { BannerDots, BannerPage, NoBanners, type BannersProps } from './banner_page';
import 'swiper/css';

/** Banners: one page each, looping, swiped by hand, with the dots of the pages at the bottom. */
export function BannerCarousel({ banners, onTap }: BannersProps) {
  const [current, setCurrent] = useState(0);
  if (banners.length === 0) return <NoBanners />;
  return (
    <div className="home-banner" data-testid="home-banner">
      <Swiper
        className="home-banner-swiper"
        loop={banners.length > 1}
        onSlideChange={(swiper) => setCurrent(swiper.realIndex)}
      >
        {banners.map((banner, i) => (
          <SwiperSlide key={i} className="home-banner-page">
            <BannerPage banner={banner} index={i} count={banners.length} onTap={onTap} />
          </SwiperSlide>
        ))}
      </Swiper>
      <BannerDots count={banners.length} current={current} />
    </div>
  );
}
