/*
 * Renders the business search screen over in-memory storage with a stubbed page close, then checks
 * what each gesture leaves in the stored history and what the page closes with. Each case seeds
 * the history before rendering, acts on the screen, and reads storage back through the same
 * utility. The storage backends and the close mock are shared by the whole module, so they are
 * renewed or cleared before each case.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const close = vi.fn(async (_value?: unknown) => true);
// Vitest hoists this call above the imports. That works because "close" is read only when usePage
// runs, after the constant is set; the module's other exports stay real.
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usePage: () => ({ index: 1, close }),
}));

const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { BusiSearch, busiHistoryKey } = await import('./busi_search');

const KEY = 'dazu_customerhistorySearchTextList';
/**
 * The default is a marker, so a removed key can be told from a stored empty list.
 */
const stored = () => SpUtil.getStringList(KEY, { defValue: ['<absent>'] });
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

function submit(text: string) {
  const input = screen.getByTestId('search-input');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.submit(input.closest('form')!);
}

// Fresh backends go in before init, so no history leaks from one case to the next.
beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  close.mockClear();
});
afterEach(cleanup);

describe('business search', () => {
  it('keys the history by business type without a separator', () => {
    expect(busiHistoryKey('dazu_customer')).toBe(KEY);
  });

  // Matching is exact: " ABC" is neither trimmed nor lowercased, so it does not match "abc" and
  // becomes a new first entry.
  it.each([
    { name: 'a new text goes first', before: ['abc'], text: 'def', after: ['def', 'abc'] },
    { name: 'a known text keeps its place', before: ['def', 'abc'], text: 'abc', after: ['def', 'abc'] },
    { name: 'case and blanks make new entries', before: ['abc'], text: ' ABC', after: [' ABC', 'abc'] },
  ])('$name and closes with the text', ({ before, text, after }) => {
    // The write is not awaited; the render right after it relies on the value being readable at
    // once.
    void SpUtil.putStringList(KEY, before);
    render(<BusiSearch busiType="dazu_customer" />);
    submit(text);
    expect(stored()).toEqual(after);
    expect(close).toHaveBeenCalledWith(text);
  });

  it('an empty submit does nothing', () => {
    render(<BusiSearch busiType="dazu_customer" />);
    submit('');
    expect(close).not.toHaveBeenCalled();
    // The marker shows that not even an empty list was written.
    expect(stored()).toEqual(['<absent>']);
  });

  it('a row tap submits that row without reordering', () => {
    void SpUtil.putStringList(KEY, ['def', 'abc']);
    render(<BusiSearch busiType="dazu_customer" />);
    fireEvent.click(screen.getByText('abc'));
    expect(close).toHaveBeenCalledWith('abc');
    expect(stored()).toEqual(['def', 'abc']);
  });

  it('deleting the last entry stores an empty list; 清空 removes the key', () => {
    void SpUtil.putStringList(KEY, ['abc']);
    const { unmount } = render(<BusiSearch busiType="dazu_customer" />);
    fireEvent.click(screen.getByRole('button', { name: '删除 abc' }));
    expect(stored()).toEqual([]);
    expect(screen.getByText('暂无历史搜索记录')).toBeInTheDocument();
    // Without this, the second render would add another screen to the same document and the text
    // queries could match both.
    unmount();

    void SpUtil.putStringList(KEY, ['x', 'y']);
    render(<BusiSearch busiType="dazu_customer" />);
    expect(rows()).toEqual(['x', 'y']);
    fireEvent.click(screen.getByText('清空'));
    expect(stored()).toEqual(['<absent>']);
    expect(close).not.toHaveBeenCalled();
  });

  it('typing in the middle of the text leaves the cursor where the user types', () => {
    render(<BusiSearch busiType="dazu_customer" />);
    const input = screen.getByTestId('search-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abcd' } });
    // "X" typed between "ab" and "cd": the browser puts the cursor after it.
    input.value = 'abXcd';
    // Assigning the value from script moves the cursor to the end, so it is placed by hand at 3,
    // right after "X"; the end would be 5.
    input.setSelectionRange(3, 3);
    fireEvent.change(input);
    expect(input.value).toBe('abXcd');
    expect(input.selectionStart).toBe(3);
  });

  it('取消 closes with nothing and records nothing; the types do not share a history', () => {
    // The entry belongs to another business type's key, so this screen must still show its empty
    // text.
    void SpUtil.putStringList('dazu_projecthistorySearchTextList', ['p']);
    render(<BusiSearch busiType="dazu_customer" />);
    expect(screen.getByText('暂无历史搜索记录')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'q' } });
    fireEvent.click(screen.getByText('取消'));
    // Matches a call with no arguments at all, so the typed "q" is not handed back.
    expect(close).toHaveBeenCalledWith();
    expect(stored()).toEqual(['<absent>']);
  });
});
