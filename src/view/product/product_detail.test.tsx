/*
 * Renders the product detail page against mocked detail and favourite requests and checks what a
 * user sees and what is sent. The signed-in user's level decides which prices and points appear,
 * and the detail reply decides whether the actions respond. A test therefore signs in and sets the
 * reply before rendering, then waits until the page reports itself loaded, or just for a frame
 * when no reply is due. Storage, toasts and the log sink are shared modules, so they are reset
 * around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { User } = await import('../../model/user');
const { userProfile } = await import('../../provider/user_profile');
const { XRouter } = await import('../../router/x_router');
const { ProductService } = await import('../../service/product_service');
const { UserService } = await import('../../service/user_service');
const { setLogSink } = await import('../../utils/log');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { Toast } = await import('../../widgets/toast/toast');
const { ProductDetail } = await import('./product_detail');

type Detail = Record<string, unknown>;

// A frame and a turn of the event loop: the parts below the first screen come after its frame.
const settle = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const toasts = () => Toast.state.toasts.map((t) => t.text);
/** The reply is drawn, a part per frame, down to the tabs. */
const loaded = () =>
  waitFor(() => expect(screen.getByTestId('page-ProductDetail')).toHaveAttribute('data-loaded', 'true'));

/** The detail request answers with this map (none: the request stays unanswered). */
function answer(detail: Detail | 'empty' | null) {
  // An 'empty' reply calls the failure step if there is one and then resolves; the page passes
  // none, so nothing reaches it. With null the promise never settles, which holds the page in its
  // waiting state.
  return vi.spyOn(ProductService, 'productDetail').mockImplementation(async (_params, onSuccess, opts) => {
    if (detail === 'empty') opts?.onFail?.('');
    else if (detail) onSuccess(detail);
    else await new Promise(() => undefined);
  });
}

/** The favourite request: code 200 calls the success step; anything else calls nothing. */
function collectReplies(ok: boolean) {
  // The returned array fills as requests go out, refused ones included, so a test can tell "not
  // sent" from "sent but not accepted".
  const sent: Detail[] = [];
  vi.spyOn(UserService, 'saveUserCollect').mockImplementation(async (params, onSuccess) => {
    sent.push(params);
    if (ok) onSuccess(null);
  });
  return sent;
}

const product: Detail = {
  id: 101,
  productName: 'SBS改性沥青防水卷材',
  productTypeDicValue: '卷材',
  description: '弹性体改性沥青防水卷材',
  fileList: [],
  unitPrice: 28.5,
  tonPrice: 5800,
  tonPriceMax: 6600,
  squarePrice: null,
  squarePriceMax: 32,
  metrePrice: 20,
  metrePriceMax: 30,
  score: 100,
  scoreMax: 200,
  priceDesc: null,
  brand: { id: 1, name: '禹澄', subTitle: '', description: '品牌介绍', url: '' },
  isCollected: 1,
  dazuProductSpecList: [],
  detailInfo: '',
  dazuProductCaseList: [{ id: 12, productId: 101, title: '案例一', url: 'U' }],
  dazuProductTestReportList: [],
};

function signIn(customerLevelDicId: number) {
  // Must run before render: the page works out the level once, when it mounts, and does not follow
  // later changes of the user.
  userProfile.user = Object.assign(new User(), { id: 1, account: 'a', customerLevelDicId });
}

const dial = () => screen.getByTestId('pd-dial-toggle');
const collectEntry = () => screen.getByTestId('pd-dial-collect');

let restoreLog: (text: string) => void;
beforeEach(async () => {
  // setLogSink hands back the sink it replaces, which afterEach puts in place again.
  restoreLog = setLogSink(() => undefined);
  // New in-memory stores keep a card saved by one test out of the next. They are set before init,
  // which prepares SpUtil on top of them.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
});
afterEach(() => {
  setLogSink(restoreLog);
  cleanup();
  vi.restoreAllMocks();
});

describe('product detail', () => {
  it('shows the sample product until the reply, with the product actions waiting for it', async () => {
    signIn(68003);
    answer(null);
    const navigate = vi.spyOn(XRouter.router, 'navigateTo');
    const sent = collectReplies(true);
    render(<ProductDetail id={101} />);
    await settle();
    // The name belongs to the upper part of the page, so it is there after one settle, whereas the
    // tabs come later and need findByText.
    expect(screen.getByTestId('pd-product-name')).toHaveTextContent('硅酸铝管壳');
    // The lower parts of the page follow a frame at a time.
    expect(await screen.findByText('暂无图文详情')).toBeInTheDocument();
    expect(screen.queryByTestId('pd-price-block')).toBeNull();
    expect(screen.getAllByTestId('pd-spec-row')).toHaveLength(2);

    // The button carries aria-disabled rather than disabled, so the click does reach its handler;
    // the loaded check there is what stops the navigation.
    fireEvent.click(screen.getByTestId('pd-link-project'));
    fireEvent.click(dial());
    expect(collectEntry()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(collectEntry());
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('keeps the sample product after an empty reply, its actions still waiting', async () => {
    signIn(68002);
    answer('empty');
    const navigate = vi.spyOn(XRouter.router, 'navigateTo');
    render(<ProductDetail id={101} />);
    await settle();
    // Stays false because the flag needs a successful reply, not merely a finished request.
    expect(screen.getByTestId('page-ProductDetail')).toHaveAttribute('data-loaded', 'false');
    expect(screen.getByTestId('pd-product-name')).toHaveTextContent('硅酸铝管壳');
    fireEvent.click(screen.getByTestId('pd-link-project'));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('draws the price block by the level: ranges, hidden metre price, points behind "查看积分"', async () => {
    signIn(68003);
    answer(product);
    render(<ProductDetail id={101} />);
    await loaded();
    expect(screen.getByTestId('pd-unit-price')).toHaveTextContent('¥28.5');
    const tags = screen.getAllByTestId('pd-unit-tag').map((t) => t.textContent);
    // Ton price 5800 with a maximum of 6600 becomes a range. The square price is null, so its
    // maximum of 32 stands alone. The metre price of 20 to 30 is in the reply but must not appear.
    expect(tags).toEqual(['吨  价5800-6600', '平方价32']);
    // The anchored pattern proves that a null description adds nothing after the colon, not even
    // the word null.
    expect(screen.getByTestId('pd-price-note')).toHaveTextContent(/^价格说明:$/);
    expect(screen.getByTestId('pd-points-value')).toHaveTextContent('***');
    fireEvent.click(screen.getByRole('button', { name: '查看积分' }));
    // One tap does two things: the toast gives the range 100 to 200, and the masked value in the
    // row is replaced by it for as long as the page is mounted.
    expect(toasts()).toEqual(['兑换积分\n100 - 200']);
    expect(screen.getByTestId('pd-points-value')).toHaveTextContent('100-200');
    expect(screen.getByTestId('pd-brand-subtitle')).toHaveTextContent(/^$/);
  });

  it('a level-1 user sees the upper bounds and no points', async () => {
    signIn(68001);
    answer(product);
    render(<ProductDetail id={101} />);
    await loaded();
    // The same reply as in the range test, but the ton tag shows 6600 instead of 5800-6600.
    expect(screen.getAllByTestId('pd-unit-tag').map((t) => t.textContent)).toEqual([
      '吨  价6600',
      '平方价32',
    ]);
    expect(screen.queryByTestId('pd-points')).toBeNull();
  });

  it('flips the star only when the gateway accepts the change', async () => {
    signIn(68002);
    answer(product);
    render(<ProductDetail id={101} />);
    await loaded();
    // Installed after loading, since the entry ignores taps until the product has arrived.
    const refused = collectReplies(false);
    fireEvent.click(dial());
    // The product's isCollected of 1 reads as not yet a favourite, hence the label 收藏 and a first
    // request of type 1.
    expect(collectEntry()).toHaveAccessibleName('收藏');
    fireEvent.click(collectEntry());
    await settle();
    expect(refused).toEqual([{ busiId: 101, busiType: 'dazu_product', type: 1 }]);
    fireEvent.click(dial());
    // The request went out but its success step was not called, so the label must not have
    // changed.
    expect(collectEntry()).toHaveAccessibleName('收藏');

    // Drops the refusing mock before the accepting one goes in. The detail mock goes too, which
    // does no harm because the page stays mounted with the same id and does not ask again.
    vi.restoreAllMocks();
    const accepted = collectReplies(true);
    fireEvent.click(collectEntry());
    await settle();
    fireEvent.click(dial());
    expect(collectEntry()).toHaveAccessibleName('已收藏');
    fireEvent.click(collectEntry());
    await settle();
    // Type 1 adds the favourite and -1 removes it, so the second tap must have started from the
    // state the first one left.
    expect(accepted.map((p) => p['type'])).toEqual([1, -1]);
    fireEvent.click(dial());
    expect(collectEntry()).toHaveAccessibleName('收藏');
  });

  it('a case card is stored for the case page, which then opens with its id and type', async () => {
    signIn(68002);
    answer(product);
    // Resolved at once with no result, so the test stays on this page and can go on to the next
    // tab.
    const navigate = vi.spyOn(XRouter.router, 'navigateTo').mockResolvedValue(undefined);
    render(<ProductDetail id={101} />);
    await loaded();
    fireEvent.click(screen.getByRole('tab', { name: '项目案例' }));
    const cards = within(screen.getByTestId('pd-tab-panel')).getAllByTestId('pd-card');
    fireEvent.click(cards[0]!);
    // The key is the business type followed directly by the id, dazu_product_case and 12. The
    // whole card is stored, while the route below carries just the id and the type.
    expect(SpUtil.getObject('dazu_product_case12')).toEqual({
      id: 12,
      productId: 101,
      title: '案例一',
      url: 'U',
    });
    expect(navigate).toHaveBeenCalledWith('/caseDetail?id=12&busiType=dazu_product_case');
    fireEvent.click(screen.getByRole('tab', { name: '检验报告' }));
    // The reply's report list is empty, so the tab shows its placeholder text instead of cards.
    expect(screen.getByText('暂无检验报告')).toBeInTheDocument();
  });
});
