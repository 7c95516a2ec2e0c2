import { StringUtils } from '../../utils/string_utils';
import { Toast } from '../toast/toast';
import {
  ComponentId,
  dicLabelKey,
  fieldNameOf,
  fieldsOf,
  isEditable,
  isEmptyValue,
  isJsonMap,
  isRequired,
  labelOf,
  parseDoubleStrict,
  parseIntStrict,
  parseLocalSeconds,
  textOf,
  type FormValues,
  type JsonMap,
  type TableConfig,
} from './metadata_values';

export const MSG_REQUIRED = '不能为空';
export const MSG_NUMBER = '请输入数字';
export const MSG_DATE = '日期格式不正确';

/** Request keys taken from the values map whatever the metadata says. */
const FIXED_KEYS: ReadonlyArray<readonly [request: string, column: string]> = [
  ['id', 'ID'],
  ['province', 'PROVINCE'],
  ['city', 'CITY'],
  ['region', 'REGION'],
];

const REGION_COLUMNS = ['PROVINCE', 'CITY', 'REGION'] as const;

/** Why a save was refused: the field's label and the message that follows it. */
export interface SaveParamsFailure {
  fieldName: string;
  label: string;
  message: string;
}

type Checked = { ok: true; request: JsonMap } | { ok: false; failure: SaveParamsFailure };

function fail(field: JsonMap, message: string): Checked {
  return { ok: false, failure: { fieldName: fieldNameOf(field), label: labelOf(field), message } };
}

/** The request building without the toast (the rules of `metadataSaveParams`). */
export function checkSaveParams(
  tableConfig: TableConfig | null | undefined,
  values: FormValues,
  extraParams: JsonMap = {},
): Checked {
  const request: JsonMap = {};
  for (const [key, column] of FIXED_KEYS) request[key] = values[column] ?? null;
  for (const [key, value] of Object.entries(extraParams)) request[key] = value;

  for (const field of fieldsOf(tableConfig)) {
    if (!isEditable(field)) continue;
    const fieldName = fieldNameOf(field);
    let v: unknown = values[fieldName] ?? null;

    const componentId = field['componentId'];
    // The region row writes its choice under "PROVINCE", "CITY" and "REGION", never under its own
    // column, so a required region counts as filled when the three are.
    const empty =
      componentId === ComponentId.region
        ? REGION_COLUMNS.some((column) => isEmptyValue(values[column]))
        : isEmptyValue(v);
    if (isRequired(field) && empty) return fail(field, MSG_REQUIRED);

    if (componentId === ComponentId.dictionary && !isEmptyValue(v) && fieldName.endsWith('_ID')) {
      const labelColumn = dicLabelKey(fieldName);
      request[StringUtils.toHump(labelColumn)] = values[labelColumn] ?? null;
    }

    if (v !== null) {
      if (componentId === ComponentId.date && textOf(v).includes('/')) {
        const seconds = parseLocalSeconds(`${textOf(v).replaceAll('/', '-')} 00:00:00`);
        if (seconds === undefined) return fail(field, MSG_DATE);
        v = seconds;
      } else if (componentId === ComponentId.dateTime && textOf(v).includes('/')) {
        const seconds = parseLocalSeconds(textOf(v).replaceAll('/', '-'));
        if (seconds === undefined) return fail(field, MSG_DATE);
        v = seconds;
      }
      const type = field['sqlDataType'];
      if (type === 'int') {
        const n = parseIntStrict(textOf(v));
        if (n === undefined) return fail(field, MSG_NUMBER);
        v = n;
      } else if (type === 'double' || type === 'float' || type === 'number') {
        const n = parseDoubleStrict(textOf(v));
        if (n === undefined) return fail(field, MSG_NUMBER);
        v = n;
      }
    }

    request[StringUtils.toHump(fieldName)] = v;
  }
  return { ok: true, request };
}

/**
 * The save or edit request of a record from the edit form's values map: "id", "province",
 * "city" and "region" first, then the leading keys, then every editable field in metadata order
 * under its camelCase name (a dictionary column ending "_ID" preceded by its label). Returns
 * nothing after a centred toast when a required field is empty or a number does not read; nothing
 * may be sent then. Changes neither input.
 */
export function metadataSaveParams(
  tableConfig: TableConfig | null | undefined,
  values: FormValues,
  extraParams: JsonMap = {},
): JsonMap | null {
  const checked = checkSaveParams(tableConfig, values, extraParams);
  if (checked.ok) return checked.request;
  Toast.showCenter(`${checked.failure.label}${checked.failure.message}`);
  return null;
}

/**
 * Which request a built save map makes: "save" when it has no "id" (missing or null), "edit"
 * when it has one; an "id" that is there but empty (the empty text, an empty list or map) names
 * no record, and nothing may be sent.
 */
export function saveKindOf(request: JsonMap): 'save' | 'edit' | 'invalid' {
  const id = request['id'];
  if (id === undefined || id === null) return 'save';
  return isEmptyValue(id) ? 'invalid' : 'edit';
}

/** A server record (camelCase keys) as form values: every key becomes its column name. */
export function formValuesOfRecord(record: JsonMap | null | undefined): FormValues {
  const values: FormValues = {};
  if (!isJsonMap(record)) return values;
  for (const [key, value] of Object.entries(record)) values[StringUtils.toHumpII(key).toUpperCase()] = value;
  return values;
}

/**
 * Form values of the columns that a table configuration lists (editable or not), each read from
 * the record under the camelCase form of its column name.
 */
export function formValuesOfFields(
  tableConfig: TableConfig | null | undefined,
  record: JsonMap | null | undefined,
): FormValues {
  const values: FormValues = {};
  const source = isJsonMap(record) ? record : {};
  for (const field of fieldsOf(tableConfig)) {
    const fieldName = fieldNameOf(field);
    values[fieldName] = source[StringUtils.toHump(fieldName)] ?? null;
  }
  return values;
}
