import { useRef } from 'react';
import { navigatorKey } from '../../router/navigator';
import type { JsonMap } from '../../service/service_call';
import type { PagedListHandle } from '../../widgets/paged_list/use_paged_list';
import { KeywordBar } from '../../widgets/search/keyword_bar';
import { BusiSearch } from './busi_search';

/**
 * The keyword strip of a business list whose query is its filter text: the hint box pushes the
 * business search and a returned text (as typed) reloads page 1 with it; the chip clears it and
 * reloads page 1 without. Going back from the search, or an empty text, changes nothing.
 */
export function ListKeywordBar({
  handle,
  busiType,
  className = 'record-keyword-bar',
}: {
  handle: PagedListHandle<JsonMap, string>;
  busiType: string;
  className?: string;
}) {
  // One search page at a time, however fast the box is tapped.
  const searching = useRef(false);
  const open = async () => {
    if (searching.current) return;
    searching.current = true;
    try {
      const text = await navigatorKey.current?.pushPage<string>(BusiSearch, { busiType });
      if (typeof text === 'string' && text !== '') void handle.refresh(text);
    } finally {
      searching.current = false;
    }
  };
  return (
    <KeywordBar
      keyword={handle.list.query}
      onOpen={() => void open()}
      onClear={() => void handle.refresh('')}
      className={className}
    />
  );
}
