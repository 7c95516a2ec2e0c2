/*
 * Drives the product picker through its rendered rows and buttons, with the page handle and the
 * list requests replaced by mocks. A table of keyword to rows answers the requests, and a listener
 * on the event bus collects what the picker hands on. Tests set up the gateway before rendering,
 * then wait a turn of the event loop for the first page to be drawn. The listener's array and the
 * toast state are shared between tests, so both are emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const close = vi.fn(async (_value?: unknown) => true);
// Vitest hoists this call above the constants, which works because close is read when usePage runs
// during a render, not when the factory is set up. The spread keeps the navigator's other exports
// real, among them the back button the picker draws.
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usePage: () => ({ index: 1, close }),
}));

const { Config } = await import('../../config/config');
const { bus } = await import('../../event/event_bus');
const { Product } = await import('../../model/product');
const { XRouter } = await import('../../router/x_router');
const { ProductService } = await import('../../service/product_service');
const { Toast } = await import('../../widgets/toast/toast');
const { ProductChoose } = await import('./product_choose');

type Row = InstanceType<typeof Product>;
const row = (id: number): Row =>
  Object.assign(new Product(), {
    id,
    productName: `产品${id}`,
    brandName: '',
    unitPrice: 0,
    url: '',
    selected: false,
  });

/** The picker's list requests, answered from a table of keyword → rows. */
function gateway(pages: Record<string, Row[]>) {
  // Requests are recorded in the order sent, so a test can check both their number and their
  // parameters.
  const sent: Array<Record<string, unknown>> = [];
  vi.spyOn(ProductService, 'productChooseListPage').mockImplementation(async (params, onSuccess) => {
    sent.push(params);
    const rows = pages[String(params['filterText'] ?? '')] ?? [];
    // Rows are copied into new Product objects for each reply, so a tick that survives a reload
    // must be matched by id, not by object identity. Pages after the first are empty, which ends
    // the list.
    onSuccess(params['page'] === 1 ? rows.map((r) => Object.assign(new Product(), r)) : []);
  });
  return sent;
}

/**
 * The zero timeout lets pending promise callbacks run first, and act applies the state updates
 * they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const title = () => screen.getByTestId('choose-title').textContent;
const tapRow = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
const confirm = () => fireEvent.click(screen.getByTestId('choose-confirm'));

let heard: unknown[] = [];
/**
 * One function is kept for both on and off, so the same listener is removed. It reads heard at
 * call time and therefore fills the array that beforeEach has just created.
 */
const onChosen = (arg?: unknown) => heard.push(arg);

beforeEach(() => {
  heard = [];
  close.mockClear();
  bus.on(Config.EVENT_CHOOSE_PRODUCT_BACK, onChosen);
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
});
afterEach(() => {
  bus.off(Config.EVENT_CHOOSE_PRODUCT_BACK, onChosen);
  cleanup();
  vi.restoreAllMocks();
});

describe('the product picker', () => {
  it('with a maximum of 10: one tick reads 已选产品(1/10)件 and an eleventh is refused', async () => {
    gateway({ '': Array.from({ length: 11 }, (_, i) => row(i + 1)) });
    render(<ProductChoose busiType="dazu_project" maxChoosedSize={10} />);
    await settle();
    expect(title()).toBe('选择产品');
    tapRow('产品1');
    expect(title()).toBe('已选产品(1/10)件');
    // Taps 2 to 10 bring the count from 1 to 10, so the tap on 产品11 is the first one over the
    // limit.
    for (let i = 2; i <= 11; i++) tapRow(`产品${i}`);
    expect(title()).toBe('已选产品(10/10)件');
    expect(screen.getByRole('checkbox', { name: '产品11' })).toHaveAttribute('aria-checked', 'false');
    // Unticking frees a place for another.
    tapRow('产品3');
    // Unticking 产品3 left nine ticks, so this one is accepted as the tenth.
    tapRow('产品11');
    expect(screen.getByRole('checkbox', { name: '产品11' })).toHaveAttribute('aria-checked', 'true');
  });

  it('with a maximum of 0 nothing can be ticked and 确定 says so and stays', async () => {
    gateway({ '': [row(1)] });
    render(<ProductChoose busiType="community_article" maxChoosedSize={0} />);
    await settle();
    tapRow('产品1');
    expect(title()).toBe('选择产品');
    confirm();
    expect(Toast.state.toasts.map((t) => [t.position, t.text])).toEqual([['center', '请至少选择一件产品']]);
    expect(close).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
  });

  it('ticking B then A delivers [A, B], marked selected, after the picker has closed', async () => {
    gateway({ '': [row(1), row(2), row(3)] });
    render(<ProductChoose busiType="dazu_project" maxChoosedSize={5} />);
    await settle();
    tapRow('产品2');
    tapRow('产品1');
    // Runs at the moment the picker calls close, so an empty heard shows that the event had not
    // gone out by then.
    close.mockImplementation(async () => {
      expect(heard).toEqual([]);
      return true;
    });
    confirm();
    expect(close).toHaveBeenCalledOnce();
    expect(heard).toHaveLength(1);
    const payload = heard[0] as { selectedProductList: Row[] };
    expect(Object.keys(payload)).toEqual(['selectedProductList']);
    // Ticked as 2 then 1, delivered as 1 then 2: the order on screen decides, not the order of
    // ticking.
    expect(payload.selectedProductList.map((p) => [p.id, p.selected])).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(payload.selectedProductList[0]).toBeInstanceOf(Product);
  });

  it('ticks survive a new keyword, a cancelled search changes nothing, and a cleared keyword reloads', async () => {
    const sent = gateway({ '': [row(1), row(2)], 卷材: [row(2), row(7)] });
    const searches = vi.spyOn(XRouter.router, 'navigateTo');
    // The first search resolves with undefined, as when the user backs out, and the second with a
    // keyword.
    searches.mockResolvedValueOnce(undefined).mockResolvedValueOnce('卷材');
    render(<ProductChoose busiType="dazu_project" maxChoosedSize={5} />);
    await settle();
    tapRow('产品1');

    fireEvent.click(screen.getByTestId('keyword-open'));
    await settle();
    // Still the one request from the first render, so the cancelled search did not reload the
    // list.
    expect(sent).toHaveLength(1);

    fireEvent.click(screen.getByTestId('keyword-open'));
    await settle();
    expect(searches).toHaveBeenLastCalledWith('/busiSearch?busiType=dazu_product');
    expect(sent[1]).toEqual({ page: 1, rows: 10, filterText: '卷材' });
    expect(screen.getByTestId('keyword-chip')).toHaveTextContent('卷材');
    tapRow('产品7');
    // 产品1 is not among the rows for this keyword, yet it still counts beside 产品7.
    expect(title()).toBe('已选产品(2/5)件');

    fireEvent.click(screen.getByTestId('keyword-chip'));
    await settle();
    expect(sent[2]).toEqual({ page: 1, rows: 10 });
    expect(screen.getByRole('checkbox', { name: '产品1' })).toHaveAttribute('aria-checked', 'true');
    confirm();
    // 产品7 is missing from the reloaded rows 1 and 2 but is delivered all the same, because ticks
    // outlive the list they were made in.
    expect((heard[0] as { selectedProductList: Row[] }).selectedProductList.map((p) => p.id)).toEqual([1, 7]);
  });
});
