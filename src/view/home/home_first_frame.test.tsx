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
  it('shows the bar and the banner; what lies below them, the requests and the small pictures follow once it is on screen', async () => {
    render(<Home />);
    expect(within(screen.getByTestId('home-banner')).getByRole('img')).toBeInTheDocument();
    expect(screen.getByTestId('home-search')).toBeInTheDocument();
    expect(screen.queryByTestId('home-categories')).toBeNull();
    expect(screen.queryByTestId('home-adverts')).toBeNull();
    expect(ResourceService.bannerAll).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(ResourceService.bannerAll).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(ProductService.productHotListPage).toHaveBeenCalledTimes(1));
    const categories = await screen.findAllByTestId('home-category');
    expect(screen.getByTestId('home-categories').querySelectorAll('img.cached-image-img')).toHaveLength(
      categories.length,
    );
    expect(screen.getAllByTestId('home-advert')).toHaveLength(4);
  });
});
