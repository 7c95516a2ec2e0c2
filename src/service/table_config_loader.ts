import { print } from '../utils/log';
import { SpUtil } from '../utils/sp_util';
import { CommonService, type DicConfig, type TableConfig } from './common_service';
import type { OnFail } from './service_call';

/** The preference keys of the cached table configurations. */
export type TableConfigKey = 'customerConfig' | 'customerLinkmanConfig' | 'projectConfig';

/** The business table behind each cached configuration. */
export const TABLE_IDS: Readonly<Record<TableConfigKey, number>> = {
  projectConfig: 21,
  customerConfig: 22,
  customerLinkmanConfig: 24,
};

export const DIC_CONFIG_KEY = 'dicConfig';

/** A configuration that could not be had: a failure reply, a reply without data, or no network. */
export class ConfigUnavailable extends Error {
  constructor(
    readonly key: string,
    readonly msg: string | null = null,
  ) {
    super(`${key} unavailable${msg ? `: ${msg}` : ''}`);
    this.name = 'ConfigUnavailable';
  }
}

/** A stored configuration read back, or nothing when none is stored or it cannot be shaped. */
function readStored<T>(key: string, shape: (stored: Record<string, unknown>) => T): T | undefined {
  try {
    return SpUtil.getObj(key, (stored) => shape({ ...stored }));
  } catch (e) {
    print(`${key} 无法读取，按未缓存处理: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** A lookup with callbacks as a promise: its value, or `ConfigUnavailable` on every other ending. */
function lookup<T>(
  key: string,
  call: (onOk: (value: T) => void, onFail: OnFail) => Promise<void>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    call(
      (value) => {
        settled = true;
        resolve(value);
      },
      (msg) => {
        settled = true;
        reject(new ConfigUnavailable(key, msg));
      },
    ).then(
      // A 200 reply without "data" calls neither callback.
      () => {
        if (!settled) reject(new ConfigUnavailable(key));
      },
      // The HTTP client has told the user about a transport failure already.
      () => reject(new ConfigUnavailable(key)),
    );
  });
}

const inFlight = new Map<string, Promise<unknown>>();

/** One request per key at a time: screens opened together share the answer. */
function once<T>(key: string, start: () => Promise<T>): Promise<T> {
  const running = inFlight.get(key) as Promise<T> | undefined;
  if (running) return running;
  const next = start().finally(() => inFlight.delete(key));
  inFlight.set(key, next);
  return next;
}

/**
 * The table and dictionary configurations behind the metadata forms and lists, as the preferences
 * store caches them. The home page fetches all four at start-up; a screen that finds its
 * configuration missing (that request failed or never ran) fetches it itself.
 */
export class TableConfigLoader {
  /** The cached configuration of a table; nothing when none is stored, it is unreadable or lists no field. */
  static cachedTable(key: TableConfigKey): TableConfig | undefined {
    const config = readStored(key, (stored) => CommonService.extractConfig(stored));
    const fields = config?.['metaDataFieldList'];
    return Array.isArray(fields) && fields.length > 0 ? config : undefined;
  }

  /** The cached dictionary configuration; nothing when none is stored or it is unreadable. */
  static cachedDic(): DicConfig | undefined {
    return readStored(DIC_CONFIG_KEY, (stored) => CommonService.extractDicConfig(stored));
  }

  /** Asks the gateway for a table's configuration and stores it; rejects with `ConfigUnavailable`. */
  static fetchTable(key: TableConfigKey): Promise<TableConfig> {
    return once(key, async () => {
      const config = await lookup<TableConfig>(key, (onOk, onFail) =>
        CommonService.getTableConfig({ tableId: TABLE_IDS[key] }, onOk, { onFail }),
      );
      void SpUtil.putObject(key, config);
      return config;
    });
  }

  /** Asks the gateway for every dictionary and stores them; rejects with `ConfigUnavailable`. */
  static fetchDic(): Promise<DicConfig> {
    return once(DIC_CONFIG_KEY, async () => {
      const config = await lookup<DicConfig>(DIC_CONFIG_KEY, (onOk, onFail) =>
        CommonService.getDicConfig({}, onOk, { onFail }),
      );
      void SpUtil.putObject(DIC_CONFIG_KEY, config);
      return config;
    });
  }

  /** The cached configuration of a table, else the one fetched now. */
  static table(key: TableConfigKey): Promise<TableConfig> {
    const cached = TableConfigLoader.cachedTable(key);
    return cached ? Promise.resolve(cached) : TableConfigLoader.fetchTable(key);
  }

  /** The cached dictionary configuration, else the one fetched now. */
  static dic(): Promise<DicConfig> {
    const cached = TableConfigLoader.cachedDic();
    return cached ? Promise.resolve(cached) : TableConfigLoader.fetchDic();
  }

  /**
   * Fetches the three table configurations and the dictionaries again, one after another without
   * waiting, each stored as it arrives; a failed one keeps what was cached. Resolves once all have
   * ended, with the keys that could not be had.
   */
  static async refreshAll(): Promise<string[]> {
    const keys = Object.keys(TABLE_IDS) as TableConfigKey[];
    const results = await Promise.allSettled<unknown>([
      ...keys.map((key) => TableConfigLoader.fetchTable(key)),
      TableConfigLoader.fetchDic(),
    ]);
    const names = [...keys, DIC_CONFIG_KEY];
    return names.filter((_, i) => results[i]!.status === 'rejected');
  }
}
