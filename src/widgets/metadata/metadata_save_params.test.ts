/*
 * Checks how a form's values map, keyed by upper-case column names, becomes a save request with
 * camelCase keys, and how a server record becomes such a map again. Most cases pass the shared
 * table configuration and a small values map to `metadataSaveParams`, then look at the returned
 * request, or at null plus the one toast that a stopped save leaves. Toasts live in state shared
 * by the whole module, so it is cleared after each case. The date cases expect seconds counted
 * from local time at UTC+8, so they hold only when the run uses that zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Toast } from '../toast/toast';
import {
  checkSaveParams,
  formValuesOfFields,
  formValuesOfRecord,
  metadataSaveParams,
} from './metadata_save_params';

/** A customer-like table: every kind of row the builder treats differently. */
const customerTable = {
  tableId: 22,
  metaDataFieldList: [
    {
      fieldName: 'CUSTOMER_NAME',
      displayName: '客户名称',
      editFlag: 1,
      nullFlag: 1,
      componentId: 3,
      sqlDataType: 'varchar',
    },
    {
      fieldName: 'CUSTOMER_TYPE_DIC_ID',
      displayName: '客户类型',
      editFlag: 1,
      nullFlag: 0,
      componentId: 2,
      sqlDataType: 'int',
      dicId: 67,
    },
    { fieldName: 'SEX', displayName: '性别', editFlag: 1, componentId: 2, sqlDataType: 'varchar', dicId: 1 },
    {
      fieldName: 'EMPLOYEES',
      displayName: '员工人数',
      editFlag: 1,
      nullFlag: 0,
      componentId: 3,
      sqlDataType: 'int',
    },
    { fieldName: 'AREA_SIZE', displayName: '面积', editFlag: 1, componentId: 3, sqlDataType: 'double' },
    { fieldName: 'SIGN_DATE', displayName: '签约日期', editFlag: 1, componentId: 6, sqlDataType: 'int' },
    { fieldName: 'VISIT_TIME', displayName: '拜访时间', editFlag: 1, componentId: 10 },
    { fieldName: 'ADDRESS', displayName: '地区', editFlag: 1, componentId: 13 },
    {
      fieldName: 'CREATE_TIME',
      displayName: '创建时间',
      editFlag: 0,
      nullFlag: 1,
      componentId: 6,
      sqlDataType: 'int',
    },
    { fieldName: 'REMARK', editFlag: 1, componentId: 5 },
  ],
};

// `Toast.state` outlives a single case. Without this reset, the message of one stopped save would
// still be listed in the next case, and the exact list comparisons would fail.
afterEach(() => Toast.reset());

/**
 * Joins position and text into one string, such as `center:面积请输入数字`, so a single comparison pins
 * where the toast appears, what it says and how many there are.
 */
function toastTexts(): string[] {
  return Toast.state.toasts.map((t) => `${t.position}:${t.text}`);
}

describe('metadataSaveParams: request order and keys', () => {
  it('puts the fixed keys, the leading keys and then the fields in metadata order', () => {
    const values = {
      ID: 12,
      PROVINCE: '河北',
      CITY: '沧州',
      REGION: '献  县',
      CUSTOMER_NAME: '华北建材',
      CUSTOMER_TYPE_DIC_ID: 2,
      CUSTOMER_TYPE_DIC_VALUE: '经销商',
      SEX: 1,
      SEX_VALUE: '男',
      EMPLOYEES: '30',
      AREA_SIZE: '120.5',
      SIGN_DATE: '2024/05/01',
      VISIT_TIME: '2024/05/01 13:45:30',
      REMARK: '老客户',
      CREATE_TIME: 'never sent',
    };
    const request = metadataSaveParams(customerTable, values, { customerId: 7 });
    expect(request).not.toBeNull();
    // Key order needs its own check because `toEqual` ignores it. The label key
    // `customerTypeDicValue` comes just before its id key, `sex` has no label key, and
    // `createTime` is absent because its field has editFlag 0.
    expect(Object.keys(request!)).toEqual([
      'id',
      'province',
      'city',
      'region',
      'customerId',
      'customerName',
      'customerTypeDicValue',
      'customerTypeDicId',
      'sex',
      'employees',
      'areaSize',
      'signDate',
      'visitTime',
      'address',
      'remark',
    ]);
    // Typed texts leave as numbers where the column type is numeric: '30' becomes 30 and '120.5'
    // becomes 120.5. The visit time is local midnight plus 49530 seconds, that is 1714542330.
    // `address` is null because the region's parts sit under PROVINCE, CITY and REGION, and the
    // map has no ADDRESS entry.
    expect(request).toEqual({
      id: 12,
      province: '河北',
      city: '沧州',
      region: '献  县',
      customerId: 7,
      customerName: '华北建材',
      customerTypeDicValue: '经销商',
      customerTypeDicId: 2,
      sex: 1,
      employees: 30,
      areaSize: 120.5,
      signDate: 1714492800,
      visitTime: 1714492800 + 13 * 3600 + 45 * 60 + 30,
      address: null,
      remark: '老客户',
    });
    expect(toastTexts()).toEqual([]);
  });

  it('sends null for what the values map lacks and changes neither input', () => {
    const values = { CUSTOMER_NAME: '甲' };
    // Text snapshots of both inputs, compared again at the end: the values map belongs to the open
    // form and the table is shared by the other cases, so a conversion written back into either
    // would leak.
    const before = JSON.stringify(values);
    const configBefore = JSON.stringify(customerTable);
    const request = metadataSaveParams(customerTable, values)!;
    expect(request.id).toBeNull();
    expect(request.province).toBeNull();
    // an untouched optional number and an unset dictionary: null, and no label key
    expect(request.employees).toBeNull();
    expect(request.customerTypeDicId).toBeNull();
    // `in` tells an absent key from one holding null or undefined; with no dictionary value set,
    // the label key must not be in the request at all.
    expect('customerTypeDicValue' in request).toBe(false);
    expect(JSON.stringify(values)).toBe(before);
    expect(JSON.stringify(customerTable)).toBe(configBefore);
  });

  it('a dictionary column without "_ID" sends no label key', () => {
    const request = metadataSaveParams(customerTable, { CUSTOMER_NAME: '甲', SEX: 2, SEX_VALUE: '女' })!;
    expect(request.sex).toBe(2);
    expect('sexValue' in request).toBe(false);
  });

  it('a dictionary value without its label sends the label key as null', () => {
    const request = metadataSaveParams(customerTable, { CUSTOMER_NAME: '甲', CUSTOMER_TYPE_DIC_ID: 3 })!;
    // Unlike the unset dictionary, which sends no label key, a set value of 3 with no label in the
    // map still sends the key, holding null.
    expect(request.customerTypeDicValue).toBeNull();
    expect(request.customerTypeDicId).toBe(3);
  });

  it('a field key replaces a leading key of the same name in its place', () => {
    const table = {
      metaDataFieldList: [
        { fieldName: 'NAME', editFlag: 1, componentId: 3 },
        { fieldName: 'CUSTOMER_ID', editFlag: 1, componentId: 3, sqlDataType: 'int' },
      ],
    };
    const request = metadataSaveParams(table, { NAME: 'x', CUSTOMER_ID: '9' }, { customerId: 7 })!;
    // Assigning to an existing object key keeps its position, so `customerId` stays fifth, ahead
    // of `name`, while its value changes from the leading 7 to the field's 9.
    expect(Object.keys(request)).toEqual(['id', 'province', 'city', 'region', 'customerId', 'name']);
    expect(request.customerId).toBe(9);
  });

  it('fields that are not editable are neither tested nor sent', () => {
    const table = {
      metaDataFieldList: [
        { fieldName: 'A', editFlag: 0, nullFlag: 1, componentId: 3 },
        { fieldName: 'B', nullFlag: 1, componentId: 3, sqlDataType: 'int' },
        { fieldName: 'C', editFlag: '1', nullFlag: 1, componentId: 3 },
        { fieldName: 'D', editFlag: 1, componentId: 3, sqlDataType: 'int' },
      ],
    };
    // A and C are required and missing, and B holds a non-number in an integer column, so testing
    // any of them would give null. C also shows that the text '1' does not count as the number 1
    // in `editFlag`.
    const request = metadataSaveParams(table, { B: 'abc', D: '4' });
    expect(request).toEqual({ id: null, province: null, city: null, region: null, d: 4 });
  });

  it('an empty or missing configuration gives only the fixed and leading keys', () => {
    expect(metadataSaveParams({}, { ID: 1 })).toEqual({ id: 1, province: null, city: null, region: null });
    expect(metadataSaveParams(null, {}, { customerId: 3 })).toEqual({
      id: null,
      province: null,
      city: null,
      region: null,
      customerId: 3,
    });
  });
});

describe('metadataSaveParams: checks', () => {
  it.each([
    ['missing', {}],
    ['null', { CUSTOMER_NAME: null }],
    ['the empty text', { CUSTOMER_NAME: '' }],
    ['an empty list', { CUSTOMER_NAME: [] }],
  ])('a required field that is %s stops the save with "不能为空"', (_what, values) => {
    // CUSTOMER_NAME is the table's first field, so the save stops there with exactly one toast.
    expect(metadataSaveParams(customerTable, values)).toBeNull();
    expect(toastTexts()).toEqual(['center:客户名称不能为空']);
  });

  it('a required region counts as filled by the province, city and district the row writes', () => {
    const table = {
      metaDataFieldList: [
        { fieldName: 'AREA', displayName: '所在地区', editFlag: 1, nullFlag: 1, componentId: 13 },
      ],
    };
    // The map has no AREA entry at all, so the required check has to look at the three region
    // columns instead of the field's own column.
    const chosen = { PROVINCE: '河北', CITY: '沧州', REGION: '献  县' };
    expect(metadataSaveParams(table, chosen)).toMatchObject({
      province: '河北',
      city: '沧州',
      region: '献  县',
    });
    expect(metadataSaveParams(table, { PROVINCE: '河北', CITY: '沧州' })).toBeNull();
    expect(toastTexts()).toEqual(['center:所在地区不能为空']);
  });

  it('a required field holding 0 or a blank passes the required check', () => {
    const table = { metaDataFieldList: [{ fieldName: 'N', editFlag: 1, nullFlag: 1, componentId: 3 }] };
    // 0 is a real value although it is falsy. The blank also goes out untouched, since this column
    // has no `sqlDataType` that would ask for a number.
    expect(metadataSaveParams(table, { N: 0 })).toMatchObject({ n: 0 });
    expect(metadataSaveParams(table, { N: ' ' })).toMatchObject({ n: ' ' });
  });

  it.each([
    ['an erased optional number (the empty text)', ''],
    ['a blank', ' '],
    ['a text with inner spaces', '1 2'],
    ['a number with trailing letters', '12abc'],
    ['a fraction in an integer column', '1.5'],
    ['hexadecimal', '0x1A'],
  ])('%s in an integer column stops with "请输入数字"', (_what, text) => {
    // Plain conversions would let several of these through: `Number('')` is 0, `Number('0x1A')` is
    // 26 and `parseInt('12abc')` is 12. An erased number therefore stops the save, while a column
    // missing from the map is sent as null.
    expect(metadataSaveParams(customerTable, { CUSTOMER_NAME: '甲', EMPLOYEES: text })).toBeNull();
    expect(toastTexts()).toEqual(['center:员工人数请输入数字']);
  });

  it.each([
    [' 30 ', 30],
    ['30', 30],
    [30, 30],
    ['-2', -2],
  ])('integer column text %j is sent as %j', (text, n) => {
    // Spaces around the number are dropped, so ' 30 ' gives 30, whereas the inner space of '1 2'
    // in the case above is refused.
    expect(metadataSaveParams(customerTable, { CUSTOMER_NAME: '甲', EMPLOYEES: text })).toMatchObject({
      employees: n,
    });
  });

  it.each([
    ['12', 12],
    ['0.5', 0.5],
    [' 7.25 ', 7.25],
    [8.5, 8.5],
  ])('decimal column text %j is sent as %j', (text, n) => {
    expect(metadataSaveParams(customerTable, { CUSTOMER_NAME: '甲', AREA_SIZE: text })).toMatchObject({
      areaSize: n,
    });
  });

  it.each(['', 'NaN', 'Infinity', '1,5', '12㎡'])(
    'decimal column text %j stops with "请输入数字"',
    (text) => {
      // 'Infinity' converts to a JavaScript number, but JSON can't carry it and would write null,
      // so a check for a finite number is needed, not just a successful conversion.
      expect(metadataSaveParams(customerTable, { CUSTOMER_NAME: '甲', AREA_SIZE: text })).toBeNull();
      expect(toastTexts()).toEqual(['center:面积请输入数字']);
    },
  );

  it('reports only the first failing field in metadata order', () => {
    const values = { CUSTOMER_NAME: '甲', EMPLOYEES: 'x', AREA_SIZE: 'y' };
    // `checkSaveParams` returns the failure as data and raises no toast: after both calls the list
    // holds a single message, which comes from `metadataSaveParams`.
    expect(checkSaveParams(customerTable, values)).toEqual({
      ok: false,
      failure: { fieldName: 'EMPLOYEES', label: '员工人数', message: '请输入数字' },
    });
    expect(metadataSaveParams(customerTable, values)).toBeNull();
    expect(toastTexts()).toEqual(['center:员工人数请输入数字']);
  });

  it('the required check of an earlier field wins over a number check of a later one', () => {
    // Checks run field by field, not all required checks first and then all number checks;
    // CUSTOMER_NAME precedes EMPLOYEES in the metadata, so its message is the one shown.
    expect(metadataSaveParams(customerTable, { EMPLOYEES: 'x' })).toBeNull();
    expect(toastTexts()).toEqual(['center:客户名称不能为空']);
  });

  it('labels an unnamed field by its column name', () => {
    const table = { metaDataFieldList: [{ fieldName: 'AMOUNT', editFlag: 1, nullFlag: 1, componentId: 3 }] };
    expect(metadataSaveParams(table, {})).toBeNull();
    expect(toastTexts()).toEqual(['center:AMOUNT不能为空']);
  });
});

describe('metadataSaveParams: dates (Asia/Shanghai)', () => {
  const base = { CUSTOMER_NAME: '甲' };

  it('a day written by the form becomes the seconds of its local midnight', () => {
    // Midnight of 2024/05/01 at UTC+8 is 16:00 UTC on the day before, which is 1714492800, or
    // 28800 seconds less than midnight UTC.
    expect(metadataSaveParams(customerTable, { ...base, SIGN_DATE: '2024/05/01' })).toMatchObject({
      signDate: 1714492800,
    });
    expect(metadataSaveParams(customerTable, { ...base, SIGN_DATE: '1999/12/31' })).toMatchObject({
      signDate: 946569600,
    });
  });

  it('a date loaded from a record (already seconds) is sent unchanged', () => {
    expect(metadataSaveParams(customerTable, { ...base, SIGN_DATE: 1714492800 })).toMatchObject({
      signDate: 1714492800,
    });
    // a text of seconds in an integer column becomes the integer
    expect(metadataSaveParams(customerTable, { ...base, SIGN_DATE: '1714492800' })).toMatchObject({
      signDate: 1714492800,
    });
  });

  it('a date-time written by the form becomes the seconds of that local moment', () => {
    // 08:00:01 adds 28801 seconds to the local midnight 1714492800, giving 1714521601.
    expect(metadataSaveParams(customerTable, { ...base, VISIT_TIME: '2024/05/01 08:00:01' })).toMatchObject({
      visitTime: 1714521601,
    });
  });

  it('a date-time without "/" passes unchanged', () => {
    // VISIT_TIME has no `sqlDataType`, so no number check applies either, and the text reaches the
    // request as it stands.
    expect(metadataSaveParams(customerTable, { ...base, VISIT_TIME: '明天下午' })).toMatchObject({
      visitTime: '明天下午',
    });
  });

  it.each([
    ['SIGN_DATE', '2024/02/30', '签约日期'],
    ['SIGN_DATE', '2024/5/1/', '签约日期'],
    ['VISIT_TIME', '2024/05/01 25:00:00', '拜访时间'],
  ])('%s %j that names no real time stops the save', (column, text, label) => {
    // JavaScript's `Date` would roll 30 February over to 1 March and hour 25 into the next day, so
    // the parts must be checked and not just handed to it. The message follows the field's label,
    // as with the other checks.
    expect(metadataSaveParams(customerTable, { ...base, [column]: text })).toBeNull();
    expect(toastTexts()).toEqual([`center:${label}日期格式不正确`]);
  });
});

describe('record conversions', () => {
  it('a whole record becomes column names, and the request gives the server keys back', () => {
    const record = {
      id: 12,
      customerName: '华北建材',
      customerTypeDicId: 2,
      customerTypeDicValue: '经销商',
      province: '河北',
      city: '沧州',
      region: '献  县',
      signDate: 1714492800,
    };
    const values = formValuesOfRecord(record);
    expect(values).toEqual({
      ID: 12,
      CUSTOMER_NAME: '华北建材',
      CUSTOMER_TYPE_DIC_ID: 2,
      CUSTOMER_TYPE_DIC_VALUE: '经销商',
      PROVINCE: '河北',
      CITY: '沧州',
      REGION: '献  县',
      SIGN_DATE: 1714492800,
    });
    // Going through the map and back restores the server's keys and values; the sign date is
    // already in seconds and is not converted a second time.
    expect(metadataSaveParams(customerTable, values)).toMatchObject({
      id: 12,
      province: '河北',
      customerName: '华北建材',
      customerTypeDicId: 2,
      customerTypeDicValue: '经销商',
      signDate: 1714492800,
    });
    expect(formValuesOfRecord(null)).toEqual({});
  });

  it('per field: only the listed columns, editable or not, read under their camelCase names', () => {
    const record = { id: 5, projectName: '新城', createTime: 1714492800, province: '河北' };
    const table = {
      metaDataFieldList: [
        { fieldName: 'PROJECT_NAME', editFlag: 1 },
        { fieldName: 'CREATE_TIME', editFlag: 0 },
        { fieldName: 'BUDGET', editFlag: 1 },
      ],
    };
    // Columns drive this conversion, not the record: `id` and `province` are dropped because the
    // table lists no such columns, and BUDGET appears as null because the record has no `budget`.
    // CREATE_TIME is kept here despite editFlag 0, although a save would leave it out.
    expect(formValuesOfFields(table, record)).toEqual({
      PROJECT_NAME: '新城',
      CREATE_TIME: 1714492800,
      BUDGET: null,
    });
    // without an "ID" column the edited project saves as a new one
    expect(metadataSaveParams(table, formValuesOfFields(table, record))!.id).toBeNull();
  });
});
