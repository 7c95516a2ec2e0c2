/*
 * Checks how a record and a table configuration become read-only text, as detail rows and as card
 * lines. Both builders walk `metaDataFieldList` in order, but the rows are picked by `editFlag`
 * and the card lines by `listFieldFlag`, and the two treat dictionary fields and uploaded files
 * differently. Most tests share one configuration with mixed flags, and the others build a small
 * table for a single rule.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { metadataDisplayFieldItemList, metadataDisplayFieldList } from './metadata_display';

/**
 * The flags are mixed on purpose of the filters: SEX and REMARK are editable but not listed,
 * BUDGET is listed but not editable, and CREATE_TIME is neither. Of the eight entries, six become
 * detail rows and five become card lines. BUDGET has no `displayName`, which exercises the
 * fallback label.
 */
const projectTable = {
  metaDataFieldList: [
    { fieldName: 'PROJECT_NAME', displayName: '项目名称', editFlag: 1, listFieldFlag: 1, componentId: 3 },
    { fieldName: 'START_DATE', displayName: '开工日期', editFlag: 1, listFieldFlag: 1, componentId: 6 },
    { fieldName: 'VISIT_TIME', displayName: '拜访时间', editFlag: 1, listFieldFlag: 1, componentId: 10 },
    {
      fieldName: 'PRODUCT_TYPE_DIC_ID',
      displayName: '产品类型',
      editFlag: 1,
      listFieldFlag: 1,
      componentId: 2,
      dicId: 70,
    },
    { fieldName: 'SEX', displayName: '性别', editFlag: 1, listFieldFlag: 0, componentId: 2, dicId: 1 },
    { fieldName: 'BUDGET', editFlag: 0, listFieldFlag: 1, componentId: 3 },
    { fieldName: 'REMARK', displayName: '备注', editFlag: 1, listFieldFlag: 0, componentId: 5 },
    { fieldName: 'CREATE_TIME', displayName: '创建时间', editFlag: 0, listFieldFlag: 0, componentId: 6 },
  ],
};

// 2024-05-01 13:45:30 in Asia/Shanghai
const moment = 1714492800 + 13 * 3600 + 45 * 60 + 30;

/**
 * Flattens each row to its label, its right-hand text and whether it has a bottom line. Dates
 * arrive as `rightValue` and other values as `rightChild`, but both end up in the right-hand box,
 * so one text read covers them.
 */
function detailRows(container: HTMLElement): Array<[string, string, boolean]> {
  return [...container.querySelectorAll('.my-list-item')].map((row) => [
    row.querySelector('.my-list-item-label')!.textContent!,
    row.querySelector('.my-list-item-right')!.textContent!,
    row.classList.contains('my-list-item-line'),
  ]);
}

describe('metadataDisplayFieldItemList', () => {
  it('shows one row per editable field with the value texts of the record (camelCase keys)', () => {
    // 1714492800 is midnight of 2024-05-01 in Asia/Shanghai, which is still 16:00 on April 30 in
    // UTC, so formatting in the wrong zone would show the day before. For the dictionary,
    // "productTypeDicId" loses its "Id" and gains "Value", giving the key that holds "瓷砖". The key
    // "sex" has no such ending, so `sexValue` is not read.
    const record = {
      projectName: '新城花园',
      startDate: 1714492800,
      visitTime: moment,
      productTypeDicId: 3,
      productTypeDicValue: '瓷砖',
      sex: 1,
      sexValue: '男',
      budget: 100,
    };
    const { container } = render(<>{metadataDisplayFieldItemList(record, projectTable)}</>);
    // Every row has its line because the line is dropped only at the last index of the whole
    // configuration. REMARK is at index 6 and the last entry, CREATE_TIME, at index 7.
    expect(detailRows(container)).toEqual([
      ['项目名称', '新城花园', true],
      ['开工日期', '2024/05/01', true],
      ['拜访时间', '2024/05/01 13:45:30', true],
      ['产品类型', '瓷砖', true],
      // a dictionary key with neither ending shows nothing
      ['性别', '', true],
      // missing value
      ['备注', '暂未填写', true],
    ]);
    expect(container.querySelectorAll('.my-list-item-arrow')).toHaveLength(0);
  });

  it('missing or unreadable dates show nothing; an empty text shows an empty value', () => {
    // The date is given as formatted text instead of seconds, so it counts as unreadable and shows
    // nothing, just as null does. Only fields that are not dates fall back to "暂未填写".
    const record = { projectName: '', startDate: '2024/05/01', visitTime: null };
    const { container } = render(<>{metadataDisplayFieldItemList(record, projectTable)}</>);
    const rows = detailRows(container);
    expect(rows[0]).toEqual(['项目名称', '', true]);
    expect(rows[1]).toEqual(['开工日期', '', true]);
    expect(rows[2]).toEqual(['拜访时间', '', true]);
    // dictionary label missing
    expect(rows[3]).toEqual(['产品类型', '暂未填写', true]);
  });

  it('reads a values map under column names with toHump false; labels fall back to the column', () => {
    const table = {
      metaDataFieldList: [
        { fieldName: 'CUSTOMER_NAME', editFlag: 1, componentId: 3 },
        {
          fieldName: 'CUSTOMER_TYPE_DIC_ID',
          displayName: '客户类型',
          editFlag: 1,
          componentId: 2,
          dicId: 67,
        },
      ],
    };
    // With `toHump: false` the column name itself is the key. "CUSTOMER_TYPE_DIC_ID" loses "_ID"
    // and gains "_VALUE", which finds "经销商". That entry is also the last of the table, so its row
    // has no line.
    const values = { CUSTOMER_NAME: '华北建材', CUSTOMER_TYPE_DIC_ID: 2, CUSTOMER_TYPE_DIC_VALUE: '经销商' };
    const { container } = render(<>{metadataDisplayFieldItemList(values, table, { toHump: false })}</>);
    expect(detailRows(container)).toEqual([
      ['CUSTOMER_NAME', '华北建材', true],
      ['客户类型', '经销商', false],
    ]);
    // The same table under the default `toHump` turns CUSTOMER_NAME into "customerName", which
    // serves both as the lookup key and as the label when there is no `displayName`.
    const camel = render(<>{metadataDisplayFieldItemList({ customerName: 'x' }, table)}</>);
    expect(detailRows(camel.container)[0]).toEqual(['customerName', 'x', true]);
  });

  it('the last shown row keeps its line when the last entry is not editable', () => {
    const table = {
      metaDataFieldList: [
        { fieldName: 'A', editFlag: 1, componentId: 3 },
        { fieldName: 'B', editFlag: 0, componentId: 3 },
      ],
    };
    // Entry B is filtered out but still counts for the position: A has index 0, the last index is
    // 1, so A keeps its line although nothing follows it.
    const { container } = render(<>{metadataDisplayFieldItemList({ a: 1 }, table)}</>);
    expect(detailRows(container)).toEqual([['a', '1', true]]);
  });

  it('an uploaded file shows its picture in the rows and "已上传" on the cards', () => {
    const table = {
      metaDataFieldList: [
        { fieldName: 'PROJECT_FILE', displayName: '项目资料', editFlag: 1, listFieldFlag: 1, componentId: 8 },
      ],
    };
    const file = { url: 'http://gw/files/a.png', hwRatio: 1 };
    const rows = render(<>{metadataDisplayFieldItemList({ projectFile: file }, table)}</>);
    // The label becomes the picture's `alt`, which is the accessible name that the role query
    // searches by.
    expect(rows.getByRole('img', { name: '项目资料' })).toHaveAttribute('src', file.url);
    const cards = render(<>{metadataDisplayFieldList({ projectFile: file }, table)}</>);
    // The cards take their text from `displayTextOf`, which answers "已上传" for a file record, so no
    // picture is drawn there.
    expect(cards.container.textContent).toBe('项目资料：已上传');
  });

  it('an empty configuration gives an empty box', () => {
    // All three forms yield no fields, and the builder returns early with a single empty box, so
    // the caller still gets an element.
    for (const config of [{}, null, { metaDataFieldList: [] }]) {
      const { container } = render(<>{metadataDisplayFieldItemList({ a: 1 }, config)}</>);
      expect(container.querySelectorAll('.my-list-item')).toHaveLength(0);
      expect(container.firstElementChild).not.toBeNull();
    }
  });
});

describe('metadataDisplayFieldList', () => {
  it('shows the list fields only, joined by "：", the dictionary by its stored value', () => {
    const record = {
      projectName: '新城花园',
      startDate: 1714492800,
      visitTime: moment,
      productTypeDicId: 3,
      productTypeDicValue: '瓷砖',
    };
    // The card text has no dictionary branch, so the stored key 3 is shown even though the record
    // also carries "瓷砖"; the detail rows show the label instead.
    const { container } = render(<>{metadataDisplayFieldList(record, projectTable)}</>);
    expect([...container.querySelectorAll('.my-text-label-value')].map((l) => l.textContent)).toEqual([
      '项目名称：新城花园',
      '开工日期：2024/05/01',
      '拜访时间：2024/05/01 13:45:30',
      '产品类型：3',
      // not editable but listed; unnamed: labelled by its camelCase key; missing: 暂未填写
      'budget：暂未填写',
    ]);
  });

  it('missing dates show the empty text, not "暂未填写"', () => {
    // `startDate` is unreadable and `visitTime` is absent, and both give the empty date text.
    // Indexes 1 and 2 match the configuration because its first three entries are all listed.
    const { container } = render(<>{metadataDisplayFieldList({ startDate: 'soon' }, projectTable)}</>);
    const lines = [...container.querySelectorAll('.my-text-label-value')].map((l) => l.textContent);
    expect(lines[1]).toBe('开工日期：');
    expect(lines[2]).toBe('拜访时间：');
  });

  it('an empty configuration gives no lines', () => {
    // The cards have no early return: the wrapper is still drawn, only without lines in it.
    const { container } = render(<>{metadataDisplayFieldList({ a: 1 }, {})}</>);
    expect(container.querySelectorAll('.my-text-label-value')).toHaveLength(0);
  });
});
