import { Config } from '../../config/config';
import { XRouter } from '../../router/x_router';

/** Opens a product's detail, as every product card does. */
export function openProductDetail(product: { id: number | null }): void {
  if (product.id === null) return;
  void XRouter.router.navigateTo(`${XRouter.productDetail}?id=${product.id}`);
}

/** Opens the message screen (the messages button of the catalogue's headers). */
export function openMessages(): void {
  void XRouter.router.navigateTo(XRouter.messageTab);
}

/** Opens the keyword search for products, fading in (the search pills of the catalogue). */
export function openProductSearch(): void {
  void XRouter.router.navigateTo(`${XRouter.search}?busiType=${Config.BUSI_DAZU_PRODUCT}`, {
    transition: 'fadeIn',
  });
}
