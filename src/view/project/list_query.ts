import type { CallOptions, JsonMap } from '../../service/service_call';
import { pageOf, type PageLoader } from '../../widgets/paged_list/paged_list';

/** The request of one page of a business list: "page", "rows" and, when set, "filterText". */
export function listParams(filterText: string, page: number, rows: number): JsonMap {
  return filterText === '' ? { page, rows } : { page, rows, filterText };
}

/** A paged-list loader over a service's page call, with the filter text as the list's query. */
export function filteredPages(
  call: (params: JsonMap, onSuccess: (rows: JsonMap[]) => void, options: CallOptions) => Promise<void>,
): PageLoader<JsonMap, string> {
  return (filterText, page, rows) =>
    pageOf<JsonMap>((ok, onFail) => call(listParams(filterText, page, rows), ok, { onFail }));
}
