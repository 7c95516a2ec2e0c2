import { useState } from 'react';
import { usePage } from '../../router/navigator';
import { SearchHistory } from '../../widgets/search/search_history';
import { SearchScreen } from '../../widgets/search/search_screen';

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
  const key = busiHistoryKey(busiType);
  const [history, setHistory] = useState<readonly string[]>(() => SearchHistory.load(key));
  const [text, setText] = useState('');

  const _submitSearch = (value: string) => {
    if (value === '') return;
    setHistory(SearchHistory.add(key, history, value));
    void page?.close(value);
  };

  return (
    <SearchScreen
      testId="page-BusiSearch"
      value={text}
      onChange={setText}
      onSubmit={_submitSearch}
      onCancel={() => void page?.close()}
      history={history}
      onPick={(value) => {
        setText(value);
        _submitSearch(value);
      }}
      onRemove={(index) => setHistory(SearchHistory.remove(key, history, index))}
      onClear={() => setHistory(SearchHistory.clear(key))}
    />
  );
}
