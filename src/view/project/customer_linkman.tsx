import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CustomerLinkmanProps {
  /** The contact to edit, with upper-case column keys. */
  initCustomerLinkman?: Record<string, unknown>;
  /** The customer of a new contact. */
  customerId?: number;
}

/** The contact editor (a placeholder until the screen is built). */
export function CustomerLinkman(props: CustomerLinkmanProps) {
  return <PlaceholderPage name="CustomerLinkman" args={props} />;
}
