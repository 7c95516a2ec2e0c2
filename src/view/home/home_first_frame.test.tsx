import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { configModel } from '../../provider/store';
import { NoticeService } from '../../service/notice_service';
import { ProductService } from '../../service/product_service';
import { ResourceService } from '../../service/resource_service';
import { TableConfigLoader } from '../../service/table_config_loader';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';
import { Home } from './home';

// A file of its own: the tab's first frame is on screen once per app run.
beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  configModel.load();
  vi.spyOn(jMessageInfos, 'refreshUnreadCount').mockImplementation(() => {});
  for (const method of [
    'bannerAll',
    'categryAll',
    'dazuProductApplicationAreaAll',
    'advertisementAll',
  ] as const)
    vi.spyOn(ResourceService, method).mockResolvedValue(undefined);
  vi.spyOn(NoticeService, 'noticeTopOne').mockResolvedValue(undefined);
  vi.spyOn(ProductService, 'productRecommentList').mockResolvedValue(undefined);
  vi.spyOn(ProductService, 'productHotListPage').mockResolvedValue(undefined);
  vi.spyOn(TableConfigLoader, 'refreshAll').mockResolvedValue([]);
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
    await vi.waitFor(() => expect(ProductService.productHotListPage).toHaveBeenCalledTimes(1));
    expect(pictures()).toBe(screen.getAllByTestId('home-category').length);
  });
});
