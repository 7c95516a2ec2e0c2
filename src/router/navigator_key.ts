import type { NavigatorHandle } from './navigator';

/** The page stack sets it once it is on screen. */
export const navigatorRef: { current: NavigatorHandle | null } = { current: null };

/**
 * The navigator handle, reachable from outside any view (HTTP client on a 403, logout). A module
 * of its own, so that the route table reaches it without bringing the page stack's code along.
 */
export const navigatorKey: { readonly current: NavigatorHandle | null } = navigatorRef;
