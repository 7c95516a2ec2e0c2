import { Config } from '../config/config.ts';
import { StringUtils } from './string_utils.ts';

/** The home tab's built-in banner picture: it shows until the gateway's banners are in. */
export const DEFAULT_BANNER_PICTURE = 'banner_default.png';

/** The address at which the home tab shows a banner's picture (its middle size). */
export function bannerPictureUrl(bannerUrl: string): string {
  return StringUtils.dealUrl(bannerUrl, Config.process_middle);
}

/** The address at which the home tab shows its built-in banner. */
export function defaultBannerPictureUrl(): string {
  return bannerPictureUrl(Config.homePicture(DEFAULT_BANNER_PICTURE));
}

const asked = new Set<string>();

/**
 * Starts fetching, at high priority, a picture that the screen is about to show as its largest
 * one, as soon as its address is known: the code that draws it and the page's other requests
 * no longer come before it. The picture's own view finds it in the browser's cache.
 */
export function preloadPicture(url: string): void {
  if (url === '' || asked.has(url) || typeof document === 'undefined') return;
  asked.add(url);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}
