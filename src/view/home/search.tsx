import { useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { configModel } from '../../provider/store';
import { usePage } from '../../router/navigator';
import { SearchHistory } from '../../widgets/search/search_history';
import { SearchScreen } from '../../widgets/search/search_screen';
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
  const [history, setHistory] = useState<readonly string[]>(() => SearchHistory.load(HISTORY_KEY));
  const [text, setText] = useState('');

  const _submitSearch = (value: string) => {
    if (value.length === 0) return;
    setHistory(SearchHistory.add(HISTORY_KEY, history, value));
    const tab = SCOPES.find((s) => s.busiType === scope)?.tab;
    if (tab !== undefined) configModel.putConfig('selectedNavIndex', tab);
    bus.emit(Config.EVENT_SEARCH, { busiType: scope, searchValue: value });
    void page?.close();
  };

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
      value={text}
      onChange={setText}
      onSubmit={_submitSearch}
      onCancel={() => void page?.close()}
      history={history}
      onPick={(value) => {
        setText(value);
        _submitSearch(value);
      }}
      onRemove={(index) => setHistory(SearchHistory.remove(HISTORY_KEY, history, index))}
      onClear={() => setHistory(SearchHistory.clear(HISTORY_KEY))}
      header={chips}
      rowLines={2}
    />
  );
}
