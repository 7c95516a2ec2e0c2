import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CustomerProps {
  /** The customer as a map with upper-case column keys; absent for a new customer. */
  initCustomer?: Record<string, unknown>;
  /** True from "/customer" (new or edit), false from "/customerDetail" (view). */
  isEdit: boolean;
}

/** The customer screen (new, edit or view) (a placeholder until the screen is built). */
export function Customer(props: CustomerProps) {
  return <PlaceholderPage name="Customer" args={props} />;
}
