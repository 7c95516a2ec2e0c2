import { print } from './log';
import {
  capacitorPreferences,
  capacitorSecureStorage,
  type PreferencesBackend,
  type SecureBackend,
} from './storage_ports';

/** A stored value: a text, an integer or a list of texts. */
type Stored = string | number | string[];

type JsonObject = Record<string, unknown>;

const TOKEN = 'token';
const USER = 'user';
const PASSWORD = 'password';
// Names of the two secrets in the protected storage.
const SECURE_TOKEN = 'orvik.token';
const SECURE_USER_PASSWORD = 'orvik.user.password';

/** Plain-store entries are kept as JSON so that texts, integers and lists keep their kind. */
function encodeStored(value: Stored): string {
  return JSON.stringify(value);
}

function decodeStored(raw: string): Stored {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value))) return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // written by someone else as a bare text
  }
  return raw;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toJsonValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    const toJson = (value as { toJson: unknown }).toJson;
    if (typeof toJson === 'function') return (toJson as () => unknown).call(value);
  }
  return value;
}

/**
 * The preferences store: every key is loaded into memory once by `init`; getters answer from
 * memory, putters write through. The token and the user's password live only in memory and the
 * protected storage.
 */
export class SpUtil {
  private static _singleton: SpUtil | undefined;
  private static _opening: Promise<SpUtil> | undefined;
  private static _prefs: Map<string, Stored> | undefined;
  private static _token: string | undefined;
  private static _password: string | undefined;
  private static _plain: PreferencesBackend = capacitorPreferences;
  private static _secure: SecureBackend = capacitorSecureStorage;

  private constructor() {}

  /** Chooses the platform backends (tests use in-memory ones). Resets the opened state. */
  static setBackends(plain: PreferencesBackend, secure: SecureBackend): void {
    SpUtil._plain = plain;
    SpUtil._secure = secure;
    SpUtil._singleton = undefined;
    SpUtil._opening = undefined;
    SpUtil._prefs = undefined;
    SpUtil._token = undefined;
    SpUtil._password = undefined;
  }

  /** Opens the store once; overlapping callers share the one opening. */
  static init(): Promise<SpUtil> {
    if (SpUtil._singleton) return Promise.resolve(SpUtil._singleton);
    // The pending opening is the lock: everyone who arrives meanwhile waits on it.
    SpUtil._opening ??= SpUtil._open().finally(() => {
      SpUtil._opening = undefined;
    });
    return SpUtil._opening;
  }

  private static async _open(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton;
    const plain = SpUtil._plain;
    const secure = SpUtil._secure;
    // A protected storage that cannot be read (a keystore lost to a backup restore) must not stop
    // the start: its secrets count as absent and the user signs in again.
    const secureRead = (key: string) =>
      secure.get(key).then(
        (v) => v ?? undefined,
        (e: unknown) => {
          print(`受保护存储读取失败，按不存在处理: ${String(e)}`);
          return undefined;
        },
      );
    // The two stores are read at once: each may first have to fetch its platform code.
    const [prefs, storedToken, storedPassword] = await Promise.all([
      SpUtil._init(),
      secureRead(SECURE_TOKEN),
      secureRead(SECURE_USER_PASSWORD),
    ]);
    let token = storedToken;
    let password = storedPassword;

    // Secrets that an earlier version left in the plain store move to the protected storage.
    const plainToken = prefs.get(TOKEN);
    if (plainToken !== undefined) {
      if (typeof plainToken === 'string') {
        token = plainToken;
        await SpUtil._secureWrite(SECURE_TOKEN, plainToken, secure);
      }
      prefs.delete(TOKEN);
      await plain.remove(TOKEN).catch((e: unknown) => print(`偏好设置删除失败: ${TOKEN} ${String(e)}`));
    }
    const plainUser = prefs.get(USER);
    if (typeof plainUser === 'string' && plainUser !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(plainUser);
      } catch {
        parsed = undefined;
      }
      if (isJsonObject(parsed) && PASSWORD in parsed) {
        const { [PASSWORD]: oldPassword, ...rest } = parsed;
        if (typeof oldPassword === 'string') {
          password = oldPassword;
          await SpUtil._secureWrite(SECURE_USER_PASSWORD, oldPassword, secure);
        }
        const text = JSON.stringify(rest);
        prefs.set(USER, text);
        await plain
          .set(USER, encodeStored(text))
          .catch((e: unknown) => print(`偏好设置写入失败: ${USER} ${String(e)}`));
      }
    }

    SpUtil._prefs = prefs;
    SpUtil._token = token;
    SpUtil._password = password;
    SpUtil._singleton = new SpUtil();
    return SpUtil._singleton;
  }

  /** Obtains the platform store's entries. */
  private static async _init(): Promise<Map<string, Stored>> {
    const raw = await SpUtil._plain.loadAll();
    const prefs = new Map<string, Stored>();
    for (const [key, value] of raw) prefs.set(key, decodeStored(value));
    return prefs;
  }

  static get isOpen(): boolean {
    return SpUtil._singleton !== undefined;
  }

  private static _write(key: string, value: Stored): Promise<void> | undefined {
    SpUtil._prefs!.set(key, value);
    return SpUtil._plain.set(key, encodeStored(value)).catch((e: unknown) => {
      print(`偏好设置写入失败: ${key} ${String(e)}`);
    });
  }

  private static _secureWrite(
    key: string,
    value: string | undefined,
    secure: SecureBackend = SpUtil._secure,
  ): Promise<void> {
    const op = value === undefined ? secure.remove(key) : secure.set(key, value);
    return op.catch((e: unknown) => print(`受保护存储写入失败: ${String(e)}`));
  }

  // ---- texts ----
  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    if (!SpUtil._prefs) return defValue;
    if (key === TOKEN) return SpUtil._token ?? defValue;
    const value = SpUtil._prefs.get(key);
    return typeof value === 'string' ? value : defValue;
  }

  static putString(key: string, value: string | null | undefined): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    if (key === TOKEN) {
      SpUtil._token = value ?? undefined;
      return SpUtil._secureWrite(SECURE_TOKEN, SpUtil._token);
    }
    if (value === null || value === undefined) return SpUtil.remove(key);
    return SpUtil._write(key, value);
  }

  // ---- integers ----
  static getInt(key: string, { defValue = 0 }: { defValue?: number } = {}): number {
    if (!SpUtil._prefs) return defValue;
    const value = SpUtil._prefs.get(key);
    return typeof value === 'number' ? value : defValue;
  }

  static putInt(key: string, value: number): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    return SpUtil._write(key, Math.trunc(value));
  }

  // ---- lists of texts ----
  static getStringList(key: string, { defValue = [] as string[] }: { defValue?: string[] } = {}): string[] {
    if (!SpUtil._prefs) return defValue;
    const value = SpUtil._prefs.get(key);
    return Array.isArray(value) ? [...value] : defValue;
  }

  static putStringList(key: string, value: string[]): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    return SpUtil._write(key, [...value]);
  }

  // ---- JSON objects ----
  /** Decodes a stored JSON text; a text that is not a JSON object counts as absent. */
  private static _decodeObject(key: string, text: string): JsonObject | undefined {
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value)) return value;
    } catch {
      // fall through
    }
    print(`偏好设置 "${key}" 不是有效的 JSON 对象，按不存在处理`);
    return undefined;
  }

  static getObject(key: string): JsonObject | null {
    if (!SpUtil._prefs) return null;
    const text = SpUtil._prefs.get(key);
    if (typeof text !== 'string' || text === '') return null;
    const obj = SpUtil._decodeObject(key, text);
    if (!obj) return null;
    if (key === USER && SpUtil._password !== undefined) obj[PASSWORD] = SpUtil._password;
    return obj;
  }

  static putObject(key: string, value: unknown): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    const json = toJsonValue(value);
    if (json === null || json === undefined) {
      if (key === USER) {
        SpUtil._password = undefined;
        void SpUtil._secureWrite(SECURE_USER_PASSWORD, undefined);
      }
      return SpUtil._write(key, '');
    }
    if (key === USER && isJsonObject(json)) {
      const { [PASSWORD]: password, ...rest } = json;
      SpUtil._password = typeof password === 'string' ? password : undefined;
      void SpUtil._secureWrite(SECURE_USER_PASSWORD, SpUtil._password);
      return SpUtil._write(key, JSON.stringify(rest));
    }
    return SpUtil._write(key, JSON.stringify(json));
  }

  static getObj<T>(
    key: string,
    f: (obj: JsonObject) => T,
    { defValue }: { defValue?: T } = {},
  ): T | undefined {
    const obj = SpUtil.getObject(key);
    return obj ? f(obj) : defValue;
  }

  static getObjectList(key: string): JsonObject[] | null {
    if (!SpUtil._prefs) return null;
    const list = SpUtil._prefs.get(key);
    if (!Array.isArray(list)) return null;
    const out: JsonObject[] = [];
    for (const text of list) {
      const obj = SpUtil._decodeObject(key, text);
      if (!obj) return null;
      out.push(obj);
    }
    return out;
  }

  static getObjList<T>(
    key: string,
    f: (obj: JsonObject) => T,
    { defValue = [] as T[] }: { defValue?: T[] } = {},
  ): T[] {
    const list = SpUtil.getObjectList(key);
    return list ? list.map(f) : defValue;
  }

  static putObjectList(key: string, list: unknown[] | null | undefined): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    if (list === null || list === undefined) return SpUtil.remove(key);
    return SpUtil._write(
      key,
      list.map((v) => JSON.stringify(toJsonValue(v))),
    );
  }

  static remove(key: string): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    if (key === TOKEN) {
      SpUtil._token = undefined;
      return SpUtil._secureWrite(SECURE_TOKEN, undefined);
    }
    if (key === USER) {
      SpUtil._password = undefined;
      void SpUtil._secureWrite(SECURE_USER_PASSWORD, undefined);
    }
    SpUtil._prefs.delete(key);
    return SpUtil._plain.remove(key).catch((e: unknown) => print(`偏好设置删除失败: ${key} ${String(e)}`));
  }
}
