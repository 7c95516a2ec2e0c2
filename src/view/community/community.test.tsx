/*
 * Renders the community feed against held service calls, so each test decides when a reply arrives
 * and whether it succeeds. The requests collect in order in a shared list, and a test answers them
 * by index: the first load is entry 0, and a search or a cleared keyword adds the next. This makes
 * it possible to interleave replies, such as a like answered after a reload. Storage and
 * navigation are replaced before each test, so opening a card can be checked by what was stored
 * and which route was asked for.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../model/json_rules';

// The login page is replaced by a component that draws nothing; the modules under test are
// imported dynamically below, so whatever part of them reaches that page gets the stub.
vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));

const { Config } = await import('../../config/config');
const { bus } = await import('../../event/event_bus');
const { XRouter } = await import('../../router/x_router');
const { CommunityService } = await import('../../service/community_service');
const { UserService } = await import('../../service/user_service');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { hold, settle } = await import('./community_test_kit');
const { Community } = await import('./community');
const { TabPageShown, tabPageVisibility } = await import('../home/tab_page_state');

const row = (id: number, isLike = 1, likeCnt = 3): JsonMap => ({
  id,
  hwRatio: 0.5625,
  title: `文章${id}`,
  content: '',
  url: '',
  isLike,
  userName: '王芳',
  headPortraitUrl: '',
  likeCnt,
  createTime: 1765000000,
  status: '0',
});

let pages: ReturnType<typeof hold>;
let navigateTo: ReturnType<typeof vi.fn<typeof XRouter.router.navigateTo>>;

beforeEach(async () => {
  // New in-memory stores for each test, set before init, keep a row stored by one test, such as
  // article2, from showing up in the next.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // Must be in place before Community is rendered, because the first request goes out during that
  // render.
  pages = hold(CommunityService, 'articleListPage');
  navigateTo = vi.fn<typeof XRouter.router.navigateTo>(async () => undefined);
  vi.spyOn(XRouter.router, 'navigateTo').mockImplementation(navigateTo);
});
afterEach(() => {
  // Unmounts first, so that anything a component does while leaving the page still meets the mocks
  // and not the real services.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Queries the page anew on each call, since a reload can move or replace a card's element.
 */
const card = (id: number) => screen.getByTestId('community-grid').querySelector(`[data-article-id="${id}"]`)!;
const search = async (payload: unknown) => {
  // The event changes state inside the mounted feed, so it is emitted within act; settle then lets
  // the pending asynchronous work finish before the test looks.
  act(() => bus.emit(Config.EVENT_SEARCH, payload));
  await settle();
};

describe('the community feed', () => {
  it('asks for the published articles, then narrows them by a community search and clears it', async () => {
    render(<Community />);
    expect(pages[0]!.params).toEqual({ page: 1, rows: 10, status: '0' });
    await pages[0]!.succeed([row(1), row(2)]);
    expect(screen.getAllByTestId('article-card')).toHaveLength(2);

    // The search event is shared between kinds of search, so the feed must ignore one meant for
    // products: no second request and no chip.
    await search({ busiType: 'dazu_product', searchValue: '卷材' });
    expect(pages).toHaveLength(1);
    expect(screen.queryByTestId('keyword-chip')).toBeNull();

    await search({ busiType: 'community_article', searchValue: '防水' });
    expect(pages[1]!.params).toEqual({ page: 1, rows: 10, filterText: '防水', status: '0' });
    // The chip names the keyword once its rows have come.
    expect(screen.queryByTestId('keyword-chip')).toBeNull();
    await pages[1]!.succeed([]);
    expect(screen.getByTestId('keyword-chip')).toHaveTextContent('防水');
    expect(screen.getByText('社区暂无文章')).toBeInTheDocument();

    // Tapping the chip clears the keyword, which sends a third request without filterText and
    // again from page 1.
    fireEvent.click(screen.getByTestId('keyword-chip'));
    expect(pages[2]!.params).toEqual({ page: 1, rows: 10, status: '0' });
    await pages[2]!.succeed([row(1)]);
    expect(screen.getByTestId('keyword-open')).toHaveTextContent('请输入搜索内容');

    fireEvent.click(screen.getByTestId('keyword-open'));
    expect(navigateTo).toHaveBeenCalledWith('/search?busiType=community_article', { transition: 'fadeIn' });
  });

  it('applies a like’s answer to its article after a reload has moved it, and stores it for the detail', async () => {
    const likes = hold(UserService, 'saveUserLike');
    render(<Community />);
    await pages[0]!.succeed([row(1), row(2, 1, 3)]);
    const like = () => within(card(2) as HTMLElement).getByTestId('article-card-like');
    fireEvent.click(like());
    // The row has isLike 1, not liked, so the tap asks for a change of +1.
    expect(likes[0]!.params).toEqual({ busiId: 2, busiType: 'community_article', addCnt: 1 });
    // The button shows the new state at once; a second tap waits for the reply.
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(like());
    expect(likes).toHaveLength(1);

    // A reload (here by a search) puts article 2 first before the like's answer comes.
    await search({ busiType: 'community_article', searchValue: '文章' });
    // The reloaded row still carries the old state and the count of 3, so the 4 and the pressed
    // button checked next can only come from the like itself.
    await pages[1]!.succeed([row(2, 1, 3), row(3)]);
    await likes[0]!.succeed(4);
    expect(within(card(2) as HTMLElement).getByTestId('article-card-like-count')).toHaveTextContent('4');
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    expect(within(card(3) as HTMLElement).getByTestId('article-card-like-count')).toHaveTextContent('3');

    fireEvent.click(within(card(2) as HTMLElement).getByTestId('article-card-open'));
    // Opening the card must store the row with the like applied, 0 and 4, not the row as the
    // server listed it; otherwise the detail would first show the old state.
    expect(SpUtil.getObject('article2')).toMatchObject({ id: 2, isLike: 0, likeCnt: 4 });
    expect(navigateTo).toHaveBeenCalledWith('/communityDetail?id=2');
  });

  it('in a tab not shown yet draws its cards one at a time in their order, and the rest once the tab is shown', async () => {
    const page = tabPageVisibility(false);
    const inTab = () => (
      <TabPageShown.Provider value={page}>
        <Community />
      </TabPageShown.Provider>
    );
    const drawn = () => screen.queryAllByTestId('article-card').map((c) => c.getAttribute('data-article-id'));
    render(inTab());
    await pages[0]!.succeed([row(1), row(2), row(3), row(4)]);
    // Right after the reply nothing is drawn yet; the cards then follow one by one while the tab
    // stays hidden.
    expect(drawn()).toEqual([]);
    await waitFor(() => expect(drawn()).toEqual(['1']));
    await waitFor(() => expect(drawn()).toEqual(['1', '2']));
    act(() => page.markShown());
    await waitFor(() => expect(drawn()).toHaveLength(4));
    // Sorted before comparing, so this step checks that all four cards are present without
    // demanding an order in the page.
    expect([...drawn()].sort()).toEqual(['1', '2', '3', '4']);
  });

  it('stays as it was when a like is refused', async () => {
    const likes = hold(UserService, 'saveUserLike');
    render(<Community />);
    await pages[0]!.succeed([row(5, 0, 9)]);
    const like = () => within(card(5) as HTMLElement).getByTestId('article-card-like');
    fireEvent.click(like());
    // This row starts as liked (isLike 0), so the tap takes the like back and sends -1. After the
    // failure, both the pressed state and the count of 9 have to be back.
    expect(likes[0]!.params).toMatchObject({ addCnt: -1 });
    await likes[0]!.fail();
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    expect(within(card(5) as HTMLElement).getByTestId('article-card-like-count')).toHaveTextContent('9');
  });
});
