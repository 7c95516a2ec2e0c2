import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The points screen (a placeholder until the screen is built). */
export function Score() {
  return <PlaceholderPage name="Score" />;
}
