import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { useWhenShown } from '../../widgets/carousel/when_shown';
import { BannerDots, BannerPage, BannerStill, NoBanners, type BannersProps } from './banner_page';
import 'swiper/css';

/**
 * Banners: one page each, looping, swiped by hand, with the dots of the pages at the bottom. The
 * carousel sets itself up (it measures and copies its pages) once the banners are on screen: until
 * then, in a hidden tab for one, the first banner stands still in its place, as before its code
 * came; a touch sets it up at once.
 */
export function BannerCarousel({ banners, onTap }: BannersProps) {
  const [current, setCurrent] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const [shown, touched] = useWhenShown(box);
  if (banners.length === 0) return <NoBanners />;
  if (!shown) return <BannerStill banners={banners} onTap={onTap} onTouched={touched} boxRef={box} />;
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
