/*
 * Drives the keyword search screen through its form, history rows, scope chips and buttons, and
 * checks what comes out: the stored history, the events on the bus and the call that closes the
 * page. The navigator is mocked, so closing is only recorded. Before each test the store is new
 * and tab 0 is selected. A listener notes the selected tab along with each event, which lets the
 * tests see that the switch comes first.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above this line, but `close` is read only when `usePage` is called, and by
 * then it exists.
 */
const close = vi.fn(() => Promise.resolve(true));
vi.mock('../../router/navigator', () => ({ usePage: () => ({ index: 1, close }) }));

const { Config } = await import('../../config/config');
const { bus } = await import('../../event/event_bus');
const { configModel } = await import('../../provider/store');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { HISTORY_KEY, Search } = await import('./search');

/** What each search event carried, with the tab that was selected when it came. */
const events: Array<{ payload: unknown; tab: number }> = [];
/**
 * The tab is read inside the listener: a switch made only after the event would be recorded as tab
 * 0.
 */
const onSearch = (payload?: unknown) => events.push({ payload, tab: configModel.selectedNavIndex });

let plain: InstanceType<typeof MemoryPreferences>;
beforeEach(async () => {
  plain = new MemoryPreferences();
  SpUtil.setBackends(plain, new MemorySecure());
  await SpUtil.init();
  configModel.load();
  configModel.putConfig('selectedNavIndex', 0);
  events.length = 0;
  close.mockClear();
  bus.on(Config.EVENT_SEARCH, onSearch);
});
afterEach(() => {
  cleanup();
  bus.off(Config.EVENT_SEARCH, onSearch);
});

/**
 * The history is stored before the screen is rendered. Without `history` the store stays as it is,
 * so a second opening in one test sees what the first one left.
 */
async function open(busiType: string, history?: string[]) {
  if (history) await SpUtil.putStringList(HISTORY_KEY, history);
  render(<Search busiType={busiType} />);
}

function submit(text: string) {
  const input = screen.getByTestId('search-input');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.submit(input.closest('form')!);
}

/**
 * A row's delete button and the screen's other buttons have the same role, so the class name picks
 * out the part that starts a search.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => b.className.includes('search-row-main'));
/**
 * The default tells a missing key, read as `(none)`, from a stored empty list.
 */
const stored = () => SpUtil.getStringList(HISTORY_KEY, { defValue: ['(none)'] });

describe('the keyword search', () => {
  it('a new text goes to the head of the history; the tab switches before the event; the page closes', async () => {
    await open(Config.BUSI_DAZU_PRODUCT, ['瓷砖胶']);
    submit('防水卷材');
    expect(stored()).toEqual(['防水卷材', '瓷砖胶']);
    expect(events).toEqual([{ payload: { busiType: 'dazu_product', searchValue: '防水卷材' }, tab: 1 }]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('a text already in the history keeps its place and is sent as typed', async () => {
    await open(Config.BUSI_DAZU_PRODUCT, ['一', '二', '三', '四']);
    submit('三');
    expect(stored()).toEqual(['一', '二', '三', '四']);
    // Two blanks are neither trimmed nor taken for an empty field: they are stored and sent as
    // they are.
    submit('  ');
    expect(stored()).toEqual(['  ', '一', '二', '三', '四']);
    expect(events.map((e) => e.payload)).toEqual([
      { busiType: 'dazu_product', searchValue: '三' },
      { busiType: 'dazu_product', searchValue: '  ' },
    ]);
  });

  it('an empty field sends nothing, stores nothing and stays open', async () => {
    await open(Config.BUSI_DAZU_PRODUCT);
    submit('');
    expect(events).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // Asks the backend itself, because a stored empty list would show the same hint on screen.
    expect(plain.data.has(HISTORY_KEY)).toBe(false);
    expect(screen.getByTestId('search-empty')).toHaveTextContent('暂无历史搜索记录');
  });

  it('a history row is sent under the scope chosen at the tap; the community scope shows tab 2', async () => {
    await open(Config.BUSI_COMMUNITY_ARTICLE, ['屋面防水', '地坪']);
    expect(screen.getByTestId('search-scope-community_article')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(rows()[1]!);
    expect(events).toEqual([{ payload: { busiType: 'community_article', searchValue: '地坪' }, tab: 2 }]);
    expect(stored()).toEqual(['屋面防水', '地坪']);

    cleanup();
    // The screen opens on the community scope again, so the tapped chip has to win over the
    // `busiType` it was given.
    await open(Config.BUSI_COMMUNITY_ARTICLE);
    fireEvent.click(screen.getByTestId('search-scope-dazu_product'));
    expect(screen.getByTestId('search-scope-dazu_product')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(rows()[0]!);
    expect(events.at(-1)).toEqual({ payload: { busiType: 'dazu_product', searchValue: '屋面防水' }, tab: 1 });
  });

  it('removing the last entry stores an empty list; "清空" removes the key', async () => {
    await open(Config.BUSI_DAZU_PRODUCT, ['甲', '乙']);
    fireEvent.click(screen.getByRole('button', { name: '删除 甲' }));
    expect(stored()).toEqual(['乙']);
    fireEvent.click(screen.getByRole('button', { name: '删除 乙' }));
    // Removing entries one by one leaves the key with an empty list, unlike clearing them all
    // below.
    expect(plain.data.has(HISTORY_KEY)).toBe(true);
    expect(stored()).toEqual([]);
    expect(screen.getByTestId('search-empty')).toBeInTheDocument();

    cleanup();
    await open(Config.BUSI_DAZU_PRODUCT, ['丙']);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(plain.data.has(HISTORY_KEY)).toBe(false);
    expect(screen.getByTestId('search-empty')).toBeInTheDocument();
    expect(events).toEqual([]);
  });

  it('"取消" closes without an event and leaves the tab', async () => {
    await open(Config.BUSI_DAZU_PRODUCT, ['甲']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Matches only a call without arguments, so the click event must not be handed on to `close`.
    expect(close).toHaveBeenCalledWith();
    expect(events).toEqual([]);
    expect(configModel.selectedNavIndex).toBe(0);
  });
});
