import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface ProductChooseProps {
  /** The opener's business type. */
  busiType: string;
  /** The most products that may be ticked. */
  maxChoosedSize?: number;
}

/** The multi-select product picker (a placeholder until the screen is built). */
export function ProductChoose(props: ProductChooseProps) {
  return <PlaceholderPage name="ProductChoose" args={props} />;
}
