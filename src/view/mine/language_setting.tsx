import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The language screen (a placeholder until the screen is built). */
export function LanguageSetting() {
  return <PlaceholderPage name="LanguageSetting" />;
}
