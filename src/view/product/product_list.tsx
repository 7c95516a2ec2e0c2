import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface ProductListProps {
  /** The initial search text. */
  filterText?: string;
}

/** The product list (a placeholder until the screen is built). */
export function ProductList(props: ProductListProps) {
  return <PlaceholderPage name="ProductList" args={props} />;
}
