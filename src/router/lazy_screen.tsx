import { lazy, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { withSlicedLinks } from './sliced_links';

/**
 * A screen whose code is fetched when it is first needed. It stands in for the screen wherever a
 * component is expected: once the code is there it renders the screen itself; before, it
 * suspends (the page stack holds the page back until it can show it).
 */
export type LazyScreen<P extends object = object> = ((props: P) => ReactNode) & {
  /** Fetches the code (once; again after a failed attempt) and settles with the screen. */
  load(): Promise<ComponentType<P>>;
  /** The screen, once its code is there. */
  readonly loaded: ComponentType<P> | undefined;
};

/** Makes a screen that `load` fetches on demand, e.g. `() => import('./x').then((m) => m.X)`. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    if (failed) {
      // A new attempt after a failed fetch (a lost connection; a browser may answer it from its
      // memory of the failure until the app is reloaded): pages built from now on wait for this
      // one, while a page that showed the failure keeps showing it.
      failed = false;
      suspended = makeSuspended();
    }
    pending ??= withSlicedLinks(load).then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        pending = undefined;
        failed = true;
        throw e;
      },
    );
    return pending;
  };
  const makeSuspended = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => ({ default: await fetchScreen() }));
  let suspended = makeSuspended();

  function Screen(props: P) {
    // What a page is built from stays the same for its whole life (another would build it anew):
    // the screen itself once its code is there, else the one that waits for it.
    const [Page] = useState<ComponentType<P>>(() => loaded ?? suspended);
    return <Page {...props} />;
  }
  Object.defineProperty(Screen, 'loaded', { get: () => loaded });
  return Object.assign(Screen, { load: fetchScreen }) as LazyScreen<P>;
}

/** Whether a component is a screen fetched on demand. */
export function isLazyScreen(page: unknown): page is LazyScreen<object> {
  return typeof page === 'function' && typeof (page as Partial<LazyScreen>).load === 'function';
}

/** The screen behind a component: the one a lazy screen fetches, or the component itself. */
export async function screenOf<P extends object>(page: ComponentType<P>): Promise<ComponentType<P>> {
  return isLazyScreen(page) ? ((await page.load()) as ComponentType<P>) : page;
}
