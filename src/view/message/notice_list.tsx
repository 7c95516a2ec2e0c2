/*
 * Loads notices a page at a time and draws each record as a row that leads to its detail screen.
 * The paging hook calls the loader with a page number and size, and the handle it returns drives
 * both the surrounding controls and the rows. Records stay untyped JSON maps, so their fields are
 * turned into text only while a row is drawn.
 */
import { IonContent } from '@ionic/react';
import dayjs from 'dayjs';
import alarm from '../../assets/images/alarm.png';
import { Config } from '../../config/config';
import { XRouter } from '../../router/x_router';
import { NoticeService } from '../../service/notice_service';
import type { JsonMap } from '../../service/service_call';
import { ssh } from '../../utils/screen_util';
import { textOf } from '../../widgets/metadata/metadata_values';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { pageOf } from '../../widgets/paged_list/paged_list';
import { PagedListControls, usePagedList } from '../../widgets/paged_list/use_paged_list';
import { ListRow, ListRows } from './list_row';
import './message.css';

/** A notice's date: its time in whole seconds as the local "yyyy-MM-dd"; "" without one. */
export function noticeDate(createTime: unknown): string {
  // dayjs takes milliseconds, hence the factor of 1000: 86400 becomes 86400000, which is
  // 1970-01-02 in UTC. Zero counts as a time, while null, NaN and digits held in a string give "".
  return typeof createTime === 'number' && Number.isFinite(createTime)
    ? dayjs(createTime * 1000).format('YYYY-MM-DD')
    : '';
}

/**
 * Defined outside the component, so every render hands the hook the same function. The query is
 * unused because the notices have no filter.
 */
const loadNotices = (_query: undefined, page: number, rows: number) =>
  pageOf<JsonMap>((onOk, onFail) => NoticeService.noticeListPage({ page, rows }, onOk, { onFail }));

/**
 * The notice list, the second page of the messages screen: ten notices a page, pull-down for the
 * first page again, pull-up for the next; a row opens the notice.
 */
export function NoticeList() {
  const handle = usePagedList(loadNotices, { query: undefined, pageSize: 10 });
  const notices = handle.rows;
  return (
    <IonContent className="notice-list" data-testid="notice-list">
      <PagedListControls
        handle={handle}
        failedText="公告加载失败"
        empty={
          <div style={{ paddingTop: ssh(500) }}>{myPlaceholderContainer({ type: Config.BUSI_NOTICE })}</div>
        }
      >
        <ListRows
          rows={notices}
          idOf={(notice) => textOf(notice['id'])}
          className="notice-list-rows"
          testId="notice-rows"
          renderRow={(_, i) => _noticeItem(notices, i)}
        />
      </PagedListControls>
    </IonContent>
  );
}

/**
 * The row key joins id and index, so two records with id 7 still differ, as "7-0" and "7-1".
 */
function _noticeItem(list: readonly JsonMap[], index: number) {
  const notice = list[index]!;
  return (
    <ListRow
      key={`${textOf(notice['id'])}-${index}`}
      testId="notice-row"
      onTap={() => void XRouter.router.navigateTo(`${XRouter.noticeDetail}?id=${textOf(notice['id'])}`)}
      leading={
        <img
          className="notice-list-icon"
          src={alarm}
          alt=""
          style={{ width: ssh(80), height: ssh(80), borderRadius: ssh(40) }}
        />
      }
      title={textOf(notice['title'])}
      time={noticeDate(notice['createTime'])}
      preview={textOf(notice['lastNotice'])}
    />
  );
}
