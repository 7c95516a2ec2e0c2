import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The favourites screen (a placeholder until the screen is built). */
export function MyCollect() {
  return <PlaceholderPage name="MyCollect" />;
}
