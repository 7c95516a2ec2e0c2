import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CommunityDetailProps {
  /** The article's id. */
  id: number;
}

/** The article detail (a placeholder until the screen is built). */
export function CommunityDetail(props: CommunityDetailProps) {
  return <PlaceholderPage name="CommunityDetail" args={props} />;
}
