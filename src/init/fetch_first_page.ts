// The entry's first import: the likely first page's code is asked for as the entry starts to run
// (the route table and what it needs are read first), not once the stores have opened.
import { Capacitor } from '@capacitor/core';
import { CONFIG_MODEL } from '../provider/config_model';
import { likelySignedIn } from '../router/likely_first_page';
import { XRouter } from '../router/x_router';
import { defaultBannerPictureUrl, preloadPicture } from '../utils/banner_picture';

/** Where the web build's preferences store keeps the main frame's state map (the selected tab). */
const WEB_STORED_CONFIG = `CapacitorStorage.${CONFIG_MODEL}`;

/**
 * Whether the main frame will most likely show the home tab first, by the selected tab that the
 * browser's storage keeps (none: the home tab), read without opening the store.
 */
export function likelyHomeTab(storage: Pick<Storage, 'getItem'> = localStorage): boolean {
  try {
    let value: unknown = JSON.parse(storage.getItem(WEB_STORED_CONFIG) ?? 'null');
    // The record's own JSON text, kept as a JSON text.
    if (typeof value === 'string') value = JSON.parse(value);
    const index = (value as Record<string, unknown> | null)?.['selectedNavIndex'];
    return index === undefined || index === null || Number.parseInt(String(index), 10) === 0;
  } catch {
    return true;
  }
}

XRouter.fetchLikelyFirstPage();
// A signed-in start shows the home tab's built-in banner, its largest picture, until the gateway's
// banners are in: it is fetched now, while the frame's and the tab's code are on their way, not
// once the tab has been drawn. The tab's own code comes with the frame's, not once the frame has
// been drawn. (The phone shells keep the user elsewhere and read the code from the device.)
if (typeof window !== 'undefined' && !Capacitor.isNativePlatform() && likelySignedIn()) {
  preloadPicture(defaultBannerPictureUrl());
  if (likelyHomeTab()) import('../view/home/home').catch(() => undefined);
}
