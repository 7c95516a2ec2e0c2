/*
 * Renders the home tab and checks the order of its start: the banner is drawn at once, while the
 * requests and the category pictures wait until that frame is on screen. The service stubs must be
 * in place before the render, because the calls are counted on them. Unmounting and restoring the
 * mocks keeps one test's calls out of the next.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductService } from '../../service/product_service';
import { ResourceService } from '../../service/resource_service';
import { Home } from './home';
import { stubHomeServices } from './home_test_stubs';

// A file of its own: the tab's first frame is on screen once per app run.
beforeEach(async () => {
  await stubHomeServices();
  vi.spyOn(ProductService, 'productHotListPage').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the home tab's first frame", () => {
  it('shows the banner; the requests and the small pictures follow once it is on screen', async () => {
    render(<Home />);
    const pictures = () =>
      screen.getByTestId('home-categories').querySelectorAll('img.cached-image-img').length;
    expect(within(screen.getByTestId('home-banner')).getByRole('img')).toBeInTheDocument();
    expect(ResourceService.bannerAll).not.toHaveBeenCalled();
    expect(pictures()).toBe(0);

    await vi.waitFor(() => expect(ResourceService.bannerAll).toHaveBeenCalledTimes(1));
    // The hot list is the sixth request, and each is sent in a task of its own, so the banner's
    // call does not imply this one.
    await vi.waitFor(() => expect(ProductService.productHotListPage).toHaveBeenCalledTimes(1));
    expect(pictures()).toBe(screen.getAllByTestId('home-category').length);
  });
});
