import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface ProductDetailProps {
  /** The product's id. */
  id: number;
}

/** The product detail (a placeholder until the screen is built). */
export function ProductDetail(props: ProductDetailProps) {
  return <PlaceholderPage name="ProductDetail" args={props} />;
}
