/*
 * Gives a test an in-memory store and home services that answer without a network. Callers await
 * it before rendering the tab.
 */
import { vi } from 'vitest';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { configModel } from '../../provider/store';
import { NoticeService } from '../../service/notice_service';
import { ProductService } from '../../service/product_service';
import { ResourceService } from '../../service/resource_service';
import { TableConfigLoader } from '../../service/table_config_loader';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';

/** A fresh store, and the home tab's requests answered with nothing (the hot list is the test's). */
export async function stubHomeServices(): Promise<void> {
  // The new backends go in before `init` and `load`, so that neither step works on the stores of
  // an earlier test.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  configModel.load();
  vi.spyOn(jMessageInfos, 'refreshUnreadCount').mockImplementation(() => {});
  // `as const` keeps the names as literal types; as plain strings `vi.spyOn` would not accept them
  // as methods of `ResourceService`.
  for (const method of [
    'bannerAll',
    'categryAll',
    'dazuProductApplicationAreaAll',
    'advertisementAll',
  ] as const)
    vi.spyOn(ResourceService, method).mockResolvedValue(undefined);
  vi.spyOn(NoticeService, 'noticeTopOne').mockResolvedValue(undefined);
  vi.spyOn(ProductService, 'productRecommentList').mockResolvedValue(undefined);
  vi.spyOn(TableConfigLoader, 'refreshAll').mockResolvedValue([]);
}
