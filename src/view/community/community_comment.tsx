import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The comment-sheet page (a placeholder until the screen is built). */
export function CommunityComment() {
  return <PlaceholderPage name="CommunityComment" />;
}
