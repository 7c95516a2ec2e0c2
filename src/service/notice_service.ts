import { Api } from '../utils/http/api';
import { pagedRows, post, recordOrEmpty, type CallOptions, type JsonMap } from './service_call';

/** The notices (read-only for the app). */
export class NoticeService {
  /** A page of notices: "page", "rows". Success: copies of the rows of "data"→"list". */
  static noticeListPage(
    params: JsonMap,
    onSuccess: (notices: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.notice_list_page, params, (reply) => onSuccess(pagedRows(reply, 'notice page')), onFail);
  }

  /** One notice: "id". Success: a copy of the notice, or an empty map. */
  static noticeOne(
    params: JsonMap,
    onSuccess: (notice: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.notice_one, params, (reply) => onSuccess(recordOrEmpty(reply['data'], 'notice')), onFail);
  }

  /** The top notice (empty map). Success: a copy of it, or an empty map when there is none. */
  static noticeTopOne(
    params: JsonMap,
    onSuccess: (notice: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.notice_top_one,
      params,
      (reply) => onSuccess(recordOrEmpty(reply['data'], 'top notice')),
      onFail,
    );
  }
}
