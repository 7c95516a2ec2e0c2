import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The timeline test screen (a placeholder until the screen is built). */
export function Demo() {
  return <PlaceholderPage name="Demo" />;
}
