import { IonPage } from '@ionic/react';
import {
  add,
  chatbubbles,
  chatbubblesOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { PageErrorBoundary } from '../../init/page_error_boundary';
import { useLanguages } from '../../i10n/languages';
import { configModel } from '../../provider/store';
import { useModelValue } from '../../provider/use_model';
import { lazyScreen, type LazyScreen } from '../../router/lazy_screen';
import { XRouter } from '../../router/x_router';
import { UserService } from '../../service/user_service';
import { HttpUtil } from '../../utils/http/http_util';
import { afterPaint, fetchAhead, whenIdle } from '../../utils/idle';
import { chatLayer } from '../../utils/jmessage_util/chat_layer';
import { print } from '../../utils/log';
import { hit, setupScreenScale, ssh, ssp, ssw } from '../../utils/screen_util';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { XUpdateUtil } from '../../utils/xupdate_util/xupdate_util';
import { warmUpHiddenPages, warmUpTapHandlers, type WarmPhase } from './dazu_warm_up';
import { homeTabShown } from './home_shown';
import { TabPageShown, tabPageVisibility } from './tab_page_state';
import './dazu.css';

// The four tab pages come in chunks of their own, so the bar is drawn without waiting for them:
// the shown page's code is fetched as the frame is first built, the three others' once the bar is
// on screen.
const Home = lazyScreen(() => import('./home').then((m) => m.Home));
const ProductList = lazyScreen(() => import('../product/product_list').then((m) => m.ProductList));
const Community = lazyScreen(() => import('../community/community').then((m) => m.Community));
const Mine = lazyScreen(() => import('../mine/mine').then((m) => m.Mine));

const NAV_INDEX = 'selectedNavIndex';
/** The longest a start on the home tab waits for its banner's paint before its background work. */
const SERVICES_LATEST_MS = 2000;

/** The tab protocol: 0 to 3, 0 when the entry is missing or not a tab. */
export function selectedNavIndex(): number {
  const index = configModel.selectedNavIndex;
  return index >= 0 && index <= 3 ? index : 0;
}

/** A tab page: its screen, and what is mounted right after it in its box. */
interface TabScreen {
  screen: LazyScreen;
  after?: ReactNode;
}

/**
 * A tab page's screen, drawn in the very update in which its code arrives (nothing before). A
 * suspended page would be revealed late: React holds a page back for a while after another one
 * has shown its fallback, and the pages mount one after the other, so the shown tab's content and
 * its first requests would wait for the hidden ones. A page whose code cannot be fetched throws to
 * the page's error boundary.
 */
function TabScreenView({
  screen,
  after,
  hidden,
  onSettled,
}: TabScreen & { hidden: boolean; onSettled: () => void }) {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => screen.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  // Whether the page is hidden when its code arrives.
  const hiddenNow = useRef(hidden);
  hiddenNow.current = hidden;
  useEffect(() => {
    if (Screen) return;
    let live = true;
    screen.load().then(
      (loaded) => {
        if (!live) return;
        // A hidden page is drawn as a transition, which React builds a few milliseconds at a
        // time: it gives way to the shown one and to taps. The shown one is drawn at once (as a
        // transition its first picture, the start's largest paint, would come later).
        if (hiddenNow.current) startTransition(() => setScreen(() => loaded));
        else setScreen(() => loaded);
      },
      (error: unknown) => {
        if (!live) return;
        setFailure({ error });
        onSettled();
      },
    );
    return () => {
      live = false;
    };
  }, [screen, Screen, onSettled]);
  // The page is drawn: whoever waits for it may go on.
  useEffect(() => {
    if (Screen) onSettled();
  }, [Screen, onSettled]);
  // One element for the page's whole life: a switch, which changes `hidden`, then leaves the page
  // itself alone instead of drawing all of it again.
  const content = useMemo(
    () =>
      Screen ? (
        <>
          <Screen />
          {after}
        </>
      ) : null,
    [Screen, after],
  );
  if (failure) throw failure.error;
  return content;
}

/**
 * One tab page's box. A switch draws again only the two boxes whose state changes; the pages in
 * them keep their elements and are not drawn again.
 */
const TabPage = memo(function TabPage({
  index,
  selected,
  warming,
  mounted,
  page,
  boxRef,
  onSettled,
}: {
  index: number;
  selected: boolean;
  /** Laid out but unseen, ahead of its first selection (see `warmUpHiddenPages`). */
  warming: WarmPhase | undefined;
  mounted: boolean;
  page: TabScreen;
  boxRef: (element: HTMLDivElement | null) => void;
  /** The page has been drawn, or its code could not be had. */
  onSettled: (index: number) => void;
}) {
  const settled = useCallback(() => onSettled(index), [onSettled, index]);
  // Its parts hear of the page's first selection from here, and are not drawn again for it.
  const [visibility] = useState(() => tabPageVisibility(selected));
  useLayoutEffect(() => {
    if (selected) visibility.markShown();
  }, [selected, visibility]);
  return (
    <div
      ref={boxRef}
      className={`dazu-tab-page${selected ? ' dazu-tab-page-selected' : warming ? ` dazu-tab-page-${warming}` : ''}`}
      aria-hidden={!selected}
      data-testid={`dazu-tab-page-${index}`}
    >
      {mounted ? (
        // A page whose code is on its way, or that fails, leaves the bar and the other pages be.
        <PageErrorBoundary>
          <TabPageShown.Provider value={visibility}>
            <TabScreenView screen={page.screen} after={page.after} hidden={!selected} onSettled={settled} />
          </TabPageShown.Provider>
        </PageErrorBoundary>
      ) : null}
    </div>
  );
});

/** The centre button: a new project. It does not change with the tab. */
const CentreButton = memo(function CentreButton({ size }: { size: number }) {
  return (
    <button
      type="button"
      className="dazu-fab"
      aria-label="新建项目"
      data-testid="dazu-fab"
      style={{ width: `${size}px`, height: `${size}px`, top: `${-size / 2}px`, marginLeft: `${-size / 2}px` }}
      onClick={() => void XRouter.router.navigateTo(XRouter.project)}
    >
      <PlainIcon icon={add} className="dazu-fab-icon" />
    </button>
  );
});

/**
 * Runs a tap's work in a task of its own, right after the tap's events. The browser hands a tap
 * over as a burst of events (the pointer's, the mouse's, the focus, the click), often all in one
 * task; the switch drawn inside it made that task, and the frame the tap waits for, as long as
 * the handlers and the switch together. Apart, each comes in a frame of its own.
 */
function answerTap(work: () => void): void {
  setTimeout(work, 0);
}

/**
 * One button of the bottom bar; a switch draws again only the two whose focus changes. Both its
 * icons are drawn once and the focus class shows one of them, so a switch changes a class and
 * makes no new pictures.
 */
const TabButton = memo(function TabButton({
  index,
  label,
  icon,
  focusIcon,
  focused,
  onTap,
}: {
  index: number;
  label: string;
  icon: string;
  focusIcon: string;
  focused: boolean;
  onTap: (index: number) => void;
}) {
  const barHeight = ssh(100);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={focused}
      className={`dazu-tab${focused ? ' dazu-tab-focused' : ''}`}
      data-testid={`dazu-tab-${index}`}
      style={{
        width: `${ssw(155)}px`,
        height: `${barHeight}px`,
        marginRight: index === 1 ? `${ssw(60)}px` : undefined,
        marginLeft: index === 2 ? `${ssw(60)}px` : undefined,
      }}
      onClick={() => answerTap(() => onTap(index))}
    >
      <span className="dazu-tab-icon-box" style={{ width: `${ssh(50)}px`, height: `${ssh(50)}px` }}>
        <PlainIcon icon={icon} className="dazu-tab-icon dazu-tab-icon-plain" />
        <PlainIcon icon={focusIcon} className="dazu-tab-icon dazu-tab-icon-focus" />
      </span>
      <span className="dazu-tab-label" style={{ fontSize: `${ssp(22)}px`, fontWeight: focused ? 700 : 400 }}>
        {label}
      </span>
    </button>
  );
});

interface Startup {
  pages: TabScreen[];
  /** Starts the chat and push steps and then the update check (once; later calls do nothing). */
  startServices: () => void;
  dispose: () => void;
}

/**
 * A product search sent before the product list listens (its code still on its way, its page not
 * mounted yet; a category tapped on the home tab right after the start) would reach no one: the
 * frame keeps the last such search and sends it again once the list has started listening.
 */
export class HeldProductSearch {
  private heard = false;
  private held: unknown = undefined;

  private readonly keep = (payload?: unknown) => {
    if (this.heard) return;
    const busiType = (payload as { busiType?: unknown } | null | undefined)?.busiType;
    if (busiType === Config.BUSI_DAZU_PRODUCT) this.held = payload;
  };

  /** Starts keeping searches; the returned function stops. */
  start(): () => void {
    bus.on(Config.EVENT_SEARCH, this.keep);
    return () => bus.off(Config.EVENT_SEARCH, this.keep);
  }

  /** The product list listens now: a search it missed is sent again. */
  listening(): void {
    if (this.heard) return;
    this.heard = true;
    const held = this.held;
    this.held = undefined;
    if (held !== undefined) bus.emit(Config.EVENT_SEARCH, held);
  }
}

/** Mounted right after the product list, in its box: its effect runs after the list's own. */
function ProductListListening({ held }: { held: HeldProductSearch }) {
  useEffect(() => held.listening(), [held]);
  return null;
}

/**
 * The signed-in user's services, started one after the other without waiting for any. The token
 * header is set at once; the chat and push steps run once the frame has drawn its shown tab and
 * their layer's code is there; the update check follows them.
 */
function _startUp(): Startup {
  const disposers: Array<() => void> = [];
  let disposed = false;
  // Each step reports its own failure; the frame stays usable whatever fails.
  const guarded = (name: string, step: () => unknown) => {
    try {
      const result = step();
      if (typeof result === 'function') {
        if (disposed) (result as () => void)();
        else disposers.push(result as () => void);
      }
    } catch (e) {
      print(`${name} 失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  guarded('设置登录令牌', () => HttpUtil.fillToken());
  const held = new HeldProductSearch();
  disposers.push(held.start());
  const pages: TabScreen[] = [
    { screen: Home },
    { screen: ProductList, after: <ProductListListening held={held} /> },
    { screen: Community },
    { screen: Mine },
  ];
  // Background work: it waits until the shown tab is on screen, whose code and first requests go
  // first.
  let started = false;
  const startServices = () => {
    if (started || disposed) return;
    started = true;
    afterPaint(
      () =>
        void chatLayer()
          .then(({ jmessage, JMessageUtil }) => {
            if (disposed) return;
            guarded('通知权限', () => jmessage.applyPushAuthority({ sound: true, alert: true, badge: true }));
            guarded('聊天登录', () => JMessageUtil.jMessageLogin());
            guarded('聊天监听', () => JMessageUtil.initJMessageListener());
            guarded('推送监听', () => JMessageUtil.initJPushListener());
          })
          .catch(() => undefined)
          .finally(() => {
            if (!disposed) guarded('检查更新', () => XUpdateUtil.checkUpdate());
          }),
    );
  };
  return {
    pages,
    startServices,
    dispose: () => {
      disposed = true;
      for (const d of disposers.splice(0)) d();
    },
  };
}

/**
 * Which tab pages are mounted: the selected one with the frame, the others one at a time once
 * every page mounted so far has been drawn (`settled`: its code, its first build, or its failure),
 * each after a frame and an idle moment. So the bar and the shown page come before the others'
 * work, and no two pages' code, first build and first requests fall into one task. Once mounted a
 * page stays.
 */
function useMountedPages(selected: number, settled: readonly boolean[]): boolean[] {
  const [mounted, setMounted] = useState(() => [0, 1, 2, 3].map((i) => i === selected));
  const withSelected = mounted.map((m, i) => m || i === selected);
  const waiting = withSelected.some((m, i) => m && !settled[i]);
  const next = withSelected.indexOf(false);
  useEffect(() => {
    if (waiting || next < 0) return;
    let stopped = false;
    afterPaint(() =>
      whenIdle(() => {
        if (stopped) return;
        startTransition(() => setMounted((current) => current.map((m, j) => m || j === next)));
      }),
    );
    return () => {
      stopped = true;
    };
  }, [waiting, next]);
  // A page shown once stays, also when it was shown before its turn came. A switch to a page
  // that is mounted already (nearly every one) sets nothing, so the frame is drawn once for it.
  const selectedMounted = mounted[selected];
  useEffect(() => {
    if (selectedMounted) return;
    setMounted((current) => (current[selected] ? current : current.map((m, j) => m || j === selected)));
  }, [selected, selectedMounted]);
  return withSelected;
}

/**
 * The warm-up of the pages not shown yet (`warmUpHiddenPages`): which pages are laid out unseen
 * now, and the refs of the four boxes.
 */
function useWarmUp(
  selected: number,
  drawn: RefObject<boolean[]>,
  shownDrawn: boolean,
  tapTarget: RefObject<Element | null>,
): { warming: Array<WarmPhase | undefined>; boxRefs: Array<(element: HTMLDivElement | null) => void> } {
  const [warming, setWarming] = useState<Array<WarmPhase | undefined>>([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  const boxes = useRef<Array<HTMLDivElement | null>>([null, null, null, null]);
  const [boxRefs] = useState(() =>
    [0, 1, 2, 3].map((i) => (element: HTMLDivElement | null) => {
      boxes.current[i] = element;
    }),
  );
  // Every page that has been selected has been drawn by the browser once.
  const shown = useRef(new Set<number>());
  shown.current.add(selected);
  const selectedNow = useRef(selected);
  selectedNow.current = selected;
  // It begins once the shown page has been drawn. The handlers of a tap come after the pages, in
  // turn with the code fetched ahead: by then the parts that listen from the document (the
  // component library's tap handlers, the home tab's carousel) have arrived too.
  useEffect(() => {
    if (!shownDrawn) return;
    let stopTap: (() => void) | undefined;
    const stopPages = warmUpHiddenPages(
      [0, 1, 2, 3].map((i) => ({
        element: () => (drawn.current[i] ? (boxes.current[i] ?? undefined) : undefined),
        selected: () => selectedNow.current === i,
        shownBefore: () => shown.current.has(i),
        setWarming: (phase: WarmPhase | undefined) =>
          setWarming((current) => current.map((p, j) => (j === i ? phase : p))),
      })),
      () =>
        fetchAhead(
          () =>
            new Promise<void>((done) => {
              stopTap = warmUpTapHandlers(() => tapTarget.current ?? undefined, done);
            }),
        ),
    );
    return () => {
      stopPages();
      stopTap?.();
    };
  }, [drawn, shownDrawn, tapTarget]);
  return { warming, boxRefs };
}

interface TabItem {
  label: string;
  icon: string;
  focusIcon: string;
}

/** The main frame: the four tab pages kept alive, the bottom bar and the centre button. */
export function Dazu() {
  setupScreenScale();
  // The frame follows the selected tab only: the statistics in the same map leave it be.
  const selected = useModelValue(configModel, selectedNavIndex);
  const lang = useLanguages();
  const [startup] = useState(_startUp);
  useEffect(() => startup.dispose, [startup]);
  useEffect(() => afterPaint(() => XRouter.fetchAhead('dazu')), []);

  // The first page drawn (the shown one) lets the others be built; a page that never comes (its
  // code cannot be had) does too, and so does a tab switch before that.
  const [settled, setSettled] = useState<readonly boolean[]>([false, false, false, false]);
  const drawn = useRef([false, false, false, false]);
  const firstDrawn = useRef<number | null>(null);
  const onSettled = useCallback((index: number) => {
    firstDrawn.current ??= index;
    drawn.current[index] = true;
    setSettled((current) => (current[index] ? current : current.map((s, j) => s || j === index)));
  }, []);
  const shownDrawn = settled.some(Boolean);
  const mounted = useMountedPages(selected, settled);
  useEffect(() => {
    if (!shownDrawn) return;
    if (firstDrawn.current !== 0) {
      startup.startServices();
      return;
    }
    // A start on the home tab: its banner's paint goes first, as its own requests do (the chat
    // layer's code fetched before it would be counted as part of what that paint waited for).
    // A banner that is never reported (the tab's code failed) holds the services back only a while.
    const start = () => startup.startServices();
    const callOff = homeTabShown.whenShown(start);
    const timer = setTimeout(start, SERVICES_LATEST_MS);
    return () => {
      callOff();
      clearTimeout(timer);
    };
  }, [shownDrawn, startup]);
  // The bar's picture takes no taps and has no handlers: the way a tap on the bar takes.
  const barShape = useRef<SVGSVGElement>(null);
  const warming = useWarmUp(selected, drawn, shownDrawn, barShape);
  const maskId = `dazu-notch-${useId().replace(/:/g, '')}`;

  const _onItemTapped = useCallback((index: number): void => {
    configModel.putConfig(NAV_INDEX, index);
    if (index === 3) {
      // Asked for once the tab is on screen: the tap is answered first.
      afterPaint(
        () =>
          void UserService.getStatInfo({}, (stats) => print(stats)).catch((e: unknown) =>
            print(`统计请求失败: ${e instanceof Error ? e.message : String(e)}`),
          ),
      );
    }
  }, []);

  const items: TabItem[] = [
    { label: lang.home, icon: homeOutline, focusIcon: home },
    { label: lang.product, icon: gridOutline, focusIcon: grid },
    { label: lang.square, icon: chatbubblesOutline, focusIcon: chatbubbles },
    { label: lang.mine, icon: personOutline, focusIcon: person },
  ];

  const barHeight = ssh(100);
  const fab = hit(ssw(80));
  const notch = fab / 2 + 4;

  return (
    <IonPage data-testid="page-dazu" className="dazu">
      <div className="dazu-body" style={{ bottom: `calc(${barHeight}px + env(safe-area-inset-bottom))` }}>
        {startup.pages.map((page, i) => (
          <TabPage
            key={i}
            index={i}
            selected={i === selected}
            warming={warming.warming[i]}
            mounted={mounted[i]!}
            page={page}
            boxRef={warming.boxRefs[i]!}
            onSettled={onSettled}
          />
        ))}
      </div>
      <nav
        className="dazu-bar"
        aria-label="tabs"
        style={{
          ['--dazu-bar-height' as string]: `${barHeight}px`,
          ['--dazu-notch' as string]: `${notch}px`,
        }}
      >
        <svg ref={barShape} className="dazu-bar-shape" aria-hidden="true" preserveAspectRatio="none">
          <defs>
            <mask id={maskId}>
              <rect width="100%" height="100%" fill="#fff" />
              <circle cx="50%" cy="0" r={notch} fill="#000" />
            </mask>
          </defs>
          <rect width="100%" height="100%" fill="#fff" mask={`url(#${maskId})`} />
        </svg>
        <div className="dazu-bar-items" role="tablist">
          {items.map((item, i) => (
            <TabButton
              key={i}
              index={i}
              label={item.label}
              icon={item.icon}
              focusIcon={item.focusIcon}
              focused={i === selected}
              onTap={_onItemTapped}
            />
          ))}
        </div>
        <CentreButton size={fab} />
      </nav>
    </IonPage>
  );
}
