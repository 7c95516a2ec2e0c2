/*
 * Checks the picture box through its load, its failure and a change of address, with events fired
 * by hand in place of a network. A load is written straight onto the box's element without a
 * render, while a failure is state that React draws. The cases therefore read the document itself,
 * through the box's data-state and its children.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CachedImageView, PRODUCT_PLACEHOLDER_SQUARE } from './cached_image_view';

/**
 * Looks the picture up at each call, since a new address replaces the element and a kept reference
 * would be stale.
 */
const picture = (container: HTMLElement) =>
  container.querySelector<HTMLImageElement>('img.cached-image-img')!;

describe('CachedImageView', () => {
  it('holds its box size from the start and loads lazily behind the placeholder asset', () => {
    const { container } = render(
      <CachedImageView url="https://p.example/a.png" width={88} height={44} fit="contain" testId="v" />,
    );
    const box = screen.getByTestId('v');
    expect(box.style.width).toBe('88px');
    expect(box.style.height).toBe('44px');
    expect(picture(container)).toHaveAttribute('loading', 'lazy');
    expect(container.querySelector('.cached-image-placeholder')).toHaveAttribute(
      'src',
      PRODUCT_PLACEHOLDER_SQUARE,
    );
    fireEvent.load(picture(container));
    expect(box).toHaveAttribute('data-state', 'loaded');
    // The overlay around the placeholder is hidden, not removed, so the element is still found and
    // only its visibility changes.
    expect(container.querySelector('.cached-image-placeholder')).not.toBeVisible();
  });

  it('never shows the placeholder asset when given its own placeholder', () => {
    const { container } = render(
      <CachedImageView
        url="https://p.example/a.png"
        fit="fill"
        placeholder={(url) => <span>loading {url}</span>}
      />,
    );
    expect(screen.getByText('loading https://p.example/a.png')).toBeInTheDocument();
    expect(container.querySelector('.cached-image-placeholder')).toBeNull();
  });

  it('adds no element for a placeholder of nothing, and still shows the error view', () => {
    const { container } = render(
      <CachedImageView url="https://p.example/a.png" fit="contain" placeholder={() => null} testId="v" />,
    );
    expect(screen.getByTestId('v')).toHaveAttribute('data-state', 'loading');
    // The one child is the picture itself: a null placeholder leaves out the overlay's box too,
    // not just its content.
    expect(screen.getByTestId('v').children).toHaveLength(1);
    expect(picture(container)).toHaveAttribute('src', 'https://p.example/a.png');
    fireEvent.error(picture(container));
    expect(screen.getByLabelText('图片加载失败')).toBeInTheDocument();
  });

  it('shows the error-outline icon when loading fails or there is no address', () => {
    const { container, rerender } = render(
      <CachedImageView url="https://p.example/broken.png" fit="fill" testId="v" />,
    );
    fireEvent.error(picture(container));
    expect(screen.getByLabelText('图片加载失败')).toBeInTheDocument();
    // A null address becomes the empty text, which starts a new box already failed, with no error
    // event needed.
    rerender(<CachedImageView url={null} fit="fill" testId="v" />);
    expect(screen.getByTestId('v')).toHaveAttribute('data-state', 'failed');
    expect(container.querySelector('img.cached-image-img')).toBeNull();
  });

  it.each(['contain', 'cover', 'fitWidth'] as const)(
    'leaves its size and its %s fit to the stylesheet when asked, and still shows the load',
    (fit) => {
      const { container } = render(
        <CachedImageView
          url="https://p.example/a.png"
          fit={fit}
          styledBySheet
          placeholder={() => null}
          testId="v"
        />,
      );
      const box = screen.getByTestId('v');
      expect(box).toHaveClass('cached-image-sheet');
      // The whole attribute must be absent, not merely empty of sizes, as the stylesheet does the
      // fitting.
      expect(box.getAttribute('style')).toBeNull();
      expect(picture(container)).toHaveClass(`cached-image-fit-${fit}`);
      expect(picture(container).getAttribute('style')).toBeNull();
      fireEvent.load(picture(container));
      expect(box).toHaveAttribute('data-state', 'loaded');
    },
  );

  it('fills its parent when unbounded and loads again for a new address', () => {
    const { container, rerender } = render(
      <CachedImageView url="https://p.example/a.png" fit="cover" testId="v" />,
    );
    expect(screen.getByTestId('v').style.width).toBe('100%');
    expect(picture(container).style.objectFit).toBe('cover');
    fireEvent.load(picture(container));
    // The load above wrote "loaded" past React, which still holds "loading" and would see nothing
    // to update. Only the new box, keyed by address, brings the state back, so the box is looked
    // up again below.
    rerender(<CachedImageView url="https://p.example/b.png" fit="cover" testId="v" />);
    expect(screen.getByTestId('v')).toHaveAttribute('data-state', 'loading');
    expect(picture(container)).toHaveAttribute('src', 'https://p.example/b.png');
  });
});
