import { useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { configModel } from '../../provider/store';
import { usePage } from '../../router/navigator';
import { SearchScreen } from '../../widgets/search/search_screen';
import { useHistorySearch } from '../../widgets/search/use_history_search';
import './search.css';

export interface SearchProps {
  /** The scope of the search: "dazu_product" or "community_article". */
  busiType: string;
}

/** The one history of the keyword search, shared by both scopes. */
export const HISTORY_KEY = 'historySearchTextList';

/** The scopes offered, with the tab each one shows. */
const SCOPES = [
  { busiType: Config.BUSI_DAZU_PRODUCT, label: '产品', tab: 1 },
  { busiType: Config.BUSI_COMMUNITY_ARTICLE, label: '社区', tab: 2 },
] as const;

/**
 * The keyword search of the product and the community tabs: the scope chips, the shared history,
 * and on submission the tab of the scope, the search event and back to the main frame.
 */
export function Search({ busiType }: SearchProps) {
  const page = usePage();
  const [scope, setScope] = useState(busiType);
  const search = useHistorySearch(HISTORY_KEY, (value) => {
    const tab = SCOPES.find((s) => s.busiType === scope)?.tab;
    if (tab !== undefined) configModel.putConfig('selectedNavIndex', tab);
    bus.emit(Config.EVENT_SEARCH, { busiType: scope, searchValue: value });
    void page?.close();
  });

  const chips = (
    <div className="keyword-search-scopes" role="radiogroup" aria-label="搜索范围">
      {SCOPES.map((s) => {
        const chosen = s.busiType === scope;
        return (
          <button
            key={s.busiType}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`keyword-search-scope${chosen ? ' keyword-search-scope-chosen' : ''}`}
            onClick={() => setScope(s.busiType)}
            data-testid={`search-scope-${s.busiType}`}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );

  return (
    <SearchScreen
      testId="page-Search"
      onCancel={() => void page?.close()}
      header={chips}
      rowLines={2}
      {...search}
    />
  );
}
