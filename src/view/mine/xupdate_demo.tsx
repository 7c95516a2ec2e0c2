import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The update-service demo screen (a placeholder until the screen is built). */
export function XUpdateDemo() {
  return <PlaceholderPage name="XUpdateDemo" />;
}
