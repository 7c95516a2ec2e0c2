import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Product } from '../../model/product';
import { ssw } from '../../utils/screen_util';
import collectIcon from '../../assets/images/collect.png';
import collectFocusIcon from '../../assets/images/collect_focus.png';
import logo from '../../assets/images/logo.png';
import { LikeButton } from '../article_card/like_button';
import { CachedImageView } from '../cached_image/cached_image_view';
import { WindowedList } from '../paged_list/windowed_list';
import { isFavourite, useFavouriteToggle } from './favourite_toggle';
import './product_card.css';

export const COLLECT_ICON = collectIcon;
export const COLLECT_FOCUS_ICON = collectFocusIcon;
export const LOGO = logo;

/** The favourite pictures and the spoken names of the favourite button. */
export const COLLECT_ICONS = { liked: COLLECT_FOCUS_ICON, unliked: COLLECT_ICON };
export const COLLECT_LABELS = { liked: '取消收藏', unliked: '收藏' };

/**
 * A real number in its plain decimal form, always with a decimal point: 12 reads "12.0", 12.5
 * "12.5" (the shortest form that reads back as the same number).
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The price line of a product card: "¥" and the price, or nothing for a price of 0 or none. */
export function priceText(unitPrice: number | null | undefined): string | null {
  return typeof unitPrice === 'number' && unitPrice > 0 ? `¥${realText(unitPrice)}` : null;
}

/** Design units of the cards, as a CSS length (the cards' sizes are multiples of it). */
function unitStyle(): CSSProperties {
  return { '--pc-u': `${ssw(1)}px` } as CSSProperties;
}

/** The card's picture: the logo while it loads, the logo smaller on a light field when it fails. */
export function ProductPicture({
  product,
  url = product.url,
  className,
  ariaHidden,
}: {
  product: Product;
  url?: string | null;
  /** A class of the picture's own box, besides its picture class. */
  className?: string;
  /** The picture is left out for screen readers (the card's name tells what it shows). */
  ariaHidden?: boolean;
}) {
  return (
    <CachedImageView
      url={url}
      fit="contain"
      alt={product.productName ?? '产品图片'}
      className={className ? `product-card-picture ${className}` : 'product-card-picture'}
      ariaHidden={ariaHidden}
      styledBySheet
      // The logo is the stylesheet's picture, drawn on the box while the picture loads: one load
      // for every card, and no element of its own in each.
      placeholder={() => null}
      error={() => (
        <div className="product-card-picture-missing">
          <span className="product-card-logo-small" aria-hidden="true" />
        </div>
      )}
    />
  );
}

/**
 * How a card lays out: "grid" has the favourite button beside the name and the price beside the
 * brand; "strip" (a horizontal strip of products) has no price, its name fades out where it is
 * too long, and the favourite button sits beside the brand.
 */
export type ProductCardLayout = 'grid' | 'strip';

export interface ProductGridCardProps {
  product: Product;
  layout?: ProductCardLayout;
  /** The favourite state shown (the record's, or the one a request on its way asks for). */
  liked: boolean;
  /** A favourite request for this product is on its way. */
  busy?: boolean;
  /** A tap anywhere on the card but the favourite button. */
  onOpen: (product: Product) => void;
  /** A tap on the favourite button. */
  onToggleFavourite: (product: Product) => void;
}

/**
 * One product of a two-column grid: a white rounded card with the picture, the name and the
 * favourite button, the brand tag and the price. Drawn again only when one of its props changes
 * (a list that draws its cards anew for another reason leaves the others as they are).
 */
export const ProductGridCard = memo(function ProductGridCard({
  product,
  layout = 'grid',
  liked,
  busy = false,
  onOpen,
  onToggleFavourite,
}: ProductGridCardProps) {
  const name = product.productName ?? '';
  const strip = layout === 'strip';
  const price = strip ? null : priceText(product.unitPrice);
  const heart = (
    <LikeButton
      size={ssw(35)}
      liked={liked}
      busy={busy}
      icons={COLLECT_ICONS}
      labels={COLLECT_LABELS}
      // The button is a finger big (the app's rule for every button): no hit area beyond it.
      onChanged={() => onToggleFavourite(product)}
      testId="product-card-collect"
    />
  );
  // The picture, the name and its button, and the brand row are laid out by the card's own grid,
  // without boxes of their own around them; a card of a grid takes its unit from the grid.
  return (
    <article
      className={`product-card${strip ? ' product-card-strip' : ''}`}
      style={strip ? unitStyle() : undefined}
      data-testid="product-card"
      data-product-id={product.id ?? ''}
    >
      <button
        type="button"
        className="product-card-open"
        aria-label={name || '产品详情'}
        onClick={() => onOpen(product)}
      />
      <ProductPicture product={product} className="product-card-picture-box" ariaHidden />
      <span className="product-card-name" data-testid="product-card-name">
        {name}
      </span>
      {strip ? null : heart}
      <div className="product-card-brand-row">
        <span className="product-card-brand" data-testid="product-card-brand">
          {product.brandName ?? ''}
        </span>
        {strip ? heart : null}
        {price !== null ? (
          <span className="product-card-price" data-testid="product-card-price">
            {price}
          </span>
        ) : null}
      </div>
    </article>
  );
});

/** The gateway has accepted a favourite change: the screen updates (or reloads) its records. */
export type OnFavouriteSaved = (id: number, favourite: boolean) => void;

/**
 * The favourite buttons of a screen's product cards. A tap shows the new state at once and sends
 * the change; the state goes back when the gateway refuses it, and further taps on the product
 * wait until the reply is in. An accepted change is reported by the product's id, so it lands on
 * that product even when the rows have been reloaded meanwhile.
 */
export function useProductFavourites(onFavouriteSaved: OnFavouriteSaved) {
  const toggle = useFavouriteToggle();
  const saved = useRef(onFavouriteSaved);
  saved.current = onFavouriteSaved;
  // One tap handler for every card of the screen, for its life: the cards need not be drawn again
  // because the screen was.
  const onToggleFavourite = useCallback(
    (p: Product) => {
      const id = p.id;
      if (id === null) return;
      void toggle.toggle(id, isFavourite(p)).then((now) => {
        if (now !== null) saved.current(id, now);
      });
    },
    [toggle],
  );
  return {
    /** The props of one product's card: the state shown, the busy flag and the tap. */
    cardProps(product: Product): Pick<ProductGridCardProps, 'liked' | 'busy' | 'onToggleFavourite'> {
      const busy = toggle.isPending(product.id);
      return { liked: busy ? !isFavourite(product) : isFavourite(product), busy, onToggleFavourite };
    },
  };
}

export interface ProductGridProps {
  products: readonly Product[];
  onOpen: (product: Product) => void;
  onFavouriteSaved: OnFavouriteSaved;
  /**
   * Cards of this fixed size (CSS pixels), the two of a row at its two ends, in place of square
   * cells that share the width.
   */
  cardSize?: { width: number; height: number };
  /**
   * Only the cards near the screen are in the document (a list of any length inside an
   * `IonContent`); without it every card is drawn (a short grid inside a longer page).
   */
  windowed?: boolean;
  testId?: string;
}

/**
 * The side of a square cell of a two-column grid as wide as the screen less its margins: read from
 * the screen's width (the grid itself may not be laid out yet), again when the window turns.
 */
function useCellSize(active: boolean): number {
  const [side, setSide] = useState(() => (ssw(750) - ssw(24)) / 2);
  useEffect(() => {
    if (!active) return;
    const onResize = () => setSide((ssw(750) - ssw(24)) / 2);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [active]);
  return side;
}

/**
 * Products as a grid of two columns, each a card with its favourite button. Drawn again only when
 * its props change, so a screen that redraws (its list's request starting or ending) with the same
 * rows and handlers leaves the grid as it is.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  onOpen,
  onFavouriteSaved,
  cardSize,
  windowed = false,
  testId = 'product-grid',
}: ProductGridProps) {
  const favourites = useProductFavourites(onFavouriteSaved);
  const cell = useCellSize(windowed);
  const card = (p: Product) => <ProductGridCard product={p} onOpen={onOpen} {...favourites.cardProps(p)} />;
  if (windowed && !cardSize)
    return (
      <div
        className="product-grid product-grid-windowed"
        style={unitStyle()}
        data-testid={testId}
        data-rows={products.length}
      >
        <WindowedList
          rows={products}
          rowKey={(p, i) => p.id ?? `i${i}`}
          lanes={2}
          // A square cell: half the width left between the grid's margins.
          estimateSize={cell}
          fixedSize
          // One row beyond the top edge (the range already reaches a row past the screen), and a
          // page's five below: a page that arrives at the end of the list is drawn whole while the
          // list waits there, and the scroll through it builds no cards.
          overscan={1}
          overscanBelow={5}
          rowClassName="product-grid-cell"
          renderRow={card}
        />
      </div>
    );
  const style = cardSize
    ? ({
        ...unitStyle(),
        '--pc-card-width': `${cardSize.width}px`,
        '--pc-card-height': `${cardSize.height}px`,
      } as CSSProperties)
    : unitStyle();
  return (
    <div
      className={`product-grid${cardSize ? ' product-grid-fixed' : ''}`}
      style={style}
      data-testid={testId}
    >
      {products.map((p, i) => (
        <div className="product-grid-cell" key={p.id ?? `i${i}`}>
          {card(p)}
        </div>
      ))}
    </div>
  );
});
