import { Api } from '../utils/http/api';
import { post, type CallOptions, type JsonMap } from './service_call';

/** Saves, edits and deletes the contacts of a customer. */
export class CustomerLinkmanService {
  /** A new contact: the contact save request with "id" null and the customer's "customerId". */
  static customerLinkmanSave(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.customerLinkman_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** An existing contact: the contact save request with its "id". */
  static customerLinkmanEdit(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.customerLinkman_edit, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** "id" of the contact. */
  static customerLinkmanDelete(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.customerLinkman_delete, params, (reply) => onSuccess(reply['data']), onFail);
  }
}
