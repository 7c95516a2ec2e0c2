/**
 * The app's own record of an update manifest: the description of a newer Android version in a
 * small JSON format of ours. Every field may be absent (null); reading checks the kind of each
 * value and nothing else.
 */
export interface AppInfoFields {
  hasUpdate?: boolean | null;
  isIgnorable?: boolean | null;
  versionCode?: number | null;
  versionName?: string | null;
  updateLog?: string | null;
  apkUrl?: string | null;
  apkSize?: number | null;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected} or null, not ${kindOf(value)}`);
}

function readFlag(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

/** A number, cut toward zero to a whole one; a number written as text is refused. */
function readWhole(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number', value);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a string', value);
  return value;
}

export class AppInfo {
  readonly hasUpdate: boolean | null;
  readonly isIgnorable: boolean | null;
  readonly versionCode: number | null;
  readonly versionName: string | null;
  readonly updateLog: string | null;
  readonly apkUrl: string | null;
  readonly apkSize: number | null;

  constructor(fields: AppInfoFields = {}) {
    this.hasUpdate = fields.hasUpdate ?? null;
    this.isIgnorable = fields.isIgnorable ?? null;
    this.versionCode = fields.versionCode ?? null;
    this.versionName = fields.versionName ?? null;
    this.updateLog = fields.updateLog ?? null;
    this.apkUrl = fields.apkUrl ?? null;
    this.apkSize = fields.apkSize ?? null;
  }

  /**
   * Decodes a manifest text. Text that is not JSON fails with the decoder's SyntaxError, a value
   * other than an object or null with a TypeError; JSON null gives null.
   */
  static fromJson(text: string): AppInfo | null {
    const value: unknown = JSON.parse(text);
    if (value !== null && !isMap(value))
      throw new TypeError(`a manifest must be a JSON object, not ${kindOf(value)}`);
    return AppInfo.fromMap(value);
  }

  /** Reads a decoded map; the first value of a wrong kind fails the whole read. */
  static fromMap(map: JsonMap | null | undefined): AppInfo | null {
    if (map === null || map === undefined) return null;
    const hasUpdate = readFlag(map, 'hasUpdate');
    const isIgnorable = readFlag(map, 'isIgnorable');
    const versionCode = readWhole(map, 'versionCode');
    const versionName = readText(map, 'versionName');
    const updateLog = readText(map, 'updateLog');
    const apkUrl = readText(map, 'apkUrl');
    const apkSize = readWhole(map, 'apkSize');
    return new AppInfo({ hasUpdate, isIgnorable, versionCode, versionName, updateLog, apkUrl, apkSize });
  }

  /** The seven keys in field order, an absent field as null. */
  toMap(): JsonMap {
    return {
      hasUpdate: this.hasUpdate,
      isIgnorable: this.isIgnorable,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateLog: this.updateLog,
      apkUrl: this.apkUrl,
      apkSize: this.apkSize,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    const shown = (value: unknown) => (value === null ? 'null' : String(value));
    return (
      `AppInfo hasUpdate: ${shown(this.hasUpdate)}, isIgnorable: ${shown(this.isIgnorable)}, ` +
      `versionCode: ${shown(this.versionCode)}, versionName: ${shown(this.versionName)}, ` +
      `updateLog: ${shown(this.updateLog)}, apkUrl: ${shown(this.apkUrl)}, apkSize: ${shown(this.apkSize)}`
    );
  }
}
