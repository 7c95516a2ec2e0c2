import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The chat-bubble showcase (a placeholder until the screen is built). */
export function BubbleDemo() {
  return <PlaceholderPage name="BubbleDemo" />;
}
