import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The home page (a placeholder until the screen is built). */
export function Home() {
  return <PlaceholderPage name="Home" />;
}
