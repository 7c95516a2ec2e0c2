/*
 * Shows a paged list of customers in which either whole customers or their contacts can be ticked;
 * a mode record decides which, along with the texts and the event. The ticks are kept in component
 * state, apart from the loaded rows, and a tap replaces the whole tick set, from which the title
 * and the cards are drawn again. Confirming brings ticks and rows back together: the mode's pick
 * kind turns them into the delivered records, which go out on the event bus.
 */
import { useEffect, useRef, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { usePage } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { CustomerService } from '../../service/customer_service';
import type { JsonMap } from '../../service/service_call';
import { myTextLabelValue } from '../../widgets/list/list_widgets';
import { metadataDisplayFieldList } from '../../widgets/list/metadata_display';
import { textOf, type TableConfig } from '../../widgets/metadata/metadata_values';
import type { TableConfigState } from '../../widgets/metadata/use_table_config';
import { usePagedList } from '../../widgets/paged_list/use_paged_list';
import { Toast } from '../../widgets/toast/toast';
import { filteredPages } from './list_query';
import { ConfirmAction, PickerAddButton } from './picker_parts';
import {
  chosenItems,
  contactsOf,
  maxChoosedOf,
  noTicks,
  pickContacts,
  pickCustomers,
  pickerTitle,
  tapItem,
  withCustomerInfo,
  type PickKind,
  type Ticks,
} from './picker_choice';
import { RecordCard, SupplyDayAndRegion, textIn, TickRow } from './record_card';
import { RecordListPage } from './record_list_page';

/** What sets the two customer pickers apart. */
interface CustomerPickerMode {
  testId: string;
  /**
   * Compared by identity when a card is drawn, so a whole-customer mode has to hold the
   * pickCustomers object itself, not a copy with the same members.
   */
  kind: PickKind;
  idleTitle: string;
  countPrefix: string;
  emptyToast: string;
  event: string;
  /**
   * The one key of the emitted object, so a listener to the mode's event finds the records under
   * this name.
   */
  payloadKey: string;
}

/**
 * Checking with "satisfies" instead of a type annotation keeps the literal keys, so the mode name
 * type below stays "linkman" or "customer" and does not widen to any string.
 */
const MODES = {
  /** Contacts ticked under their customers, handed on with their customer's info. */
  linkman: {
    testId: 'page-CustomerLinkmanChoose',
    kind: pickContacts,
    idleTitle: '选择客户联系人',
    countPrefix: '已选',
    emptyToast: '请至少选择一个客户联系人',
    event: Config.EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK,
    payloadKey: 'selectedCustomerLinkmanList',
  },
  /** Whole customers, each card a tick. */
  customer: {
    testId: 'page-CustomerChoose',
    kind: pickCustomers,
    idleTitle: '选择客户',
    countPrefix: '已选客户',
    emptyToast: '请至少选择一个客户',
    event: Config.EVENT_CHOOSE_CUSTOMER_BACK,
    payloadKey: 'selectedCustomerList',
  },
} satisfies Record<string, CustomerPickerMode>;

export type CustomerPickerModeName = keyof typeof MODES;

/**
 * Built once outside the component, so every render hands the same loader to the paged list. The
 * arrow calls the method on CustomerService itself, which keeps its "this".
 */
const loadCustomers = filteredPages((...call) => CustomerService.customerChooseListPage(...call));

/** The contact rows of a customer's card, each a tick: name, phone and position. */
function ContactRows({
  customer,
  ticks,
  onTap,
}: {
  customer: JsonMap;
  ticks: Ticks;
  onTap: (contact: JsonMap) => void;
}) {
  return (
    <div className="contact-rows">
      {contactsOf(customer).map((contact, index) => {
        // The same shape that pickContacts.items produces for this contact. Ticks are keyed by
        // "id", so a new object made on each render still matches a tick set earlier.
        const item = withCustomerInfo(contact, customer);
        return (
          <TickRow
            key={`${textOf(contact['id'])}-${index}`}
            ticked={ticks.has(item)}
            onTap={() => onTap(item)}
            label={`${textOf(contact['linkman'])} ${textIn(customer, 'customerName')}`}
            className="contact-row"
            testId="contact-row"
          >
            <div className="contact-cols">
              <div className="contact-col">{myTextLabelValue('姓名', contact['linkman'])}</div>
              <div className="contact-col">{myTextLabelValue('电话', contact['phone'])}</div>
              <div className="contact-col">{myTextLabelValue('职位', contact['position'])}</div>
            </div>
          </TickRow>
        );
      })}
    </div>
  );
}

/** A customer's card in the two pickers. */
function CustomerCard({
  customer,
  mode,
  ticks,
  tableConfig,
  onTap,
}: {
  customer: JsonMap;
  mode: CustomerPickerMode;
  ticks: Ticks;
  tableConfig: TableConfig | undefined;
  onTap: (item: JsonMap) => void;
}) {
  // In whole-card mode the card carries the tick and its body shows the configured fields;
  // otherwise the card has no tick of its own and its contact rows carry them.
  const wholeCard = mode.kind === pickCustomers;
  return (
    <RecordCard
      title={textIn(customer, 'customerName')}
      chip={textIn(customer, 'customerTypeDicValue')}
      tick={wholeCard ? { ticked: ticks.has(customer), onTap: () => onTap(customer) } : undefined}
      testId="customer-card"
      footer={<SupplyDayAndRegion record={customer} />}
    >
      {wholeCard ? (
        metadataDisplayFieldList(customer, tableConfig)
      ) : (
        <ContactRows customer={customer} ticks={ticks} onTap={onTap} />
      )}
    </RecordCard>
  );
}

/**
 * The customer picker and the contact picker: customers with at least one contact, paged, with the
 * keyword strip and the add button for a new customer. "确定" closes the picker and then announces
 * the ticked records on the event bus; back announces nothing.
 */
export function CustomerPicker({
  mode: modeName,
  maxChoosedSize,
  tableConfig,
}: {
  mode: CustomerPickerModeName;
  maxChoosedSize?: number;
  /** The customer table's configuration, for the cards that show the customer's own lines. */
  tableConfig?: TableConfigState;
}) {
  const mode: CustomerPickerMode = MODES[modeName];
  const page = usePage();
  const handle = usePagedList(loadCustomers, { query: '', auto: false });
  // The maximum is read on the first render only, so a later change of the prop does not reach the
  // tick set. Without the prop it is 5.
  const [ticks, setTicks] = useState(() => noTicks(maxChoosedOf(maxChoosedSize)));
  // A ref and not state, because a second tap can come before the next render and must already see
  // the flag. It is not reset, as the page is on its way out.
  const closing = useRef(false);
  const { list } = handle;

  // The first page loads behind the loading overlay, which ends with the request however it ends.
  useEffect(() => {
    const loading = Toast.showLoading();
    void list.refresh().finally(() => Toast.closeLoading(loading));
    // Leaving the page during the first load must also take the overlay away. When the load ended
    // earlier, this closes the same handle a second time.
    return () => Toast.closeLoading(loading);
  }, [list]);

  const _onChoose = () => {
    // Comes before the closing flag is set, so after this toast the picker still takes a later
    // confirmation.
    if (ticks.size === 0) {
      Toast.showCenter(mode.emptyToast);
      return;
    }
    if (closing.current) return;
    closing.current = true;
    // Taken before the closing starts, from the rows loaded now; ticked records that a search has
    // hidden are still included, after the shown ones.
    const chosen = chosenItems(mode.kind, ticks, handle.rows);
    // The closing is started first but not awaited, so the event does not depend on its end. With
    // no page there is nothing to close and the event still goes out.
    void page?.close();
    bus.emit(mode.event, { [mode.payloadKey]: chosen });
  };

  // Works from the latest set and not the one of this render, so two quick taps both count. At the
  // maximum a refused tap returns the same set, which leaves the state unchanged.
  const onTap = (item: JsonMap) => setTicks((t) => tapItem(mode.kind, t, item));

  return (
    <RecordListPage
      testId={mode.testId}
      title={pickerTitle(mode.idleTitle, mode.countPrefix, ticks)}
      action={<ConfirmAction onConfirm={_onChoose} />}
      handle={handle}
      busiType={Config.BUSI_DAZU_CUSTOMER}
      listTestId="customer-list"
      config={tableConfig ? { state: tableConfig, what: '客户' } : undefined}
      fab={
        <PickerAddButton label="新增客户" onTap={() => void XRouter.router.navigateTo(XRouter.customer)} />
      }
      failedText="客户加载失败"
      renderRow={(customer) => (
        <CustomerCard
          customer={customer}
          mode={mode}
          ticks={ticks}
          tableConfig={tableConfig?.config}
          onTap={onTap}
        />
      )}
    />
  );
}
