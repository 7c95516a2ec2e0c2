import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface BusiSearchProps {
  /** The business type that scopes the history. */
  busiType: string;
}

/** The search-text entry screen (a placeholder until the screen is built). */
export function BusiSearch(props: BusiSearchProps) {
  return <PlaceholderPage name="BusiSearch" args={props} />;
}
