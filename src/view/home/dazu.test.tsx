/*
 * Renders the whole main frame over in-memory storage, with the chat and push layer and the
 * community page mocked and the gateway calls left pending. The startup mocks write their names
 * into one shared list, `order`, so a test can check both which services ran and in which
 * sequence. The other tests tap or write the selected index and read the result from the page
 * boxes. Much of the frame's work comes in later tasks, so expectations on it wait, while those
 * made without waiting prove that something has not happened yet.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const disposeChat = vi.fn();
const disposePush = vi.fn();
vi.mock('../../utils/jmessage_util/jmessage_util', () => ({
  jmessage: { applyPushAuthority: (o: unknown) => order.push(`permission ${JSON.stringify(o)}`) },
  JMessageUtil: {
    init: () => undefined,
    // Returns a number, which the frame ignores: it keeps a step's result for disposal only when
    // that is a function.
    jMessageLogin: () => order.push('chat login'),
    // The comma expression logs the call and returns the disposer the frame has to call when it
    // ends.
    initJMessageListener: () => (order.push('chat listeners'), disposeChat),
    initJPushListener: () => (order.push('push listeners'), disposePush),
  },
}));

// The community tab stands in for any tab page: it counts how often it is drawn.
const communityDraws = { count: 0 };
vi.mock('../community/community', () => ({
  Community: () => {
    communityDraws.count++;
    return <div data-testid="page-Community" />;
  },
}));

/**
 * Imported here rather than at the top, so the modules load after the mocks and the values above
 * are set up.
 */
const { Languages } = await import('../../i10n/languages');
const { configModel } = await import('../../provider/store');
const { XRouter } = await import('../../router/x_router');
const { UserService } = await import('../../service/user_service');
const { HttpUtil } = await import('../../utils/http/http_util');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { XUpdateUtil } = await import('../../utils/xupdate_util/xupdate_util');
const { Dazu } = await import('./dazu');
const { homeTabShown } = await import('./home_shown');

let stats: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Fresh stores come before the model loads, so a tab index stored by one test does not pick the
  // start tab of the next.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  configModel.load();
  Languages.loadNow({ languageCode: 'zh', countryCode: 'CN' });
  // Emptied in place, because the mocks hold on to this same array.
  order.length = 0;
  disposeChat.mockClear();
  disposePush.mockClear();
  vi.spyOn(HttpUtil, 'fillToken').mockImplementation(() => void order.push('token header'));
  vi.spyOn(XUpdateUtil, 'checkUpdate').mockImplementation(() => void order.push('update check'));
  stats = vi.spyOn(UserService, 'getStatInfo').mockResolvedValue(undefined);
  // The tabs' own requests stay on their way: this file is about the frame, and reaches no gateway.
  vi.spyOn(HttpUtil, 'postJson').mockImplementation(() => new Promise(() => undefined));
  // The screens one tap away are not fetched here.
  vi.spyOn(XRouter, 'fetchAhead').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts while the spies are still in place, so the frame's own cleanup does not reach the
  // real functions.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives the indexes of all boxes not hidden, so two shown pages, or none, fail a check for `[2]`
 * as well.
 */
const shown = () =>
  [0, 1, 2, 3].filter(
    (i) => screen.getByTestId(`dazu-tab-page-${i}`).getAttribute('aria-hidden') === 'false',
  );

describe('main frame', () => {
  it('starts the signed-in services once, in order, and removes its listeners when it ends', async () => {
    const { rerender, unmount } = render(<Dazu />);
    // The startup is built in a state initializer, so a second render must not add a second token
    // header to the list.
    rerender(<Dazu />);
    // The token header at once; the chat and push steps once their code is there, then the update check.
    expect(order).toEqual(['token header']);
    // One token header, four chat and push steps and one update check make six.
    await waitFor(() => expect(order).toHaveLength(6));
    expect(order).toEqual([
      'token header',
      'permission {"sound":true,"alert":true,"badge":true}',
      'chat login',
      'chat listeners',
      'push listeners',
      'update check',
    ]);
    unmount();
    expect(disposeChat).toHaveBeenCalledOnce();
    expect(disposePush).toHaveBeenCalledOnce();
  });

  it('on a start on the home tab the background services wait for its banner on screen, and for a banner never reported only a while', async () => {
    let release: (() => void) | undefined;
    // Keeps the frame's task instead of running it, so the test decides when the banner counts as
    // shown.
    const whenShown = vi.spyOn(homeTabShown, 'whenShown').mockImplementation((task) => {
      release = task;
      return () => undefined;
    });
    const first = render(<Dazu />);
    await waitFor(() => expect(whenShown).toHaveBeenCalled());
    expect(order).toEqual(['token header']);
    release?.();
    await waitFor(() => expect(order).toHaveLength(6));
    expect(order.at(-1)).toBe('update check');
    // Ends the first frame, and with it its fallback timer, before the list is emptied for the
    // second.
    first.unmount();

    // The banner is never reported: the services come all the same.
    order.length = 0;
    whenShown.mockImplementation(() => () => undefined);
    render(<Dazu />);
    // The frame's own fallback comes after 2000 ms, longer than `waitFor` waits by default.
    await waitFor(() => expect(order).toHaveLength(6), { timeout: 5000 });
  });

  it('on a start on another tab the background services do not wait for the home tab', async () => {
    const whenShown = vi.spyOn(homeTabShown, 'whenShown');
    // Page 2 is then the first one drawn, and the frame consults `homeTabShown` only when that is
    // page 0.
    configModel.data = { selectedNavIndex: 2 };
    render(<Dazu />);
    await waitFor(() => expect(order).toHaveLength(6));
    expect(whenShown).not.toHaveBeenCalled();
  });

  it('a step that throws does not stop the ones after it, nor the frame', async () => {
    vi.spyOn(HttpUtil, 'fillToken').mockImplementation(() => {
      throw new Error('no store');
    });
    render(<Dazu />);
    // Five, not six: the throwing mock replaces the one that logged the token header.
    await waitFor(() => expect(order).toHaveLength(5));
    expect(order).toEqual([
      'permission {"sound":true,"alert":true,"badge":true}',
      'chat login',
      'chat listeners',
      'push listeners',
      'update check',
    ]);
    expect(screen.getByTestId('page-dazu')).toBeInTheDocument();
  });

  it('mounts the shown page with the frame, the three others right after, and shows the home tab on a fresh install', async () => {
    render(<Dazu />);
    // The bar is there before any page's code.
    expect(screen.getByRole('tab', { name: '首页' })).toBeInTheDocument();
    expect(await screen.findByTestId('page-Home')).toBeInTheDocument();
    for (const id of ['page-ProductList', 'page-Community', 'page-Mine'])
      expect(await screen.findByTestId(id)).toBeInTheDocument();
    // All four pages are mounted by now, yet mounting in the background must not select any.
    expect(shown()).toEqual([0]);
    const home = screen.getByRole('tab', { name: '首页' });
    expect(home).toHaveAttribute('aria-selected', 'true');
    expect(home.querySelector('.dazu-tab-label')).toHaveStyle({ fontWeight: '700' });
  });

  it('a page shown before its turn to be built stays as it is when another tab is shown', async () => {
    render(<Dazu />);
    // Tapped straight after the first render, so community is mounted by being selected and not by
    // its turn in the queue.
    fireEvent.click(screen.getByRole('tab', { name: '社区' }));
    const community = await screen.findByTestId('page-Community');
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    for (const id of ['page-Home', 'page-ProductList', 'page-Mine'])
      expect(await screen.findByTestId(id)).toBeInTheDocument();
    // `toBe` compares the DOM element itself; a page mounted anew would have a different one.
    expect(screen.getByTestId('page-Community')).toBe(community);
  });

  // A numeric string counts as its number, so `'2'` gives tab 2, while `null` and the out-of-range
  // 9 both fall back to tab 0.
  it.each([
    [{ selectedNavIndex: '2' }, 2],
    [{ selectedNavIndex: 3 }, 3],
    [{ selectedNavIndex: null }, 0],
    [{ selectedNavIndex: 9 }, 0],
  ])('the stored map %j shows tab %d', (data, index) => {
    configModel.data = { ...data };
    render(<Dazu />);
    expect(shown()).toEqual([index]);
  });

  it('a tab tap stores the index; the mine tab asks for the statistics on every tap', async () => {
    render(<Dazu />);
    fireEvent.click(screen.getByRole('tab', { name: '社区' }));
    // The switch comes in a task of its own, after the tap's events.
    expect(shown()).toEqual([0]);
    await waitFor(() => expect(shown()).toEqual([2]));
    expect(SpUtil.getObject('config_model')).toEqual({ selectedNavIndex: 2 });
    expect(stats).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // The second tap changes no tab but still asks, since the request hangs on the tapped index 3
    // and not on a change: two taps, two calls.
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // Asked for once the tab is on screen.
    await waitFor(() => expect(stats).toHaveBeenCalledTimes(2));
    expect(stats.mock.calls[0]![0]).toEqual({});
  });

  it('a tab switch leaves the pages themselves alone: none of them is drawn again', async () => {
    render(<Dazu />);
    await screen.findByTestId('page-Community');
    // Taken once community is on the page and compared later, so the test does not depend on how
    // many draws the mounting took.
    const draws = communityDraws.count;
    // Each tap queues its own task and these run in order, so the selection goes 2, 0, 3, 2, 1 and
    // ends on the product tab; community is entered and left twice on the way.
    for (const name of ['社区', '首页', '我的', '社区', '产品'])
      fireEvent.click(screen.getByRole('tab', { name }));
    await waitFor(() => expect(shown()).toEqual([1]));
    expect(communityDraws.count).toBe(draws);
  });

  it('any screen switches the tab by writing the entry; the page keeps its state', async () => {
    render(<Dazu />);
    const community = await screen.findByTestId('page-Community');
    // Written directly and not through a tap, so there is no timer to wait for and the new tab
    // shows as soon as `act` returns.
    act(() => configModel.putConfig('selectedNavIndex', 1));
    expect(shown()).toEqual([1]);
    act(() => configModel.putConfig('selectedNavIndex', 2));
    expect(screen.getByTestId('page-Community')).toBe(community);
  });

  it('the centre button opens a new project', () => {
    // Resolves without navigating, so only the requested path is checked.
    const navigate = vi.spyOn(XRouter.router, 'navigateTo').mockResolvedValue(undefined);
    render(<Dazu />);
    fireEvent.click(screen.getByTestId('dazu-fab'));
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/project');
  });
});
