import { Product } from '../../model/product';
import type { ProjectProductItem } from '../../service/project_service';
import type { JsonMap } from '../../service/service_call';
import { StringUtils } from '../../utils/string_utils';
import {
  metadataSaveParams,
  formValuesOfFields,
  saveKindOf,
} from '../../widgets/metadata/metadata_save_params';
import {
  ComponentId,
  dicLabelKey,
  fieldNameOf,
  fieldsOf,
  isJsonMap,
  type FormValues,
  type TableConfig,
} from '../../widgets/metadata/metadata_values';
import { Toast } from '../../widgets/toast/toast';

export type { ProjectProductItem };

export const MSG_BAD_PROJECT_ID = '项目编号无效，无法保存';

/** The columns a loaded project keeps whatever the table configuration lists. */
const KEPT_COLUMNS = ['ID', 'PROVINCE', 'CITY', 'REGION'] as const;

/**
 * The form values of a loaded project: every column the configuration lists (editable or not),
 * read from the record under its camelCase name; then the project's id and region, and the label
 * of every dictionary field, so that a save edits this project and keeps what it holds even when
 * the configuration does not list those columns.
 */
export function projectFormValues(tableConfig: TableConfig | null | undefined, record: JsonMap): FormValues {
  const values = formValuesOfFields(tableConfig, record);
  for (const column of KEPT_COLUMNS) values[column] = record[StringUtils.toHump(column)] ?? null;
  for (const field of fieldsOf(tableConfig)) {
    const fieldName = fieldNameOf(field);
    if (field['componentId'] !== ComponentId.dictionary || !fieldName.endsWith('_ID')) continue;
    const labelColumn = dicLabelKey(fieldName);
    if (!(labelColumn in values)) values[labelColumn] = record[StringUtils.toHump(labelColumn)] ?? null;
  }
  return values;
}

/** A product handed on by the product picker (a record, or its JSON form). */
export function productOf(value: unknown): Product | null {
  if (value instanceof Product) return value;
  return isJsonMap(value) ? Product.fromJson(value) : null;
}

/**
 * The products after the picker's answer: each picked product that no item holds yet (by product
 * id) is appended as a new item, in the picker's order; the others are skipped.
 */
export function addProducts(
  items: readonly ProjectProductItem[],
  picked: readonly unknown[],
): ProjectProductItem[] {
  const held = new Set(items.map((item) => item.dazuProduct.id));
  const next = [...items];
  for (const value of picked) {
    const product = productOf(value);
    if (!product || held.has(product.id)) continue;
    held.add(product.id);
    next.push({ id: null, dazuProduct: product, dazuProjectProductCustomerList: [] });
  }
  return next;
}

/** The id of the contact of a link (a loaded link's "linkmanId", a picked contact's own "id"). */
const linkmanIdOf = (link: JsonMap): unknown => link['linkmanId'];

/**
 * One product after the contact picker's answer: each picked contact that the product has not
 * linked yet (by contact id) becomes a new link with its customer's name and type, in the
 * picker's order; the same contact may stand under other products of the project.
 */
export function linkContacts(item: ProjectProductItem, contacts: readonly unknown[]): ProjectProductItem {
  const links = [...item.dazuProjectProductCustomerList];
  for (const value of contacts) {
    if (!isJsonMap(value)) continue;
    const contactId = value['id'];
    if (links.some((l) => linkmanIdOf(l) === contactId)) continue;
    const link: JsonMap = { ...value, dazuProjectProductCustomerId: null, linkmanId: contactId };
    const info = value['customerInfo'];
    if (isJsonMap(info) && Object.keys(info).length > 0) {
      link['customerName'] = info['customerName'];
      link['customerTypeDicValue'] = info['customerTypeDicValue'];
    }
    links.push(link);
  }
  return { ...item, dazuProjectProductCustomerList: links };
}

/** The products of a save request, in display order, each with its contact links. */
export function savedProductList(items: readonly ProjectProductItem[]): JsonMap[] {
  return items.map((item) => {
    const projectProductId = item.id ?? null;
    return {
      id: projectProductId,
      productId: item.dazuProduct.id,
      dazuProjectProductCustomerList: item.dazuProjectProductCustomerList.map((link) => ({
        id: link['dazuProjectProductCustomerId'] ?? null,
        projectProductId,
        customerId: link['customerId'] ?? null,
        linkmanId: link['linkmanId'] ?? null,
      })),
    };
  });
}

/** A save request ready to send, and which operation sends it. */
export interface ProjectSaveRequest {
  kind: 'save' | 'edit';
  request: JsonMap;
}

/**
 * The save or edit request of a project: the form's fields as the configuration lays them out,
 * then its products when it has any. Nothing after a centred toast when a field is missing or
 * wrong, or the form holds an empty id.
 */
export function projectSaveRequest(
  tableConfig: TableConfig | null | undefined,
  formValues: FormValues,
  items: readonly ProjectProductItem[],
): ProjectSaveRequest | null {
  const request = metadataSaveParams(tableConfig, formValues);
  if (!request) return null;
  if (items.length > 0) request['dazuProjectProductList'] = savedProductList(items);
  const kind = saveKindOf(request);
  if (kind === 'invalid') {
    Toast.showCenter(MSG_BAD_PROJECT_ID);
    return null;
  }
  return { kind, request };
}
