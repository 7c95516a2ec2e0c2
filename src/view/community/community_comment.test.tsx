/*
 * Renders the comment sheet page under a fake router page and counts how often it is closed. Taps
 * on a row or the panel, typing and Enter must neither close the page nor post anything; a tap on
 * the area above the panel closes it once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const close = vi.fn(async (_value?: unknown) => true);
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // close is looked up when the component calls usePage, by which time the constant above has its
  // value, even though vi.mock is hoisted over it.
  usePage: () => ({ index: 1, close }),
}));

const { HttpUtil } = await import('../../utils/http/http_util');
const { CommunityComment } = await import('./community_comment');

afterEach(() => {
  cleanup();
  close.mockClear();
  vi.restoreAllMocks();
});

describe('the comment sheet page', () => {
  it('holds fourteen rows and an input; only the area above the panel closes it', () => {
    const post = vi.spyOn(HttpUtil, 'postJson');
    render(<CommunityComment />);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(Array.from({ length: 14 }, () => '评论'));
    fireEvent.click(rows[3]!);
    fireEvent.click(screen.getByRole('region', { name: '评论' }));
    const input = screen.getByPlaceholderText('写写您的看法吧');
    fireEvent.change(input, { target: { value: '写点什么' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(close).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '关闭评论' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
