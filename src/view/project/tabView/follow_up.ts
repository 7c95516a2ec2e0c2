import dayjs from 'dayjs';
import { Config } from '../../../config/config';
import { isJsonMap, type JsonMap } from '../../../model/json_rules';
import type { DicConfig } from '../../../service/common_service';
import { StringUtils } from '../../../utils/string_utils';
import { dictionaryItems } from '../../../widgets/metadata/metadata_choices';
import { textOf } from '../../../widgets/metadata/metadata_values';
import { cutText } from '../../../widgets/timeline/timeline_geometry';

/** The dictionary of the product stages. */
export const STAGE_DIC_ID = 66;

/** Characters of a record's content that its timeline card shows before it is cut. */
export const CARD_CONTENT_MAX = 80;

/** Longest content a record may have (the field stops there). */
export const CONTENT_MAX_LENGTH = 2000;

export const GREY = '#9E9E9E';
export const PRIMARY = 'var(--ion-color-primary)';

/** One author or entry type of a timeline: the value of "type", its filter label and its colour. */
export interface EntryType {
  type: number;
  label: string;
  color: string;
}

/** Who wrote a follow-up record, in the order of the filter tags. */
export const RECORD_TYPES: readonly EntryType[] = [
  { type: 1, label: '我', color: '#4CAF50' },
  { type: 2, label: '业务员', color: PRIMARY },
  { type: 3, label: '客服', color: '#2196F3' },
];

/** The position of an entry's "type" among the types, or -1 for any other value. */
export function typeIndex(types: readonly EntryType[], type: unknown): number {
  return types.findIndex((t) => t.type === type);
}

/**
 * Which entries a timeline draws under the filter: an entry of a known type whose tag is on.
 * Hidden entries keep their places, so the connectors keep their first and last flags.
 */
export function shownEntries(
  entries: readonly JsonMap[],
  types: readonly EntryType[],
  filter: readonly boolean[],
): boolean[] {
  return entries.map((e) => {
    const i = typeIndex(types, e['type']);
    return i >= 0 && filter[i] === true;
  });
}

/** The text a timeline card shows: at most 80 characters whole, longer ones cut and "...". */
export function cardContent(content: unknown): string {
  return cutText(textOf(content), CARD_CONTENT_MAX);
}

/** The file records of an entry, in order (none when missing or not a list). */
export function filesOf(entry: JsonMap): JsonMap[] {
  const list = entry['fileList'];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The thumbnail of a record's card: its first picture with that file's small size, or "". */
export function thumbnailOf(entry: JsonMap): string {
  const first = filesOf(entry)[0];
  if (!first) return '';
  return StringUtils.dealUrl(textOf(first['url']), textOf(first['processLow']));
}

/** The gallery's addresses of some files: each picture in the middle size. */
export function galleryOf(files: readonly JsonMap[]): string[] {
  return files.map((f) => StringUtils.dealUrl(textOf(f['url']), Config.process_middle));
}

/** A product stage as the wheel offers it. */
export interface StageItem {
  value: unknown;
  label: string;
}

/** The product stages of the cached dictionaries in their stored order, or why there are none. */
export function stagesOf(dicConfig: DicConfig | undefined): { stages: StageItem[] } | { missing: string } {
  const found = dictionaryItems(dicConfig, STAGE_DIC_ID);
  if ('missing' in found) return found;
  return { stages: found.items.map((item) => ({ value: item['value'], label: textOf(item['label']) })) };
}

/** A chosen end date: the day's local midnight in whole seconds and its "yyyy/MM/dd" label. */
export interface EndDate {
  seconds: number;
  label: string;
}

/** The end date of a day chosen in the calendar ("yyyy/MM/dd"). */
export function endDateOf(day: string): EndDate {
  const midnight = dayjs(`${day.replace(/\//g, '-')} 00:00:00`);
  return { seconds: Math.floor(midnight.valueOf() / 1000), label: day };
}

/** The end date of a record as its detail shows it, "yyyy-MM-dd结束", or "" when it has none. */
export function endDateText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return `${dayjs(seconds * 1000).format('YYYY-MM-DD')}结束`;
}

/** The record of the screen: the project and the product it belongs to. */
export interface RecordOwner {
  projectId: number;
  dazuProductId: number;
  productTypeDicId: number | null;
  productTypeDicValue: string | null;
}

/** One picture of the draft: on its way, uploaded (with the file record) or failed. */
export interface PictureTile {
  key: number;
  state: 'uploading' | 'uploaded' | 'failed';
  /** The file record exactly as the upload returned it, once uploaded. */
  file: JsonMap | null;
  /** A local address of the picked picture, shown until the upload has finished. */
  preview: string | null;
}

/** What the salesperson is writing; it outlives the sheet and ends with the screen or a save. */
export interface RecordDraft {
  content: string;
  stage: StageItem | null;
  endDate: EndDate | null;
  tiles: PictureTile[];
}

export const emptyDraft = (): RecordDraft => ({ content: '', stage: null, endDate: null, tiles: [] });

/** The uploaded file records of the draft, in the order of their tiles. */
export function uploadedFiles(tiles: readonly PictureTile[]): JsonMap[] {
  return tiles.filter((t) => t.state === 'uploaded' && t.file !== null).map((t) => t.file!);
}

/**
 * The save request of a draft: the four values of the screen, then the stage and the end date
 * once chosen, the content as typed and the uploaded pictures when there are any.
 */
export function recordRequest(owner: RecordOwner, draft: RecordDraft): JsonMap {
  const request: JsonMap = {
    projectId: owner.projectId,
    dazuProductId: owner.dazuProductId,
    productTypeDicId: owner.productTypeDicId,
    productTypeDicValue: owner.productTypeDicValue,
  };
  if (draft.stage) {
    request['productStageDicValue'] = draft.stage.label;
    request['productStageDicId'] = draft.stage.value;
  }
  if (draft.endDate) request['endDate'] = draft.endDate.seconds;
  request['content'] = draft.content;
  const files = uploadedFiles(draft.tiles);
  if (files.length > 0) request['fileList'] = files;
  return request;
}
