// The entry's first import: the likely first page's code is asked for as the entry starts to run
// (the route table and what it needs are read first), not once the stores have opened.
import { Config } from '../config/config';
import { likelyHomeTab, likelySignedIn } from '../router/likely_first_page';
import { XRouter } from '../router/x_router';
import { HttpUtil } from '../utils/http/http_util';
import { bannerPictureUrl, DEFAULT_BANNER_PICTURE, preloadPicture } from './first_pictures';

XRouter.fetchLikelyFirstPage();
if (typeof window !== 'undefined' && likelySignedIn()) {
  // The main frame's first screen asks the gateway at once: the HTTP client's code comes with
  // the frame's code.
  HttpUtil.client().catch(() => undefined);
  // A start on the home tab shows the built-in banner first, the screen's largest picture: it is
  // fetched with the code instead of once the tab has been built.
  if (likelyHomeTab()) preloadPicture(bannerPictureUrl(Config.homePicture(DEFAULT_BANNER_PICTURE)));
}
