/*
 * Answers signed-in users with a page of notices, one notice by id, or the first isTop notice in
 * newestFirst order. List rows drop the content, which the single replies keep.
 */
import { fail, ok } from '../envelope';
import { byId, newestFirst, paginate, type Row } from './data';
import type { Area } from './kit';

function listRow(n: Row): Row {
  const { content: _content, ...rest } = n;
  return rest;
}

export function registerNotice(area: Area): void {
  area.post('dazu/app/notice/queryNoticeForAppListPage', (body, call) => {
    // Sorts a copy, because sort works in place and would reorder the stored notices.
    const page = paginate([...call.data.notices].sort(newestFirst), body);
    return ok({ ...page, list: page.list.map(listRow) });
  });

  area.post('dazu/app/notice/queryNoticeForAppOne', (body, call) => {
    const notice = byId(call.data.notices, body.id);
    return notice ? ok(notice) : fail(604, '公告不存在');
  });

  area.post('dazu/app/notice/queryTopNoticeForAppOne', (_body, call) => {
    const top = call.data.notices.filter((n) => n.isTop === 1).sort(newestFirst)[0];
    return ok(top ?? null);
  });
}
