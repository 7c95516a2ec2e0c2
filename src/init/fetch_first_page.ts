// The entry's first import: the likely first page's code is asked for as the entry starts to run
// (the route table and what it needs are read first), not once the stores have opened.
import { Capacitor } from '@capacitor/core';
import { likelySignedIn } from '../router/likely_first_page';
import { XRouter } from '../router/x_router';
import { defaultBannerPictureUrl, preloadPicture } from '../utils/banner_picture';

XRouter.fetchLikelyFirstPage();
// A signed-in start shows the home tab's built-in banner, its largest picture, until the gateway's
// banners are in: it is fetched now, while the frame's and the tab's code are on their way, not
// once the tab has been drawn. (The phone shells keep the user elsewhere.)
if (typeof window !== 'undefined' && !Capacitor.isNativePlatform() && likelySignedIn())
  preloadPicture(defaultBannerPictureUrl());
