import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The messages screen (a placeholder until the screen is built). */
export function MessageTab() {
  return <PlaceholderPage name="MessageTab" />;
}
