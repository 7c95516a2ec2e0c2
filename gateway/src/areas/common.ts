import { fail, ok, type Envelope } from '../envelope';
import {
  isEmpty,
  toHump,
  toInt,
  toNumber,
  type DemoData,
  type DictItem,
  type FieldMeta,
  type Row,
} from './data';
import type { Area } from './kit';

export const TABLE_PROJECT = 21;
export const TABLE_CUSTOMER = 22;
export const TABLE_LINKMAN = 24;

export function registerCommon(area: Area): void {
  area.post('metaData/findMetaTableById', (body, call) => {
    const id = toInt(body.tableId);
    const table = call.data.tables.find((t) => t.id === id);
    if (!table) return fail(604, '表配置不存在');
    return ok(table);
  });

  area.post('sys/queryAllDic', (_body, call) => ok(call.data.dictionaries));
}

/** The item of a dictionary (first or second level) with that value. */
export function dictItem(data: DemoData, dicId: unknown, value: unknown): DictItem | undefined {
  const items = data.dictionaries[String(dicId)] ?? [];
  for (const item of items) {
    if (item.value === value) return item;
    const child = item.children?.find((c) => c.value === value);
    if (child) return child;
  }
  return undefined;
}

const NUMERIC = new Set(['int', 'double', 'float', 'number']);

function fields(data: DemoData, tableId: number): FieldMeta[] {
  return data.tables.find((t) => t.id === tableId)?.metaDataFieldList ?? [];
}

/** The column holding the label of a dictionary column: "X_DIC_ID" → "X_DIC_VALUE". */
function labelColumn(fieldName: string): string {
  return fieldName.endsWith('_ID') ? `${fieldName.slice(0, -3)}_VALUE` : `${fieldName}_VALUE`;
}

/** The file record of an upload row's value: the record's own keys, with a text "url". */
function uploadedFile(v: unknown): Row | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const record = v as Row;
  if (typeof record.url !== 'string' || record.url === '') return undefined;
  const out: Row = { url: record.url };
  for (const key of ['fileName', 'processLow', 'processMiddle', 'hwRatio'])
    if (key in record) out[key] = record[key];
  return out;
}

/**
 * Takes the configured fields of a table from a save request into a record: only the table's
 * editable columns and the region, each checked against its type; dictionary labels and the
 * region text come from the gateway's own data. Returns a failure for the first bad field.
 */
export function applyFields(
  data: DemoData,
  tableId: number,
  body: Row,
  target: Row,
  isNew: boolean,
): Envelope | undefined {
  const list = fields(data, tableId);
  const next: Row = { ...target };
  for (const key of ['province', 'city', 'region'])
    if (key in body) {
      const v = body[key];
      if (v !== null && typeof v !== 'string') return fail(601, '地区格式不正确');
      next[key] = v === '' ? null : v;
    }
  for (const f of list) {
    if (f.editFlag !== 1 || f.fieldName === 'ID') continue;
    const key = toHump(f.fieldName);
    const label = f.displayName || f.fieldName;
    if (f.componentId === 13) {
      // The region row writes the three names; the field shows them joined.
      const joined = [next.province, next.city, next.region].filter((s) => typeof s === 'string').join('');
      next[key] = joined || null;
      continue;
    }
    if (!(key in body)) continue;
    let v = body[key];
    if (typeof v === 'string' && v.trim() === '') v = null;
    if (v !== null && v !== undefined) {
      if (f.componentId === 2 && f.dicId !== null) {
        const n = toInt(v);
        const item = n === undefined ? undefined : dictItem(data, f.dicId, n);
        if (!item) return fail(601, `${label}选项无效`);
        v = n;
        next[toHump(labelColumn(f.fieldName))] = item.label;
      } else if (f.componentId === 6 || f.componentId === 10) {
        v = toInt(v);
        if (v === undefined) return fail(601, `${label}日期无效`);
      } else if (f.componentId === 8 && typeof v === 'object') {
        // An upload row keeps the file record of its picture.
        const file = uploadedFile(v);
        if (!file) return fail(601, `${label}文件无效`);
        v = file;
      } else if (NUMERIC.has(f.sqlDataType)) {
        v = toNumber(v);
        if (v === undefined) return fail(601, `${label}请输入数字`);
        if (f.sqlDataType === 'int' && !Number.isInteger(v)) return fail(601, `${label}请输入整数`);
      } else if (typeof v !== 'string') {
        v = String(v);
      }
    } else if (f.componentId === 2) {
      next[toHump(labelColumn(f.fieldName))] = null;
    }
    next[key] = v ?? null;
  }
  for (const f of list) {
    if (f.editFlag !== 1 || f.nullFlag !== 1) continue;
    const key = toHump(f.fieldName);
    if ((isNew || key in body) && isEmpty(next[key]))
      return fail(601, `${f.displayName || f.fieldName}不能为空`);
  }
  Object.assign(target, next);
  return undefined;
}
