/*
 * Shows a paged product list in which rows can be ticked up to a limit, then passes the ticked
 * products to whoever listens on the event bus. The keyword is the list's query: a search result
 * or a cleared chip refreshes the list, which calls the page loader again. Ticks live in a
 * separate set beside the list, so reloading rows does not touch them. On confirmation the set is
 * put in list order, copied, and emitted after the page has been asked to close. Nothing is
 * returned to the opener directly, so it has to subscribe to the event.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { Product } from '../../model/product';
import { NavBackButton, usePage } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { ProductService } from '../../service/product_service';
import { ssw } from '../../utils/screen_util';
import { CachedImageView, PRODUCT_PLACEHOLDER_SQUARE } from '../../widgets/cached_image/cached_image_view';
import { myTag } from '../../widgets/list/list_widgets';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { pageOf } from '../../widgets/paged_list/paged_list';
import { TickSet } from '../../widgets/paged_list/tick_set';
import { PagedListControls, usePagedList } from '../../widgets/paged_list/use_paged_list';
import { WindowedList } from '../../widgets/paged_list/windowed_list';
import { realText } from '../../widgets/product_card/product_card';
import { KeywordBar } from '../../widgets/search/keyword_bar';
import { Toast } from '../../widgets/toast/toast';
import './product_choose.css';

export interface ProductChooseProps {
  /** The opener's business type. */
  busiType: string;
  /** The most products that may be ticked. */
  maxChoosedSize?: number;
}

/** The most products ticked when the opener names no limit. */
export const DEFAULT_MAX_CHOOSED = 5;
/**
 * Page size of the list, sent to the service as rows.
 */
const ROWS = 10;
/** A row's height until it is measured (CSS pixels). */
const ROW_ESTIMATE = 96;

/** The picker's title: "选择产品", or how many of the maximum are ticked. */
export function chooseTitle(ticked: number, max: number): string {
  // With no ticks the limit is not mentioned; chooseTitle(1, 10) gives 已选产品(1/10)件.
  return ticked === 0 ? '选择产品' : `已选产品(${ticked}/${max})件`;
}

/** The ticked products as the picker hands them on: in the order shown, each marked selected. */
export function chosenProducts(ticks: TickSet<Product>, shown: readonly Product[]): Product[] {
  // The ticks are put in order against the rows now loaded, so the order of tapping does not
  // matter.
  return ticks.ordered(shown).map((p) => {
    // The flag is set on a copy so that the product held by the list and the tick set keeps its
    // own value. The copy is shallow, and starting from new Product() keeps it an instance of the
    // class for the receiver.
    const copy = Object.assign(new Product(), p);
    copy.selected = true;
    return copy;
  });
}

/**
 * Adapts the callback-style service call to the promise the paged list expects, with success and
 * failure both routed through pageOf. An empty keyword leaves filterText out altogether: ('', 2,
 * 10) sends page 2 and rows 10, while ('卷材', 1, 10) adds filterText.
 */
function loadPage(keyword: string, page: number, rows: number): Promise<readonly Product[]> {
  return pageOf<Product>((ok, onFail) =>
    ProductService.productChooseListPage(
      keyword === '' ? { page, rows } : { page, rows, filterText: keyword },
      ok,
      { onFail },
    ),
  );
}

/**
 * Holds no state of its own: the tick comes from the parent's set, and a tap merely asks the
 * parent to toggle. A refused tap therefore leaves the row as it was.
 */
function ChooseRow({ product, ticked, onTap }: { product: Product; ticked: boolean; onTap: () => void }) {
  // Missing texts become empty strings. An empty name falls back to 产品 as the accessible label,
  // and an empty description draws no element.
  const name = product.productName ?? '';
  const description = product.description ?? '';
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={name || '产品'}
      className={`pc-row${ticked ? ' pc-row-ticked' : ''}`}
      onClick={onTap}
      data-testid="choose-row"
      data-product-id={product.id ?? ''}
    >
      <PlainIcon icon={ticked ? checkmarkCircle : ellipseOutline} className="pc-tick" />
      <CachedImageView
        url={product.url}
        width={ssw(100)}
        height={ssw(100)}
        fit="cover"
        className="pc-picture"
        placeholder={() => <img className="pc-placeholder" src={PRODUCT_PLACEHOLDER_SQUARE} alt="" />}
      />
      <span className="pc-text">
        <span className="pc-name">{name}</span>
        {description !== '' ? <span className="pc-description">{description}</span> : null}
        <span className="pc-line">
          {myTag(product.brandName ?? '', { color: 'var(--orvik-primary-text)', hasBorder: false })}
          {product.unitPrice !== null ? (
            <span className="pc-price" data-testid="choose-price">
              ¥{realText(product.unitPrice)}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}

/**
 * The multi-select product picker of the project and article editors: a paged list narrowed by a
 * keyword from the business search screen, ticks kept by product id up to the maximum, and
 * "确定", which closes the picker and hands the ticked products on as "event_choose_product_back".
 */
export function ProductChoose({ maxChoosedSize }: ProductChooseProps) {
  const page = usePage();
  // A limit of 0 is kept, since ?? replaces just null and undefined; with 0 no row can be ticked.
  const max = maxChoosedSize ?? DEFAULT_MAX_CHOOSED;
  // Ticks are keyed by product id, so rows fetched again under another keyword still show as
  // ticked. The initializer runs on the first render, which is when the set receives its limit.
  const [ticks, setTicks] = useState(() => TickSet.empty<Product>((p) => p.id, max));
  const list = usePagedList<Product, string>(loadPage, { query: '', pageSize: ROWS });
  // A ref changes at once and without a render, so a second tap arriving before the next render
  // already sees it and cannot open a second search screen.
  const searching = useRef(false);

  const search = async () => {
    if (searching.current) return;
    searching.current = true;
    try {
      const text = await XRouter.router.navigateTo(
        `${XRouter.busiSearch}?busiType=${Config.BUSI_DAZU_PRODUCT}`,
      );
      // Undefined, as from a cancelled search, or an empty string leaves the keyword and the rows
      // alone. Clearing the keyword goes through the bar's onClear instead.
      if (typeof text === 'string' && text !== '') {
        void list.refresh(text);
      }
    } finally {
      // Reset in finally so that a failed navigation does not block later searches.
      searching.current = false;
    }
  };

  const _onChoose = () => {
    const chosen = chosenProducts(ticks, list.rows);
    // Also the outcome when the limit is 0; the page stays open and no event is sent.
    if (chosen.length === 0) {
      Toast.showCenter('请至少选择一件产品');
      return;
    }
    // The order matters to listeners: close is called first, then the event goes out in the same
    // turn without waiting for the close to finish. The products were gathered beforehand, so
    // closing cannot affect them.
    void page?.close();
    bus.emit(Config.EVENT_CHOOSE_PRODUCT_BACK, { selectedProductList: chosen });
  };

  return (
    <IonPage data-testid="page-ProductChoose" className="product-choose-page">
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle data-testid="choose-title">{chooseTitle(ticks.size, max)}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={_onChoose} data-testid="choose-confirm" className="pc-confirm">
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="pc-keyword">
        <KeywordBar keyword={list.query} onOpen={() => void search()} onClear={() => void list.refresh('')} />
      </div>
      <IonContent className="product-choose-content">
        <PagedListControls handle={list} failedText="产品加载失败">
          <div
            className="pc-list"
            style={{ '--pc-u': `${ssw(1)}px` } as CSSProperties}
            data-testid="choose-list"
            data-rows={list.rows.length}
          >
            <WindowedList
              rows={list.rows}
              rowKey={(p, i) => p.id ?? `i${i}`}
              estimateSize={ROW_ESTIMATE}
              gap={10}
              renderRow={(p) => (
                <ChooseRow product={p} ticked={ticks.has(p)} onTap={() => setTicks((t) => t.toggle(p))} />
              )}
            />
          </div>
        </PagedListControls>
      </IonContent>
    </IonPage>
  );
}
