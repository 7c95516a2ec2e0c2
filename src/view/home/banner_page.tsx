import type { Ref } from 'react';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';

/** One banner as the carousel shows it: its picture's address and its text for screen readers. */
export interface BannerPicture {
  url: string;
  alt: string;
}

export interface BannersProps {
  banners: readonly BannerPicture[];
  onTap: (index: number) => void;
}

/**
 * One banner's page: its picture filling the box, a tap follows its link. The first banner is the
 * tab's largest picture and the first thing it shows, so it is fetched at once and before the
 * tab's other pictures; the others load as they near the screen.
 */
export function BannerPage({
  banner,
  index,
  count,
  onTap,
}: {
  banner: BannerPicture;
  index: number;
  count: number;
  onTap: (index: number) => void;
}) {
  const first = index === 0;
  return (
    <button
      type="button"
      className="home-banner-open"
      aria-label={`轮播图 ${index + 1}/${count}`}
      onClick={() => onTap(index)}
      data-testid="home-banner-page"
      data-index={index}
    >
      <CachedImageView
        url={banner.url}
        fit="fill"
        alt={banner.alt || `轮播图 ${index + 1}`}
        loading={first ? 'eager' : 'lazy'}
        fetchPriority={first ? 'high' : undefined}
        decoding={first ? 'sync' : undefined}
      />
    </button>
  );
}

/** The dots of the banners at the bottom, the current one larger and in the theme colour. */
export function BannerDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="home-banner-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`home-banner-dot${i === current ? ' home-banner-dot-current' : ''}`} />
      ))}
    </div>
  );
}

/** The box when there are no banners. */
export function NoBanners() {
  return (
    <div className="home-banner home-banner-empty" data-testid="home-banner">
      暂无数据
    </div>
  );
}

/**
 * The banners while the carousel's code is on its way: the first banner's page where the
 * carousel will show it, with the dots, so the tab shows its picture at once and nothing moves
 * when the carousel takes over.
 */
export function BannerStill({
  banners,
  onTap,
  onTouched,
  boxRef,
}: BannersProps & {
  /** The banners are touched (a swipe may begin): the carousel is wanted now. */
  onTouched?: () => void;
  boxRef?: Ref<HTMLDivElement>;
}) {
  const first = banners[0];
  if (!first) return <NoBanners />;
  return (
    <div ref={boxRef} className="home-banner" data-testid="home-banner" onPointerDown={onTouched}>
      <div className="home-banner-swiper">
        <BannerPage banner={first} index={0} count={banners.length} onTap={onTap} />
      </div>
      <BannerDots count={banners.length} current={0} />
    </div>
  );
}
