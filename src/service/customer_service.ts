import { Api } from '../utils/http/api';
import {
  copyRows,
  isEmpty,
  pagedRows,
  post,
  recordOrEmpty,
  type CallOptions,
  type JsonMap,
} from './service_call';

const LINKMEN = 'dazuCustomerLinkmanList';

/** The customers of the signed-in user. */
export class CustomerService {
  /** A page of customers: "page", "rows", "filterText" when not empty. Success: copies of the rows. */
  static customerListPage(
    params: JsonMap,
    onSuccess: (customers: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.customer_list_page,
      params,
      (reply) => onSuccess(pagedRows(reply, 'customer page')),
      onFail,
    );
  }

  /**
   * A page for the two pickers: only customers with at least one contact, each marked
   * "selected" false, each contact a copy with "customerId" and "selected" false.
   */
  static customerChooseListPage(
    params: JsonMap,
    onSuccess: (customers: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.customer_choose_list_page,
      params,
      (reply) => onSuccess(CustomerService.chooseRows(pagedRows(reply, 'customer choose page'))),
      onFail,
    );
  }

  /** One customer with its contacts: "id". Success: the copy (contacts never null), or an empty map. */
  static customerDetail(
    params: JsonMap,
    onSuccess: (customer: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.customer_one,
      params,
      (reply) => {
        const customer = recordOrEmpty(reply['data'], 'customer');
        if (reply['data'] !== undefined && reply['data'] !== null)
          customer[LINKMEN] = copyRows(customer[LINKMEN], `customer.${LINKMEN}`);
        onSuccess(customer);
      },
      onFail,
    );
  }

  /** A new customer (save request with "id" null). Success: the new customer's id. */
  static customerSave(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.customer_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** An existing customer (save request with "id"). */
  static customerEdit(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.customer_edit, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** "id" of the customer. */
  static customerDelete(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.customer_delete, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** The picker rows of copied customer rows (see `customerChooseListPage`). */
  static chooseRows(rows: JsonMap[]): JsonMap[] {
    const out: JsonMap[] = [];
    for (const row of rows) {
      if (!isEmpty(row[LINKMEN])) {
        row[LINKMEN] = copyRows(row[LINKMEN], `customer.${LINKMEN}`).map((c) => {
          c['customerId'] = row['id'];
          c['selected'] = false;
          return c;
        });
      }
      row['selected'] = false;
      if (!isEmpty(row[LINKMEN])) out.push(row);
    }
    return out;
  }
}
