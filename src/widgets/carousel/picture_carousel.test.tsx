/*
 * Renders the carousel with the gallery opener mocked, then checks its pages, dots and taps at
 * successive moments. Timing carries these tests: one page exists right after render, the others
 * come a frame later, and Swiper has started after a further wait. The helpers query the document
 * anew on every call, since the set of pages changes between those moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PictureCarousel } from './picture_carousel';

const openPhotoGallery = vi.fn((_props: { images: readonly string[]; index?: number; heroTag?: string }) =>
  Promise.resolve(),
);
// Vitest lifts this call above the imports, so the factory may run before `openPhotoGallery` is
// assigned. The inner arrow reads the mock only when a picture is tapped, by which time it exists.
vi.mock('../gallery/photo_view_gallery_screen', () => ({
  openPhotoGallery: (props: { images: readonly string[]; index?: number; heroTag?: string }) =>
    openPhotoGallery(props),
}));

// Clearing forgets earlier calls but keeps the implementation, so a tap still gets a promise back.
beforeEach(() => openPhotoGallery.mockClear());

/** A frame and two turns of the event loop: the carousel is made, then started, after its frame. */
const nextFrame = () =>
  act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0))));

const pages = () => screen.getAllByTestId('picture-carousel-page');
const dots = (root: HTMLElement) => root.querySelectorAll('.swiper-pagination-bullet');

describe('picture carousel', () => {
  const pictures = ['https://p.example/a.png', 'https://p.example/b.png', 'https://p.example/c.png'];

  it('shows the first page and the dots at once, the first current, every page a frame later, and opens the tapped picture before and after it starts', async () => {
    const { container } = render(<PictureCarousel pictures={pictures} alt="产品" />);
    expect(pages().map((p) => p.dataset.index)).toEqual(['0']);
    expect(dots(container)).toHaveLength(3);
    expect(container.querySelector('.swiper-pagination-bullet-active')).toBe(dots(container)[0]);
    fireEvent.click(pages()[0]!);
    expect(openPhotoGallery).toHaveBeenLastCalledWith({ images: pictures, index: 0, heroTag: pictures[0] });

    await nextFrame();
    expect(pages().map((p) => p.dataset.index)).toEqual(['0', '1', '2']);
    fireEvent.click(pages()[1]!);
    expect(openPhotoGallery).toHaveBeenLastCalledWith({ images: pictures, index: 1, heroTag: pictures[1] });
    await nextFrame();
    expect(container.querySelector('.swiper-initialized')).not.toBeNull();
    // However the carousel has ordered its pages, each opens its own picture.
    for (const page of pages()) {
      fireEvent.click(page);
      // The expected picture comes from the page's own `data-index`, not its place in the
      // document, because a looping Swiper may move its slides.
      const index = Number(page.dataset.index);
      expect(openPhotoGallery).toHaveBeenLastCalledWith({
        images: pictures,
        index,
        heroTag: pictures[index],
      });
    }
  });

  it('draws a single picture alone: no dots, nothing to turn', async () => {
    const { container } = render(<PictureCarousel pictures={[pictures[0]!]} alt="产品" />);
    // Without this wait the missing Swiper below would prove nothing, as it would not have started
    // yet anyway.
    await nextFrame();
    expect(pages()).toHaveLength(1);
    expect(dots(container)).toHaveLength(0);
    expect(container.querySelector('.swiper-initialized')).toBeNull();
  });

  it('starts over with a new set of pictures', async () => {
    const { container, rerender } = render(<PictureCarousel pictures={[pictures[0]!]} alt="产品" />);
    await nextFrame();
    // The joined addresses are the strip's key, so going from one picture to three mounts a new
    // strip, which needs both waits again.
    rerender(<PictureCarousel pictures={pictures} alt="产品" />);
    await nextFrame();
    expect(pages()).toHaveLength(3);
    await nextFrame();
    expect(container.querySelector('.swiper-initialized')).not.toBeNull();
    expect(dots(container)).toHaveLength(3);
  });
});
