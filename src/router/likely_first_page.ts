/**
 * Where the web build's preferences store keeps the user record: the preferences plug-in's web
 * part keeps each entry in the browser's storage under its group's prefix, as the JSON text of
 * the text the store wrote (the record's own JSON text).
 */
export const WEB_STORED_USER = 'CapacitorStorage.user';

/**
 * Whether the browser's storage holds a user record, read without opening the store: the start
 * fetches the main frame's code early when it does, the login page's when it does not.
 */
export function likelySignedIn(storage?: Pick<Storage, 'getItem'>): boolean {
  return storedRecord(WEB_STORED_USER, storage) !== null;
}

/** Where the web build's preferences store keeps the shared configuration map. */
export const WEB_STORED_CONFIG = 'CapacitorStorage.config_model';

/**
 * Whether the main frame will most likely open on its home tab: the stored configuration map
 * selects no other tab (read without opening the store, like `likelySignedIn`).
 */
export function likelyHomeTab(storage?: Pick<Storage, 'getItem'>): boolean {
  const value = storedRecord(WEB_STORED_CONFIG, storage)?.['selectedNavIndex'];
  if (value === undefined || value === null) return true;
  const index = Number.parseInt(String(value), 10);
  return Number.isNaN(index) || index < 1 || index > 3;
}

/** A record as the store keeps it under `key` (the JSON text of its JSON text), or null. */
function storedRecord(key: string, storage?: Pick<Storage, 'getItem'>): Record<string, unknown> | null {
  try {
    // (A browser's private mode may refuse the storage altogether: then the store says.)
    const text: unknown = JSON.parse((storage ?? localStorage).getItem(key) ?? 'null');
    if (typeof text !== 'string') return null;
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
