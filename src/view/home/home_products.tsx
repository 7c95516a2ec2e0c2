import type { Product } from '../../model/product';
import { ssh, ssw } from '../../utils/screen_util';
import {
  ProductGrid,
  ProductGridCard,
  useProductFavourites,
  type OnFavouriteSaved,
} from '../../widgets/product_card/product_card';
import { HOT_TITLE, RECOMMEND_TITLE, SectionHeading } from './home_section';

export interface HomeProductsProps {
  recommend: readonly Product[];
  hot: readonly Product[];
  onOpen: (product: Product) => void;
  onMore: () => void;
  /** The gateway has accepted a favourite change of a product of either section. */
  onFavouriteSaved: OnFavouriteSaved;
}

/**
 * The home tab's two product sections: the recommended strip (always, its heading over an empty
 * strip when there is nothing to recommend) and the hot products in rows of two (only when there
 * are some), each card with its favourite heart.
 */
export function HomeProducts({ recommend, hot, onOpen, onMore, onFavouriteSaved }: HomeProductsProps) {
  const favourites = useProductFavourites(onFavouriteSaved);
  return (
    <>
      <section className="home-section" aria-label={RECOMMEND_TITLE}>
        <SectionHeading title={RECOMMEND_TITLE} onMore={onMore} />
        <div className="home-recommend" data-testid="home-recommend">
          {recommend.map((p, i) => (
            <div className="home-recommend-cell" key={p.id ?? `i${i}`}>
              <ProductGridCard layout="strip" product={p} onOpen={onOpen} {...favourites.cardProps(p)} />
            </div>
          ))}
        </div>
      </section>
      {hot.length > 0 ? (
        <section className="home-section home-hot" aria-label={HOT_TITLE} data-testid="home-hot">
          <SectionHeading title={HOT_TITLE} onMore={onMore} />
          <ProductGrid
            products={hot}
            cardSize={{ width: ssw(340), height: ssh(290) }}
            onOpen={onOpen}
            onFavouriteSaved={onFavouriteSaved}
            testId="home-hot-grid"
          />
        </section>
      ) : null}
    </>
  );
}
