/*
 * Renders the row, label line, tag and empty-state builders and reads the result back through
 * class names, inline styles and data attributes. The builders are plain functions that return
 * nodes, so a test wraps the call in a fragment, and a `rerender` with other options shows what
 * changes in the same container. The placeholder table is checked twice per entry, first as the
 * bare lookup result and then as the view drawn from it. No test depends on another.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { myListItem, myTag, myTextLabelValue } from './list_widgets';
import { myPlaceholderContainer, placeholderOf } from './my_placeholder_container';

describe('myListItem', () => {
  it('shows only the label and an end gap without right parts and arrow', () => {
    const { container } = render(<>{myListItem('设置', { rightArrow: false })}</>);
    expect(screen.getByText('设置')).toBeInTheDocument();
    expect(container.querySelector('.my-list-item-arrow')).toBeNull();
    // The gap span takes the arrow's place: the row ends in one or the other, so switching the
    // arrow off still leaves space at the right edge.
    expect(container.querySelector('.my-list-item-gap')).not.toBeNull();
    expect(container.querySelector('.my-list-item-value')).toBeNull();
  });

  it('shows a non-empty right value and the arrow; an empty value shows nothing', () => {
    const { container, rerender } = render(<>{myListItem('昵称', { rightValue: '张伟' })}</>);
    expect(container.querySelector('.my-list-item-value')?.textContent).toBe('张伟');
    // The arrow depends on `rightArrow` alone, which defaults to true, so a value and the arrow
    // can stand side by side.
    expect(container.querySelector('.my-list-item-arrow')).not.toBeNull();
    rerender(<>{myListItem('昵称', { rightValue: '' })}</>);
    expect(container.querySelector('.my-list-item-value')).toBeNull();
  });

  it('puts the right child before the value', () => {
    const { container } = render(<>{myListItem('头像', { rightChild: <i>pic</i>, rightValue: 'v' })}</>);
    const right = container.querySelector('.my-list-item-right')!;
    // `tagName` is upper case for HTML elements, hence 'I' for the `<i>` child. The right-hand box
    // holds the child at index 0, the value at index 1 and the arrow after them.
    expect(right.firstElementChild?.tagName).toBe('I');
    expect(right.children[1]?.textContent).toBe('v');
  });

  it('calls onPress on a tap, and a row without one still is a tappable row', () => {
    const onPress = vi.fn();
    const { rerender } = render(<>{myListItem('a', { onPress })}</>);
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No options object is passed here, so the `= {}` default of the parameter has to supply one
    // before it is destructured. The click handler then calls `onPress?.()`, which does nothing
    // without a callback.
    rerender(<>{myListItem('a')}</>);
    const item = screen.getByRole('button', { name: 'a' });
    expect(() => fireEvent.click(item)).not.toThrow();
  });

  it('draws the bottom line unless told otherwise', () => {
    const { container, rerender } = render(<>{myListItem('a')}</>);
    // The line is a class on the button itself, not an element of its own, so this query finds the
    // row, and finds nothing once the class is left off.
    expect(container.querySelector('.my-list-item-line')).not.toBeNull();
    rerender(<>{myListItem('a', { bottomLine: false })}</>);
    expect(container.querySelector('.my-list-item-line')).toBeNull();
  });
});

describe('myTextLabelValue', () => {
  // 0 has to stay visible as "0" while null shows nothing after the colon, so the value cannot be
  // tested for truthiness. `%j` prints the value as JSON in the test name.
  it.each([
    [12, '客户数：12'],
    ['华北', '客户数：华北'],
    [null, '客户数：'],
    [0, '客户数：0'],
  ])('value %j', (value, text) => {
    const { container } = render(<>{myTextLabelValue('客户数', value)}</>);
    expect(container.textContent).toBe(text);
    // Splitting "客户数：12" at the full-width colon gives "客户数" and "12", and index 1 is the value.
    // This holds as long as neither the label nor the value contains that colon.
    expect(container.querySelector('.my-text-label-value-value')?.textContent).toBe(text.split('：')[1]);
  });
});

describe('myTag', () => {
  it('tints the fill, writes in the colour darkened and frames it unless hasBorder is false', () => {
    const { container, rerender } = render(<>{myTag('瓷砖', { color: 'rgb(255, 0, 0)' })}</>);
    const tag = container.querySelector<HTMLElement>('.my-tag')!;
    expect(tag.textContent).toBe('瓷砖');
    // The style sheet darkens the colour for the text: on its own tint it would read under 4.5:1.
    expect(tag.style.getPropertyValue('--my-tag-color')).toBe('rgb(255, 0, 0)');
    // With no `textColor` the inline colour must stay unset: an inline value would win over the
    // style sheet's rule, which works from `--my-tag-color`.
    expect(tag.style.color).toBe('');
    // The border width is scaled by `ssp`, so only the word "solid" is matched; without a border
    // the style is "none".
    expect(tag.style.border).toContain('solid');
    rerender(<>{myTag('瓷砖', { color: 'rgb(255, 0, 0)', hasBorder: false })}</>);
    expect(container.querySelector<HTMLElement>('.my-tag')!.style.border).not.toContain('solid');
  });

  it('writes its text in a colour of its own when given one; frame and tint keep the colour', () => {
    const { container } = render(
      <>{myTag('瓷砖', { color: 'rgb(255, 0, 0)', textColor: 'rgb(128, 0, 0)' })}</>,
    );
    const tag = container.querySelector<HTMLElement>('.my-tag')!;
    expect(tag.style.color).toBe('rgb(128, 0, 0)');
    // `textColor` feeds only the inline `color`. The border is still built from `color`, so the
    // red stays at 255 here while the text has 128.
    expect(tag.style.border).toContain('rgb(255, 0, 0)');
  });
});

describe('myPlaceholderContainer', () => {
  it.each([
    ['community', '社区暂无文章', 'assets/no_community.png'],
    [Config.BUSI_COMMUNITY_ARTICLE_COMMENT, '暂无评论，快来抢沙发吧~', 'assets/no_comment.png'],
    [Config.BUSI_DAZU_PRODUCT, '暂无产品', 'assets/no_product.png'],
    [Config.BUSI_DAZU_PRODUCT_TEST_REPORT, '暂无检验报告', 'assets/no_community.png'],
    [Config.BUSI_DAZU_PRODUCT_CASE, '暂无项目案例', 'assets/no_community.png'],
    [Config.BUSI_DAZU_PROJECT, '暂无项目', 'assets/no_project.png'],
    [Config.BUSI_NOTICE, '暂无公告', 'assets/no_notice.png'],
    [Config.BUSI_DAZU_CUSTOMER, '暂无客户', 'assets/no_customer.png'],
    [Config.BUSI_DAZU_PRODUCT_DETAIL_INFO, '暂无图文详情', 'assets/no_community.png'],
    [Config.BUSI_DAZU_PRODUCT_COLLECT, '暂未收藏产品', 'assets/no_collect.png'],
    [Config.BUSI_DAZU_PROJECT_RECORD, '暂无跟进记录', 'assets/no_community.png'],
    [Config.BUSI_DAZU_PROJECT_PROGRESS, '暂无产品概况更新', 'assets/no_community.png'],
    [Config.BUSI_MY_COMMUNITY, '暂无文章', 'assets/no_comment.png'],
  ])('type %s shows %s with %s', (type, text, picture) => {
    // The lookup returns the first entry whose type is strictly equal. If two Config constants had
    // the same value, the later one would get the earlier one's text and fail here.
    expect(placeholderOf(type)).toEqual({ text, picture });
    const { container } = render(<>{myPlaceholderContainer({ type })}</>);
    expect(container.querySelector('.my-placeholder-text')?.textContent).toBe(text);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('data-asset')).toBe(picture);
    // `src` is whatever address the bundler gives the imported picture, so only the file name is
    // matched: "assets/no_product.png" is looked for as "no_product.png". The exact asset name is
    // kept in `data-asset`.
    expect(img.getAttribute('src')).toMatch(new RegExp(picture.replace('assets/', '')));
  });

  // None of these matches an entry, so the lookup falls back to the community picture with no
  // text, and the view leaves out the text element altogether.
  it.each([['web'], [undefined], [null], ['']])('type %j shows only the community picture', (type) => {
    const { container } = render(<>{myPlaceholderContainer({ type })}</>);
    expect(container.querySelector('.my-placeholder-text')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('data-asset')).toBe('assets/no_community.png');
  });

  it('without arguments shows only the picture', () => {
    const { container } = render(<>{myPlaceholderContainer()}</>);
    expect(container.querySelector('.my-placeholder-text')).toBeNull();
  });
});
