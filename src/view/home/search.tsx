import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface SearchProps {
  /** The scope of the search: "dazu_product" or "community_article". */
  busiType: string;
}

/** The keyword search screen (a placeholder until the screen is built). */
export function Search(props: SearchProps) {
  return <PlaceholderPage name="Search" args={props} />;
}
