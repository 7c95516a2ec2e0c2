import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The chat console's conversation screen (a placeholder until the screen is built). */
export function ConversationManageView() {
  return <PlaceholderPage name="ConversationManageView" />;
}
