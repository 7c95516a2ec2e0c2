/*
 * Renders the home page with stubbed services and checks its built-in content, its favourite
 * hearts and its category taps. Hot-list and favourite requests are parked in two arrays, so a
 * test decides when each is answered and can look at the page while one is still open. The toasts,
 * the event bus and configModel are shared by the tests, which is why toasts are dismissed before
 * each test and bus listeners are taken off again.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { Product } from '../../model/product';
import { configModel } from '../../provider/store';
import { ProductService } from '../../service/product_service';
import type { OnFail } from '../../service/service_call';
import { UserService } from '../../service/user_service';
import { Toast } from '../../widgets/toast/toast';
import { Home } from './home';
import { defaultCategories } from './home_data';
import { stubHomeServices } from './home_test_stubs';

/**
 * The default isCollected of 1 is drawn as a heart that is not pressed, so a product starts out as
 * no favourite.
 */
const product = (id: number, isCollected = 1) =>
  Object.assign(new Product(), {
    id,
    productName: `产品${id}`,
    brandName: '禹澄',
    unitPrice: 12,
    url: '',
    isCollected,
  });

/** The hot-list requests, each answered (or failed) when the test says so. */
const hotRequests: Array<{ answer: (rows: Product[]) => void }> = [];
/** The favourite requests, each answered when the test says so. */
const saves: Array<{ params: Record<string, unknown>; ok: () => void; refuse: () => void }> = [];

beforeEach(async () => {
  await stubHomeServices();
  // Emptied in place, because the mocks below and the tests hold these same arrays.
  hotRequests.length = 0;
  saves.length = 0;
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
  // The promise stays open until answer() is called, so whatever waits for the hot list stays
  // waiting for as long as the test wants.
  vi.spyOn(ProductService, 'productHotListPage').mockImplementation(
    (_params, onSuccess) =>
      new Promise<void>((resolve) => {
        hotRequests.push({
          answer: (rows) => {
            // The rows are delivered before the promise resolves, so they are in place when the
            // caller carries on.
            onSuccess(rows);
            resolve();
          },
        });
      }),
  );
  vi.spyOn(UserService, 'saveUserCollect').mockImplementation(
    (params, onSuccess, options: { onFail?: OnFail } = {}) =>
      new Promise<void>((resolve) => {
        saves.push({
          params,
          ok: () => {
            onSuccess(null);
            resolve();
          },
          // A refusal reaches the caller through onFail, and the promise still resolves rather
          // than rejects.
          refuse: () => {
            options.onFail?.('refused');
            resolve();
          },
        });
      }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks inside the hot grid only, since the recommended strip can show a card of the same product.
 * Attributes are strings, hence String(id).
 */
const hotCard = (id: number) =>
  within(screen.getByTestId('home-hot-grid'))
    .getAllByTestId('product-card')
    .find((c) => c.getAttribute('data-product-id') === String(id))!;
const heart = (id: number) => within(hotCard(id)).getByTestId('product-card-collect');
/**
 * The ids in the order the cards stand on the page, so a changed order of the list shows up too.
 */
const hotIds = () =>
  within(screen.getByTestId('home-hot-grid'))
    .getAllByTestId('product-card')
    .map((c) => Number(c.getAttribute('data-product-id')));
/**
 * Only centred toasts count here; those at other positions are left out.
 */
const centreToasts = () => Toast.state.toasts.filter((t) => t.position === 'center').map((t) => t.text);

describe('the home page', () => {
  // Everything is checked straight after render, without waiting, so the page is seen as it is
  // before the hot list is answered.
  it('shows the built-in blocks before any reply; the hot section only with products', () => {
    render(<Home />);
    expect(screen.getAllByTestId('home-category').map((c) => c.textContent)).toEqual(
      defaultCategories().map((c) => c['name']),
    );
    expect(screen.getAllByTestId('home-advert')).toHaveLength(4);
    expect(screen.getByTestId('home-recommend').children).toHaveLength(0);
    expect(screen.queryByTestId('home-hot')).toBeNull();
    expect(screen.queryByTestId('home-notice')).toBeNull();
  });

  it('a favourite is applied by product id wherever it shows, once the gateway has accepted it', async () => {
    // Product 2 is put in both the strip and the hot list, so one tap has two cards to keep in
    // step.
    vi.mocked(ProductService.productRecommentList).mockImplementation(async (_params, onSuccess) =>
      onSuccess([product(2)]),
    );
    render(<Home />);
    // The requests go out one after the other, and the cards' code follows the tab's first frame.
    await vi.waitFor(() => expect(hotRequests).toHaveLength(1));
    await act(async () => hotRequests[0]!.answer([product(1), product(2)]));
    await screen.findByTestId('home-hot-grid');
    const strip = screen.getByTestId('home-recommend');
    const stripHeart = within(strip).getByTestId('product-card-collect');
    // Every reply drawn (they redraw the tab as transitions) before the tap.
    await act(async () => {});
    fireEvent.click(stripHeart);
    // Shown at once, on both cards of the product; nothing said before the reply.
    expect(stripHeart).toHaveAttribute('aria-pressed', 'true');
    expect(heart(2)).toHaveAttribute('aria-pressed', 'true');
    expect(saves[0]!.params).toEqual({ busiId: 2, busiType: 'dazu_product', type: 1 });
    expect(centreToasts()).toEqual([]);

    // The hot list comes again in another order while the request is on its way.
    await act(async () => hotRequests[0]!.answer([product(3), product(2), product(1)]));
    await act(async () => saves[0]!.ok());
    expect(centreToasts()).toEqual(['已收藏']);
    expect(hotIds()).toEqual([3, 2, 1]);
    expect(stripHeart).toHaveAttribute('aria-pressed', 'true');
    expect(heart(2)).toHaveAttribute('aria-pressed', 'true');
    expect(heart(1)).toHaveAttribute('aria-pressed', 'false');
    expect(heart(3)).toHaveAttribute('aria-pressed', 'false');

    // A refused change leaves the heart as the gateway has it, without a toast of its own.
    for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
    fireEvent.click(heart(2));
    expect(heart(2)).toHaveAttribute('aria-pressed', 'false');
    // saves[1] is the request of the second tap; saves[0] was the accepted one.
    await act(async () => saves[1]!.refuse());
    expect(heart(2)).toHaveAttribute('aria-pressed', 'true');
    expect(stripHeart).toHaveAttribute('aria-pressed', 'true');
    expect(centreToasts()).toEqual([]);
  });

  it('a category tap sends its search before it shows the product tab; "更多" asks for all', () => {
    const seen: Array<{ payload: unknown; tab: number }> = [];
    // Noting the selected tab together with the payload is what proves the order: had the tab
    // changed first, the first entry would say 1.
    const listener = (payload?: unknown) => seen.push({ payload, tab: configModel.selectedNavIndex });
    bus.on(Config.EVENT_SEARCH, listener);
    try {
      render(<Home />);
      fireEvent.click(screen.getByRole('button', { name: '外墙装饰' }));
      expect(configModel.selectedNavIndex).toBe(1);
      fireEvent.click(screen.getByRole('button', { name: '更多' }));
      // The first search is seen while tab 0 is still selected. That tap then selects tab 1, so
      // the second search is seen with 1.
      expect(seen).toEqual([
        { payload: { busiType: 'dazu_product', condition: { categoryId: 3 } }, tab: 0 },
        { payload: { busiType: 'dazu_product', all: 'all' }, tab: 1 },
      ]);
    } finally {
      // Done in finally, so a failed expectation does not leave this listener on the shared bus.
      bus.off(Config.EVENT_SEARCH, listener);
    }
  });
});
