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
export function likelySignedIn(storage?: Pick<Storage, 'getItem'>, key: string = WEB_STORED_USER): boolean {
  // Self-contained: the page's first script runs this function's own text, before any of the
  // app's code has arrived (the build writes it there with the key).
  try {
    // (A browser's private mode may refuse the storage altogether: then the store says.)
    const text: unknown = JSON.parse((storage ?? localStorage).getItem(key) ?? 'null');
    if (typeof text !== 'string') return false;
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null;
  } catch {
    return false;
  }
}
