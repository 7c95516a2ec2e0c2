import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The feedback screen (a placeholder until the screen is built). */
export function MyFeedback() {
  return <PlaceholderPage name="MyFeedback" />;
}
