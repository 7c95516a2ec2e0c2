/*
 * Checks the favourite toggle, the marking of rows, the price text and the rendered product grid.
 * Where a change is sent, a mock takes the place of the gateway call and holds the request open,
 * so a test can look at the state before and after it answers. The requests on their way and the
 * toasts are module state that outlives a single test. Toasts are therefore dismissed before each
 * test, and the tests that send changes use product ids of their own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../model/product';
import { UserService } from '../../service/user_service';
import type { OnFail } from '../../service/service_call';
import { Toast } from '../toast/toast';
import { FavouriteToggle, isFavourite, withFavourite } from './favourite_toggle';
import { priceText, ProductGrid, realText } from './product_card';

/** The favourite requests sent, each answered when the test says so. */
function scriptedSaves() {
  const sent: Array<{
    params: Record<string, unknown>;
    ok: () => void;
    refuse: () => void;
    drop: () => void;
  }> = [];
  // The promise's executor runs synchronously, and so does the toggle up to its first await. An
  // entry is thus in `sent` as soon as the tap or call returns, and tests read `sent[0]` without
  // waiting.
  vi.spyOn(UserService, 'saveUserCollect').mockImplementation(
    (params, onSuccess, options: { onFail?: OnFail } = {}) =>
      new Promise<void>((resolve, reject) => {
        sent.push({
          params,
          ok: () => {
            // This callback, not the resolved promise, makes the toggle count the change as saved;
            // the toggle ignores the value passed.
            onSuccess(7);
            resolve();
          },
          // Resolves without calling `onSuccess`, so a refusal reaches the toggle as a normal
          // return with nothing saved.
          refuse: () => {
            options.onFail?.('refused');
            resolve();
          },
          // Rejects with the flag axios sets on its own errors, which sends the toggle through its
          // catch branch.
          drop: () => reject(Object.assign(new Error('Network Error'), { isAxiosError: true })),
        });
      }),
  );
  return sent;
}

const centreToasts = () => Toast.state.toasts.filter((t) => t.position === 'center').map((t) => t.text);

/**
 * Builds a real `Product`, so the prototype check on copied rows means something. `init` is
 * applied last and overrides the defaults.
 */
function product(id: number, init: Partial<Product> = {}): Product {
  return Object.assign(
    new Product(),
    { id, productName: `产品${id}`, brandName: '禹澄', unitPrice: 10, url: '' },
    init,
  );
}

beforeEach(() => {
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the favourite toggle', () => {
  it.each([
    { was: true, type: -1, toast: '取消收藏', now: false },
    { was: false, type: 1, toast: '已收藏', now: true },
  ])(
    'a product that was a favourite: $was sends type $type and shows "$toast" once accepted',
    async ({ was, type, toast, now }) => {
      const sent = scriptedSaves();
      const result = FavouriteToggle.toggle(101, was);
      // Removing sends -1 and adding sends 1: `was: true` gives type -1.
      expect(sent.map((s) => s.params)).toEqual([{ busiId: 101, busiType: 'dazu_product', type }]);
      expect(centreToasts()).toEqual([]);
      expect(FavouriteToggle.isPending(101)).toBe(true);
      sent[0]!.ok();
      await expect(result).resolves.toBe(now);
      expect(centreToasts()).toEqual([toast]);
      // The toggle clears the pending mark in its `finally`, before it shows the toast and
      // returns, so the mark is gone once the result is in.
      expect(FavouriteToggle.isPending(101)).toBe(false);
    },
  );

  it.each([
    { name: 'a refused change', end: 'refuse' as const },
    { name: 'a transport failure', end: 'drop' as const },
  ])('$name changes nothing and shows no favourite toast', async ({ end }) => {
    const sent = scriptedSaves();
    const result = FavouriteToggle.toggle(102, false);
    // `end` names the entry's method to call. Both endings leave the toggle's `saved` false, which
    // yields null.
    sent[0]![end]();
    await expect(result).resolves.toBeNull();
    expect(centreToasts()).toEqual([]);
    expect(FavouriteToggle.isPending(102)).toBe(false);
  });

  it('ignores taps on a product while its request is on its way, not on other products', async () => {
    const sent = scriptedSaves();
    const a = FavouriteToggle.toggle(103, false);
    await expect(FavouriteToggle.toggle(103, false)).resolves.toBeNull();
    const b = FavouriteToggle.toggle(104, true);
    // Had the second tap on 103 been sent, its id would appear here twice.
    expect(sent.map((s) => s.params['busiId'])).toEqual([103, 104]);
    sent[0]!.ok();
    sent[1]!.ok();
    await expect(Promise.all([a, b])).resolves.toEqual([true, false]);
  });

  it('a favourite is exactly isCollected 0', () => {
    expect([0, 1, null, undefined, '0', -1].map((v) => isFavourite({ isCollected: v }))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('applies a change by product id, to a copy of the same kind', () => {
    const rows = [product(1, { isCollected: 1 }), product(2, { isCollected: 1 })];
    const next = withFavourite(rows, 2, true);
    expect(next.map((p) => p.isCollected)).toEqual([1, 0]);
    // The untouched row keeps its identity, while the changed one is a new object and the source
    // row still holds 1.
    expect(next[0]).toBe(rows[0]);
    expect(next[1]).toBeInstanceOf(Product);
    expect(rows[1]!.isCollected).toBe(1);
    expect(withFavourite(next, 2, false)[1]!.isCollected).toBe(1);
  });
});

describe('the price text', () => {
  // 12 is whole, so it gains ".0"; 0 and -3 fail the test for a price above 0, and null is not a
  // number.
  it.each([
    [12, '¥12.0'],
    [12.5, '¥12.5'],
    [128, '¥128.0'],
    [0.1, '¥0.1'],
    [0, null],
    [null, null],
    [-3, null],
  ])('%s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('writes reals in their plain form', () => {
    expect([0, 20000, 40.5].map(realText)).toEqual(['0.0', '20000.0', '40.5']);
  });
});

describe('the product grid', () => {
  const star = (i = 0) => screen.getAllByTestId('product-card-collect')[i]!;

  it('shows name, brand tag and price; no price at 0 and an empty tag without a brand', () => {
    render(
      <ProductGrid
        products={[product(1, { unitPrice: 12.5 }), product(2, { unitPrice: 0, brandName: '' })]}
        onOpen={() => {}}
        onFavouriteSaved={() => {}}
      />,
    );
    const cards = screen.getAllByTestId('product-card');
    // The fallback to null tells a missing price element from an empty one.
    expect(
      cards.map((c) => c.querySelector('[data-testid="product-card-price"]')?.textContent ?? null),
    ).toEqual(['¥12.5', null]);
    expect(screen.getAllByTestId('product-card-brand').map((b) => b.textContent)).toEqual(['禹澄', '']);
    // No picture: the logo on its light field.
    expect(cards[0]!.querySelector('.cached-image')?.getAttribute('data-state')).toBe('failed');
    expect(cards[0]!.querySelector('.product-card-picture-missing .product-card-logo-small')).not.toBeNull();
  });

  it('tells a screen reader the product once: the card and its star, not its picture', () => {
    render(
      <ProductGrid
        products={[product(3, { url: 'http://127.0.0.1:1/p3.png' })]}
        onOpen={() => {}}
        onFavouriteSaved={() => {}}
      />,
    );
    // Role queries skip hidden elements, so the picture does not show up here; the open button
    // precedes the star in the markup.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['产品3', '收藏']);
    expect(screen.queryByRole('img')).toBeNull();
    // The picture is there, with its name, for everyone who sees it.
    expect(screen.getByRole('img', { hidden: true, name: '产品3' })).toBeTruthy();
  });

  it('a tap on the card opens the product; a tap on the star does not', () => {
    const onOpen = vi.fn();
    // This request is never answered, so id 5 stays pending in the shared state; another test
    // tapping product 5 would find its star busy.
    scriptedSaves();
    render(<ProductGrid products={[product(5)]} onOpen={onOpen} onFavouriteSaved={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '产品5' }));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    fireEvent.click(star());
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('the star turns at once, waits for the reply, and goes back when the change is refused', async () => {
    const sent = scriptedSaves();
    const saved = vi.fn();
    render(
      <ProductGrid products={[product(6, { isCollected: 1 })]} onOpen={() => {}} onFavouriteSaved={saved} />,
    );
    expect(star()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(star());
    // The record still holds 1. The card shows the opposite of the record while the request is
    // pending, so it falls back by itself once the pending mark is cleared.
    expect(star()).toHaveAttribute('aria-pressed', 'true');
    expect(star()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(star());
    expect(sent).toHaveLength(1);
    // The async `act` lets the toggle's promise chain and the redraw finish before the next check.
    await act(async () => sent[0]!.refuse());
    expect(star()).toHaveAttribute('aria-pressed', 'false');
    expect(saved).not.toHaveBeenCalled();
  });

  it('an accepted change reaches the screen with the product id and its new state', async () => {
    const sent = scriptedSaves();
    const saved = vi.fn();
    render(
      <ProductGrid products={[product(8, { isCollected: 0 })]} onOpen={() => {}} onFavouriteSaved={saved} />,
    );
    expect(star()).toHaveAccessibleName('取消收藏');
    fireEvent.click(star());
    expect(sent[0]!.params['type']).toBe(-1);
    await act(async () => sent[0]!.ok());
    // The grid leaves its records alone and only reports the change: a favourite (0) that was
    // removed arrives as false.
    expect(saved).toHaveBeenCalledWith(8, false);
  });
});
