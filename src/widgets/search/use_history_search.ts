import { useState } from 'react';
import { SearchHistory } from './search_history';

/**
 * A search entry over a stored history, as the props of `SearchScreen`: the field's text, the
 * history and what changes them. A submitted text that is not empty goes into the history (see
 * `SearchHistory`) and then to `onSearch`; an empty one does nothing. A tap on a history row shows
 * its text in the field and submits it.
 */
export function useHistorySearch(key: string, onSearch: (text: string) => void) {
  const [history, setHistory] = useState<readonly string[]>(() => SearchHistory.load(key));
  const [value, setValue] = useState('');
  const onSubmit = (text: string) => {
    if (text.length === 0) return;
    setHistory(SearchHistory.add(key, history, text));
    onSearch(text);
  };
  return {
    value,
    onChange: setValue,
    onSubmit,
    history,
    onPick: (text: string) => {
      setValue(text);
      onSubmit(text);
    },
    onRemove: (index: number) => setHistory(SearchHistory.remove(key, history, index)),
    onClear: () => setHistory(SearchHistory.clear(key)),
  };
}
