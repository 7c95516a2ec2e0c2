import { IonIcon, IonRange } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ProductType } from '../../model/product_type';
import { ssw } from '../../utils/screen_util';
import { linearGradientCss, withOpacity } from '../../widgets/gradient/gradient';
import { realText } from '../../widgets/product_card/product_card';
import {
  PRICE_MAX,
  PRICE_MIN,
  sameArea,
  sameCategory,
  type ApplicationArea,
  type ProductFilters,
} from './product_list_query';

/** Steps of the price range: 500 divisions of 0 to 20000, so the thumbs move by 40. */
export const PRICE_STEP = (PRICE_MAX - PRICE_MIN) / 500;

// Priority of the open drawer for the back key: above the pages, below Ionic's overlays.
const DRAWER_BACK_PRIORITY = 90;

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: () => void) => void };
}

export interface ProductFilterDrawerProps {
  open: boolean;
  filters: ProductFilters;
  categories: readonly ProductType[];
  areas: readonly ApplicationArea[];
  /** The close control, a swipe to the right, the back key or a tap beside the drawer. */
  onClose: () => void;
  /** The price thumbs moved (no query). */
  onRange: (lower: number, upper: number) => void;
  /** A chip was tapped (no query). */
  onPickCategory: (category: ProductType) => void;
  onPickArea: (area: ApplicationArea) => void;
  /** "重置": clears both chip filters and asks for page 1; the drawer stays. */
  onReset: () => void;
  /** "查询": asks for page 1 and closes the drawer. */
  onSearch: () => void;
}

/**
 * A titled row of fixed-size chips that wraps onto further lines, in the order of its list; a tap
 * makes a chip the selected one of its kind (no query).
 */
function ChipSection<T>({
  title,
  kind,
  items,
  keyOf,
  labelOf,
  isSelected,
  onPick,
}: {
  title: string;
  kind: 'area' | 'category';
  items: readonly T[];
  keyOf: (item: T) => string;
  labelOf: (item: T) => string;
  isSelected: (item: T) => boolean;
  onPick: (item: T) => void;
}) {
  return (
    <section className="pl-drawer-section">
      <h2 className="pl-drawer-title">{title}</h2>
      <div className="pl-chips" data-testid={`${kind}-chips`}>
        {items.map((item, i) => {
          const selected = isSelected(item);
          return (
            <button
              key={`${keyOf(item)}-${i}`}
              type="button"
              className={`pl-chip${selected ? ' pl-chip-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => onPick(item)}
              data-testid={`${kind}-chip`}
            >
              <span className="pl-chip-text">{labelOf(item)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The filter drawer of the product list, a panel that slides in from the right over the screen:
 * the price range, the application areas and the product categories, with "重置" and "查询".
 * Its panel (the price range above all, a component of its own) is built when it is first
 * opened: a list whose drawer is never opened pays nothing for it.
 */
export function ProductFilterDrawer(props: ProductFilterDrawerProps) {
  const [built, setBuilt] = useState(props.open);
  if (!built && !props.open)
    return (
      <div className="pl-drawer-layer" inert aria-hidden data-testid="filter-drawer" data-open={false} />
    );
  return <DrawerPanel {...props} onBuilt={() => setBuilt(true)} slideIn={!built} />;
}

function DrawerPanel({
  open,
  filters,
  categories,
  areas,
  onClose,
  onRange,
  onPickCategory,
  onPickArea,
  onReset,
  onSearch,
  slideIn,
  onBuilt,
}: ProductFilterDrawerProps & {
  /** Built in this very opening: drawn closed first, so that it slides in as it does later. */
  slideIn: boolean;
  onBuilt: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // The panel's closed look is computed (a style read) before it is drawn open: the slide starts
  // from there.
  useLayoutEffect(() => {
    if (!slideIn) return;
    panel.current?.getBoundingClientRect();
    onBuilt();
  }, [slideIn, onBuilt]);
  const shownOpen = open && !slideIn;
  const closeButton = useRef<HTMLButtonElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!open) return;
    closeButton.current?.focus({ preventScroll: true });
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(DRAWER_BACK_PRIORITY, () => onCloseRef.current());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open]);

  // A swipe to the right closes the drawer.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: React.TouchEvent) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    const start = swipe.current;
    const t = e.changedTouches[0];
    swipe.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    if (dx > 60 && Math.abs(t.clientY - start.y) < dx / 2) onClose();
  };

  const onRangeInput = (value: number | { lower: number; upper: number }) => {
    if (typeof value === 'object') onRange(value.lower, value.upper);
  };

  const searchFace = linearGradientCss({
    colors: [withOpacity('var(--ion-color-primary)', 0.8), 'var(--ion-color-primary-shade)'],
  });

  return (
    <div
      className={`pl-drawer-layer${shownOpen ? ' pl-drawer-open' : ''}`}
      inert={!open}
      aria-hidden={!open}
      data-testid="filter-drawer"
      data-open={open}
    >
      <div className="pl-drawer-scrim" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className="pl-drawer"
        role="dialog"
        aria-modal="true"
        aria-label="筛选"
        style={{ '--pl-chip-w': `${ssw(150)}px`, '--pl-chip-h': `${ssw(58)}px` } as CSSProperties}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <div className="pl-drawer-head">
          <button
            ref={closeButton}
            type="button"
            className="pl-drawer-close"
            aria-label="关闭筛选"
            onClick={onClose}
            data-testid="filter-drawer-close"
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <div className="pl-drawer-body">
          <section className="pl-drawer-section">
            <h2 className="pl-drawer-title">价格区间</h2>
            <IonRange
              className="pl-range"
              aria-label="价格区间"
              dualKnobs
              min={PRICE_MIN}
              max={PRICE_MAX}
              step={PRICE_STEP}
              pin
              pinFormatter={(v: number) => realText(v)}
              value={{ lower: filters.unitPriceMin, upper: filters.unitPriceMax }}
              onIonInput={(e) => onRangeInput(e.detail.value)}
              onIonChange={(e) => onRangeInput(e.detail.value)}
              data-testid="price-range"
            />
            <div className="pl-price-boxes">
              <span className="pl-price-box" data-testid="price-min">
                最低价 {realText(filters.unitPriceMin)}
              </span>
              <span className="pl-price-dash" aria-hidden="true">
                -
              </span>
              <span className="pl-price-box" data-testid="price-max">
                最高价 {realText(filters.unitPriceMax)}
              </span>
            </div>
          </section>
          <ChipSection
            title="应用领域"
            kind="area"
            items={areas}
            keyOf={(a) => String(a['id'])}
            labelOf={(a) => String(a['name'] ?? '')}
            isSelected={(a) => sameArea(filters.area, a)}
            onPick={onPickArea}
          />
          <ChipSection
            title="产品大类"
            kind="category"
            items={categories}
            keyOf={(c) => String(c.id)}
            labelOf={(c) => c.name ?? ''}
            isSelected={(c) => sameCategory(filters.category, c)}
            onPick={onPickCategory}
          />
        </div>
        <div className="pl-drawer-foot">
          <button type="button" className="pl-drawer-reset" onClick={onReset}>
            重置
          </button>
          <button
            type="button"
            className="pl-drawer-search"
            style={{ backgroundImage: searchFace }}
            onClick={onSearch}
          >
            查询
          </button>
        </div>
      </div>
    </div>
  );
}
