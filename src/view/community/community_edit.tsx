import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CommunityEditProps {
  /** The article to change; absent for a new article. */
  id?: number;
}

/** The article editor (a placeholder until the screen is built). */
export function CommunityEdit(props: CommunityEditProps) {
  return <PlaceholderPage name="CommunityEdit" args={props} />;
}
