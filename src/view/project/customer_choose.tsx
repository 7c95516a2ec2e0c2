import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CustomerChooseProps {
  /** The most customers that may be ticked. */
  maxChoosedSize?: number;
}

/** The customer picker (a placeholder until the screen is built). */
export function CustomerChoose(props: CustomerChooseProps) {
  return <PlaceholderPage name="CustomerChoose" args={props} />;
}
