/*
 * Edits the fields of one contact and sends them as a new contact or as a change to an existing
 * one. Whether a contact was handed in decides the title and the form mode once, on opening. The
 * inputs write to one mutable map, from which the save request is built together with the
 * customer's id. A successful save closes the screen and emits the event on which the customer
 * screen reloads its contacts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { usePage } from '../../router/navigator';
import { CustomerLinkmanService } from '../../service/customer_linkman_service';
import { blurOutsideInputs, closeKeyboard } from '../../utils/keyboard';
import { BackAppBar } from '../../widgets/app_bar/back_app_bar';
import {
  metadataFieldInputList,
  uploadPicked,
  useSetState,
} from '../../widgets/metadata/metadata_field_input_list';
import { isEmptyValue, type FormValues } from '../../widgets/metadata/metadata_values';
import { SaveAction } from '../../widgets/metadata/save_action';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { TableConfigPending, useTableConfig } from '../../widgets/metadata/use_table_config';
import { Toast } from '../../widgets/toast/toast';
import { linkmanSaveRequest } from './customer_requests';
import './customer.css';

export interface CustomerLinkmanProps {
  /** The contact to edit, with upper-case column keys. */
  initCustomerLinkman?: Record<string, unknown>;
  /** The customer of a new contact. */
  customerId?: number;
}

export const MSG_LINKMAN_CONFIG_NOT_READY = '联系人字段配置尚未加载，暂不能保存';

/** Creates a contact of a customer, or edits one, through the contact table's configuration. */
export function CustomerLinkman({ initCustomerLinkman, customerId }: CustomerLinkmanProps) {
  const page = usePage();
  // Evaluated on the first render only. The contact is copied, so edits that are abandoned do not
  // show up in the caller's record; without a contact the map starts empty in mode 1.
  const [start] = useState(() => {
    const given = initCustomerLinkman !== undefined && !isEmptyValue(initCustomerLinkman);
    return {
      formValues: given ? { ...initCustomerLinkman } : ({} as FormValues),
      mode: given ? 2 : 1,
      title: given ? '编辑联系人' : '新增联系人',
    };
  });
  // One object for the life of the screen, changed in place; setState makes a change visible.
  const formValues = useRef<FormValues>(start.formValues).current;
  const setState = useSetState();
  const tableConfig = useTableConfig('customerLinkmanConfig', { withDic: true });
  const { guard, busy } = useSaveGuard();

  const afterSave = () => {
    // Closing the guard comes first, so no further save can start while the page is leaving. The
    // event goes out last, and the customer screen defers its reload by a timer.
    guard.close();
    Toast.showCenter('联系人保存成功');
    void page?.close();
    bus.emit(Config.EVENT_EDIT_LINKMAN_BACK, {});
  };

  const _onSave = () => {
    closeKeyboard();
    // Repeated taps during a running save are dropped without a message.
    if (guard.busy) return;
    // Past this check the configuration is present, which building the request and drawing the
    // inputs both need.
    if (tableConfig.status !== 'ready') {
      Toast.showCenter(MSG_LINKMAN_CONFIG_NOT_READY);
      return;
    }
    // The customer's id is passed beside the values, because the map of a new contact starts
    // without it. When no request results, nothing is sent and the guard stays free.
    const built = linkmanSaveRequest(tableConfig.config, formValues, customerId);
    if (!built) return;
    // Both kinds end in the same afterSave, since a new contact's id is not needed here: the
    // customer screen loads the list again.
    guard.run(() =>
      built.kind === 'save'
        ? CustomerLinkmanService.customerLinkmanSave(built.request, afterSave)
        : CustomerLinkmanService.customerLinkmanEdit(built.request, afterSave),
    );
  };

  return (
    <IonPage data-testid="page-CustomerLinkman">
      <BackAppBar
        title={start.title}
        actions={<SaveAction label="保存联系人" busy={busy} onSave={_onSave} testId="linkman-save" />}
      />
      <IonContent className="customer-content" onClick={blurOutsideInputs}>
        {tableConfig.status !== 'ready' ? (
          <TableConfigPending state={tableConfig} what="联系人" />
        ) : (
          metadataFieldInputList(
            tableConfig.config,
            formValues,
            start.mode,
            uploadPicked('dazu_customerLinkman'),
            setState,
          )
        )}
      </IonContent>
    </IonPage>
  );
}
