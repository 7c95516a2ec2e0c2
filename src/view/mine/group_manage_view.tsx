import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The chat console's group screen (a placeholder until the screen is built). */
export function GroupManageView() {
  return <PlaceholderPage name="GroupManageView" />;
}
