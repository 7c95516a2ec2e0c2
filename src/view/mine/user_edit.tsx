import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The personal information screen (a placeholder until the screen is built). */
export function UserEdit() {
  return <PlaceholderPage name="UserEdit" />;
}
