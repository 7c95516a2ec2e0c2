import { IonContent, IonPage } from '@ionic/react';
import { Config } from '../../config/config';
import type { Product } from '../../model/product';
import { ProductService } from '../../service/product_service';
import { ssh } from '../../utils/screen_util';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { pageOf } from '../../widgets/paged_list/paged_list';
import { PagedListControls, usePagedList } from '../../widgets/paged_list/use_paged_list';
import { withFavourite } from '../../widgets/product_card/favourite_toggle';
import { ProductGrid } from '../../widgets/product_card/product_card';
import { openProductDetail } from '../product/product_routes';
import './my_collect.css';

/** The whole favourites list, in one reply. */
const loadFavourites = (): Promise<readonly Product[]> =>
  pageOf<Product>((ok, onFail) => ProductService.productCollectList({}, ok, { onFail }));

/**
 * The user's favourites: a two-column grid of product cards, reloaded on every pull-down and after
 * every accepted favourite change, so that a removed product leaves the grid.
 */
export function MyCollect() {
  const list = usePagedList<Product>(loadFavourites, { query: undefined });
  return (
    <IonPage data-testid="page-MyCollect" className="my-collect-page">
      <BackAppBar title="我的收藏" />
      <IonContent className="my-collect-content">
        <PagedListControls
          handle={list}
          paged={false}
          empty={
            <div className="my-collect-empty" style={{ paddingTop: `${ssh(400)}px` }}>
              {myPlaceholderContainer({ type: Config.BUSI_DAZU_PRODUCT_COLLECT })}
            </div>
          }
        >
          <ProductGrid
            products={list.rows}
            windowed
            onOpen={openProductDetail}
            onFavouriteSaved={(id, favourite) => {
              list.update((rows) => withFavourite(rows, id, favourite));
              void list.refresh();
            }}
          />
        </PagedListControls>
      </IonContent>
    </IonPage>
  );
}
