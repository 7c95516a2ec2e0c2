import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonNav, type BackButtonEvent, type TransitionOptions } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import {
  createContext,
  memo,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { PageErrorBoundary } from '../init/page_error_boundary';
import { followBrowserHistory } from './browser_history';
import { HTTP_ERROR_SUFFIX, HTTP_ERROR_TEXTS } from '../utils/http/http_util';
import { afterFirstPage, afterPaint, fetchAhead, firstPageShown } from '../utils/idle';
import { print } from '../utils/log';
import { PlainIcon } from '../widgets/list/plain_icon';
import { Toast } from '../widgets/toast/toast';
import { isLazyScreen } from './lazy_screen';
import { navigatorRef } from './navigator_key';
import type { TransitionType } from './transitions';
import './page_stack.css';

export type { TransitionType } from './transitions';

export interface PushOptions {
  transition?: TransitionType;
  replace?: boolean;
  /**
   * The page must end on top (the login page after a 403): navigations asked for while it is on
   * its way come from the pages it covers, and are dropped.
   */
  onTop?: boolean;
}

/** The app's page stack, as every screen and service sees it. */
export interface NavigatorHandle {
  /** Pushes a screen component directly with its props; settles with the value it closes with
   *  (undefined when closed by back). `replace` puts it in place of the current page.
   *  (`P` defaults to any so that `pushPage<string>(Picker, {...})` compiles: TypeScript does not
   *  infer the props once the result type is given.) */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  pushPage<T = unknown, P extends object = any>(
    page: ComponentType<P>,
    props?: P,
    options?: PushOptions,
  ): Promise<T | undefined>;
  /** Closes the top page with a value for its opener. Returns false on the first page. */
  pop(value?: unknown): Promise<boolean>;
  /** Puts a page in place of the current one (the 403 reply, login success). */
  replacePage<P extends object = object>(
    page: ComponentType<P>,
    props?: P,
    options?: PushOptions,
  ): Promise<unknown>;
  /** Empties the stack and shows this page as the only one (logout). */
  resetTo<P extends object = object>(page: ComponentType<P>, props?: P, options?: PushOptions): Promise<void>;
  canPop(): boolean;
}

export { navigatorKey } from './navigator_key';

// Back-button priorities of Ionic's hardware back button: its overlays take 100.
const BANNER_BACK_PRIORITY = 110;
const PAGE_BACK_PRIORITY = 0;

interface PageEntry {
  readonly key: string;
  readonly page: ComponentType<object>;
  readonly props: object;
  readonly transition: TransitionType;
  el?: HTMLElement;
  /** The value the page closes with; set by `pop` just before the page leaves. */
  result?: unknown;
  settle: (value: unknown) => void;
  mounted?: () => void;
  /** Set once the page's first render is in its element (or has failed and shows its fallback). */
  isMounted?: boolean;
  /** Set when the page's code could not be fetched. */
  codeMissing?: boolean;
  /** Whether the page comes in with a light first frame (every page but the first one). */
  light?: boolean;
  /** Whether the page takes the place of the pages below (it has no way back). */
  replacing?: boolean;
}

type Transitions = typeof import('./transitions');
let transitions: Transitions | undefined;

/**
 * The page transitions and the toolkit's animation library behind them: the first page comes in
 * without a transition, so they are fetched after it (ahead, while idle) or with the first push.
 */
function transitionsCode(): Promise<Transitions> {
  return import('./transitions').then((m) => (transitions = m));
}

/**
 * Fetches the code of a screen that comes on demand before its page is pushed, and the
 * transitions', so that the transition shows the whole page (the fetch is usually done already,
 * ahead of time).
 */
async function codeOf(entry: PageEntry): Promise<void> {
  try {
    await Promise.all([isLazyScreen(entry.page) ? entry.page.load() : undefined, transitionsCode()]);
  } catch (e) {
    entry.codeMissing = true;
    throw e;
  }
}

/** What a page knows of its own place in the stack. */
export interface PageInfo {
  /** The page's place in the stack: 0 is the first page, which has no way back. */
  readonly index: number;
  /** Closes this page (if it is the top page) with a value for its opener. */
  close(value?: unknown): Promise<boolean>;
  /** The page came in as a full-screen dialog (from the bottom). */
  readonly fullscreenDialog?: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

/** The page a component is rendered in, or null outside the page stack. */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

let nextKey = 1;

/**
 * The page stack on Ionic's `ion-nav`. Ionic runs the transitions, the swipe back and hides the
 * pages below the top; this class builds each page's React tree (a portal into the page element
 * that Ionic asks for, so pages keep the app's context), keeps each push's promise and settles it
 * when Ionic takes the page away. Operations run one after another, each on the stack as it is
 * when its turn comes.
 */
class PageStack implements NavigatorHandle {
  private nav: HTMLIonNavElement | null = null;
  private readonly entries = new Map<string, PageEntry>();
  private readonly byElement = new WeakMap<Element, PageEntry>();
  /** Pages in Ionic's stack, bottom first. */
  private stack: PageEntry[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private ready: () => void = () => {};
  private readonly navReady = new Promise<void>((resolve) => (this.ready = resolve));
  /** Pages asked for with `onTop` that have not come in yet. */
  private onTopPending = 0;

  constructor(private readonly render: (pages: PageEntry[]) => void) {}

  /** Ionic's framework delegate: it asks for a page element and tells when a page is gone. */
  readonly delegate = {
    attachViewToDom: async (
      container: HTMLElement,
      component: unknown,
      _props?: unknown,
      cssClasses?: string[],
    ): Promise<HTMLElement> => {
      const entry = this.entries.get(String(component));
      if (!entry) throw new Error(`unknown page ${String(component)}`);
      const first = this.stack.length === 0;
      // The first page was built with the page stack, in an element of its own (`prepareFirst`).
      const el = entry.el ?? document.createElement('div');
      // Ionic keeps a page it attaches transparent until its transition starts. The first page has
      // no transition to wait for: it is visible from its first frame, so the browser counts it
      // as the start's content (a page first painted transparent never becomes the largest paint).
      const classes = first ? cssClasses?.filter((c) => c !== 'ion-page-invisible') : cssClasses;
      if (classes) el.classList.add(...classes);
      const mounted = entry.isMounted
        ? Promise.resolve()
        : new Promise<void>((resolve) => (entry.mounted = resolve));
      // (The first page is in place already: moved, its components would start again.)
      if (el.parentNode !== container) container.appendChild(el);
      entry.el = el;
      this.byElement.set(el, entry);
      entry.light = !first;
      this.stack = [...this.stack, entry];
      // A pushed page is built as a transition: React builds it in slices between frames, so the
      // tap that opened it ends at once and the app stays responsive until the page comes in.
      // The first page is built at once: nothing is on screen yet.
      if (first) this.render(this.stack);
      else startTransition(() => this.render(this.stack));
      // Ionic animates only once the page's first render is in the element.
      await mounted;
      return el;
    },
    removeViewFromDom: async (_container: unknown, el: HTMLElement): Promise<void> => {
      const entry = this.byElement.get(el);
      el.remove();
      if (!entry) return;
      this.stack = this.stack.filter((e) => e !== entry);
      this.entries.delete(entry.key);
      this.render(this.stack);
      const result = entry.result;
      entry.result = undefined;
      entry.settle(result);
    },
  };

  /** Ionic's page animation: the transition of the page that comes in, or that goes back out. */
  readonly animation = (_baseEl: unknown, opts: TransitionOptions) => {
    const moving = opts.direction === 'back' ? opts.leavingEl : opts.enteringEl;
    const entry = moving ? this.byElement.get(moving) : undefined;
    // Only a push or a pop animates, and each has fetched the transitions' code first.
    if (!transitions) throw new Error('the page transitions are not loaded');
    return transitions.transitionAnimation(entry?.transition ?? 'native', opts);
  };

  /** How many pages the stack holds. */
  get depth(): number {
    return this.stack.length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * The first page's entry, with the element it is built in: the first page is built in the same
   * render as the page stack, so that it is ready when the stack attaches it (`attach`), instead
   * of being built only then, a frame or two later.
   */
  prepareFirst(root: ComponentType<object>, rootProps: object): PageEntry {
    const entry = this.createEntry(root, rootProps, 'native');
    void entry.done;
    const el = document.createElement('div');
    // A page of the stack from the first frame on (Ionic gives it the same class when it attaches it).
    el.classList.add('ion-page');
    entry.el = el;
    entry.light = false;
    return entry;
  }

  /**
   * Puts the first page in the page stack's element before the first frame, so that frame shows
   * it: Ionic attaches it where it stands once the stack is ready, a frame or two later.
   */
  showFirst(nav: HTMLElement, entry: PageEntry): void {
    if (entry.el && !entry.el.parentNode) nav.appendChild(entry.el);
  }

  async attach(nav: HTMLIonNavElement, entry: PageEntry): Promise<void> {
    const ready = (nav as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (ready) await ready.call(nav);
    this.nav = nav;
    this.ready();
    await this.run(async () => {
      await nav.setRoot(entry.key);
    });
    firstPageShown();
    afterFirstPage(() => fetchAhead(transitionsCode));
  }

  detach(): void {
    this.nav = null;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  pushPage<T = unknown, P extends object = any>(
    page: ComponentType<P>,
    props?: P,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    const entry = this.createEntry(
      page as ComponentType<object>,
      props ?? {},
      options.transition ?? 'native',
    );
    const replace = options.replace === true;
    entry.replacing = replace;
    if (this.onTopPending > 0 && options.onTop !== true) {
      this.dropped(entry);
      return entry.done as Promise<T | undefined>;
    }
    const onTop = options.onTop === true;
    if (onTop) this.onTopPending++;
    void this.run(async (nav) => {
      await codeOf(entry);
      const below = await nav.getLength();
      const pushed = await nav.push(entry.key);
      if (pushed && replace && below > 0) await nav.removeIndex(below - 1, 1, { animated: false });
    })
      .catch((e: unknown) => this.failed(entry, e))
      .finally(() => {
        if (onTop) this.onTopPending--;
      });
    return entry.done as Promise<T | undefined>;
  }

  replacePage<P extends object = object>(
    page: ComponentType<P>,
    props?: P,
    options: PushOptions = {},
  ): Promise<unknown> {
    return this.pushPage(page, props, { ...options, replace: true });
  }

  resetTo<P extends object = object>(
    page: ComponentType<P>,
    props?: P,
    options: PushOptions = {},
  ): Promise<void> {
    const entry = this.createEntry(
      page as ComponentType<object>,
      props ?? {},
      options.transition ?? 'native',
    );
    void entry.done;
    entry.replacing = true;
    return this.run(async (nav) => {
      await codeOf(entry);
      const below = await nav.getLength();
      const pushed = await nav.push(entry.key);
      if (pushed && below > 0) await nav.removeIndex(0, below, { animated: false });
    }).catch((e: unknown) => this.failed(entry, e));
  }

  pop(value?: unknown): Promise<boolean> {
    // A page that must end on top is on its way: the back of a page it covers does nothing.
    if (this.onTopPending > 0) return Promise.resolve(false);
    return this.run(async (nav) => {
      const length = await nav.getLength();
      if (length <= 1) return false;
      const view = await nav.getByIndex(length - 1);
      const entry = view ? this.entries.get(String(view.component)) : undefined;
      if (entry) entry.result = value;
      const done = await nav.pop();
      // A pop that did not finish leaves the page open: it must not keep this value for later.
      if (!done && entry) entry.result = undefined;
      return done;
    }).catch((e: unknown) => {
      print(`页面返回失败：${e instanceof Error ? e.message : String(e)}`);
      return false;
    });
  }

  /** Settles once every navigation asked for so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Hardware back: the top page closes; on the first page the app leaves (on a phone). */
  back(): Promise<void> {
    if (this.canPop()) return this.pop().then(() => undefined);
    if (Capacitor.isNativePlatform()) return App.exitApp();
    return Promise.resolve();
  }

  /** After each change: swipe back only over a page that slid in. */
  changed(): void {
    const top = this.stack[this.stack.length - 1];
    if (this.nav) this.nav.swipeGesture = top !== undefined && top.transition === 'native' && this.canPop();
  }

  private createEntry(page: ComponentType<object>, props: object, transition: TransitionType) {
    let settle: (value: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => (settle = resolve));
    const entry: PageEntry & { done: Promise<unknown> } = {
      key: `orvik-page-${nextKey++}`,
      page,
      props,
      transition,
      settle,
      done,
    };
    this.entries.set(entry.key, entry);
    return entry;
  }

  /** A push asked for while a page that must end on top is on its way: it never opens. */
  private dropped(entry: PageEntry): void {
    print('页面未打开：登录页正在打开');
    this.entries.delete(entry.key);
    entry.settle(undefined);
  }

  private failed(entry: PageEntry, e: unknown): void {
    print(`页面打开失败：${e instanceof Error ? e.message : String(e)}`);
    // The page's code could not be fetched: the user stays where they are and hears why.
    if (entry.codeMissing) Toast.show(`${HTTP_ERROR_TEXTS.other}${HTTP_ERROR_SUFFIX}`);
    if (!entry.el) {
      this.entries.delete(entry.key);
      entry.settle(undefined);
    }
  }

  private run<T>(op: (nav: HTMLIonNavElement) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      await this.navReady;
      const nav = this.nav;
      if (!nav) throw new Error('the navigator is gone');
      return op(nav);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** What the page of this entry knows of itself. */
  info(entry: PageEntry, index: number): PageInfo {
    return {
      index,
      fullscreenDialog: entry.transition === 'inFromBottom',
      close: (value?: unknown) => {
        if (this.stack[this.stack.length - 1] !== entry) return Promise.resolve(false);
        return this.pop(value);
      },
    };
  }
}

/** Tells the stack that the page's content is in its element (rendered with it, never alone). */
function Mounted({ entry }: { entry: PageEntry }) {
  useLayoutEffect(() => {
    entry.isMounted = true;
    entry.mounted?.();
  }, [entry]);
  return null;
}

/** Longest wait for the page's transition to start before its content is built anyway. */
const CONTENT_WAIT_MS = 600;

/**
 * Whether the page still shows its light first frame. A pushed page comes in with a placeholder
 * (a bar and an empty body) that costs next to nothing, so the tap is answered in the next frame;
 * its content is built once the transition has started and one frame of it has been drawn, as a
 * transition of React's, in slices between the frames of the slide.
 */
function useLightFrame(entry: PageEntry): boolean {
  const [light, setLight] = useState(entry.light === true);
  // Listening from the commit on: Ionic may start the transition before a later effect would run.
  useLayoutEffect(() => {
    if (!light) return;
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      startTransition(() => setLight(false));
    };
    const el = entry.el;
    // Ionic tells the page that it is about to come in as the transition starts.
    const started = () => afterPaint(release);
    el?.addEventListener('ionViewWillEnter', started, { once: true });
    const timer = setTimeout(release, CONTENT_WAIT_MS);
    return () => {
      done = true;
      clearTimeout(timer);
      el?.removeEventListener('ionViewWillEnter', started);
    };
  }, [entry, light]);
  return light;
}

/**
 * The light first frame of a pushed page: the plain app bar's place on the theme colour, with the
 * way back, over an empty body. A page that takes the place of the whole stack (the main frame,
 * the login page) has no bar: its frame is the empty body alone.
 */
function PagePlaceholder({ bar }: { bar: boolean }) {
  return (
    <div className="ion-page orvik-page-placeholder" aria-busy="true">
      {bar ? (
        <div className="orvik-page-placeholder-bar">
          <PlainIcon icon={arrowBack} className="orvik-page-placeholder-back" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * One page of the stack, rendered into the element Ionic attached. A page below the top renders
 * again only when its own entry or place changes, so a push or a pop costs the pages below nothing.
 */
const PageHost = memo(function PageHost({
  entry,
  stack,
  index,
}: {
  entry: PageEntry;
  stack: PageStack;
  index: number;
}) {
  const info = useMemo(() => stack.info(entry, index), [stack, entry, index]);
  const light = useLightFrame(entry);
  const Page = entry.page;
  // The light frame is what Ionic waits for before the transition. Without one (the first page), a
  // screen whose code is still on its way suspends, and `Mounted` with it: Ionic starts the
  // transition once the page can be shown, so no empty page slides in. A page that fails (also
  // when its code cannot be fetched) shows its fallback and lets the stack go on.
  return createPortal(
    <PageContext.Provider value={info}>
      {light ? (
        <>
          <PagePlaceholder bar={entry.replacing !== true} />
          <Mounted entry={entry} />
        </>
      ) : (
        <PageErrorBoundary
          onFailed={() => {
            entry.isMounted = true;
            entry.mounted?.();
          }}
          back={<NavBackButton />}
        >
          <Suspense fallback={null}>
            <Page {...entry.props} />
            <Mounted entry={entry} />
          </Suspense>
        </PageErrorBoundary>
      )}
    </PageContext.Provider>,
    entry.el!,
    entry.key,
  );
});

/** The page stack of the app, with its first page. */
export function AppNavigator({ root, rootProps }: { root: ComponentType; rootProps?: object }): ReactNode {
  const [{ stack, first, renderWith }] = useState(() => {
    let render: (pages: PageEntry[]) => void = () => {};
    const stack = new PageStack((pages) => render(pages));
    return {
      stack,
      first: stack.prepareFirst(root as ComponentType<object>, rootProps ?? {}),
      renderWith: (set: (pages: PageEntry[]) => void) => (render = set),
    };
  });
  // The first page is built from the first render on, before the stack has attached it.
  const [pages, setPages] = useState<PageEntry[]>(() => [first]);
  // (Before the stack's first change: it changes only once it has been attached, below.)
  useLayoutEffect(() => void renderWith(setPages), [renderWith]);
  const navRef = useRef<HTMLIonNavElement | null>(null);
  useLayoutEffect(() => {
    if (navRef.current) stack.showFirst(navRef.current, first);
  }, [stack, first]);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    navigatorRef.current = stack;
    void stack.attach(nav, first);
    return () => {
      if (navigatorRef.current === stack) navigatorRef.current = null;
      stack.detach();
    };
  }, [stack, first]);

  useEffect(() => {
    // Ionic's hardware back button (Android's back key; the "backbutton" event of the shell):
    // the app's own banner first, then Ionic's overlays (they register themselves), then pages.
    const onBack = (event: Event) => {
      const { detail } = event as BackButtonEvent;
      if (Toast.state.banner) {
        detail.register(BANNER_BACK_PRIORITY, () => Toast.dismissNotification());
      }
      detail.register(PAGE_BACK_PRIORITY, () => stack.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [stack]);

  // The web build: the browser's back follows the page stack (the phones have their back key).
  const browserHistory = useRef<ReturnType<typeof followBrowserHistory> | null>(null);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    // From the first page's first frame on: nothing can go back before it is on screen.
    let following: ReturnType<typeof followBrowserHistory> | null = null;
    let stopped = false;
    afterFirstPage(() => {
      if (stopped) return;
      following = followBrowserHistory(stack);
      browserHistory.current = following;
    });
    return () => {
      stopped = true;
      following?.stop();
      browserHistory.current = null;
    };
  }, [stack]);

  useEffect(() => {
    stack.changed();
    browserHistory.current?.changed();
  }, [stack, pages]);

  // The delegate is an internal property of ion-nav; it has no place in the React typings.
  const delegateProp = { delegate: stack.delegate } as object;
  return (
    <>
      <IonNav
        ref={navRef}
        animation={stack.animation}
        onIonNavDidChange={() => {
          stack.changed();
          browserHistory.current?.changed();
        }}
        {...delegateProp}
      />
      {pages.map((entry, index) => (
        <PageHost key={entry.key} entry={entry} stack={stack} index={index} />
      ))}
    </>
  );
}

/**
 * The app bar's back arrow: closes the page it stands on; absent on the first page. A plain button
 * in the bar's own text colour (or the named theme colour), so the shell carries no button
 * component of the toolkit for it.
 */
export function NavBackButton({ color }: { color?: string }) {
  const page = usePage();
  if (!page || page.index === 0) return null;
  return (
    <button
      type="button"
      className="orvik-nav-back"
      aria-label="返回"
      style={color ? { color: `var(--ion-color-${color})` } : undefined}
      onClick={() => void page.close()}
    >
      <PlainIcon icon={arrowBack} className="orvik-nav-back-icon" />
    </button>
  );
}
