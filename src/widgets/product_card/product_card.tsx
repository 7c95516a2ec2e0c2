import type { CSSProperties } from 'react';
import type { Product } from '../../model/product';
import { ssw } from '../../utils/screen_util';
import collectIcon from '../../assets/images/collect.png';
import collectFocusIcon from '../../assets/images/collect_focus.png';
import logo from '../../assets/images/logo.png';
import { LikeButton } from '../article_card/like_button';
import { CachedImageView } from '../cached_image/cached_image_view';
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
export function ProductPicture({ product }: { product: Product }) {
  return (
    <CachedImageView
      url={product.url}
      fit="contain"
      alt={product.productName ?? '产品图片'}
      className="product-card-picture"
      placeholder={() => <img className="product-card-logo" src={LOGO} alt="" draggable={false} />}
      error={() => (
        <div className="product-card-picture-missing">
          <img className="product-card-logo-small" src={LOGO} alt="" draggable={false} />
        </div>
      )}
    />
  );
}

export interface ProductGridCardProps {
  product: Product;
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
 * favourite button, the brand tag and the price.
 */
export function ProductGridCard({
  product,
  liked,
  busy = false,
  onOpen,
  onToggleFavourite,
}: ProductGridCardProps) {
  const name = product.productName ?? '';
  const price = priceText(product.unitPrice);
  return (
    <article
      className="product-card"
      style={unitStyle()}
      data-testid="product-card"
      data-product-id={product.id ?? ''}
    >
      <button
        type="button"
        className="product-card-open"
        aria-label={name || '产品详情'}
        onClick={() => onOpen(product)}
      />
      <div className="product-card-picture-box" aria-hidden="true">
        <ProductPicture product={product} />
      </div>
      <div className="product-card-name-row">
        <span className="product-card-name" data-testid="product-card-name">
          {name}
        </span>
        <LikeButton
          size={ssw(35)}
          liked={liked}
          busy={busy}
          icons={COLLECT_ICONS}
          labels={COLLECT_LABELS}
          hitSlop={Math.max(0, (44 - ssw(35)) / 2)}
          onChanged={() => onToggleFavourite(product)}
          testId="product-card-collect"
        />
      </div>
      <div className="product-card-brand-row">
        <span className="product-card-brand" data-testid="product-card-brand">
          {product.brandName ?? ''}
        </span>
        {price !== null ? (
          <span className="product-card-price" data-testid="product-card-price">
            {price}
          </span>
        ) : null}
      </div>
    </article>
  );
}

export interface ProductGridProps {
  products: readonly Product[];
  onOpen: (product: Product) => void;
  /** The gateway has accepted a favourite change: the screen updates (or reloads) its records. */
  onFavouriteSaved: (id: number, favourite: boolean) => void;
  testId?: string;
}

/**
 * Products as a grid of two columns of square cells, each a card with its favourite button. A tap
 * on the button shows the new state at once and sends the change; the state goes back when the
 * gateway refuses it, and further taps on the product wait until the reply is in.
 */
export function ProductGrid({
  products,
  onOpen,
  onFavouriteSaved,
  testId = 'product-grid',
}: ProductGridProps) {
  const toggle = useFavouriteToggle();
  const onToggle = (product: Product) => {
    const id = product.id;
    if (id === null) return;
    void toggle.toggle(id, isFavourite(product)).then((now) => {
      if (now !== null) onFavouriteSaved(id, now);
    });
  };
  return (
    <div className="product-grid" style={unitStyle()} data-testid={testId}>
      {products.map((p, i) => {
        const busy = toggle.isPending(p.id);
        return (
          <div className="product-grid-cell" key={p.id ?? `i${i}`}>
            <ProductGridCard
              product={p}
              liked={busy ? !isFavourite(p) : isFavourite(p)}
              busy={busy}
              onOpen={onOpen}
              onToggleFavourite={onToggle}
            />
          </div>
        );
      })}
    </div>
  );
}
