/*
 * Mounts the real product list over in-memory preferences and a replaced
 * `ProductService.productListPage`, then checks both the parameters it sends and what it draws.
 * Each test calls `gateway` before rendering, because the list asks for its first page as soon as
 * it mounts, so `sent[0]` is that first request. Searches come in through the shared event bus, as
 * they do from other screens. Tests about empty, late or stepwise replies hold the answers and
 * release them by hand.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { Product } from '../../model/product';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { ProductService } from '../../service/product_service';
import type { JsonMap, OnFail } from '../../service/service_call';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';
import { TabPageShown, tabPageVisibility } from '../home/tab_page_state';
import { ProductList } from './product_list';

/** Every product-list request; each answered with two products unless the test answers it. */
function gateway({ hold = false } = {}) {
  const sent: Array<{ params: JsonMap; answer: (rows: Product[]) => void }> = [];
  vi.spyOn(ProductService, 'productListPage').mockImplementation(
    (params, onSuccess, _options: { onFail?: OnFail } = {}) =>
      new Promise<void>((resolve) => {
        const answer = (rows: Product[]) => {
          onSuccess(rows);
          resolve();
        };
        sent.push({ params, answer });
        // Without `hold` the reply arrives inside the call itself, before the promise is returned.
        if (!hold) answer([row(1), row(2)]);
      }),
  );
  // The array is live: requests made later are appended to it, so a test can keep one reference
  // and index it in sending order.
  return sent;
}

function row(id: number): Product {
  return Object.assign(new Product(), { id, productName: `产品${id}`, brandName: '', unitPrice: 0, url: '' });
}

/**
 * Lets one zero-delay timer round pass inside `act`, so promise callbacks and the state updates
 * they cause are done before the test looks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const search = async (payload: unknown) => {
  // The list queues its reload with a zero timeout while it handles the event. The timer in
  // `settle` is queued after that one, so the request has been sent by the time `search` returns.
  act(() => bus.emit(Config.EVENT_SEARCH, payload));
  await settle();
};

beforeEach(async () => {
  // New backends for each test, so a category or area list stored by one test is not read by the
  // next.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  await SpUtil.putObjectList('categoryList', [
    { id: 1, name: '防水材料', url: '' },
    { id: 2, name: '地坪材料', url: '' },
  ]);
  // Every page request calls this, so the stub keeps the real refresh out and also serves as a
  // call counter.
  vi.spyOn(jMessageInfos, 'refreshUnreadCount').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting takes each list's search listener off the shared bus; a list left over would send
  // extra requests in the next test.
  cleanup();
  vi.restoreAllMocks();
});

describe('the product list and the search event', () => {
  it('the first query refreshes the unread count; a route keyword is sent, an empty one is not', async () => {
    const sent = gateway();
    render(<ProductList filterText="禹澄" />);
    await settle();
    render(<ProductList filterText="" />);
    await settle();
    // The first list stays mounted, but it sends nothing more, so the two entries are one initial
    // request from each list.
    expect(sent.map((s) => s.params['filterText'])).toEqual(['禹澄', undefined]);
    expect(jMessageInfos.refreshUnreadCount).toHaveBeenCalledTimes(2);
  });

  it('both the tab and an open "/productList" page take a keyword; a community search reaches neither', async () => {
    const sent = gateway();
    render(<ProductList />);
    render(<ProductList filterText="旧词" />);
    await settle();
    await search({ busiType: 'community_article', searchValue: '社区' });
    // Still the two initial requests, which is why the next check starts at index 2.
    expect(sent).toHaveLength(2);
    await search({ busiType: 'dazu_product', searchValue: '卷材' });
    expect(sent.slice(2).map((s) => s.params['filterText'])).toEqual(['卷材', '卷材']);
    expect(screen.getAllByTestId('keyword-chip').map((c) => c.textContent)).toEqual(['卷材', '卷材']);
  });

  it('a category from the home page is selected, with its chip; one missing from the stored list too', async () => {
    const sent = gateway();
    render(<ProductList />);
    await settle();
    await search({ busiType: 'dazu_product', condition: { categoryId: 2 } });
    expect(sent[1]!.params['categoryId']).toBe(2);
    expect(screen.getByTestId('filter-chip-category')).toHaveTextContent('地坪材料');

    // The home page stored a newer list after this screen was created.
    await SpUtil.putObjectList('categoryList', [{ id: 12, name: '胶粘剂', url: '' }]);
    // Id 12 is not among the categories read at mount, so the handler reads the stored list again
    // before it builds the filters.
    await search({ busiType: 'dazu_product', condition: { categoryId: 12 } });
    expect(screen.getByTestId('filter-chip-category')).toHaveTextContent('胶粘剂');
    // Id 99 is not in the stored list even after that second read, so the chip's label is made
    // from the id.
    await search({ busiType: 'dazu_product', condition: { categoryId: 99 } });
    expect(screen.getByTestId('filter-chip-category')).toHaveTextContent('分类99');
    // A later sort keeps it.
    fireEvent.click(screen.getByTestId('sort-price'));
    await settle();
    expect(sent.map((s) => s.params['categoryId'])).toEqual([undefined, 2, 12, 99, 99]);
  });

  it('"all" clears the keyword and the category but keeps the area and the sort', async () => {
    const sent = gateway();
    await SpUtil.putObjectList('applicationAreaList', [{ id: 5, name: '厂房地坪' }]);
    render(<ProductList filterText="词" />);
    await settle();
    fireEvent.click(screen.getByTestId('sort-filter'));
    // Picking an area only changes the filters; the brand tap below is what first sends it.
    fireEvent.click(within(screen.getByTestId('area-chips')).getByText('厂房地坪'));
    fireEvent.click(screen.getByTestId('sort-brand'));
    await search({ busiType: 'dazu_product', condition: { categoryId: 1 } });
    await search({ busiType: 'dazu_product', all: 'all' });
    const last = sent[sent.length - 1]!.params;
    expect(last).toMatchObject({ applicationAreaId: 5, goodTags: 'recommend' });
    // Tests for the key itself, since a key present with an undefined value would also be wrong
    // here.
    expect('filterText' in last || 'categoryId' in last).toBe(false);
    expect(screen.queryByTestId('filter-chip-category')).toBeNull();
    expect(screen.getByTestId('filter-chip-area')).toHaveTextContent('厂房地坪');
  });

  it('an empty first page shows the empty state until a query brings rows', async () => {
    const sent = gateway({ hold: true });
    render(<ProductList />);
    await act(async () => sent[0]!.answer([]));
    expect(screen.getByText('暂无产品')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sort-brand'));
    await act(async () => sent[1]!.answer([row(4)]));
    expect(screen.getAllByTestId('product-card-name').map((n) => n.textContent)).toEqual(['产品4']);
  });

  it('a reply overtaken by a newer query is not shown', async () => {
    const sent = gateway({ hold: true });
    render(<ProductList />);
    sent[0]!.answer([row(1)]);
    await settle();
    fireEvent.click(screen.getByTestId('sort-price'));
    fireEvent.click(screen.getByTestId('sort-price'));
    // The replies come in reverse order: the second tap's request (`asc`) is answered first, then
    // the first tap's (`desc`). Row 20 arrives last and must not replace rows 30 and 31.
    await act(async () => sent[2]!.answer([row(30), row(31)]));
    await act(async () => sent[1]!.answer([row(20)]));
    expect(sent.map((s) => s.params['sortDirection'])).toEqual([null, 'desc', 'asc']);
    expect(screen.getAllByTestId('product-card-name').map((n) => n.textContent)).toEqual([
      '产品30',
      '产品31',
    ]);
  });

  it('in a tab not shown yet draws its first rows one grid row at a time, and the rest once the tab is shown', async () => {
    const sent = gateway({ hold: true });
    const page = tabPageVisibility(false);
    const inTab = () => (
      <TabPageShown.Provider value={page}>
        <ProductList />
      </TabPageShown.Provider>
    );
    // `queryAll` gives an empty list when no card is drawn, where `getAll` would throw.
    const drawn = () => screen.queryAllByTestId('product-card-name').map((n) => n.textContent);
    render(inTab());
    await act(async () => sent[0]!.answer([1, 2, 3, 4, 5, 6, 7].map(row)));
    expect(drawn()).toEqual([]);
    // Two cards make one grid row, so the seven products appear as 2, then 4, and all 7 after
    // `markShown`.
    await waitFor(() => expect(drawn()).toEqual(['产品1', '产品2']));
    await waitFor(() => expect(drawn()).toEqual(['产品1', '产品2', '产品3', '产品4']));
    act(() => page.markShown());
    await waitFor(() => expect(drawn()).toHaveLength(7));
  });
});
