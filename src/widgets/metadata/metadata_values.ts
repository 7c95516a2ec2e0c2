import dayjs from 'dayjs';

/**
 * Shared reading rules of the metadata-driven form, its save-request builder and the display
 * lists: what counts as empty, how a field entry is labelled and which input it gets, and the
 * strict number and time readings.
 */

/** A string-keyed map as decoded from JSON. */
export type JsonMap = Record<string, unknown>;

/** The field metadata of one business table; only "metaDataFieldList" is read. */
export type TableConfig = JsonMap;

/** One entry of "metaDataFieldList". */
export type FieldMeta = JsonMap;

/** The values map of an edit form: column names (upper case with underscores) to values. */
export type FormValues = Record<string, unknown>;

/** One choice of a dictionary: "value", "label" and optionally "children" of the same shape. */
export type DicItem = JsonMap;

/** The dictionary configuration: dictionary id (as text) to its items. */
export type DicConfig = Record<string, DicItem[]>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing or null, the empty text, an empty list or an empty map. The number 0 is not empty. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value === '';
  if (Array.isArray(value)) return value.length === 0;
  if (isJsonMap(value)) return Object.keys(value).length === 0;
  return false;
}

/** A file record of an upload (the value an upload row keeps): a map with a non-empty "url". */
export function isFileRecord(value: unknown): value is JsonMap & { url: string } {
  return isJsonMap(value) && typeof value['url'] === 'string' && value['url'] !== '';
}

/** The field entries of a table configuration in order; anything that is not a map is skipped. */
export function fieldsOf(tableConfig: TableConfig | null | undefined): FieldMeta[] {
  if (!isJsonMap(tableConfig)) return [];
  const list = tableConfig['metaDataFieldList'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap);
}

/** The text form of a value as the rows show it. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function fieldNameOf(field: FieldMeta): string {
  return textOf(field['fieldName']);
}

/** "displayName", else "fieldName". */
export function labelOf(field: FieldMeta): string {
  const display = field['displayName'];
  return display === undefined || display === null ? fieldNameOf(field) : textOf(display);
}

export const isEditable = (field: FieldMeta): boolean => field['editFlag'] === 1;
export const isListField = (field: FieldMeta): boolean => field['listFieldFlag'] === 1;
export const isRequired = (field: FieldMeta): boolean => field['nullFlag'] === 1;

const NUMERIC_TYPES = new Set(['int', 'double', 'float', 'number']);

export function isNumericType(field: FieldMeta): boolean {
  const type = field['sqlDataType'];
  return typeof type === 'string' && NUMERIC_TYPES.has(type);
}

/** The label column of a dictionary field: a trailing "_ID" becomes "_VALUE", else "_VALUE" is appended. */
export function dicLabelKey(fieldName: string): string {
  return fieldName.endsWith('_ID') ? `${fieldName.slice(0, -3)}_VALUE` : `${fieldName}_VALUE`;
}

/** The input that an editable field gets. */
export type RowKind =
  | 'date'
  | 'dateTime'
  | 'text'
  | 'dictionary'
  | 'region'
  | 'number'
  | 'textArea'
  | 'upload'
  /** a plain text row for a component code the form does not know; changes are logged */
  | 'unknown';

/** Component codes of the field metadata. */
export const ComponentId = {
  dictionary: 2,
  text: 3,
  textArea: 5,
  date: 6,
  plainText: 7,
  upload: 8,
  textWhenCreating: 9,
  dateTime: 10,
  shortText: 12,
  region: 13,
} as const;

/**
 * The row kind of a field: the tests run in this order and the first that holds decides.
 * `mode` is 1 while a record is created and 2 while one is edited.
 */
export function rowKindOf(field: FieldMeta, mode: number): RowKind {
  const componentId = field['componentId'];
  if (componentId === ComponentId.date) return 'date';
  if (componentId === ComponentId.dateTime) return 'dateTime';
  if (componentId === ComponentId.textWhenCreating && mode === 1) return 'text';
  if (componentId === ComponentId.plainText) return 'text';
  const dicId = field['dicId'];
  if (componentId === ComponentId.dictionary && dicId !== undefined && dicId !== null) return 'dictionary';
  if (componentId === ComponentId.region) return 'region';
  if (isNumericType(field)) return 'number';
  if (componentId === ComponentId.text) return 'text';
  if (componentId === ComponentId.textArea) return 'textArea';
  if (componentId === ComponentId.upload) return 'upload';
  if (componentId === ComponentId.shortText) return 'text';
  return 'unknown';
}

// ---- strict number readings ----

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The integer written in a text: an optional sign and decimal digits, blanks around it allowed.
 * Anything else (an empty or blank text, inner blanks, fractions, hexadecimal, trailing letters,
 * a value too large to hold exactly) reads as nothing.
 */
export function parseIntStrict(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
}

/** The decimal number written in a text (digits, point, exponent; blanks around it allowed). */
export function parseDoubleStrict(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

// ---- times ----

/** A value read as whole seconds since the epoch, or nothing when its text is no integer. */
export function readSeconds(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const seconds = parseIntStrict(textOf(value));
  if (seconds === undefined) return undefined;
  return dayjs.unix(seconds).isValid() ? seconds : undefined;
}

export const DAY_FORMAT = 'YYYY/MM/DD';
export const MOMENT_FORMAT = 'YYYY/MM/DD HH:mm:ss';

/** Seconds since the epoch as the local day "yyyy/MM/dd". */
export function formatDay(seconds: number): string {
  return dayjs.unix(seconds).format(DAY_FORMAT);
}

/** Seconds since the epoch as the local "yyyy/MM/dd HH:mm:ss". */
export function formatMoment(seconds: number): string {
  return dayjs.unix(seconds).format(MOMENT_FORMAT);
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/**
 * Whole seconds of a local "yyyy-MM-dd" with an optional " HH:mm[:ss[.fff]]". A text that names
 * no real moment (a 13th month, 30 February, hour 25) reads as nothing.
 */
export function parseLocalSeconds(text: string): number | undefined {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part))) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi ||
    date.getSeconds() !== s
  ) {
    // Also refuses the hour that a change to summer time skips.
    return undefined;
  }
  return Math.floor(date.getTime() / 1000);
}
