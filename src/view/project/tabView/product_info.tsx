import { IonContent, IonItem, IonItemOptions, IonItemSliding } from '@ionic/react';
import { documentTextOutline, listOutline } from 'ionicons/icons';
import { Config } from '../../../config/config';
import type { Product } from '../../../model/product';
import { XRouter } from '../../../router/x_router';
import type { ProjectProductItem } from '../../../service/project_service';
import { ssh, ssw } from '../../../utils/screen_util';
import { StringUtils } from '../../../utils/string_utils';
import { myPlaceholderContainer } from '../../../widgets/list/my_placeholder_container';
import { textOf } from '../../../widgets/metadata/metadata_values';
import { ProductRowCard } from '../../../widgets/product_card/product_row_card';
import { LinkedContacts } from '../linked_contacts';
import { RowAction } from '../row_action';
import '../project.css';

export interface ProductInfoProps {
  /** The project's id. */
  id: number;
  /** The project's products, each with its linked contacts, as the detail loaded them. */
  productItems: readonly ProjectProductItem[];
}

/** "跟进记录": the follow-up records of one product of the project. */
function openRecords(projectId: number, product: Product): void {
  if (product.id === null) return;
  const params: Record<string, unknown> = { id: projectId, dazuProductId: product.id };
  if (product.productTypeDicId !== null) params['productTypeDicId'] = product.productTypeDicId;
  if (product.productTypeDicValue !== null)
    params['productTypeDicValue'] = StringUtils.encode(product.productTypeDicValue);
  void XRouter.navigateTo(XRouter.projectRecord, { params });
}

/** "产品概况": the progress page of the project. */
function openProgress(projectId: number): void {
  void XRouter.router.navigateTo(`${XRouter.projectProgress}?id=${projectId}`);
}

/**
 * "产品信息": the project's products, each card with its linked contacts below; a drag to the
 * left shows "跟进记录" and "产品概况". Shows only what the detail hands it.
 */
export function ProductInfo({ id, productItems }: ProductInfoProps) {
  return (
    <IonContent className="project-tab-content" data-testid="product-info">
      {productItems.length === 0 ? (
        <div className="product-info-empty" style={{ height: `${ssh(300)}px`, marginTop: `${ssh(50)}px` }}>
          {myPlaceholderContainer({ type: Config.BUSI_DAZU_PRODUCT })}
        </div>
      ) : (
        <div
          className="product-info-list"
          style={{ padding: `${ssh(15)}px ${ssw(25)}px`, gap: `${ssh(15)}px` }}
          data-testid="product-info-list"
        >
          {productItems.map((item, index) => (
            <div
              className="product-info-block"
              key={`${textOf(item.dazuProduct.id)}-${index}`}
              data-testid="product-info-block"
            >
              {/* The card's own drag opens its actions; the tabs do not swipe from it. */}
              <IonItemSliding className="product-info-slide swiper-no-swiping">
                <IonItem lines="none" className="product-info-item">
                  <ProductRowCard product={item.dazuProduct} pictureSize={100} />
                </IonItem>
                <IonItemOptions side="end">
                  <RowAction
                    text="跟进记录"
                    icon={documentTextOutline}
                    className="product-info-record"
                    onTap={() => openRecords(id, item.dazuProduct)}
                  />
                  <RowAction
                    text="产品概况"
                    icon={listOutline}
                    className="product-info-progress"
                    onTap={() => openProgress(id)}
                  />
                </IonItemOptions>
              </IonItemSliding>
              <LinkedContacts links={item.dazuProjectProductCustomerList} />
            </div>
          ))}
        </div>
      )}
    </IonContent>
  );
}
