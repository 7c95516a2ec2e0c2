import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { megaphone, searchOutline } from 'ionicons/icons';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Config } from '../../config/config';
import { bannerPictureUrl } from '../../utils/banner_picture';
import { bus } from '../../event/event_bus';
import type { JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import type { SpecialBanner } from '../../model/special_banner';
import { configModel } from '../../provider/store';
import { XRouter } from '../../router/x_router';
import { isEmpty } from '../../service/service_call';
import { fetchAhead } from '../../utils/idle';
import { print } from '../../utils/log';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { MessagesButton } from '../../widgets/app_bar/messages_button';
import { MyAppBar, preferredSize } from '../../widgets/app_bar/my_app_bar';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { CachedImageView, type CachedImageViewProps } from '../../widgets/cached_image/cached_image_view';
import { lazyPart } from '../../widgets/lazy_part/lazy_part';
import { GradientText, type LinearGradient } from '../../widgets/gradient/gradient';
import { withFavourite } from '../../widgets/product_card/favourite_toggle';
import { openMessages, openProductDetail, openProductSearch } from '../product/product_routes';
import {
  advertRoute,
  bannerRoute,
  categoryRows,
  categorySearchEvent,
  initialHomeState,
  MORE_ID,
  noticeRoute,
  type HomeState,
} from './home_data';
import type { HomeLoader } from './home_loader';
import { BannerStill, type BannersProps } from './banner_page';
import { DARK_BROWN, EmptyRecommend, PRIMARY_TEXT } from './home_section';
import type { HomeProductsProps } from './home_products';
import { homeTabShown } from './home_shown';
import { TypewriterText } from './typewriter_text';
import './home.css';

const PRIMARY_DEEP = 'color-mix(in srgb, var(--ion-color-primary-shade) 40%, #000)';

/** The advert titles: from the theme colour to its deepest shade. */
const ADVERT_GRADIENT: LinearGradient = { colors: [PRIMARY_TEXT, PRIMARY_DEEP] };
/** "公告:": from a dark brown to the theme colour. */
const NOTICE_GRADIENT: LinearGradient = { colors: [DARK_BROWN, PRIMARY_TEXT] };

/** A text value of a row, or the empty text. */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

function go(path: string | null): void {
  if (path !== null) void XRouter.router.navigateTo(path);
}

// The carousel (Swiper) is needed only for two banners or more, and only once the user swipes
// them (they never move by themselves): its code is fetched while the app is idle after the
// start, or at once when the banners are touched. Until it is there the first banner stands
// still in its place.
let carousel: ComponentType<BannersProps> | undefined;
let carouselOnItsWay: Promise<ComponentType<BannersProps>> | undefined;
const loadCarousel = (): Promise<ComponentType<BannersProps>> =>
  (carouselOnItsWay ??= import('./banner_carousel').then(
    (m) => (carousel = m.BannerCarousel),
    (e: unknown) => {
      // Not fetched (offline): the next touch asks again.
      carouselOnItsWay = undefined;
      throw e;
    },
  ));

/** The banners: the first one standing still until the carousel's code is there. */
function Banners(props: BannersProps) {
  const [Carousel, setCarousel] = useState(() => carousel);
  const live = useRef(true);
  const take = useCallback(() => {
    if (carousel) return Promise.resolve();
    return loadCarousel().then(
      (loaded) => {
        if (live.current) startTransition(() => setCarousel(() => loaded));
      },
      (e: unknown) => print(`轮播图未能加载: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, []);
  useEffect(() => {
    live.current = true;
    if (!Carousel) fetchAhead(take);
    return () => {
      live.current = false;
    };
  }, [Carousel, take]);
  if (Carousel) return <Carousel {...props} />;
  return <BannerStill {...props} onTouched={() => void take()} />;
}

// The tab's requests and the services that send them: their code is fetched as they go out, once
// the tab's first frame is on screen (with the HTTP client's), not with the code of that frame.
let homeLoaderOnItsWay: Promise<typeof import('./home_loader')> | undefined;
const loadHomeLoader = () =>
  (homeLoaderOnItsWay ??= import('./home_loader').catch((e: unknown) => {
    // Not fetched (offline): a pull-down asks again.
    homeLoaderOnItsWay = undefined;
    throw e;
  }));

// Neither the product sections (empty until their replies are in) nor the pull-down are needed to
// draw the tab: their code follows right after its first frame.
const HomeProducts = lazyPart(
  () => import('./home_products').then((m) => m.HomeProducts),
  ({ onMore }: HomeProductsProps) => <EmptyRecommend onMore={onMore} />,
);
const HomeRefresher = lazyPart(
  () => import('./home_refresher').then((m) => m.HomeRefresher),
  () => null,
);

/**
 * The tab's first frame, banner included, on screen. What that frame does not show (the small
 * pictures of the categories and adverts, the product sections' and the pull-down's code, the
 * requests) is asked for only from then on: asked for before, it held that frame back. The
 * frame counts as on screen with the largest paint of the banner itself, not with one of the
 * tab's texts: the banner's picture may be drawn a frame after them, and were the gateway's
 * banners to take its place before that frame is presented, its paint would never be reported
 * (the gateway's banner would be the start's largest paint, after all the tab's requests).
 */
const tabShown = homeTabShown;
const whenTabShown = tabShown.whenShown;

/** Whether the tab's first frame is on screen. */
function useTabShown(): boolean {
  const [shown, setShown] = useState(tabShown.shown);
  useEffect(() => (shown ? undefined : whenTabShown(() => setShown(true))), [shown]);
  return shown;
}

/** A part of the tab that waits for the tab's first frame, and what stands in its place until then. */
function OnceTabShown({ children, before = null }: { children: ReactNode; before?: ReactNode }) {
  return useTabShown() ? children : before;
}

/** A picture of the tab that waits for the tab's first frame: until then its box, empty, of its size. */
function TabPicture({ drawn, ...props }: CachedImageViewProps & { drawn: boolean }) {
  if (drawn) return <CachedImageView {...props} />;
  return (
    <div
      className={`cached-image${props.className ? ` ${props.className}` : ''}`}
      style={{ width: props.width, height: props.height }}
    />
  );
}

/** The category block: the first four entries, and below them every entry from the fifth on. */
function CategoryBlock({
  categories,
  onTap,
}: {
  categories: readonly JsonMap[];
  onTap: (c: JsonMap) => void;
}) {
  const rows = categoryRows(categories).filter((row) => row.length > 0);
  const drawn = useTabShown();
  return (
    <nav className="home-categories" aria-label="产品分类" data-testid="home-categories">
      {rows.map((row, r) => (
        <div className="home-category-row" key={r} data-testid="home-category-row">
          {row.map((category, i) => {
            const name = textOf(category['name']);
            return (
              <button
                type="button"
                key={`${r}-${i}`}
                className="home-category"
                onClick={() => onTap(category)}
                data-testid="home-category"
              >
                <TabPicture
                  drawn={drawn}
                  url={textOf(category['url'])}
                  width={ssw(88)}
                  height={ssw(88)}
                  fit="contain"
                  alt=""
                  className="home-category-picture"
                />
                <span className="home-category-name">{name}</span>
              </button>
            );
          })}
        </div>
      ))}
    </nav>
  );
}

/** The top notice: "公告:" and the title, typed out once; a tap opens the notice. */
function NoticeRow({ notice, onTap }: { notice: JsonMap; onTap: () => void }) {
  const title = textOf(notice['title']);
  return (
    <div className="home-notice" data-testid="home-notice">
      <PlainIcon icon={megaphone} className="home-notice-icon" />
      <GradientText
        data="公告:"
        gradient={NOTICE_GRADIENT}
        style={{ fontSize: `${ssp(24)}px`, fontWeight: 700 }}
      />
      <button type="button" className="home-notice-open" onClick={onTap} data-testid="home-notice-title">
        <TypewriterText text={title} className="home-notice-title" testId="home-notice-typed" />
      </button>
    </div>
  );
}

const ADVERT_PICTURES: ReadonlyArray<readonly [width: number, height: number]> = [
  [127, 203],
  [203, 115],
  [151, 85],
  [151, 85],
];

/** One advert tile: title, sub-title and tag at the top left, the picture at the bottom right. */
function AdvertTile({
  advert,
  index,
  drawn,
  onTap,
}: {
  advert: SpecialBanner;
  index: number;
  drawn: boolean;
  onTap: () => void;
}) {
  const title = advert.title ?? '';
  const large = index < 2;
  const [w, h] = ADVERT_PICTURES[index]!;
  return (
    <div className={`home-advert home-advert-${index}`} data-testid="home-advert">
      <button type="button" className="home-advert-open" aria-label={title || '广告'} onClick={onTap} />
      <div className="home-advert-texts" aria-hidden="true">
        {large ? (
          <GradientText
            data={title}
            gradient={ADVERT_GRADIENT}
            style={{ fontSize: `${ssp(36)}px`, fontWeight: 800 }}
            testId="home-advert-title"
          />
        ) : (
          <span className="home-advert-title" data-testid="home-advert-title">
            {title}
          </span>
        )}
        {advert.subTitle ? <span className="home-advert-sub">{advert.subTitle}</span> : null}
        <span className={`home-advert-tag${large ? '' : ' home-advert-tag-small'}`}>{advert.tag ?? ''}</span>
      </div>
      <div className="home-advert-picture">
        <TabPicture
          drawn={drawn}
          url={advert.url}
          width={ssw(w)}
          height={ssw(h)}
          fit="contain"
          alt={title}
          className="home-advert-picture-image"
        />
      </div>
    </div>
  );
}

/** The four advert tiles: a tall one at the left (4 parts in 11), three at the right (7 in 11). */
function AdvertBlock({
  adverts,
  onTap,
}: {
  adverts: readonly SpecialBanner[];
  onTap: (a: SpecialBanner) => void;
}) {
  const drawn = useTabShown();
  const tile = (i: number) => {
    const advert = adverts[i];
    return advert ? (
      <AdvertTile advert={advert} index={i} drawn={drawn} onTap={() => onTap(advert)} />
    ) : (
      <div className="home-advert-empty" />
    );
  };
  return (
    <section className="home-adverts" aria-label="精选推荐" data-testid="home-adverts">
      <div className="home-adverts-left">{tile(0)}</div>
      <div className="home-adverts-right">
        <div className="home-adverts-top">{tile(1)}</div>
        <div className="home-adverts-bottom">
          {tile(2)}
          {tile(3)}
        </div>
      </div>
    </section>
  );
}

/**
 * The home tab: the search pill and the messages button, the banners, the category block (pinned
 * once it reaches the top), the top notice, the advert tiles, the recommended strip and the hot
 * products. A pull-down loads everything again.
 */
export function Home() {
  const [state, setState] = useState<HomeState>(initialHomeState);
  const load = useRef<(() => Promise<void>) | null>(null);

  useEffect(() => {
    let current: HomeLoader | null = null;
    let gone = false;
    // The replies redraw the tab as a transition: replies that come close together are drawn
    // once, and drawing them gives way to taps and to the frames of the screen.
    load.current = () => {
      if (current) return current.load();
      return loadHomeLoader().then(
        ({ HomeLoader }) => {
          if (gone) return;
          current ??= new HomeLoader((change) => startTransition(() => setState((s) => change(s))));
          return current.load();
        },
        (e: unknown) => print(`首页数据未能加载: ${e instanceof Error ? e.message : String(e)}`),
      );
    };
    // The requests go out as soon as the tab's first frame, with its banner, is on screen: set
    // up before it, their work would hold that frame back.
    const stopWatching = tabShown.watch();
    const callOff = whenTabShown(() => void load.current?.());
    return () => {
      gone = true;
      stopWatching();
      callOff();
      current?.dispose();
      load.current = null;
    };
  }, []);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void (load.current?.() ?? Promise.resolve()).finally(() => void e.detail.complete());
  };

  /** An accepted favourite change, applied to the product by its id wherever it shows. */
  const onFavouriteSaved = (id: number, favourite: boolean) =>
    setState((s) => ({
      ...s,
      recommend: withFavourite(s.recommend, id, favourite),
      hot: withFavourite(s.hot, id, favourite),
    }));

  const _onSearch = openProductSearch;

  /** Tells the product list which category to show, then shows its tab. */
  const _onProdutTypeTaped = (category: JsonMap) => {
    const event = categorySearchEvent(category);
    if (event === null) return;
    bus.emit(Config.EVENT_SEARCH, event);
    configModel.putConfig('selectedNavIndex', 1);
  };

  const _onTapBanner = (index: number) => go(bannerRoute(state.banners[index]));

  const _communityItemClick = (advert: SpecialBanner) => {
    print(advert.title);
    go(advertRoute(advert));
  };

  const _onTapProduct = (product: Product) => openProductDetail(product);

  const allProducts = () => _onProdutTypeTaped({ id: MORE_ID });

  const banners = state.banners.map((b) => ({
    url: bannerPictureUrl(textOf(b['bannerUrl'])),
    alt: textOf(b['title']),
  }));

  const unit = { '--hu': `${ssw(1)}px`, '--hh': `${ssh(1)}px` } as CSSProperties;
  return (
    <IonPage data-testid="page-Home" className="home-page" style={unit}>
      <MyAppBar
        automaticallyImplyLeading={false}
        backgroundColor="#1e1e1e"
        titleSpacing={0}
        title={
          <div className="home-title-row">
            <button type="button" className="home-search" onClick={_onSearch} data-testid="home-search">
              <span className="home-search-pill">
                <PlainIcon icon={searchOutline} className="home-search-icon" />
                <span className="home-search-hint">请输入搜索内容</span>
              </span>
            </button>
            <MessagesButton className="home-messages" onOpen={openMessages} />
          </div>
        }
        bottom={preferredSize(null, 0)}
        testId="home-app-bar"
      />
      <IonContent className="home-content">
        <OnceTabShown>
          <HomeRefresher onRefresh={onRefresh} />
        </OnceTabShown>
        {banners.length > 1 ? (
          <Banners key={banners.map((b) => b.url).join('\n')} banners={banners} onTap={_onTapBanner} />
        ) : (
          // One banner (the built-in one until the banners are in) has nothing to swipe.
          <BannerStill banners={banners} onTap={_onTapBanner} />
        )}
        <CategoryBlock categories={state.categories} onTap={_onProdutTypeTaped} />
        <div className="home-column">
          {!isEmpty(state.notice) ? (
            <NoticeRow notice={state.notice} onTap={() => go(noticeRoute(state.notice))} />
          ) : null}
          <AdvertBlock adverts={state.adverts} onTap={_communityItemClick} />
          <OnceTabShown before={<EmptyRecommend onMore={allProducts} />}>
            <HomeProducts
              recommend={state.recommend}
              hot={state.hot}
              onOpen={_onTapProduct}
              onMore={allProducts}
              onFavouriteSaved={onFavouriteSaved}
            />
          </OnceTabShown>
        </div>
      </IonContent>
    </IonPage>
  );
}
