/*
 * Checks the metadata form from the field configuration down to the choices its picker rows write.
 * The form tests render `metadataFieldInputList` over a plain `values` object that the rows change
 * in place, then look at the rows, the object and the log. The later groups call the dictionary,
 * region and wheel functions directly, without rendering. Preferences, log sink and picture picker
 * are shared by the whole module, so they are set up or put back around each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';
import { MyImagePicker } from '../image_picker/my_image_picker';
import {
  dictionaryChoice,
  dictionaryItems,
  dictionaryWheels,
  readDicConfig,
  regionChoice,
  regionText,
  regionTreeOfAreaList,
  writeDictionaryChoice,
} from './metadata_choices';
import { metadataFieldInputList, type SetState } from './metadata_field_input_list';
import type { FormValues, TableConfig } from './metadata_values';
import { turnWheel, wheelColumns } from './wheel_picker';

// The HTTP client behind the dictionary shaping puts the login page up on a 403; no screens here.
vi.mock('../../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * Holds the three shapes an item can have: with children, without the key, and with an empty list.
 * The last two must behave alike, and one item with children is enough to give the whole
 * dictionary two wheels.
 */
const industry = [
  {
    value: 61001,
    label: '房地产',
    children: [
      { value: 61101, label: '住宅开发' },
      { value: 61102, label: '商业地产' },
    ],
  },
  { value: 61004, label: '政府及事业单位' },
  { value: 61005, label: '其他', children: [] },
];
const customerType = [
  { value: 60001, label: '开发商' },
  { value: 60004, label: '经销商' },
];

/**
 * The table covers the row kinds and the ways a field is left out: "editFlag" 0, the text '1' and
 * no flag at all. Both forms of "dicId" occur, the number 60 and the text '61', as the id is
 * turned into text before the lookup. Component 3 appears with varchar and with double because the
 * column type decides between a text and a number row.
 */
const table: TableConfig = {
  metaDataFieldList: [
    { fieldName: 'ID', displayName: '编号', editFlag: 0, componentId: 3, sqlDataType: 'int' },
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
      nullFlag: 1,
      componentId: 2,
      sqlDataType: 'int',
      dicId: 60,
    },
    {
      fieldName: 'INDUSTRY_DIC_ID',
      displayName: '所属行业',
      editFlag: 1,
      componentId: 2,
      sqlDataType: 'int',
      dicId: '61',
    },
    { fieldName: 'CUSTOMER_ADDRESS', displayName: '所在地区', editFlag: 1, componentId: 13 },
    { fieldName: 'CAPITAL', displayName: '注册资金', editFlag: 1, componentId: 3, sqlDataType: 'double' },
    { fieldName: 'EMPLOYEE_NUM', displayName: '员工人数', editFlag: 1, componentId: 9, sqlDataType: 'int' },
    { fieldName: 'FOUND_DATE', displayName: '成立日期', editFlag: 1, componentId: 6 },
    { fieldName: 'LAST_VISIT_TIME', displayName: '最近拜访', editFlag: 1, componentId: 10 },
    { fieldName: 'BUSINESS_LICENSE', displayName: '营业执照', editFlag: 1, componentId: 8 },
    { fieldName: 'REMARK', displayName: '备注', editFlag: 1, componentId: 5 },
    { fieldName: 'HIDDEN_TEXT_FLAG', displayName: '隐藏', editFlag: '1', componentId: 3 },
    { fieldName: 'NO_FLAG', componentId: 3 },
    { fieldName: 'SOURCE_CODE', editFlag: 1, componentId: 99 },
  ],
};

let logLines: string[] = [];
/**
 * The sink that was in place before the test, as `setLogSink` gives it back.
 */
let restoreSink: ((text: string) => void) | undefined;

// Fresh in-memory stores leave each test without a cached dictionary configuration until it puts
// one there itself.
beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  logLines = [];
  restoreSink = setLogSink((text) => logLines.push(text));
});

afterEach(() => {
  if (restoreSink) setLogSink(restoreSink);
  MyImagePicker.setPorts();
});

function renderForm(values: FormValues, mode = 1) {
  const setState = vi.fn<SetState>((change) => change());
  const onImagePicked = vi.fn();
  const view = render(<>{metadataFieldInputList(table, values, mode, onImagePicked, setState)}</>);
  const rerender = () =>
    view.rerender(<>{metadataFieldInputList(table, values, mode, onImagePicked, setState)}</>);
  return { ...view, setState, onImagePicked, rerender };
}

function row(container: HTMLElement, fieldName: string): HTMLElement {
  const el = container.querySelector<HTMLElement>(`[data-testid="metadata-row-${fieldName}"]`);
  if (!el) throw new Error(`no row ${fieldName}`);
  return el;
}

/**
 * Works for picker rows only: other kinds have no value element, and reading its text would throw.
 */
function shown(container: HTMLElement, fieldName: string): string {
  return row(container, fieldName).querySelector('.metadata-picker-value')!.textContent!;
}

describe('form assembly', () => {
  it('an empty configuration gives an empty form', () => {
    for (const config of [{}, null, { metaDataFieldList: [] }]) {
      const { container } = render(
        <>
          {metadataFieldInputList(
            config,
            {},
            1,
            () => {},
            () => {},
          )}
        </>,
      );
      expect(container.querySelectorAll('.metadata-row')).toHaveLength(0);
    }
  });

  it('one row per field with "editFlag" 1, in metadata order, of the right kind', () => {
    const { container } = renderForm({});
    const rows = [...container.querySelectorAll<HTMLElement>('.metadata-row')].map(
      (r) => `${r.dataset.testid!.replace('metadata-row-', '')}:${r.dataset.kind}`,
    );
    // Of the 14 fields, 11 remain: ID, HIDDEN_TEXT_FLAG and NO_FLAG drop out because only the
    // number 1 counts as editable. A component the form does not know still gets a row, of kind
    // "unknown".
    expect(rows).toEqual([
      'CUSTOMER_NAME:text',
      'CUSTOMER_TYPE_DIC_ID:dictionary',
      'INDUSTRY_DIC_ID:dictionary',
      'CUSTOMER_ADDRESS:region',
      'CAPITAL:number',
      'EMPLOYEE_NUM:text',
      'FOUND_DATE:date',
      'LAST_VISIT_TIME:dateTime',
      'BUSINESS_LICENSE:upload',
      'REMARK:textArea',
      'SOURCE_CODE:unknown',
    ]);
  });

  it('marks required fields with a red "*" and labels unnamed ones by their column', () => {
    const { container } = renderForm({});
    // The mark is in the row either way; a field that is not required gets the blank class on it
    // instead of losing the element.
    const mark = (name: string) => row(container, name).querySelector('.metadata-required')!;
    expect(mark('CUSTOMER_NAME').textContent).toBe('*');
    expect(mark('CUSTOMER_NAME').classList.contains('metadata-required-blank')).toBe(false);
    expect(mark('CAPITAL').classList.contains('metadata-required-blank')).toBe(true);
    expect(row(container, 'SOURCE_CODE').querySelector('.metadata-label')!.textContent).toContain(
      'SOURCE_CODE',
    );
    expect(shown(container, 'FOUND_DATE')).toBe('请选择成立日期');
    expect(shown(container, 'BUSINESS_LICENSE')).toBe('请选择上传营业执照');
  });
});

describe('picker rows show their values', () => {
  // 1714492800 is 16:00 UTC on 30 April 2024, which is midnight of 1 May at UTC+8, the offset the
  // expected texts hold for. The 49530 seconds added are 13 × 3600 + 45 × 60 + 30, hence 13:45:30.
  it('dates and moments from seconds, other texts unchanged, empty values as the placeholder', () => {
    const { container, rerender } = renderForm({
      FOUND_DATE: 1714492800,
      LAST_VISIT_TIME: 1714492800 + 49530,
    });
    expect(shown(container, 'FOUND_DATE')).toBe('2024/05/01');
    expect(shown(container, 'LAST_VISIT_TIME')).toBe('2024/05/01 13:45:30');
    void rerender;
    const other = renderForm({ FOUND_DATE: '2024/05/02', LAST_VISIT_TIME: '' });
    expect(shown(other.container, 'FOUND_DATE')).toBe('2024/05/02');
    expect(shown(other.container, 'LAST_VISIT_TIME')).toBe('请选择最近拜访');
    expect(row(other.container, 'LAST_VISIT_TIME').querySelector('.metadata-placeholder')).not.toBeNull();
  });

  // A dictionary row shows the text under its label key and does not look the value up, so 61101
  // alone gives the placeholder. The region row reads PROVINCE, CITY and REGION rather than its
  // own column; the missing district leaves the ", " at the end.
  it('dictionaries from the label key, regions joined by ", "', () => {
    const { container } = renderForm({
      CUSTOMER_TYPE_DIC_ID: 60004,
      CUSTOMER_TYPE_DIC_VALUE: '经销商',
      INDUSTRY_DIC_ID: 61101,
      PROVINCE: '河北',
      CITY: '沧州',
    });
    expect(shown(container, 'CUSTOMER_TYPE_DIC_ID')).toBe('经销商');
    // a value without its label shows the placeholder
    expect(shown(container, 'INDUSTRY_DIC_ID')).toBe('请选择所属行业');
    expect(shown(container, 'CUSTOMER_ADDRESS')).toBe('河北, 沧州, ');
  });
});

describe('picker rows on a tap', () => {
  it('an upload row opens the picture picker with the caller callback and writes nothing', async () => {
    const asked: string[] = [];
    MyImagePicker.setPorts({
      askSource: async (title) => {
        asked.push(title);
        return 2;
      },
      pick: async () => new File(['x'], 'licence.png'),
    });
    const values: FormValues = { CUSTOMER_NAME: '甲' };
    const { container, onImagePicked, setState } = renderForm(values);
    // The tap starts a chain of promises (source, then file), so the async `act` lets it run out
    // before the checks.
    await act(async () => {
      fireEvent.click(row(container, 'BUSINESS_LICENSE'));
    });
    expect(asked).toEqual(['请选择']);
    expect(onImagePicked).toHaveBeenCalledTimes(1);
    expect((onImagePicked.mock.calls[0]![0] as File).name).toBe('licence.png');
    expect(values).toEqual({ CUSTOMER_NAME: '甲' });
    // The callback from `renderForm` returns undefined, so there is no record to keep and the
    // form's values stay untouched.
    expect(setState).not.toHaveBeenCalled();
  });

  it('an upload row keeps the file record that the caller uploads, and ignores taps meanwhile', async () => {
    let picks = 0;
    MyImagePicker.setPorts({
      askSource: async () => 2,
      pick: async () => new File([`x${++picks}`], `licence-${picks}.png`),
    });
    const record = { url: 'http://gw/files/a.png', fileName: 'a.png', hwRatio: 1 };
    // Holds the resolver of the latest upload. Each call of the callback replaces it, so the test
    // decides when an upload ends, and the second `finish` settles the second upload.
    let finish: (value: unknown) => void = () => {};
    const onImagePicked = vi.fn(
      (_file: unknown, _fieldName: string) => new Promise<unknown>((resolve) => (finish = resolve)),
    );
    const values: FormValues = {};
    const setState = vi.fn<SetState>((change) => change());
    const form = () => <>{metadataFieldInputList(table, values, 1, onImagePicked, setState)}</>;
    const { container, rerender } = render(form());
    await act(async () => {
      fireEvent.click(row(container, 'BUSINESS_LICENSE'));
    });
    expect(onImagePicked).toHaveBeenCalledWith(expect.any(File), 'BUSINESS_LICENSE');
    // The upload is still pending here, and the row shows it without the form being rendered
    // again.
    expect(shown(container, 'BUSINESS_LICENSE')).toBe('上传中…');
    await act(async () => {
      fireEvent.click(row(container, 'BUSINESS_LICENSE'));
    });
    expect(onImagePicked).toHaveBeenCalledTimes(1);

    // The record reaches `values` when the promise resolves; the render after it is needed for the
    // row to show the new value.
    await act(async () => finish(record));
    rerender(form());
    expect(values).toEqual({ BUSINESS_LICENSE: record });
    expect(shown(container, 'BUSINESS_LICENSE')).toBe('已上传');
    expect(container.querySelector('[data-testid="metadata-row-BUSINESS_LICENSE-thumb"]')).toHaveAttribute(
      'src',
      record.url,
    );

    // A failed upload (nothing comes back) keeps the value that was there.
    await act(async () => {
      fireEvent.click(row(container, 'BUSINESS_LICENSE'));
    });
    await act(async () => finish(undefined));
    // The count of two also shows that the row accepts taps again once an upload has ended.
    expect(onImagePicked).toHaveBeenCalledTimes(2);
    expect(values).toEqual({ BUSINESS_LICENSE: record });
  });

  it('a dictionary row without a cached dictionary configuration offers nothing and says why', () => {
    const values: FormValues = {};
    const { container } = renderForm(values);
    expect(() => fireEvent.click(row(container, 'CUSTOMER_TYPE_DIC_ID'))).not.toThrow();
    expect(values).toEqual({});
    expect(
      logLines.some((l) => l.includes('客户类型（CUSTOMER_TYPE_DIC_ID）暂无可选项: 字典配置尚未缓存')),
    ).toBe(true);
    expect(document.querySelector('ion-picker-column')).toBeNull();
  });

  it('a dictionary missing from the configuration says so too', async () => {
    await SpUtil.putObject('dicConfig', { '60': customerType });
    const { container } = renderForm({});
    // Only dictionary 60 is cached, so the configuration itself is found but the lookup of '61'
    // fails, which gives a different reason from a missing cache.
    fireEvent.click(row(container, 'INDUSTRY_DIC_ID'));
    expect(
      logLines.some((l) => l.includes('所属行业（INDUSTRY_DIC_ID）暂无可选项: 字典配置中没有字典 61')),
    ).toBe(true);
  });
});

describe('dictionary choices', () => {
  it('reads the cached dictionary configuration; damaged or missing counts as absent', async () => {
    expect(readDicConfig()).toBeUndefined();
    await SpUtil.putObject('dicConfig', { '60': customerType, '61': industry });
    expect(readDicConfig()).toEqual({ '60': customerType, '61': industry });
    // One entry that is not a list makes the whole configuration count as absent, not just that
    // dictionary.
    await SpUtil.putObject('dicConfig', { '60': 'not a list' });
    expect(readDicConfig()).toBeUndefined();
    expect(dictionaryItems(undefined, 60)).toEqual({ missing: '字典配置尚未缓存' });
    // An empty list has its own reason, apart from an unknown id and a missing cache.
    expect(dictionaryItems({ '60': [] }, 60)).toEqual({ missing: '字典 60 没有选项' });
    expect(dictionaryItems({ '60': customerType }, 60)).toEqual({ items: customerType });
  });

  it('one wheel of labels when no item has children', () => {
    const { tree, depth } = dictionaryWheels(customerType);
    expect(depth).toBe(1);
    expect(wheelColumns(tree, depth, [1])).toEqual([[{ label: '开发商' }, { label: '经销商' }]]);
    expect(dictionaryChoice(customerType, [1])).toBe(customerType[1]);
  });

  it('two wheels when some items have children; an item without gets a single blank', () => {
    const { tree, depth } = dictionaryWheels(industry);
    expect(depth).toBe(2);
    // The positions say which item is chosen on the first wheel, and the second column is that
    // item's children. For an item without children the column holds one blank, so that the second
    // wheel still has an entry to stand on.
    expect(wheelColumns(tree, depth, [0, 0])[1]!.map((n) => n.label)).toEqual(['住宅开发', '商业地产']);
    expect(wheelColumns(tree, depth, [1, 0])[1]!.map((n) => n.label)).toEqual([' ']);
    expect(wheelColumns(tree, depth, [2, 0])[1]!.map((n) => n.label)).toEqual([' ']);
    // a child is chosen when the item has children, the item itself otherwise
    expect(dictionaryChoice(industry, [0, 1])).toEqual({ value: 61102, label: '商业地产' });
    // Position 0 on the second wheel is the blank here. It is ignored because the item has no
    // children, and the very item object comes back, not a copy.
    expect(dictionaryChoice(industry, [1, 0])).toBe(industry[1]);
    expect(dictionaryChoice(industry, [2, 0])).toBe(industry[2]);
  });

  it('writes the value under the column and the label under the label key', () => {
    const values: FormValues = {};
    writeDictionaryChoice(values, 'CUSTOMER_TYPE_DIC_ID', customerType[1]!);
    // SEX does not end like the other column, so its label key is the name with "_VALUE" added,
    // whereas CUSTOMER_TYPE_DIC_ID has its "ID" replaced.
    writeDictionaryChoice(values, 'SEX', { value: 1, label: '男' });
    expect(values).toEqual({
      CUSTOMER_TYPE_DIC_ID: 60004,
      CUSTOMER_TYPE_DIC_VALUE: '经销商',
      SEX: 1,
      SEX_VALUE: '男',
    });
  });
});

describe('cascading wheels', () => {
  // The entries of a wheel depend on the choices to its left, so an old position could point past
  // the end of a shorter list. Turning the middle wheel of [3, 5, 7] to 2 keeps the 3 and resets
  // the 7.
  it('turning a wheel moves every wheel to its right back to its first entry', () => {
    expect(turnWheel([3, 5, 7], 0, 1)).toEqual([1, 0, 0]);
    expect(turnWheel([3, 5, 7], 1, 2)).toEqual([3, 2, 0]);
    expect(turnWheel([3, 5, 7], 2, 4)).toEqual([3, 5, 4]);
  });
});

describe('region choices', () => {
  // Built while the tests are being collected, before any `beforeEach`; this works because the
  // tree comes from the built-in table and needs no preferences.
  const tree = regionTreeOfAreaList();
  // Turns names into wheel positions, going one level down per name, so the tests do not depend on
  // where a place stands in the table.
  const find = (names: string[]) => {
    const selected: number[] = [];
    let entries = tree;
    for (const name of names) {
      const index = entries.findIndex((n) => n.label === name);
      expect(index, name).toBeGreaterThanOrEqual(0);
      selected.push(index);
      entries = [...(entries[index]!.children ?? [])];
    }
    return selected;
  };

  it('offers the provinces, their cities and their districts; the district name stays whole', () => {
    const selected = find(['河北', '沧州', '献  县']);
    expect(regionChoice(tree, selected)).toEqual({ PROVINCE: '河北', CITY: '沧州', REGION: '献  县' });
    expect(tree[0]!.label).toBe('北京');
  });

  it('writes nothing when a wheel has no entry', () => {
    // The city has no districts, so the third wheel has nothing at position 0. All three names are
    // needed, and the result is undefined rather than a partial choice.
    const small = [{ label: '甲省', children: [{ label: '乙市', children: [] }] }];
    expect(regionChoice(small, [0, 0, 0])).toBeUndefined();
  });

  // Only when all three names are empty is the text empty, which lets the row fall back to its
  // placeholder; otherwise both separators are kept.
  it('shows the three names joined, a missing one as the empty text', () => {
    expect(regionText({})).toBe('');
    expect(regionText({ PROVINCE: '河北', CITY: '沧州' })).toBe('河北, 沧州, ');
    expect(regionText({ PROVINCE: '河北', CITY: '沧州', REGION: '献  县' })).toBe('河北, 沧州, 献  县');
  });
});
