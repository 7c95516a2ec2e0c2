/*
 * Pins down the rules of the follow-up records: how their text is cut, which stages can be chosen,
 * how an end date converts, what a save request carries and which timeline entries show. Small
 * builders supply the owner, files and picture tiles, so each case states only what it varies. The
 * stage cases alone need storage: they write a dictionary to in-memory preferences and read it
 * back through the same reader the stages are taken from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../../utils/storage_ports';
import { readDicConfig } from '../../../widgets/metadata/metadata_choices';
import {
  cardContent,
  emptyDraft,
  endDateOf,
  endDateText,
  galleryOf,
  recordRequest,
  RECORD_TYPES,
  shownEntries,
  stagesOf,
  thumbnailOf,
  type PictureTile,
  type RecordOwner,
} from './follow_up';

// The dictionaries as the home page caches them: the product stages (66) among other groups.
const dicConfig = {
  '60': [{ value: 60001, label: '开发商' }],
  '66': [
    { value: 66001, label: '需求沟通' },
    { value: 66002, label: '样品送检' },
    { value: 66003, label: '技术交流' },
    { value: 66004, label: '方案报价' },
    { value: 66005, label: '合同签订' },
    { value: 66006, label: '批量供货' },
    { value: 66007, label: '施工验收' },
  ],
  '69': [{ value: 69001, label: '卷材' }],
};

const owner: RecordOwner = {
  projectId: 7,
  dazuProductId: 101,
  productTypeDicId: 69001,
  productTypeDicValue: '卷材',
};

/**
 * The number appears in both the address and the file name, so an expected list such as file 3,
 * file 5 shows which pictures were kept and in what order.
 */
const file = (n: number) => ({
  url: `https://oss.example.com/rec/${n}.jpg`,
  processLow: 'x-oss-process=image/resize,l_300',
  processMiddle: 'x-oss-process=image/resize,l_600',
  hwRatio: 0.75,
  fileName: `${n}.jpg`,
});

/**
 * Only an uploaded tile has a file; in any other state it has just a local preview, so there is
 * nothing to send for it.
 */
const tile = (key: number, state: PictureTile['state']): PictureTile => ({
  key,
  state,
  file: state === 'uploaded' ? file(key) : null,
  preview: state === 'uploaded' ? null : `blob:${key}`,
});

describe('the card text of a record', () => {
  // The first element of each row fills the %s of the test name. In the third row, 41 two-unit
  // characters make 82 units, over the limit of 80, and the cut falls between two pairs, so no
  // character is split.
  it.each([
    ['exactly 80 characters shows whole', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 characters show the first 80 and "..."', `${'跟'.repeat(80)}进`, `${'跟'.repeat(80)}...`],
    // counted in UTF-16 code units: 40 two-unit characters fill the 80
    ['surrogate pairs count twice', '📷'.repeat(41), `${'📷'.repeat(40)}...`],
    ['no content shows an empty text', undefined, ''],
    ['a number shows as its text', 12, '12'],
  ])('%s', (_name, content, shown) => {
    expect(cardContent(content)).toBe(shown);
  });
});

describe('the product stages', () => {
  // Fresh backends for every test: without them a dictionary stored by one case would still be
  // there for the case that expects nothing cached.
  beforeEach(async () => {
    SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
    await SpUtil.init();
  });

  it('are the labels and values of dictionary 66, in their stored order', async () => {
    await SpUtil.putObject('dicConfig', dicConfig);
    const found = stagesOf(readDicConfig());
    // The "in" check narrows the result to the branch that has stages. If the stages are missing,
    // the expression is false and the comparison fails, so the test cannot pass by accident.
    expect('stages' in found && found.stages.map((s) => s.label)).toEqual([
      '需求沟通',
      '样品送检',
      '技术交流',
      '方案报价',
      '合同签订',
      '批量供货',
      '施工验收',
    ]);
    // Index 4 is the fifth option, so the value must stay paired with its own label.
    expect('stages' in found && found.stages[4]).toEqual({ value: 66005, label: '合同签订' });
  });

  it.each([
    ['nothing is cached', undefined, '字典配置尚未缓存'],
    ['the cache has no group 66', { '60': dicConfig['60'] }, '没有字典 66'],
    ['group 66 is empty', { '66': [] }, '没有选项'],
  ])('say why there are none when %s', async (_name, stored, why) => {
    // The first row has nothing to store, which leaves the cache as the setup made it.
    if (stored) await SpUtil.putObject('dicConfig', stored);
    const found = stagesOf(readDicConfig());
    expect('missing' in found && found.missing).toContain(why);
  });
});

describe('the end date', () => {
  it('is the local midnight of the chosen day, shown "yyyy/MM/dd" in the sheet', () => {
    const chosen = endDateOf('2026/01/20');
    // Months count from 0 in Date, so 0 is January, and the division turns milliseconds into
    // seconds. The expected value is built in local time too, so it follows the time zone of the
    // machine.
    expect(chosen).toEqual({ seconds: new Date(2026, 0, 20).getTime() / 1000, label: '2026/01/20' });
  });

  it('shows "yyyy-MM-dd结束" in the detail, nothing when the record has none', () => {
    // A round trip: the day goes in with slashes, becomes seconds, and comes out with dashes.
    expect(endDateText(endDateOf('2026/01/20').seconds)).toBe('2026-01-20结束');
    expect(endDateText(null)).toBe('');
    expect(endDateText(undefined)).toBe('');
  });
});

describe('the save request', () => {
  // The spaces around the content show that it is sent as typed, not trimmed.
  it('carries the four values and the content alone when nothing else was chosen', () => {
    const request = recordRequest(owner, { ...emptyDraft(), content: ' 短 ' });
    expect(request).toEqual({
      projectId: 7,
      dazuProductId: 101,
      productTypeDicId: 69001,
      productTypeDicValue: '卷材',
      content: ' 短 ',
    });
  });

  it('adds the stage, the end date and the uploaded pictures only, in tile order', () => {
    // The failed tile stands between two uploaded ones, so the result must close the gap: tiles 3,
    // 4, 5 give files 3 and 5.
    const draft = {
      content: '已签合同',
      stage: { value: 66005, label: '合同签订' },
      endDate: endDateOf('2026/01/20'),
      tiles: [tile(3, 'uploaded'), tile(4, 'failed'), tile(5, 'uploaded')],
    };
    const request = recordRequest({ ...owner, productTypeDicId: null, productTypeDicValue: null }, draft);
    // Comparing the key list checks the order of the fields as well as their presence, and shows
    // that the two product type keys remain when their values are null.
    expect(Object.keys(request)).toEqual([
      'projectId',
      'dazuProductId',
      'productTypeDicId',
      'productTypeDicValue',
      'productStageDicValue',
      'productStageDicId',
      'endDate',
      'content',
      'fileList',
    ]);
    expect(request).toMatchObject({
      productTypeDicId: null,
      productStageDicValue: '合同签订',
      productStageDicId: 66005,
      endDate: draft.endDate.seconds,
      fileList: [file(3), file(5)],
    });
  });

  it('leaves "fileList" out when no picture has been uploaded', () => {
    const request = recordRequest(owner, { ...emptyDraft(), content: 'x', tiles: [tile(1, 'failed')] });
    // Tests for the key itself, since a list that is present but empty would be a different
    // request.
    expect('fileList' in request).toBe(false);
  });
});

describe('the timeline', () => {
  // Besides the three known types, the list holds an unknown 4, a record without a type and the
  // text '1', which does not count as the number 1.
  const records = [{ type: 3 }, { type: 1 }, { type: 4 }, {}, { type: '1' }, { type: 2 }];

  it('never shows a type other than 1, 2 or 3, whatever the filters', () => {
    expect(shownEntries(records, RECORD_TYPES, [true, true, true])).toEqual([
      true,
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  it('hides the types whose tag is off and keeps every place', () => {
    // The answer has one flag per record, at the record's own index. With only the first filter
    // on, just the second record, of type 1, stays visible.
    expect(shownEntries(records, RECORD_TYPES, [true, false, false])).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(shownEntries(records, RECORD_TYPES, [false, false, false]).some(Boolean)).toBe(false);
  });

  it('takes the thumbnail from the first picture with its small size, the gallery in the middle size', () => {
    const record = { fileList: [file(1), file(2)] };
    // The address and the size parameters are joined with "?"; the small size serves the
    // thumbnail, and a record without pictures gives an empty text.
    expect(thumbnailOf(record)).toBe('https://oss.example.com/rec/1.jpg?x-oss-process=image/resize,l_300');
    expect(thumbnailOf({ fileList: [] })).toBe('');
    expect(thumbnailOf({})).toBe('');
    expect(galleryOf(record.fileList)).toEqual([
      'https://oss.example.com/rec/1.jpg?x-oss-process=image/resize,l_600',
      'https://oss.example.com/rec/2.jpg?x-oss-process=image/resize,l_600',
    ]);
  });
});
