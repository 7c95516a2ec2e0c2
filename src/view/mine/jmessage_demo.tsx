import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The chat-service demo screen (a placeholder until the screen is built). */
export function JMessageDemo() {
  return <PlaceholderPage name="JMessageDemo" />;
}
