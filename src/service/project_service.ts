import dayjs from 'dayjs';
import { Product } from '../model/product';
import { Api } from '../utils/http/api';
import {
  asMap,
  copyMap,
  copyRows,
  isEmpty,
  listOrEmpty,
  pagedRows,
  post,
  recordOrEmpty,
  ReplyDataError,
  type CallOptions,
  type JsonMap,
} from './service_call';

/** One product of a project as the editor and the product tab keep it. */
export interface ProjectProductItem extends JsonMap {
  /** The project product's id; null for an item that is not saved yet. */
  id: unknown;
  dazuProduct: Product;
  /** The linked contact entries of this item. */
  dazuProjectProductCustomerList: JsonMap[];
}

/** The linked contact entry of one product-contact link, or none when the link names no contact. */
function linkedContact(link: JsonMap, what: string): JsonMap | undefined {
  if (isEmpty(link['dazuCustomer'])) return undefined;
  const customer = copyMap(link['dazuCustomer'], `${what}.dazuCustomer`);
  const contacts = listOrEmpty(customer['dazuCustomerLinkmanList'], `${what}.dazuCustomerLinkmanList`);
  if (contacts.length === 0) return undefined;
  const contact = contacts
    .map((c, i) => asMap(c, `${what}.dazuCustomerLinkmanList[${i}]`))
    .find((c) => c['id'] === link['linkmanId']);
  if (!contact) return undefined;
  customer['linkman'] = contact['linkman'];
  customer['linkmanId'] = contact['id'];
  customer['customerId'] = customer['id'];
  customer['phone'] = contact['phone'];
  customer['email'] = contact['email'];
  customer['dazuProjectProductCustomerId'] = link['id'];
  return customer;
}

/** A follow-up record with its "date" (local yyyy-MM-dd of "createTime"). */
function followUp(record: unknown, i: number): JsonMap {
  const at = `project record[${i}]`;
  const copy = copyMap(record, at);
  const createTime = copy['createTime'];
  if (typeof createTime !== 'number' || !Number.isFinite(createTime))
    throw new ReplyDataError(`${at}.createTime`, 'seconds', createTime);
  copy['date'] = dayjs(createTime * 1000).format('YYYY-MM-DD');
  if (!isEmpty(copy['fileList'])) copy['fileList'] = copyRows(copy['fileList'], `${at}.fileList`);
  return copy;
}

/** The sales projects of the signed-in user. */
export class ProjectService {
  /** A page of projects: "page", "rows", "filterText" when not empty. Success: copies of the rows. */
  static projectListPage(
    params: JsonMap,
    onSuccess: (projects: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.project_list_page,
      params,
      (reply) => onSuccess(pagedRows(reply, 'project page')),
      onFail,
    );
  }

  /** A page for the picker: as `projectListPage`, every row with "selected" false. */
  static projectChooseListPage(
    params: JsonMap,
    onSuccess: (projects: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.project_choose_list_page,
      params,
      (reply) =>
        onSuccess(
          pagedRows(reply, 'project choose page').map((row) => {
            row['selected'] = false;
            return row;
          }),
        ),
      onFail,
    );
  }

  /** One project with its products: "id". Success: a copy of it, or an empty map. */
  static projectDetail(
    params: JsonMap,
    onSuccess: (project: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.project_one,
      params,
      (reply) => onSuccess(recordOrEmpty(reply['data'], 'project')),
      onFail,
    );
  }

  /** Links a product to a project: "projectId", "productId". Success: the project as `projectDetail`. */
  static projectAfterAddProductDetail(
    params: JsonMap,
    onSuccess: (project: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.add_product_to_project,
      params,
      (reply) => onSuccess(recordOrEmpty(reply['data'], 'project')),
      onFail,
    );
  }

  /** A new project (save request without an "id" value). */
  static projectSave(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.project_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** An existing project (save request with "id"). */
  static projectEdit(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.project_edit, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** "id" of the project. */
  static projectDelete(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.project_delete, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** "id" of the project product. */
  static projectProductDelete(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.project_product_delete, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** "id" of the product-contact link. */
  static projectProductCustomerDelete(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.project_product_customer_delete, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /**
   * The follow-up records of one product of a project: "projectId", "dazuProductId",
   * "productTypeDicId". Success: copies in reply order, each with "date".
   */
  static projectRecordList(
    params: JsonMap,
    onSuccess: (records: JsonMap[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.project_record_list,
      params,
      (reply) => onSuccess(listOrEmpty(reply['data'], 'project records').map(followUp)),
      onFail,
    );
  }

  /** A follow-up record (follow-up save request). */
  static projectRecordSave(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.project_record_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /**
   * The project product items of a project detail: {"id", "dazuProduct" (a `Product`),
   * "dazuProjectProductCustomerList" (one entry per link that names a contact of its customer)}.
   * Sends nothing and leaves the detail unchanged.
   */
  static getProductList(detail: JsonMap): ProjectProductItem[] {
    return listOrEmpty(detail['dazuProjectProductList'], 'dazuProjectProductList').map((e, i) => {
      const at = `dazuProjectProductList[${i}]`;
      const entry = copyMap(e, at);
      const product = entry['dazuProduct'];
      if (product === undefined || product === null)
        throw new ReplyDataError(`${at}.dazuProduct`, 'a product', product);
      const item: ProjectProductItem = {
        id: entry['id'] ?? null,
        dazuProduct: Product.fromJson(asMap(product, `${at}.dazuProduct`)),
        dazuProjectProductCustomerList: [],
      };
      listOrEmpty(entry['dazuProjectProductCustomerList'], `${at}.dazuProjectProductCustomerList`).forEach(
        (l, j) => {
          const what = `${at}.dazuProjectProductCustomerList[${j}]`;
          const contact = linkedContact(copyMap(l, what), what);
          if (contact) item.dazuProjectProductCustomerList.push(contact);
        },
      );
      return item;
    });
  }
}
