import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { afterPaint } from '../../utils/idle';
import 'swiper/css';
import 'swiper/css/pagination';

export interface LoopingStripProps {
  /** The pages, in order. A strip keeps its pages: give a new set of pages a new strip (a key). */
  pages: readonly ReactNode[];
  /** Class of the strip's box. */
  className?: string;
  /** Class of each page's box. */
  pageClassName?: string;
}

/** The dots as the carousel draws them, the first one current. */
function dotsHtml(count: number): string {
  return Array.from(
    { length: count },
    (_, i) =>
      `<span class="swiper-pagination-bullet${i === 0 ? ' swiper-pagination-bullet-active' : ''}"></span>`,
  ).join('');
}

/**
 * Pages side by side that the user turns with a swipe, looping, never turning by themselves, with
 * dots at the bottom centre that take no taps. The strip is drawn at once as the carousel draws
 * itself (the first page and the dots), and the carousel takes it over in a task of its own once
 * that frame is on screen: what brings the strip costs no more than its pages, and the carousel's
 * measuring works on a laid-out page. A single page is drawn alone, with nothing to turn.
 */
export function LoopingStrip({ pages, className, pageClassName }: LoopingStripProps) {
  const box = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const count = pages.length;
  const many = count > 1;

  // The pages beyond the first are off screen until the carousel turns: their content (pictures to
  // decode and paint) comes in a frame after the first page's, before the carousel takes over.
  const [whole, setWhole] = useState(!many);
  useEffect(() => {
    if (whole) return;
    let live = true;
    afterPaint(() => {
      if (live) startTransition(() => setWhole(true));
    });
    return () => {
      live = false;
    };
  }, [whole]);

  useEffect(() => {
    if (!many || !whole) return;
    let live = true;
    let carousel: Swiper | undefined;
    // Made in one task and started in the next: each is a share of the carousel's start.
    afterPaint(() => {
      if (!live || !box.current) return;
      carousel = new Swiper(box.current, {
        modules: [Pagination],
        init: false,
        loop: true,
        slidesPerView: 1,
        pagination: { el: dots.current, clickable: false },
      });
      setTimeout(() => {
        if (live) carousel?.init();
      }, 0);
    });
    return () => {
      live = false;
      carousel?.destroy(true, false);
    };
  }, [many, whole]);

  return (
    <div ref={box} className={`swiper${className ? ` ${className}` : ''}`}>
      <div className="swiper-wrapper">
        {pages.map((page, i) => (
          <div key={i} className={`swiper-slide${pageClassName ? ` ${pageClassName}` : ''}`}>
            {whole || i === 0 ? page : null}
          </div>
        ))}
      </div>
      {many ? (
        <div
          ref={dots}
          className="swiper-pagination swiper-pagination-bullets swiper-pagination-horizontal"
          // The carousel writes its dots itself; until it starts, these are the same.
          dangerouslySetInnerHTML={{ __html: dotsHtml(count) }}
        />
      ) : null}
    </div>
  );
}
