import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The community feed, the main frame's third tab (a placeholder until the screen is built). */
export function Community() {
  return <PlaceholderPage name="Community" />;
}
