import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The version information screen (a placeholder until the screen is built). */
export function VersionUpdate() {
  return <PlaceholderPage name="VersionUpdate" />;
}
