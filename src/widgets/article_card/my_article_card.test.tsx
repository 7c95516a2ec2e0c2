/*
 * Draws the card that myArticleCard returns into a test document and checks what a reader would
 * see. Most cases share one full row and vary the options or a key of it. No picture really loads
 * here, so cover states come from fired events or from an empty address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LIKE_FOCUS_ICON, LIKE_ICON } from './like_button';
import { myArticleCard } from './my_article_card';

/**
 * The cover address is bare and the avatar's already carries the suffix, because the card adds it
 * to the cover only. The ratio is height over width: at 0.75 a cover 400 wide holds a height of
 * 300.
 */
const row = {
  url: 'https://p.example/cover.png',
  title: '一篇文章的标题',
  headPortraitUrl: 'https://p.example/avatar.png?x-oss-process=image/resize,l_300',
  userName: '张伟',
  hwRatio: 0.75,
};

describe('myArticleCard', () => {
  it('shows the cover with the small-size suffix, the title and the author', () => {
    const { container } = render(<>{myArticleCard(row)}</>);
    expect(container.querySelector('.article-card-cover-img')).toHaveAttribute(
      'src',
      'https://p.example/cover.png?x-oss-process=image/resize,l_300',
    );
    expect(screen.getByText('一篇文章的标题')).toHaveClass('article-card-title');
    expect(screen.getByText('张伟')).toBeInTheDocument();
    expect(container.querySelector('.article-card-avatar img')).toHaveAttribute('src', row.headPortraitUrl);
    // The cover's space is held while it loads.
    expect(container.querySelector<HTMLElement>('.article-card-cover')!.style.aspectRatio).toBe('1 / 0.75');
    expect(screen.queryByTestId('article-card-like')).toBeNull();
  });

  it('flips the like button on the screen only, with no request', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<>{myArticleCard(row, { showLike: true })}</>);
    const like = screen.getByTestId('article-card-like');
    // The icon is the picture of its box's background.
    const icon = () =>
      /url\("?([^")]*)"?\)/.exec(
        like.querySelector<HTMLElement>('.like-button-icon')!.style.backgroundImage,
      )?.[1];
    // The icon is read from the style again at each call, so the same helper follows both flips.
    expect(icon()).toBe(LIKE_ICON);
    fireEvent.click(like);
    expect(icon()).toBe(LIKE_FOCUS_ICON);
    expect(like.querySelector('.like-button-burst')).not.toBeNull();
    fireEvent.click(like);
    expect(icon()).toBe(LIKE_ICON);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('loads a new cover afresh when the row changes', () => {
    const { container, rerender } = render(<>{myArticleCard(row)}</>);
    const cover = () => container.querySelector('.article-card-cover')!;
    fireEvent.error(container.querySelector('.article-card-cover-img')!);
    expect(cover()).toHaveAttribute('data-state', 'failed');
    // The new address changes the key of the cover, which mounts it again; otherwise the failed
    // state would stay and no picture would be drawn.
    rerender(<>{myArticleCard({ ...row, url: 'https://p.example/other.png' })}</>);
    expect(cover()).toHaveAttribute('data-state', 'loading');
    expect(container.querySelector('.article-card-cover-img')).toHaveAttribute(
      'src',
      'https://p.example/other.png?x-oss-process=image/resize,l_300',
    );
  });

  it('reads missing keys as empty texts', () => {
    const { container } = render(<>{myArticleCard({})}</>);
    // No error event is fired: an empty address alone gives this state, so the suffix must not be
    // added to it.
    expect(container.querySelector('.article-card-cover')).toHaveAttribute('data-state', 'failed');
    expect(container.querySelector('.article-card-title')!.textContent).toBe('');
  });
});
