import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface MyCommunityProps {
  /** The user whose articles are listed. */
  userId: number;
}

/** One user's article list (a placeholder until the screen is built). */
export function MyCommunity(props: MyCommunityProps) {
  return <PlaceholderPage name="MyCommunity" args={props} />;
}
