/*
 * Shows one customer as a form or as read-only details, with its contacts below. The field values
 * live in one mutable map that the inputs, the title and the save request share, while the
 * contacts are separate state loaded from the customer's detail. A save builds its request from
 * the configuration and that map, runs under the save guard, then closes the screen and tells the
 * customer list. Contacts belong to a stored customer, so adding one to a new customer saves the
 * customer first. The contact editor reports back over the event bus, which reloads the contacts.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, createOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { navigatorKey, usePage } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { CustomerLinkmanService } from '../../service/customer_linkman_service';
import { CustomerService } from '../../service/customer_service';
import type { JsonMap } from '../../service/service_call';
import { blurOutsideInputs, closeKeyboard } from '../../utils/keyboard';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import { myTextLabelValue } from '../../widgets/list/list_widgets';
import { SectionHead } from '../../widgets/list/section_head';
import { metadataDisplayFieldItemList } from '../../widgets/list/metadata_display';
import { useConfirmDelete } from '../../widgets/list/use_confirm_delete';
import {
  metadataFieldInputList,
  uploadPicked,
  useSetState,
} from '../../widgets/metadata/metadata_field_input_list';
import { formValuesOfRecord } from '../../widgets/metadata/metadata_save_params';
import { isEmptyValue, type FormValues } from '../../widgets/metadata/metadata_values';
import { SaveAction } from '../../widgets/metadata/save_action';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { TableConfigPending, useTableConfig } from '../../widgets/metadata/use_table_config';
import { WindowedList } from '../../widgets/paged_list/windowed_list';
import { Toast } from '../../widgets/toast/toast';
import { CustomerLinkman } from './customer_linkman';
import { customerSaveRequest, textOrEmpty } from './customer_requests';
import './customer.css';

export interface CustomerProps {
  /** The customer as a map with upper-case column keys; absent for a new customer. */
  initCustomer?: Record<string, unknown>;
  /** True from "/customer" (new or edit), false from "/customerDetail" (view). */
  isEdit: boolean;
}

/** 1 a new customer, 2 editing one, 3 viewing one. */
type Mode = 1 | 2 | 3;

export const MSG_CONFIG_NOT_READY = '客户字段配置尚未加载，暂不能保存';

/**
 * In view mode the title is the customer's name; only an undefined or null name falls back to the
 * fixed text, an empty string does not.
 */
const titleOf = (mode: Mode, formValues: FormValues): string => {
  if (mode === 1) return '新增客户';
  if (mode === 2) return '编辑客户';
  const name = formValues['CUSTOMER_NAME'];
  return name === undefined || name === null ? '查看客户' : textOrEmpty(name);
};

/**
 * One customer: created (mode 1), edited (mode 2) or viewed (mode 3) through the customer table's
 * configuration, with its contacts below.
 */
export function Customer({ initCustomer, isEdit }: CustomerProps) {
  const page = usePage();
  // Computed once, so later prop changes do not reset the form. The record is copied, so typing
  // into a field does not write to the caller's object. A missing or empty record gives mode 1
  // whatever isEdit says; a filled one gives 2 with isEdit true and 3 with false.
  const [start] = useState(() => {
    const given = initCustomer !== undefined && !isEmptyValue(initCustomer);
    return {
      formValues: given ? { ...initCustomer } : ({ CUSTOMER_NAME: '' } as FormValues),
      mode: (given ? (isEdit ? 2 : 3) : 1) as Mode,
    };
  });
  // The same object for the life of the screen. It is changed in place, which renders nothing by
  // itself, so changes go through setState to become visible.
  const formValues = useRef<FormValues>(start.formValues).current;
  const setState = useSetState();
  const [mode, setMode] = useState<Mode>(start.mode);
  // Null after a detail reply without a contact array; the readers below treat null as an empty
  // list.
  const [linkmanDataList, setLinkmanDataList] = useState<JsonMap[] | null>([]);
  const tableConfig = useTableConfig('customerConfig', { withDic: true });
  const { guard, busy } = useSaveGuard();
  const confirmDelete = useConfirmDelete();
  const mounted = useRef(true);
  // Number of the latest detail request, used to drop replies that were overtaken.
  const detailGeneration = useRef(0);

  /** The customer's contacts, from its detail; a newer request replaces an older one. */
  const initData = () => {
    // A customer not yet saved has no ID and so no contacts to ask for.
    const id = formValues['ID'];
    if (id === undefined || id === null) return;
    // With request 1 still open and request 2 sent, the counter is 2, so a late reply to request 1
    // compares 1 with 2 and is ignored. A rejected request is swallowed and leaves the contacts
    // shown as they are.
    const asked = ++detailGeneration.current;
    void CustomerService.customerDetail({ id }, (customer) => {
      if (!mounted.current || asked !== detailGeneration.current) return;
      const list = customer['dazuCustomerLinkmanList'];
      setLinkmanDataList(Array.isArray(list) ? (list as JsonMap[]) : null);
    }).catch(() => undefined);
  };

  useEffect(() => {
    // Set again here because the cleanup clears it: when React's Strict Mode runs the effect a
    // second time, the flag would otherwise stay false and replies would be dropped.
    mounted.current = true;
    initData();
    // This listener keeps the initData of the first render. It still sees an ID assigned by a
    // later save, because formValues is one object changed in place.
    const onLinkmanSaved = () => {
      // The timer lets the code that emitted the event finish first; the screen may be gone by
      // then, hence the second check of mounted.
      setTimeout(() => {
        if (mounted.current) initData();
      }, 0);
    };
    bus.on(Config.EVENT_EDIT_LINKMAN_BACK, onLinkmanSaved);
    return () => {
      mounted.current = false;
      bus.off(Config.EVENT_EDIT_LINKMAN_BACK, onLinkmanSaved);
    };
    // Once per screen: the contacts of the customer it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const afterSave = () => {
    // The guard is closed first, so a late tap while the screen is leaving sends nothing.
    guard.close();
    Toast.showCenter('客户保存成功');
    void page?.close();
    bus.emit(Config.EVENT_REFRESH_CUSTOMER_LIST, {});
  };

  /** Saves the customer; with `callback`, a first save keeps the screen open and runs it. */
  const _onSave = (callback?: () => void) => {
    closeKeyboard();
    // A tap during a running save is dropped along with its callback, so "添加联系人" does nothing then
    // either.
    if (guard.busy) return;
    // The request is built from the configured fields, so without a configuration there is nothing
    // to build from.
    if (tableConfig.status !== 'ready') {
      Toast.showCenter(MSG_CONFIG_NOT_READY);
      return;
    }
    const built = customerSaveRequest(tableConfig.config, formValues);
    // No request came out of the values; returning before the guard is taken leaves the button
    // usable for the next tap.
    if (!built) return;
    // The request's kind picks the service: a new customer is saved and its id comes back, a
    // stored one such as ID 7 is edited. The callback is used by the first kind only; an edit ends
    // in afterSave. When a request fails, the guard lets the next tap send again.
    guard.run(() =>
      built.kind === 'save'
        ? CustomerService.customerSave(built.request, (id) => {
            // The new id has to be in the map before the callback runs, because openNewLinkman
            // reads it from there.
            setState(() => {
              formValues['ID'] = id;
            });
            if (!callback) {
              afterSave();
              return;
            }
            // The screen stays open on this path, so the list is told here instead of in
            // afterSave, and the guard is not closed.
            bus.emit(Config.EVENT_REFRESH_CUSTOMER_LIST, {});
            callback();
          })
        : CustomerService.customerEdit(built.request, afterSave),
    );
  };

  // Reads the ID when called, not when created, so it also works as the callback of a first save.
  // Without an ID it opens nothing, since the contact would have no customer.
  const openNewLinkman = () => {
    const id = formValues['ID'];
    if (isEmptyValue(id)) return;
    void XRouter.navigateTo(XRouter.customerLinkman, { params: { customerId: textOrEmpty(id) } });
  };

  const _onAddLinkman = () => {
    // For a new customer this runs the save, stores the returned id, say 12, and then opens the
    // contact editor for customer 12. A customer that already has an ID goes straight to the
    // editor, and its unsaved field changes stay in the form.
    if (isEmptyValue(formValues['ID'])) _onSave(openNewLinkman);
    else openNewLinkman();
  };

  // Contacts in the list have keys such as "id" and "linkman", while the editor expects upper-case
  // column keys, so the record is converted on the way.
  const _onEditCustomerLinkman = (linkman: JsonMap) => {
    // The contact goes to the editor directly: its phone and e-mail never reach a printed line.
    void navigatorKey.current?.pushPage(CustomerLinkman, {
      initCustomerLinkman: formValuesOfRecord(linkman),
    });
  };

  const _onDeleteCustomerLinkman = (linkman: JsonMap) => {
    // The contact is taken now, by its id: a reload while the dialog is open does not change it.
    const id = linkman['id'];
    confirmDelete(`您确定要删除联系人[${textOrEmpty(linkman['linkman'])}]吗?`, id, () =>
      CustomerLinkmanService.customerLinkmanDelete({ id }, () => {
        // The toast appears even if the screen has closed meanwhile. The filter works on the list
        // as it is at that moment, so contacts loaded while the dialog was open are kept.
        Toast.showCenter('已删除');
        if (mounted.current) setLinkmanDataList((list) => (list ?? []).filter((l) => l['id'] !== id));
      }),
    );
  };

  // Modes 1 and 2 both show inputs and the contact buttons. In mode 3 the bar offers a pencil
  // instead, which switches this same screen and its values to mode 2.
  const editing = mode !== 3;
  const action = editing ? (
    <SaveAction label="保存客户" busy={busy} onSave={() => _onSave()} testId="customer-save" />
  ) : (
    <IonButton aria-label="编辑客户" title="编辑客户" onClick={() => setMode(2)} data-testid="customer-edit">
      <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
    </IonButton>
  );

  // Only the customer's fields wait for the configuration; the contacts are drawn regardless. A
  // row's key joins the contact's id with its index, so keys stay distinct even when ids are
  // missing or repeated.
  return (
    <IonPage data-testid="page-Customer">
      <BackAppBar title={titleOf(mode, formValues)} actions={action} />
      <IonContent className="customer-content" onClick={blurOutsideInputs}>
        {tableConfig.status !== 'ready' ? (
          <TableConfigPending state={tableConfig} what="客户" />
        ) : editing ? (
          metadataFieldInputList(
            tableConfig.config,
            formValues,
            mode,
            uploadPicked(Config.BUSI_DAZU_CUSTOMER),
            setState,
          )
        ) : (
          <div className="customer-detail">
            {metadataDisplayFieldItemList(formValues, tableConfig.config, { toHump: false })}
          </div>
        )}
        <section
          className="customer-linkmen"
          aria-label="联系人"
          style={{ marginTop: `${ssh(15)}px` }}
          data-testid="customer-linkmen"
        >
          <SectionHead
            icon={peopleOutline}
            title="联系人"
            action={
              editing
                ? { text: '添加联系人', onPressed: _onAddLinkman, testId: 'customer-add-linkman' }
                : undefined
            }
            style={{ padding: `${ssh(20)}px ${ssw(30)}px` }}
          />
          <WindowedList
            rows={linkmanDataList ?? []}
            rowKey={(linkman, index) => `${textOrEmpty(linkman['id'])}-${index}`}
            estimateSize={ssh(200)}
            renderRow={(linkman, index) => (
              <LinkmanRow
                linkman={linkman}
                index={index}
                last={index === (linkmanDataList ?? []).length - 1}
                editing={editing}
                onEdit={() => _onEditCustomerLinkman(linkman)}
                onDelete={() => _onDeleteCustomerLinkman(linkman)}
              />
            )}
          />
        </section>
      </IonContent>
    </IonPage>
  );
}

/** One contact of the customer: its ordinal, name, phone, position, e-mail and sex. */
function LinkmanRow({
  linkman,
  index,
  last,
  editing,
  onEdit,
  onDelete,
}: {
  linkman: JsonMap;
  /**
   * Zero-based; the row prints it plus one, so index 0 reads "1.".
   */
  index: number;
  /**
   * The last row goes without the class of the separating line.
   */
  last: boolean;
  editing: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Also part of both buttons' labels, so a screen reader can tell one contact's buttons from
  // another's.
  const name = textOrEmpty(linkman['linkman']);
  return (
    <div
      className={`customer-linkman${last ? '' : ' customer-linkman-line'}`}
      style={{ padding: `${ssh(22)}px ${ssw(30)}px` }}
      data-testid="customer-linkman"
    >
      <span className="customer-linkman-ordinal" style={{ fontSize: `${ssp(34)}px` }} aria-hidden="true">
        {index + 1}.
      </span>
      <div className="customer-linkman-main">
        <div className="customer-linkman-name" style={{ fontSize: `${ssp(30)}px` }}>
          {name}
        </div>
        <div className="customer-linkman-pair">
          <div>{myTextLabelValue('电话', textOrEmpty(linkman['phone']))}</div>
          <div>{myTextLabelValue('职位', textOrEmpty(linkman['position']))}</div>
        </div>
        <div className="customer-linkman-pair">
          <div>{myTextLabelValue('邮箱', textOrEmpty(linkman['email']))}</div>
          <div>{myTextLabelValue('性别', textOrEmpty(linkman['sex']))}</div>
        </div>
      </div>
      {editing ? (
        <>
          <RowButton kind="edit" label={`编辑联系人 ${name}`} icon={createOutline} onClick={onEdit} />
          <RowButton kind="delete" label={`删除联系人 ${name}`} icon={closeCircle} onClick={onDelete} />
        </>
      ) : null}
    </div>
  );
}

/** The edit picture and the delete cross of a contact row. */
function RowButton({
  kind,
  label,
  icon,
  onClick,
}: {
  /**
   * Chooses both the style class and the test id, for example "customer-linkman-edit".
   */
  kind: 'edit' | 'delete';
  /**
   * The button's accessible name; the icon is hidden from assistive technology and there is no
   * visible text.
   */
  label: string;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`customer-linkman-${kind}`}
      aria-label={label}
      onClick={onClick}
      data-testid={`customer-linkman-${kind}`}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
