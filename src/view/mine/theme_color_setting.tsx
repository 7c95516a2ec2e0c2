import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The theme colour screen (a placeholder until the screen is built). */
export function ThemeColorSetting() {
  return <PlaceholderPage name="ThemeColorSetting" />;
}
