import { usePage } from '../../router/navigator';
import { SearchScreen } from '../../widgets/search/search_screen';
import { useHistorySearch } from '../../widgets/search/use_history_search';

export interface BusiSearchProps {
  /** The business type that scopes the history. */
  busiType: string;
}

/** The history key of a business type: the type followed directly by "historySearchTextList". */
export const busiHistoryKey = (busiType: string): string => `${busiType}historySearchTextList`;

/**
 * The search-text entry of a business list (customers, projects, the product picker): closes with
 * the submitted text, or with nothing on "取消" and back. Each business type keeps its own history.
 */
export function BusiSearch({ busiType }: BusiSearchProps) {
  const page = usePage();
  const search = useHistorySearch(busiHistoryKey(busiType), (text) => void page?.close(text));
  return <SearchScreen testId="page-BusiSearch" onCancel={() => void page?.close()} {...search} />;
}
