/*
 * Pins down how loosely typed metadata and form text are read: which input a field gets, which
 * entries, labels and values count, and which texts pass as numbers or times. Most checks are
 * tables that feed one pure function a row at a time, so no state or order links them. The refused
 * texts matter as much as the accepted ones, because the save builder turns an undefined reading
 * into an error message instead of sending a value.
 */
import { describe, expect, it } from 'vitest';
import {
  dicLabelKey,
  fieldsOf,
  isEmptyValue,
  labelOf,
  parseDoubleStrict,
  parseIntStrict,
  parseLocalSeconds,
  readSeconds,
  rowKindOf,
  type RowKind,
} from './metadata_values';

// Rows probe the order of the tests in `rowKindOf`. Code 9 with "int" is "text" in mode 1, but in
// mode 2 it falls through to the numeric test and gives "number"; code 2 without a dicId falls
// through likewise.
describe('row kind of a field', () => {
  // [componentId, sqlDataType, dicId, kind in mode 1, kind in mode 2]
  const cases: Array<[unknown, string | undefined, unknown, RowKind, RowKind]> = [
    [6, undefined, undefined, 'date', 'date'],
    [6, 'int', 66, 'date', 'date'],
    [10, 'number', undefined, 'dateTime', 'dateTime'],
    [9, 'int', undefined, 'text', 'number'],
    [9, 'varchar', undefined, 'text', 'unknown'],
    [7, 'int', undefined, 'text', 'text'],
    [7, 'double', 66, 'text', 'text'],
    [2, 'int', 66, 'dictionary', 'dictionary'],
    [2, 'varchar', '66', 'dictionary', 'dictionary'],
    [2, 'int', undefined, 'number', 'number'],
    [2, 'varchar', null, 'unknown', 'unknown'],
    [13, 'int', undefined, 'region', 'region'],
    [13, 'varchar', 66, 'region', 'region'],
    [3, 'double', undefined, 'number', 'number'],
    [3, 'varchar', undefined, 'text', 'text'],
    [5, 'double', undefined, 'number', 'number'],
    [5, 'varchar', undefined, 'textArea', 'textArea'],
    [8, 'double', undefined, 'number', 'number'],
    [8, 'varchar', undefined, 'upload', 'upload'],
    [12, 'float', undefined, 'number', 'number'],
    [12, undefined, undefined, 'text', 'text'],
    [1, 'number', undefined, 'number', 'number'],
    [1, 'varchar', undefined, 'unknown', 'unknown'],
    [undefined, undefined, undefined, 'unknown', 'unknown'],
    // a component code in text form is no code
    ['6', undefined, undefined, 'unknown', 'unknown'],
    ['5', 'INT', undefined, 'unknown', 'unknown'],
  ];
  it.each(cases)(
    'componentId %j, sqlDataType %j, dicId %j',
    (componentId, sqlDataType, dicId, mode1, mode2) => {
      const field = { fieldName: 'F', componentId, sqlDataType, dicId };
      expect(rowKindOf(field, 1)).toBe(mode1);
      expect(rowKindOf(field, 2)).toBe(mode2);
    },
  );
});

describe('field entries and labels', () => {
  it('keeps the map entries of "metaDataFieldList" in order', () => {
    // null needs its own check in the filter, since its typeof is "object" just like a map's.
    const list = [{ fieldName: 'A' }, 'junk', null, { fieldName: 'B' }];
    expect(fieldsOf({ metaDataFieldList: list }).map((f) => f.fieldName)).toEqual(['A', 'B']);
    expect(fieldsOf({})).toEqual([]);
    expect(fieldsOf(null)).toEqual([]);
    expect(fieldsOf({ metaDataFieldList: 'x' })).toEqual([]);
  });

  it('labels a field by "displayName", else by "fieldName"', () => {
    expect(labelOf({ fieldName: 'A', displayName: '名称' })).toBe('名称');
    expect(labelOf({ fieldName: 'CUSTOMER_NAME' })).toBe('CUSTOMER_NAME');
    expect(labelOf({ fieldName: 'A', displayName: null })).toBe('A');
  });

  // Only the suffix "_ID" is replaced, so "PAID" and the bare "ID" get "_VALUE" appended.
  it.each([
    ['CUSTOMER_TYPE_DIC_ID', 'CUSTOMER_TYPE_DIC_VALUE'],
    ['SEX', 'SEX_VALUE'],
    ['ID', 'ID_VALUE'],
    ['PAID', 'PAID_VALUE'],
  ])('label key of %s is %s', (name, key) => {
    expect(dicLabelKey(name)).toBe(key);
  });

  // Required fields rely on this: 0 and false count as filled, and so does a single blank, because
  // strings are not trimmed.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    [' ', false],
    [[0], false],
    [{ a: 1 }, false],
  ])('isEmptyValue(%j) is %j', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });
});

describe('strict number readings', () => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['+3', 3],
    [' 12 ', 12],
    ['007', 7],
    ['-0', 0],
  ])('integer %j reads %j', (text, n) => {
    // `toBe` compares with Object.is, so "-0" passes only because the parser turns -0 into 0.
    expect(parseIntStrict(text)).toBe(n);
  });

  // "9007199254740993" matches the digit pattern but is 2^53 + 1, which a number cannot hold
  // exactly, so the safe-integer check refuses it. Full-width digits fail because \d matches ASCII
  // digits only.
  it.each([
    '',
    ' ',
    '1 2',
    '12abc',
    '1.5',
    '1e3',
    '0x1A',
    'Infinity',
    '--1',
    '+',
    '9007199254740993',
    '１２',
  ])('integer %j does not read', (text) => {
    expect(parseIntStrict(text)).toBeUndefined();
  });

  it.each([
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-2.25', -2.25],
    ['1e3', 1000],
    ['12', 12],
    [' 3.0 ', 3],
  ])('decimal %j reads %j', (text, n) => {
    expect(parseDoubleStrict(text)).toBe(n);
  });

  // "1e400" is well formed but overflows to Infinity, which the finite check refuses.
  it.each(['', ' ', '.', '1.2.3', '1,5', 'NaN', 'Infinity', '0x10', '1 000', '1e', '3元', '1e400'])(
    'decimal %j does not read',
    (text) => {
      expect(parseDoubleStrict(text)).toBeUndefined();
    },
  );
});

// The expected seconds hold only when the process runs at UTC+8, since the parser builds its Date
// in the local zone.
describe('time readings (Asia/Shanghai)', () => {
  it('reads local days and moments', () => {
    // 2024-05-01 00:00:00 +08:00
    expect(parseLocalSeconds('2024-05-01 00:00:00')).toBe(1714492800);
    expect(parseLocalSeconds('2024-05-01')).toBe(1714492800);
    expect(parseLocalSeconds('2024-05-01 13:45:30')).toBe(1714492800 + 13 * 3600 + 45 * 60 + 30);
    // The fraction is matched but dropped, so .999 does not round up to the next second.
    expect(parseLocalSeconds('2024-05-01 13:45:30.999')).toBe(1714492800 + 13 * 3600 + 45 * 60 + 30);
  });

  // Date would roll 30 February over to 1 March; comparing the parts afterwards catches that.
  // "2024-5-1" already fails the two-digit pattern.
  it.each(['2024-02-30', '2024-13-01', '2024-5-1', '2024-05-01 25:00:00', 'yesterday', '', '2024-05-01x'])(
    'refuses %j',
    (text) => {
      expect(parseLocalSeconds(text)).toBeUndefined();
    },
  );

  it('reads seconds from numbers and texts of integers only', () => {
    expect(readSeconds(1714492800)).toBe(1714492800);
    expect(readSeconds('1714492800')).toBe(1714492800);
    expect(readSeconds('2024/05/01')).toBeUndefined();
    expect(readSeconds(1714492800.5)).toBeUndefined();
    expect(readSeconds(null)).toBeUndefined();
    expect(readSeconds('99999999999999999')).toBeUndefined();
  });
});
