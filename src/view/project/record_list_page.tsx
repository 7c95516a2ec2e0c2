import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { JsonMap } from '../../service/service_call';
import { ssw } from '../../utils/screen_util';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { TableConfigNotice, type TableConfigState } from '../../widgets/metadata/use_table_config';
import { textOf } from '../../widgets/metadata/metadata_values';
import { PagedListControls, type PagedListHandle } from '../../widgets/paged_list/use_paged_list';
import { WindowedList } from '../../widgets/paged_list/windowed_list';
import { ListKeywordBar } from './list_search';
import './project_lists.css';

/** A card's height until it is measured (CSS pixels): a title, three lines and the footer. */
const ROW_ESTIMATE = 180;

/**
 * The frame of a customer or project list screen: the app bar with its title and one action, the
 * keyword strip under it, the paged cards (windowed: only those near the screen are drawn) with
 * pull-down and pull-up on a light grey ground, and an optional floating button (the list then leaves room for it under its last card). With `config`,
 * a configuration that could not be had is said above the cards, with a retry.
 */
export function RecordListPage({
  testId,
  title,
  action,
  handle,
  busiType,
  listTestId,
  empty,
  fab,
  config,
  renderRow,
  failedText,
}: {
  testId: string;
  title: string;
  action: ReactNode;
  handle: PagedListHandle<JsonMap, string>;
  busiType: string;
  listTestId: string;
  /** Shown instead of the cards when the first page came back empty (default: nothing). */
  empty?: ReactNode;
  fab?: ReactNode;
  /** The table configuration of the cards' lines, and what it is of ("项目", "客户"). */
  config?: { state: TableConfigState; what: string };
  /** The card of one record of the list's rows. */
  renderRow: (row: JsonMap, index: number) => ReactNode;
  /** What the notice says when the first page could not be had. */
  failedText?: string;
}) {
  return (
    <IonPage data-testid={testId} style={{ '--dp': `${ssw(1)}px` } as CSSProperties}>
      <BackAppBar title={title} actions={action}>
        <ListKeywordBar handle={handle} busiType={busiType} />
      </BackAppBar>
      <IonContent className="record-content">
        {config ? <TableConfigNotice state={config.state} what={config.what} /> : null}
        <PagedListControls handle={handle} empty={empty} failedText={failedText}>
          <div
            className={`record-list${fab ? ' record-list-fab' : ''}`}
            data-testid={listTestId}
            data-rows={handle.rows.length}
          >
            <WindowedList
              rows={handle.rows}
              rowKey={(row, index) => `${textOf(row['id'])}-${index}`}
              estimateSize={ROW_ESTIMATE}
              rowClassName="record-list-row"
              renderRow={renderRow}
            />
          </div>
        </PagedListControls>
        {fab}
      </IonContent>
    </IonPage>
  );
}
