import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CustomerLinkmanChooseProps {
  /** The most contacts that may be ticked. */
  maxChoosedSize?: number;
}

/** The contact picker (a placeholder until the screen is built). */
export function CustomerLinkmanChoose(props: CustomerLinkmanChooseProps) {
  return <PlaceholderPage name="CustomerLinkmanChoose" args={props} />;
}
