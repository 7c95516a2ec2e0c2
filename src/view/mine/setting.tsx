import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The settings screen (a placeholder until the screen is built). */
export function Setting() {
  return <PlaceholderPage name="Setting" />;
}
