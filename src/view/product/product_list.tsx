import { IonContent, IonPage } from '@ionic/react';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { arrowDown, arrowUp, caretDown, closeCircle, funnelOutline, swapVertical } from 'ionicons/icons';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import type { JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import type { ProductType } from '../../model/product_type';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { ProductService } from '../../service/product_service';
import { ssh } from '../../utils/screen_util';
import { print } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { MessagesButton } from '../../widgets/app_bar/messages_button';
import { MyAppBar, preferredSize } from '../../widgets/app_bar/my_app_bar';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { useRowsDrawnInSteps } from '../home/tab_page_state';
import { pageOf, type PagedList } from '../../widgets/paged_list/paged_list';
import {
  PagedListControls,
  usePagedListModel,
  usePagedListState,
} from '../../widgets/paged_list/use_paged_list';
import { withFavourite } from '../../widgets/product_card/favourite_toggle';
import { ProductGrid } from '../../widgets/product_card/product_card';
import { lazyPart } from '../../widgets/lazy_part/lazy_part';
import { KeywordBar } from '../../widgets/search/keyword_bar';
import {
  categoriesOf,
  eventCategoryId,
  initialFilters,
  onSort,
  queryMap,
  searchEventQuery,
  SORT_CHOICES,
  type ApplicationArea,
  type ProductFilters,
  type ProductListQuery,
  type SortMode,
} from './product_list_query';
import { openMessages, openProductDetail, openProductSearch } from './product_routes';
import './product_list.css';

// The drawer is not needed to show the list: its code (with the price range) comes while idle.
const ProductFilterDrawer = lazyPart(() =>
  import('./product_filter_drawer').then((m) => m.ProductFilterDrawer),
);

export interface ProductListProps {
  /** The initial search text. */
  filterText?: string;
}

const CATEGORY_LIST = 'categoryList';
const APPLICATION_AREA_LIST = 'applicationAreaList';
const ROWS = 10;

const storedCategories = (): ProductType[] => categoriesOf(SpUtil.getObjectList(CATEGORY_LIST));
const storedAreas = (): ApplicationArea[] =>
  (SpUtil.getObjectList(APPLICATION_AREA_LIST) ?? []).map((m) => ({ ...m }));

/** One page of the product list for a query; every query also refreshes the unread badge. */
function loadPage(query: ProductListQuery, page: number, rows: number): Promise<readonly Product[]> {
  const result = pageOf<Product>((ok, onFail) =>
    ProductService.productListPage(queryMap(query, page, rows), ok, { onFail }),
  );
  try {
    jMessageInfos.refreshUnreadCount();
  } catch (e) {
    // The badge waits for the next query; the page goes on.
    print(`未读消息数刷新失败: ${e instanceof Error ? e.message : String(e)}`);
  }
  return result;
}

/** The dropdown of the sort bar: "综合" until an entry is chosen, then the entry last chosen. */
function SortDropdown({ choice, onChoose }: { choice: SortMode | null; onChoose: (mode: SortMode) => void }) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open]);
  const label = SORT_CHOICES.find((c) => c.value === choice)?.label ?? '综合';
  return (
    <div className="pl-sort-dropdown" ref={box}>
      <button
        type="button"
        className="pl-sort-control"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
        data-testid="sort-dropdown"
      >
        <span className="pl-sort-label">{label}</span>
        <PlainIcon icon={caretDown} className="pl-sort-caret" />
      </button>
      {open ? (
        <ul className="pl-sort-menu" role="listbox" id={listId} aria-label="排序">
          {SORT_CHOICES.map((c) => (
            <li
              key={c.value}
              role="option"
              aria-selected={c.value === choice}
              className={`pl-sort-option${c.value === choice ? ' pl-sort-option-chosen' : ''}`}
              tabIndex={0}
              onClick={() => {
                setOpen(false);
                onChoose(c.value);
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                e.preventDefault();
                setOpen(false);
                onChoose(c.value);
              }}
            >
              {c.label}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

const PRICE_ICONS = { 0: swapVertical, [-1]: arrowDown, 1: arrowUp } as const;
const PRICE_NAMES = { 0: '价格', [-1]: '价格从高到低', 1: '价格从低到高' } as const;

function SortBar({
  filters,
  onSortTap,
  onOpenDrawer,
  drawerOpen,
}: {
  filters: ProductFilters;
  onSortTap: (mode: SortMode) => void;
  onOpenDrawer: () => void;
  drawerOpen: boolean;
}) {
  const price = filters.sortMode === 'price';
  const brand = filters.sortMode === 'brand';
  return (
    <div className="pl-sort-bar" data-testid="sort-bar">
      <SortDropdown choice={filters.dropdownChoice} onChoose={onSortTap} />
      <button
        type="button"
        className={`pl-sort-control${price ? ' pl-sort-active' : ''}`}
        aria-pressed={price}
        aria-label={PRICE_NAMES[filters.priceDirection]}
        onClick={() => onSortTap('price')}
        data-testid="sort-price"
        data-direction={filters.priceDirection}
      >
        <span className="pl-sort-label">价格</span>
        <PlainIcon icon={PRICE_ICONS[filters.priceDirection]} className="pl-sort-arrow" />
      </button>
      <button
        type="button"
        className={`pl-sort-control${brand ? ' pl-sort-active' : ''}`}
        aria-pressed={brand}
        onClick={() => onSortTap('brand')}
        data-testid="sort-brand"
      >
        <span className="pl-sort-label">品牌</span>
      </button>
      <button
        type="button"
        className="pl-sort-control"
        aria-haspopup="dialog"
        aria-expanded={drawerOpen}
        onClick={onOpenDrawer}
        data-testid="sort-filter"
      >
        <span className="pl-sort-label">筛选</span>
        <PlainIcon icon={funnelOutline} className="pl-sort-filter-icon" />
      </button>
    </div>
  );
}

function FilterChip({ label, onClear, testId }: { label: string; onClear: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="pl-filter-chip"
      aria-label={`清除筛选 ${label}`}
      onClick={onClear}
      data-testid={testId}
    >
      <span className="pl-filter-chip-text">{label}</span>
      <PlainIcon icon={closeCircle} className="pl-filter-chip-clear" />
    </button>
  );
}

/**
 * The product list: the main frame's product tab, and the "/productList" page that a brand opens.
 * A keyword pill, the sort bar, chips of the active filters, the two-column grid with pull-down
 * refresh and pull-up paging, and the filter drawer.
 */
export function ProductList({ filterText }: ProductListProps) {
  const [filters, setFiltersState] = useState<ProductFilters>(() =>
    initialFilters(filterText !== undefined && filterText !== '' ? filterText : null),
  );
  const filtersRef = useRef(filters);
  const setFilters = (next: ProductFilters) => {
    filtersRef.current = next;
    setFiltersState(next);
  };
  const [categories, setCategoriesState] = useState(storedCategories);
  const categoriesRef = useRef(categories);
  const setCategories = (next: ProductType[]) => {
    categoriesRef.current = next;
    setCategoriesState(next);
  };
  const [areas, setAreas] = useState(storedAreas);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const headerBottom = useRef<HTMLDivElement>(null);

  const pagedList = usePagedListModel<Product, ProductListQuery>(loadPage, {
    query: { filters, condition: null },
    pageSize: ROWS,
  });
  const listRef = useRef(pagedList);

  /**
   * Asks for page 1 with the filters shown. When that page cannot be had, the header goes back to
   * the filters of the rows still shown (unless the user has changed them meanwhile).
   */
  const load = useRef((next: ProductFilters, condition: JsonMap | null): Promise<void> =>
    listRef.current.refresh({ filters: next, condition }).then(() => {
      const shown = listRef.current;
      if (!shown.state.refreshing && shown.query.filters !== next && filtersRef.current === next) {
        filtersRef.current = shown.query.filters;
        setFiltersState(shown.query.filters);
      }
    }),
  ).current;

  /** Shows the filters and asks for page 1 with them. */
  const reload = (next: ProductFilters, condition: JsonMap | null = null): Promise<void> => {
    setFilters(next);
    return load(next, condition);
  };

  useEffect(() => {
    let mounted = true;
    const onSearch = (payload?: unknown) => {
      // A category the lists read at the start did not hold: the home page may have stored it since.
      const id = eventCategoryId(payload);
      if (id !== null && !categoriesRef.current.some((c) => c.id === id)) setCategories(storedCategories());
      const next = searchEventQuery(filtersRef.current, payload, categoriesRef.current);
      if (!next) return;
      setFilters(next.filters);
      // After the sender's own steps (closing the search page, switching to this tab).
      setTimeout(() => {
        if (mounted) void load(filtersRef.current, next.condition);
      }, 0);
    };
    bus.on(Config.EVENT_SEARCH, onSearch);
    return () => {
      mounted = false;
      bus.off(Config.EVENT_SEARCH, onSearch);
    };
  }, [load]);

  const openDrawer = () => {
    // The lookup lists are written by the home page's first load, which may end after this screen
    // was created: an empty list is read again.
    if (categoriesRef.current.length === 0) setCategories(storedCategories());
    if (areas.length === 0) setAreas(storedAreas());
    setDrawerOpen(true);
  };
  const closeDrawer = () => {
    setDrawerOpen(false);
    // The focus goes back to "筛选", where it was when the drawer opened.
    headerBottom.current?.querySelector<HTMLButtonElement>('[data-testid="sort-filter"]')?.focus({
      preventScroll: true,
    });
  };

  const hasChips = filters.category !== null || filters.area !== null;
  // The bar and the drawer are built again only when what they show changes, not each time the
  // list's request starts or ends (their handlers read the filters of the moment through refs).
  const header = useMemo(
    () => (
      <MyAppBar
        automaticallyImplyLeading={false}
        backgroundColor="#fff"
        titleSpacing={0}
        title={
          <div className="pl-title-row">
            <KeywordBar
              className="pl-keyword-bar"
              keyword={filters.keyword}
              hint="请输入产品名称/品牌/类型"
              onOpen={openProductSearch}
              onClear={() => void reload({ ...filtersRef.current, keyword: '' })}
            />
            <MessagesButton onOpen={openMessages} />
          </div>
        }
        bottom={preferredSize(
          <div className="pl-header-bottom" ref={headerBottom}>
            <SortBar
              filters={filters}
              onSortTap={(mode) => void reload(onSort(filtersRef.current, mode))}
              onOpenDrawer={openDrawer}
              drawerOpen={drawerOpen}
            />
            {hasChips ? (
              <div className="pl-filter-chips" data-testid="filter-chips">
                {filters.category ? (
                  <FilterChip
                    label={filters.category.name ?? ''}
                    testId="filter-chip-category"
                    onClear={() => void reload({ ...filtersRef.current, category: null })}
                  />
                ) : null}
                {filters.area ? (
                  <FilterChip
                    label={String(filters.area['name'] ?? '')}
                    testId="filter-chip-area"
                    onClear={() => void reload({ ...filtersRef.current, area: null })}
                  />
                ) : null}
              </div>
            ) : null}
          </div>,
          hasChips ? 84 : 48,
        )}
        testId="product-list-header"
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [filters, hasChips, drawerOpen, areas],
  );
  const drawer = useMemo(
    () => (
      <ProductFilterDrawer
        needed={drawerOpen}
        open={drawerOpen}
        filters={filters}
        categories={categories}
        areas={areas}
        onClose={closeDrawer}
        onRange={(lower, upper) =>
          setFilters({ ...filtersRef.current, unitPriceMin: lower, unitPriceMax: upper })
        }
        onPickCategory={(category) => setFilters({ ...filtersRef.current, category })}
        onPickArea={(area) => setFilters({ ...filtersRef.current, area })}
        onReset={() => void reload({ ...filtersRef.current, category: null, area: null })}
        onSearch={() => {
          void reload(filtersRef.current);
          closeDrawer();
        }}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drawerOpen, filters, categories, areas],
  );

  const onRefresh = useCallback(() => load(filtersRef.current, null), [load]);

  return (
    <IonPage data-testid="page-ProductList" className="product-list-page">
      {header}
      <IonContent className="product-list-content">
        <ProductListBody list={pagedList} onRefresh={onRefresh} />
      </IonContent>
      {drawer}
    </IonPage>
  );
}

/**
 * The rows of the product list with their pull-down and pull-up: the one part of the screen drawn
 * again when a page arrives or a request starts or ends (the header and the drawer are not).
 */
const ProductListBody = memo(function ProductListBody({
  list,
  onRefresh,
}: {
  list: PagedList<Product, ProductListQuery>;
  onRefresh: () => Promise<void>;
}) {
  // The pull-up shows its own spinner: a page request that starts draws nothing here.
  const shown = usePagedListState(list, { drawsLoadingMore: false });
  // The same handler for the screen's life: the grid is not drawn again for it.
  const onFavouriteSaved = useCallback(
    (id: number, favourite: boolean) => list.update((rows) => withFavourite(rows, id, favourite)),
    [list],
  );
  // In a tab page not shown yet the rows come one grid row (two cards) at a time.
  const products = useRowsDrawnInSteps(shown.rows, 2);
  return (
    <>
      {shown.refreshing && shown.loaded ? <div className="pl-busy" aria-hidden="true" /> : null}
      <PagedListControls
        handle={shown}
        onRefresh={onRefresh}
        empty={
          <div className="pl-empty" style={{ paddingTop: `${ssh(400)}px` }}>
            {myPlaceholderContainer({ type: Config.BUSI_DAZU_PRODUCT })}
          </div>
        }
      >
        <ProductGrid
          products={products}
          windowed
          onOpen={openProductDetail}
          onFavouriteSaved={onFavouriteSaved}
        />
      </PagedListControls>
    </>
  );
});
