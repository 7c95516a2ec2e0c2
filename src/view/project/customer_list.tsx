import { IonContent, IonPage } from '@ionic/react';
import { createOutline, locationOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useDeferredValue, useEffect } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { lazyScreen } from '../../router/lazy_screen';
import { navigatorKey } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { CustomerService } from '../../service/customer_service';
import type { JsonMap } from '../../service/service_call';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { metadataDisplayFieldList } from '../../widgets/list/metadata_display';
import { myPlaceholderContainer } from '../../widgets/list/my_placeholder_container';
import { useConfirmDelete } from '../../widgets/list/use_confirm_delete';
import { formValuesOfRecord } from '../../widgets/metadata/metadata_save_params';
import type { TableConfig } from '../../widgets/metadata/metadata_values';
import { TableConfigNotice, useTableConfig } from '../../widgets/metadata/use_table_config';
import { pageOf } from '../../widgets/paged_list/paged_list';
import { PagedListControls, usePagedList } from '../../widgets/paged_list/use_paged_list';
import { SwipeRow } from '../../widgets/paged_list/swipe_row';
import { useAfterFirstScreen, useFirstScreenOverscan } from '../../widgets/lazy_part/after_first_screen';
import { WindowedList } from '../../widgets/paged_list/windowed_list';
import { Toast } from '../../widgets/toast/toast';
import { dayOfSeconds, textOrEmpty } from './customer_requests';
import { ListKeywordBar } from './list_search';
import './customer.css';

const NO_ROWS: readonly JsonMap[] = [];

/** A card's height until it is measured (CSS pixels). */
const CARD_ESTIMATE = 170;

// The customer screen and its editor's form come with their own chunk, fetched when one is opened.
const Customer = lazyScreen(() => import('./customer').then((m) => m.Customer));

/** One page of the signed-in user's customers; "filterText" only while a keyword is set. */
function loadPage(filterText: string, page: number, rows: number): Promise<readonly JsonMap[]> {
  const params: JsonMap = { page, rows };
  if (filterText !== '') params['filterText'] = filterText;
  return pageOf<JsonMap>((onOk, onFail) => CustomerService.customerListPage(params, onOk, { onFail }));
}

/**
 * Opens a customer on the customer screen, editing or read-only. The record goes to the screen
 * as its column-key map directly, so no phone or e-mail of it reaches a printed line.
 */
function openCustomer(record: JsonMap, isEdit: boolean): void {
  void navigatorKey.current?.pushPage(Customer, { initCustomer: formValuesOfRecord(record), isEdit });
}

/** The salesperson's customers: search, paging, view, edit, delete and a new customer. */
export function CustomerList() {
  const tableConfig = useTableConfig('customerConfig');
  const handle = usePagedList<JsonMap, string>(loadPage, { query: '' });
  const list = handle.list;
  const confirmDelete = useConfirmDelete();
  // The page comes in with its bar; the search strip and the list's body (pull-down, paging, the
  // first load's spinner) follow a frame later, the rows a frame after that, and each later page
  // of rows in a background render of its own, so no step of the opening is one long task.
  const body = useAfterFirstScreen(true);
  const listed = useAfterFirstScreen(body);
  const rows = useDeferredValue(listed ? handle.rows : NO_ROWS);
  // The rows beyond the screen's edges come in two steps, a few at a time.
  const nearShown = useAfterFirstScreen(rows.length > 0);
  const overscan = useFirstScreenOverscan(nearShown, 6) || (nearShown ? 2 : 0);

  useEffect(() => {
    let mounted = true;
    const onRefresh = () => {
      // After the editor that announced the save has finished closing.
      setTimeout(() => {
        if (mounted) void list.refresh();
      }, 0);
    };
    bus.on(Config.EVENT_REFRESH_CUSTOMER_LIST, onRefresh);
    return () => {
      mounted = false;
      bus.off(Config.EVENT_REFRESH_CUSTOMER_LIST, onRefresh);
    };
  }, [list]);

  const deleteCustomer = (record: JsonMap) => {
    const id = record['id'];
    confirmDelete(`您确定要删除[${textOrEmpty(record['customerName'])}]客户吗?`, id, () =>
      CustomerService.customerDelete({ id }, () => {
        Toast.showCenter('已删除');
        void list.refresh();
      }),
    );
  };

  return (
    <IonPage data-testid="page-CustomerList">
      <BackAppBar
        title="我的客户"
        actions={
          // A plain button drawn as the bar's text buttons are: the page's first frame builds no
          // button component for it.
          <button
            type="button"
            className="customer-list-add"
            onClick={() => void XRouter.router.navigateTo(XRouter.customer)}
          >
            新增
          </button>
        }
      >
        {body ? (
          <div className="customer-search">
            <ListKeywordBar handle={handle} busiType={Config.BUSI_DAZU_CUSTOMER} className="" />
          </div>
        ) : null}
      </BackAppBar>
      <IonContent className="customer-content">
        <TableConfigNotice state={tableConfig} what="客户" />
        {body ? (
          <PagedListControls
            handle={handle}
            failedText="客户加载失败"
            empty={
              <div style={{ paddingTop: `${ssh(300)}px` }}>
                {myPlaceholderContainer({ type: Config.BUSI_DAZU_CUSTOMER })}
              </div>
            }
          >
            <div
              className="customer-cards"
              style={{ padding: `${ssw(24)}px ${ssw(24)}px 0` }}
              data-testid="customer-cards"
              data-rows={handle.rows.length}
            >
              <WindowedList
                rows={rows}
                rowKey={(record, index) => `${textOrEmpty(record['id'])}-${index}`}
                estimateSize={CARD_ESTIMATE}
                gap={ssh(15)}
                overscan={overscan}
                renderRow={(record) => (
                  <CustomerCard
                    record={record}
                    tableConfig={tableConfig.config}
                    onOpen={() => openCustomer(record, false)}
                    onEdit={() => openCustomer(record, true)}
                    onDelete={() => deleteCustomer(record)}
                  />
                )}
              />
            </div>
          </PagedListControls>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** The card of one customer, with its two swipe actions. */
function CustomerCard({
  record,
  tableConfig,
  onOpen,
  onEdit,
  onDelete,
}: {
  record: JsonMap;
  tableConfig: TableConfig | undefined;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = textOrEmpty(record['customerName']);
  const type = textOrEmpty(record['customerTypeDicValue']);
  const area = `${textOrEmpty(record['province'])}${textOrEmpty(record['city'])}`;
  return (
    <SwipeRow
      className="customer-card"
      testId="customer-card"
      // A quarter of the card's width each.
      actionWidth={(ssw(750) - 2 * ssw(24)) / 4}
      onTap={onOpen}
      actions={[
        { text: '编辑', icon: createOutline, className: 'customer-card-edit', onTap: onEdit },
        {
          text: '删除',
          icon: trashOutline,
          color: 'danger',
          className: 'customer-card-delete',
          onTap: onDelete,
        },
      ]}
    >
      <div className="customer-card-body" style={{ padding: `${ssw(24)}px ${ssw(28)}px ${ssw(18)}px` }}>
        <div className="customer-card-head">
          <div className="customer-card-name" style={{ fontSize: `${ssp(32)}px` }}>
            {name}
          </div>
          {type !== '' ? (
            <span className="customer-card-tag" style={{ fontSize: `${ssp(22)}px` }}>
              {type}
            </span>
          ) : null}
        </div>
        <div className="customer-card-lines">{metadataDisplayFieldList(record, tableConfig)}</div>
        <div className="customer-card-divider" />
        <div className="customer-card-foot" style={{ fontSize: `${ssp(24)}px` }}>
          <span className="customer-card-foot-part">
            <PlainIcon icon={timeOutline} />
            时间:{dayOfSeconds(record['createTime'])}
          </span>
          <span className="customer-card-foot-part customer-card-area">
            <PlainIcon icon={locationOutline} />
            地区:{area}
          </span>
        </div>
      </div>
    </SwipeRow>
  );
}
