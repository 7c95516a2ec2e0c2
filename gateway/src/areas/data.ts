import type { DemoUser, GatewayState } from '../state';

/**
 * The shapes of the demo data in seed.json. Business records keep the server's camelCase keys;
 * customers, contacts and projects also carry one key per configured table field.
 * Picture and file addresses are stored relative to the gateway as "{origin}/…".
 */
export type Row = Record<string, unknown>;

export interface FileRecord extends Row {
  url: string;
  processLow?: string;
  processMiddle?: string;
  hwRatio?: number;
}

export interface UserRecord extends DemoUser {
  personalizedSignature: string | null;
  userName: string | null;
  nickname: string;
  sex: string | null;
  idCardNo: string | null;
  email: string | null;
  wechat: string | null;
  headPortraitUrl: string | null;
  lastLoginTime: number | null;
  customerLevelDicId: number | null;
  customerLevelDicValue: string | null;
  /** Points total and exchange state shown on the "mine" page. */
  scoreSum?: number;
  scoreStatus?: number;
  freightCnt?: number;
}

export interface PictureSpec {
  w: number;
  h: number;
  /** Background colour. */
  bg: string;
  title: string;
  sub?: string;
  motif: 'product' | 'logo' | 'scene' | 'doc' | 'avatar' | 'site';
}

export interface DictItem {
  value: number;
  label: string;
  children?: DictItem[];
}

export interface FieldMeta extends Row {
  fieldName: string;
  displayName: string;
  editFlag: number;
  listFieldFlag: number;
  nullFlag: number;
  componentId: number;
  sqlDataType: string;
  dicId: number | string | null;
}

export interface TableConfig extends Row {
  id: number;
  tableName: string;
  metaDataFieldList: FieldMeta[];
}

export interface Product extends Row {
  id: number;
  productName: string;
  categoryId: number;
  brandId: number | null;
  productTypeDicId: number;
  unitTypeDicId: number;
  description: string;
  unitPrice: number;
  goodTags: string;
  collectCnt: number;
  applicationAreaIds: number[];
  fileList: FileRecord[];
  dazuProductSpecList: Row[];
  detailInfo: string;
  sort: number;
}

export interface Article extends Row {
  id: number;
  userId: number;
  title: string;
  content: string;
  status: string;
  likeCnt: number;
  fileList: FileRecord[];
  productIds: number[];
  createTime: number;
}

export interface DemoData {
  verificationCode: string;
  users: UserRecord[];
  pictures: Record<string, PictureSpec>;
  /** The built-in home pictures are served as PNGs (the benchmark's data), not as drawings. */
  rasterPictures?: boolean;
  dictionaries: Record<string, DictItem[]>;
  tables: TableConfig[];
  banners: Row[];
  categories: Row[];
  applicationAreas: Row[];
  adverts: Row[];
  brands: Row[];
  products: Product[];
  productCases: Row[];
  productTestReports: Row[];
  notices: Row[];
  customers: Row[];
  linkmen: Row[];
  projects: Row[];
  projectProducts: Row[];
  projectProductCustomers: Row[];
  projectRecords: Row[];
  articles: Article[];
  articleComments: Row[];
  favourites: Array<{ userId: number; productId: number; createTime: number }>;
  likes: Array<{ userId: number; articleId: number; createTime: number }>;
  feedbacks: Row[];
}

export function db(state: GatewayState): DemoData {
  return state.data as unknown as DemoData;
}

/** Whole seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A whole number from a JSON number or a decimal text; undefined otherwise. */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A finite number from a JSON number or a numeric text; undefined otherwise. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/** The trimmed text of a value, or "" for anything that is not a text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** Case-insensitive containment of a keyword in any of the values. */
export function matches(keyword: string, ...values: unknown[]): boolean {
  const k = keyword.toLowerCase();
  return values.some((v) => typeof v === 'string' && v.toLowerCase().includes(k));
}

export interface Paged<T> {
  list: T[];
  total: number;
  page: number;
  rows: number;
}

/** One page of a list by the request's "page" (from 1) and "rows" (10 by default, at most 100). */
export function paginate<T>(list: T[], body: Row): Paged<T> {
  const page = Math.max(1, toInt(body.page) ?? 1);
  const rows = Math.min(100, Math.max(1, toInt(body.rows) ?? 10));
  return { list: list.slice((page - 1) * rows, page * rows), total: list.length, page, rows };
}

/** "CUSTOMER_TYPE_DIC_ID" → "customerTypeDicId". */
export function toHump(column: string): string {
  return column.toLowerCase().replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

/** Newest first by "createTime", then by id. */
export function newestFirst(a: Row, b: Row): number {
  return (Number(b.createTime) || 0) - (Number(a.createTime) || 0) || Number(b.id) - Number(a.id);
}

export function byId<T extends Row>(rows: T[], id: unknown): T | undefined {
  const n = toInt(id);
  return n === undefined ? undefined : rows.find((r) => r.id === n);
}
