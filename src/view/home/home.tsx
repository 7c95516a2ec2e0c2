import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { chevronForward, megaphone, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import type { JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import type { SpecialBanner } from '../../model/special_banner';
import { configModel } from '../../provider/store';
import { XRouter } from '../../router/x_router';
import { isEmpty } from '../../service/service_call';
import { print } from '../../utils/log';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { MessagesButton } from '../../widgets/app_bar/messages_button';
import { MyAppBar, preferredSize } from '../../widgets/app_bar/my_app_bar';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import { lazyPart } from '../../widgets/lazy_part/lazy_part';
import { GradientText, type LinearGradient } from '../../widgets/gradient/gradient';
import { withFavourite } from '../../widgets/product_card/favourite_toggle';
import { ProductGrid, ProductGridCard, useProductFavourites } from '../../widgets/product_card/product_card';
import { openMessages, openProductDetail, openProductSearch } from '../product/product_routes';
import {
  advertRoute,
  bannerRoute,
  categoryRows,
  categorySearchEvent,
  HomeLoader,
  initialHomeState,
  MORE_ID,
  noticeRoute,
  type HomeState,
} from './home_data';
import { TypewriterText } from './typewriter_text';
import './home.css';

const DARK_BROWN = '#5d4037';
/** The theme colour darkened so that text in it stays readable on white and light tints. */
const PRIMARY_TEXT = 'var(--orvik-primary-text)';
const PRIMARY_DEEP = 'color-mix(in srgb, var(--ion-color-primary-shade) 40%, #000)';

/** The advert titles: from the theme colour to its deepest shade. */
const ADVERT_GRADIENT: LinearGradient = { colors: [PRIMARY_TEXT, PRIMARY_DEEP] };
/** The section headings: from the theme colour to a dark brown. */
const HEADING_GRADIENT: LinearGradient = { colors: [PRIMARY_TEXT, DARK_BROWN] };
/** "公告:": from a dark brown to the theme colour. */
const NOTICE_GRADIENT: LinearGradient = { colors: [DARK_BROWN, PRIMARY_TEXT] };

/** A text value of a row, or the empty text. */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

function go(path: string | null): void {
  if (path !== null) void XRouter.router.navigateTo(path);
}

/** The banners' box while the carousel's code is on its way: the same size, so nothing moves. */
function BannerBox() {
  return <div className="home-banner" data-testid="home-banner" />;
}

// The carousel (Swiper) is not needed to draw the tab, but the banner is the tab's largest picture:
// its code is fetched as the tab mounts, while the banners are asked for.
const loadCarousel = () => import('./banner_carousel').then((m) => m.BannerCarousel);
const BannerCarousel = lazyPart(loadCarousel, BannerBox);

/** The category block: the first four entries, and below them every entry from the fifth on. */
function CategoryBlock({
  categories,
  onTap,
}: {
  categories: readonly JsonMap[];
  onTap: (c: JsonMap) => void;
}) {
  const rows = categoryRows(categories).filter((row) => row.length > 0);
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
                <CachedImageView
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
      <IonIcon icon={megaphone} className="home-notice-icon" aria-hidden="true" />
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
function AdvertTile({ advert, index, onTap }: { advert: SpecialBanner; index: number; onTap: () => void }) {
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
        <CachedImageView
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
  const tile = (i: number) => {
    const advert = adverts[i];
    return advert ? (
      <AdvertTile advert={advert} index={i} onTap={() => onTap(advert)} />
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

/** A section's heading, with "查看更多>" at the right. */
function SectionHeading({ title, onMore }: { title: string; onMore: () => void }) {
  return (
    <div className="home-section-head">
      <span className="home-section-bar" aria-hidden="true" />
      <div className="home-section-title" role="heading" aria-level={2}>
        <GradientText
          data={title}
          gradient={HEADING_GRADIENT}
          style={{ fontSize: `${ssp(32)}px`, fontWeight: 600 }}
        />
      </div>
      <button type="button" className="home-section-more" onClick={onMore} aria-label={`${title}，查看更多`}>
        查看更多
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The home tab: the search pill and the messages button, the banners, the category block (pinned
 * once it reaches the top), the top notice, the advert tiles, the recommended strip and the hot
 * products. A pull-down loads everything again.
 */
export function Home() {
  const [state, setState] = useState<HomeState>(initialHomeState);
  const loader = useRef<HomeLoader | null>(null);

  useEffect(() => {
    const current = new HomeLoader((change) => setState((s) => change(s)));
    loader.current = current;
    void current.load();
    void loadCarousel().catch(() => undefined);
    return () => current.dispose();
  }, []);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void (loader.current?.load() ?? Promise.resolve()).finally(() => void e.detail.complete());
  };

  /** An accepted favourite change, applied to the product by its id wherever it shows. */
  const onFavouriteSaved = (id: number, favourite: boolean) =>
    setState((s) => ({
      ...s,
      recommend: withFavourite(s.recommend, id, favourite),
      hot: withFavourite(s.hot, id, favourite),
    }));
  const favourites = useProductFavourites(onFavouriteSaved);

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
                <IonIcon icon={searchOutline} className="home-search-icon" aria-hidden="true" />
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
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="home-refresher">
          <IonRefresherContent pullingText="下拉刷新" refreshingText="加载中…" />
        </IonRefresher>
        <BannerCarousel
          key={state.banners.map((b) => textOf(b['bannerUrl'])).join('\n')}
          banners={state.banners.map((b) => ({
            url: StringUtils.dealUrl(textOf(b['bannerUrl']), Config.process_middle),
            alt: textOf(b['title']),
          }))}
          onTap={_onTapBanner}
        />
        <CategoryBlock categories={state.categories} onTap={_onProdutTypeTaped} />
        <div className="home-column">
          {!isEmpty(state.notice) ? (
            <NoticeRow notice={state.notice} onTap={() => go(noticeRoute(state.notice))} />
          ) : null}
          <AdvertBlock adverts={state.adverts} onTap={_communityItemClick} />
          <section className="home-section" aria-label="为您推荐">
            <SectionHeading title="为您推荐" onMore={allProducts} />
            <div className="home-recommend" data-testid="home-recommend">
              {state.recommend.map((p, i) => (
                <div className="home-recommend-cell" key={p.id ?? `i${i}`}>
                  <ProductGridCard
                    layout="strip"
                    product={p}
                    onOpen={_onTapProduct}
                    {...favourites.cardProps(p)}
                  />
                </div>
              ))}
            </div>
          </section>
          {state.hot.length > 0 ? (
            <section className="home-section home-hot" aria-label="热销产品" data-testid="home-hot">
              <SectionHeading title="热销产品" onMore={allProducts} />
              <ProductGrid
                products={state.hot}
                cardSize={{ width: ssw(340), height: ssh(290) }}
                onOpen={_onTapProduct}
                onFavouriteSaved={onFavouriteSaved}
                testId="home-hot-grid"
              />
            </section>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
