import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { Product } from '../../model/product';
import { ssp, ssw } from '../../utils/screen_util';
import { myTag } from '../list/list_widgets';
import { ProductPicture, realText } from './product_card';
import './product_row_card.css';

/** The price of a product row: "¥" and the unit price as a decimal (0 included), else nothing. */
export function unitPriceText(unitPrice: number | null | undefined): string {
  return typeof unitPrice === 'number' ? `¥${realText(unitPrice)}` : '';
}

export interface ProductRowCardProps {
  product: Product;
  /** Side of the square picture, in design units. */
  pictureSize?: number;
  /** The picture's address, when it is another than the product's own. */
  pictureUrl?: string;
  /** A tap on the card's remove cross; without it the card has none. */
  onRemove?: () => void;
  /** The spoken name of the remove cross. */
  removeLabel?: string;
  className?: string;
  testId?: string;
}

/**
 * A product as one row: the picture on the left, then the name, the description (when there is
 * one), the product-type tag and the unit price; optionally a remove cross in the top right corner.
 */
export function ProductRowCard({
  product,
  pictureSize = 150,
  pictureUrl,
  onRemove,
  removeLabel,
  className,
  testId = 'product-row-card',
}: ProductRowCardProps) {
  const name = product.productName ?? '';
  const description = product.description ?? '';
  const price = unitPriceText(product.unitPrice);
  const side = ssw(pictureSize);
  return (
    <div
      className={`product-row-card${onRemove ? ' product-row-card-removable' : ''}${className ? ` ${className}` : ''}`}
      style={{ minHeight: `${side}px`, '--product-row-radius': `${ssw(15)}px` } as CSSProperties}
      data-testid={testId}
      data-product-id={product.id ?? ''}
    >
      <span className="product-row-card-picture" style={{ width: side, minHeight: side }} aria-hidden="true">
        <ProductPicture product={product} url={pictureUrl ?? product.url} />
      </span>
      <div className="product-row-card-main">
        <span className="product-row-card-name" style={{ fontSize: `${ssp(28)}px` }}>
          {name}
        </span>
        {description !== '' ? (
          <span className="product-row-card-description" style={{ fontSize: `${ssp(24)}px` }}>
            {description}
          </span>
        ) : null}
        <span className="product-row-card-foot">
          {myTag(product.productTypeDicValue ?? '', {
            color: 'var(--ion-color-primary)',
            hasBorder: false,
            height: 40,
            fontSize: 22,
          })}
          {price !== '' ? (
            <span
              className="product-row-card-price"
              style={{ fontSize: `${ssp(28)}px` }}
              data-testid="product-row-price"
            >
              {price}
            </span>
          ) : null}
        </span>
      </div>
      {onRemove ? (
        <button
          type="button"
          className="product-row-card-remove"
          aria-label={removeLabel ?? `移除产品 ${name}`}
          onClick={onRemove}
          data-testid="product-row-remove"
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
