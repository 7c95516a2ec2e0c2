import { IonContent, IonPage, type ScrollDetail } from '@ionic/react';
import { call, chatbubbleEllipsesOutline, chevronForward, star, starOutline } from 'ionicons/icons';
import {
  memo,
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Config } from '../../config/config';
import { userProfile } from '../../provider/user_profile';
import { NavBackButton } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { isEmpty, type JsonMap } from '../../service/service_call';
import { ProductService } from '../../service/product_service';
import { afterPaint } from '../../utils/idle';
import { print } from '../../utils/log';
import { ssh, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { CachedImageView } from '../../widgets/cached_image/cached_image_view';
import { PictureCarousel } from '../../widgets/carousel/picture_carousel';
import { myHtmlContainer } from '../../widgets/html/my_html_container';
import { myTag } from '../../widgets/list/list_widgets';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { isTransportFailure } from '../../widgets/paged_list/paged_list';
import { collectedMark, isFavourite, useFavouriteToggle } from '../../widgets/product_card/favourite_toggle';
import { LOGO } from '../../widgets/product_card/product_card';
import { SpeedDial } from '../../widgets/speed_dial/speed_dial';
import { Toast } from '../../widgets/toast/toast';
import brandPlaceholder from '../../assets/images/brand_placeholder.png';
import { callService, consultAdviser, linkToProject } from './product_detail_actions';
import {
  cacheCard,
  levelOf,
  mapsOf,
  placeholderDetail,
  pointsText,
  seeScoreText,
  showsPointsRow,
  showsPricePart,
  specRows,
  textsOf,
  titleVisibleAfter,
  unitTags,
  valueText,
  type DetailMap,
} from './product_detail_rules';
import './product_detail.css';

export interface ProductDetailProps {
  /** The product's id. */
  id: number;
}

/** The collapsing header: 250 px open, the 56 px toolbar when collapsed. */
const HEADER_HEIGHT = 250;
const TOOLBAR_HEIGHT = 56;
const COLLAPSE = HEADER_HEIGHT - TOOLBAR_HEIGHT;
/** The pictures fade out over the last toolbar height of the collapse. */
const FADE_START = Math.max(0, 1 - TOOLBAR_HEIGHT / COLLAPSE);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The detail tabs: 0 the detail text, 1 the cases, 2 the test reports. */
const TABS = ['图文详情', '项目案例', '检验报告'] as const;

/**
 * `value` one drawn frame later (`initial` until the first frame is on screen): what lies lower on
 * the page follows what lies above it, so the page's content is laid out and painted a part per
 * frame rather than all in one long one.
 */
function useNextFrame<T, I>(value: T, initial: I): T | I {
  const [shown, setShown] = useState<T | I>(initial);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let live = true;
    afterPaint(() => {
      if (live) startTransition(() => setShown(value));
    });
    return () => {
      live = false;
    };
  }, [value, shown]);
  return shown;
}

function failed(what: string, e: unknown): void {
  if (!isTransportFailure(e)) print(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/** A white panel of the body with a heading after a small dark bar. */
function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 className="pd-heading">
      <span className="pd-heading-bar" aria-hidden="true" />
      {children}
    </h2>
  );
}

/** One unit tag: the label in white on dark grey, then the value; an empty value reads "未知". */
function priceTag(label: string, value: string, unit: string): ReactNode {
  return (
    <span className="pd-unit-tag" key={unit} data-testid="pd-unit-tag" data-unit={unit}>
      <span className="pd-unit-tag-label">{label}</span>
      <span className="pd-unit-tag-value">{value === '' ? '未知' : value}</span>
    </span>
  );
}

/** The price and points block; nothing when neither part shows. */
function PriceDesc({
  detail,
  level,
  revealed,
  onSeeScore,
}: {
  detail: DetailMap;
  level: number;
  revealed: boolean;
  onSeeScore: () => void;
}) {
  const price = showsPricePart(detail);
  const points = showsPointsRow(detail, level);
  if (!price && !points) return null;
  return (
    <section className="pd-panel pd-price" data-testid="pd-price-block">
      {price ? (
        <div data-testid="pd-price">
          <Heading>价格说明</Heading>
          <div className="pd-price-row">
            <span className="pd-price-value" data-testid="pd-unit-price">
              <span className="pd-price-currency">¥</span>
              {valueText(detail['unitPrice'])}
            </span>
            {unitTags(detail, level).map((t) => priceTag(t.label, t.value, t.unit))}
          </div>
          <p className="pd-price-note" data-testid="pd-price-note">
            价格说明:{valueText(detail['priceDesc'])}
          </p>
          <div className="pd-divider" />
        </div>
      ) : null}
      {points ? (
        <div className="pd-points" data-testid="pd-points">
          <span className="pd-points-title">积分</span>
          <span className="pd-points-text">
            使用当前产品可兑换积分
            <span className="pd-points-value" data-testid="pd-points-value">
              {pointsText(detail, revealed)}
            </span>
          </span>
          <button type="button" className="pd-see-score" onClick={onSeeScore}>
            查看积分
            <PlainIcon icon={chevronForward} />
          </button>
        </div>
      ) : null}
    </section>
  );
}

/** The product's 规格 (name and value pairs) in a grid, two pairs a row. */
function SpecDesc({ specs }: { specs: readonly JsonMap[] }) {
  if (specs.length === 0) return null;
  return (
    <section className="pd-panel" data-testid="pd-specs">
      <Heading>详细参数</Heading>
      <div className="pd-spec-grid" role="table" aria-label="详细参数">
        {specRows(specs).map((cells, r) => (
          <div
            key={r}
            className={`pd-spec-row${r % 2 === 1 ? ' pd-spec-row-grey' : ''}`}
            role="row"
            data-testid="pd-spec-row"
          >
            {cells.map((cell, c) => (
              <span
                key={c}
                className={`pd-spec-${cell.kind}`}
                role={cell.kind === 'name' ? 'rowheader' : 'cell'}
                style={{ flexGrow: cell.share }}
                data-share={cell.share}
              >
                {cell.text}
              </span>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The brand: logo, name and subtitle, "更多产品" to the brand's products, and its description. */
function BrandDesc({ brand }: { brand: JsonMap }) {
  if (isEmpty(brand)) return null;
  const name = valueText(brand['name']);
  const more = () =>
    void XRouter.router.navigateTo(`${XRouter.productList}?filterText=${StringUtils.encode(name)}`);
  const fallback = () => <img className="pd-brand-logo-fallback" src={brandPlaceholder} alt="" />;
  return (
    <section className="pd-panel pd-brand" data-testid="pd-brand">
      <div className="pd-brand-row">
        <CachedImageView
          url={StringUtils.dealUrlII(valueText(brand['url']), Config.process_low)}
          width={ssw(60)}
          height={ssw(60)}
          fit="cover"
          alt={name ? `${name}标志` : '品牌标志'}
          className="pd-brand-logo"
          placeholder={fallback}
          error={fallback}
        />
        <div className="pd-brand-names">
          <span className="pd-brand-name" data-testid="pd-brand-name">
            {name}
          </span>
          <span className="pd-brand-subtitle" data-testid="pd-brand-subtitle">
            {valueText(brand['subTitle'])}
          </span>
        </div>
        <button type="button" className="pd-more" data-testid="pd-more-products" onClick={more}>
          <span className="pd-more-face">更多产品</span>
        </button>
      </div>
      <p className="pd-brand-description">{valueText(brand['description'])}</p>
    </section>
  );
}

/** A case or report card: its picture with the logo while it loads, and its title. */
function CardItem({ card, busiType }: { card: JsonMap; busiType: string }) {
  const title = valueText(card['title']);
  const open = () => {
    cacheCard(busiType, card);
    void XRouter.router.navigateTo(`${XRouter.caseDetail}?id=${valueText(card['id'])}&busiType=${busiType}`);
  };
  return (
    <button
      type="button"
      className="pd-card"
      data-testid="pd-card"
      data-card-id={valueText(card['id'])}
      onClick={open}
    >
      <CachedImageView
        url={valueText(card['url'])}
        fit="cover"
        className="pd-card-picture"
        placeholder={() => <img className="pd-card-logo" src={LOGO} alt="" />}
        error={() => (
          <div className="pd-card-missing">
            <img className="pd-card-logo" src={LOGO} alt="" />
          </div>
        )}
      />
      <span className="pd-card-title">{title}</span>
    </button>
  );
}

function Cards({ cards, busiType }: { cards: readonly JsonMap[]; busiType: string }) {
  if (cards.length === 0)
    return <div className="pd-tab-empty">{myPlaceholderContainer({ type: busiType })}</div>;
  return (
    <div className="pd-cards" data-testid="pd-cards">
      {cards.map((card, i) => (
        <CardItem key={`${i}:${valueText(card['id'])}`} card={card} busiType={busiType} />
      ))}
    </div>
  );
}

/** The detail tabs: the segmented control and the chosen tab's content. */
const DetailTabs = memo(function DetailTabs({
  detail,
  tab,
  onTab,
}: {
  detail: DetailMap;
  tab: number;
  onTab: (tab: number) => void;
}) {
  const html = detail['detailInfo'];
  let content: ReactNode;
  if (tab === 0) {
    content =
      typeof html === 'string' && html !== '' ? (
        <div className="pd-html">{myHtmlContainer(html, { linkTitle: '产品详情', testId: 'pd-html' })}</div>
      ) : (
        <div className="pd-tab-empty">
          {myPlaceholderContainer({ type: Config.BUSI_DAZU_PRODUCT_DETAIL_INFO })}
        </div>
      );
  } else if (tab === 1) {
    content = (
      <Cards cards={mapsOf(detail, 'dazuProductCaseList')} busiType={Config.BUSI_DAZU_PRODUCT_CASE} />
    );
  } else {
    content = (
      <Cards
        cards={mapsOf(detail, 'dazuProductTestReportList')}
        busiType={Config.BUSI_DAZU_PRODUCT_TEST_REPORT}
      />
    );
  }
  return (
    <section className="pd-tabs" data-testid="pd-tabs">
      <h2 className="pd-tabs-heading">—详情—</h2>
      <div className="pd-segment-bar">
        <div className="pd-segments" role="tablist" aria-label="详情">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`pd-tab-${i}`}
              aria-selected={tab === i}
              aria-controls="pd-tab-panel"
              className="pd-segment"
              onClick={() => onTab(i)}
            >
              <span className="pd-segment-face">{label}</span>
            </button>
          ))}
        </div>
      </div>
      <div id="pd-tab-panel" role="tabpanel" aria-labelledby={`pd-tab-${tab}`} data-testid="pd-tab-panel">
        {content}
      </div>
      <div style={{ height: `${ssh(100)}px` }} />
    </section>
  );
});

/**
 * A product's detail: the pictures in a collapsing header, the name and type, the price and
 * points by the user's customer level, the specifications, the brand and the tabs of detail
 * text, cases and test reports; the bottom bar asks a consultant or links the product to a
 * project, and the speed dial keeps the favourite and calls the service number.
 */
export function ProductDetail({ id }: ProductDetailProps) {
  const [detail, setDetail] = useState<DetailMap>(placeholderDetail);
  // The product's own detail has arrived: until then the sample product shows and the actions
  // that act on a product wait.
  const [loaded, setLoaded] = useState(false);
  const [level] = useState(() => levelOf(userProfile.user));
  const [tab, setTab] = useState(0);
  const [titleVisible, setTitleVisible] = useState(false);
  const [dialVisible, setDialVisible] = useState(true);
  const [revealed, setRevealed] = useState(false);
  const [acting, setActing] = useState<'consult' | 'project' | null>(null);
  const toggle = useFavouriteToggle();

  const alive = useRef(true);
  const lastOffset = useRef(0);
  const pictures = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    alive.current = true;
    // Sent in a task of its own, after the one that builds the page.
    const asking = setTimeout(() => {
      ProductService.productDetail({ id }, (reply) => {
        if (!alive.current) return;
        // The product is drawn in slices between frames, so the reply takes no long task.
        startTransition(() => {
          setDetail(reply);
          setLoaded(true);
        });
      }).catch((e: unknown) => failed('产品详情加载失败', e));
    }, 0);
    return () => {
      alive.current = false;
      clearTimeout(asking);
    };
  }, [id]);

  /** The header follows the scroll: the pictures move at a quarter of its pace and fade at the end. */
  const collapseTo = (offset: number) => {
    const moved = Math.min(COLLAPSE, Math.max(0, offset));
    const fade = clamp01((moved / COLLAPSE - FADE_START) / (1 - FADE_START));
    const box = pictures.current;
    if (box) {
      box.style.transform = `translate3d(0, ${moved * 0.75}px, 0)`;
      box.style.opacity = String(1 - fade);
    }
    toolbar.current?.style.setProperty('--pd-toolbar-fill', String(offset >= COLLAPSE ? 1 : fade));
  };

  const onScroll = (e: CustomEvent<ScrollDetail>) => {
    const offset = e.detail.scrollTop;
    collapseTo(offset);
    setTitleVisible((visible) => titleVisibleAfter(visible, offset));
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    // Towards the end the dial steps aside; back towards the top it returns.
    setDialVisible(delta < 0);
  };

  const productId = detail['id'];
  const favourite = isFavourite(detail);
  const collectBusy = toggle.isPending(productId);

  const onCollect = async () => {
    if (!loaded) return;
    const now = await toggle.toggle(productId, favourite);
    if (now === null || !alive.current) return;
    setDetail((d) => (d['id'] === productId ? { ...d, isCollected: collectedMark(now) } : d));
  };

  const run = (which: 'consult' | 'project', action: (d: DetailMap) => Promise<void>) => {
    if (!loaded || acting !== null) return;
    setActing(which);
    void action(detail).finally(() => {
      if (alive.current) setActing(null);
    });
  };

  const onSeeScore = () => {
    Toast.showCenter(seeScoreText(detail));
    setRevealed(true);
  };

  // The page and each reply come a part per frame: the bars and the pictures, the name, the price
  // and the specifications, then the brand and the tabs (the detail text's views are built in
  // slices of their own). The page counts as loaded once the reply is in every part.
  const upper = useNextFrame(detail, null);
  const middle = useNextFrame(upper, null);
  const lower = useNextFrame(middle, null);
  const fileList = textsOf(detail, 'fileList');
  const brand = lower?.['brand'];
  const unit = { '--pd-u': `${ssw(1)}px`, '--pd-h': `${ssh(1)}px` } as CSSProperties;

  return (
    <IonPage
      className="pd-page"
      data-testid="page-ProductDetail"
      data-loaded={String(loaded && lower === detail)}
      style={unit}
    >
      <div className="pd-toolbar" ref={toolbar} data-testid="pd-toolbar">
        <div className="pd-toolbar-fill" aria-hidden="true" />
        <div className="pd-toolbar-back">
          <NavBackButton />
        </div>
        <h1
          className={`pd-title${titleVisible ? '' : ' pd-title-hidden'}`}
          data-testid="pd-title"
          aria-hidden={titleVisible ? undefined : true}
        >
          产品详情
        </h1>
      </div>
      <IonContent className="pd-content" scrollEvents onIonScroll={onScroll} data-testid="pd-content">
        <div className="pd-header" style={{ height: HEADER_HEIGHT }}>
          <div className="pd-header-pictures" ref={pictures}>
            <PictureCarousel
              pictures={fileList}
              alt={valueText(detail['productName']) || '产品图片'}
              // The sample picture of a detail on its way fills the page; the product's own are shown
              // whole over a blurred copy of themselves, which costs a long paint of its own.
              backdrop={loaded}
              testId="pd-carousel"
            />
          </div>
        </div>
        {upper ? (
          <section className="pd-panel pd-product" data-testid="pd-product">
            <div className="pd-product-row">
              <span className="pd-product-name" data-testid="pd-product-name">
                {valueText(upper['productName'])}
              </span>
              {myTag(valueText(upper['productTypeDicValue']), {
                color: 'var(--orvik-primary-text)',
                hasBorder: false,
                height: 40,
                fontSize: 22,
              })}
            </div>
            <p className="pd-product-description">{valueText(upper['description'])}</p>
          </section>
        ) : null}
        {middle ? (
          <>
            <PriceDesc detail={middle} level={level} revealed={revealed} onSeeScore={onSeeScore} />
            <SpecDesc specs={mapsOf(middle, 'dazuProductSpecList')} />
          </>
        ) : null}
        {lower ? (
          <>
            <BrandDesc brand={brand && typeof brand === 'object' ? (brand as JsonMap) : {}} />
            <DetailTabs detail={lower} tab={tab} onTab={setTab} />
          </>
        ) : null}
        <div className="pd-bottom-space" aria-hidden="true" />
      </IonContent>
      <nav className="pd-bottom-bar" aria-label="产品操作">
        <button
          type="button"
          className="pd-consult"
          data-testid="pd-consult"
          aria-disabled={!loaded || acting !== null ? true : undefined}
          onClick={() => run('consult', consultAdviser)}
        >
          <PlainIcon icon={chatbubbleEllipsesOutline} />
          <span>在线顾问</span>
        </button>
        <button
          type="button"
          className="pd-link-project"
          data-testid="pd-link-project"
          aria-disabled={!loaded || acting !== null ? true : undefined}
          onClick={() => run('project', linkToProject)}
        >
          关联项目
        </button>
      </nav>
      <SpeedDial
        visible={dialVisible}
        testId="pd-dial"
        entries={[
          {
            key: 'collect',
            icon: favourite ? star : starOutline,
            label: favourite ? '已收藏' : '收藏',
            background: '#e64a19',
            labelBackground: '#d84315',
            disabled: !loaded,
            busy: collectBusy,
            onTap: () => void onCollect(),
            testId: 'pd-dial-collect',
          },
          {
            key: 'phone',
            icon: call,
            label: '电话',
            background: '#1976d2',
            labelBackground: '#1565c0',
            onTap: () => void callService(),
            testId: 'pd-dial-phone',
          },
        ]}
      />
    </IonPage>
  );
}
