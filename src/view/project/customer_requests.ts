import dayjs from 'dayjs';
import type { JsonMap } from '../../service/service_call';
import { Toast } from '../../widgets/toast/toast';
import { metadataSaveParams, saveKindOf } from '../../widgets/metadata/metadata_save_params';
import type { FormValues, TableConfig } from '../../widgets/metadata/metadata_values';

/** A save request ready to send, and which operation sends it. */
export interface SaveRequest {
  kind: 'save' | 'edit';
  request: JsonMap;
}

export const MSG_BAD_CUSTOMER_ID = '客户编号无效，无法保存';
export const MSG_BAD_LINKMAN_ID = '联系人编号无效，无法保存';
export const MSG_NO_CUSTOMER = '请先保存客户，再添加联系人';

/**
 * The save or edit request of a customer from its form values; nothing after a centred toast
 * when a field is missing or wrong, or the form holds an empty id.
 */
export function customerSaveRequest(
  tableConfig: TableConfig | undefined,
  formValues: FormValues,
): SaveRequest | null {
  const request = metadataSaveParams(tableConfig, formValues);
  if (!request) return null;
  const kind = saveKindOf(request);
  if (kind === 'invalid') {
    Toast.showCenter(MSG_BAD_CUSTOMER_ID);
    return null;
  }
  return { kind, request };
}

/** A customer id that a new contact can be saved under. */
function isCustomerId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0;
  return typeof value === 'string' && /^\d+$/.test(value) && Number(value) > 0;
}

/**
 * The save or edit request of a contact: a new contact (no "ID") carries its customer's id as a
 * leading "customerId" and is refused without one; an existing contact carries its own "id" and
 * nothing of the customer; an "ID" that is there but empty is refused. Nothing after a toast.
 */
export function linkmanSaveRequest(
  tableConfig: TableConfig | undefined,
  formValues: FormValues,
  customerId: number | null | undefined,
): SaveRequest | null {
  const isNew = formValues['ID'] === undefined || formValues['ID'] === null;
  const request = metadataSaveParams(
    tableConfig,
    formValues,
    isNew ? { customerId: customerId ?? null } : {},
  );
  if (!request) return null;
  const kind = saveKindOf(request);
  if (kind === 'invalid') {
    Toast.showCenter(MSG_BAD_LINKMAN_ID);
    return null;
  }
  if (kind === 'save' && !isCustomerId(request['customerId'])) {
    Toast.showCenter(MSG_NO_CUSTOMER);
    return null;
  }
  return { kind, request };
}

/** A day in whole seconds as the local "yyyy/MM/dd"; "" when there is none. */
export function dayOfSeconds(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return dayjs(seconds * 1000).format('YYYY/MM/DD');
}

/** A record value as text; "" when missing. */
export function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
