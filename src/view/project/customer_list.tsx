import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The customer list (a placeholder until the screen is built). */
export function CustomerList() {
  return <PlaceholderPage name="CustomerList" />;
}
