import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The push-service demo screen (a placeholder until the screen is built). */
export function JPushDemo() {
  return <PlaceholderPage name="JPushDemo" />;
}
