/**
 * Paths and queries of the route table: building a query from a map (percent-encoded values,
 * keys as they are) and reading a path's query back into a map from name to values.
 */

/** Route parameters: each name with its values in query order. */
export type RouteParams = Record<string, string[]>;

// Lone UTF-16 surrogates cannot be written as UTF-8; they become U+FFFD as a text encoder would.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text form of a parameter value: texts as they are, maps and lists as JSON. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * URI-component encoding: A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) stay, every other character is
 * written as the "%XX" escapes of its UTF-8 bytes (upper-case hex).
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/**
 * The query for a parameter map, entries in the map's order: "?k=v&k2=v2", or "" when the map is
 * missing or empty. Keys are written unchanged. Entries whose value is null or undefined are left
 * out, since a handler could only read them as the word "null".
 */
export function buildQuery(params?: Record<string, unknown> | null): string {
  let query = '';
  if (!params) return query;
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    query += `${query === '' ? '?' : '&'}${key}=${encodeQueryValue(valueText(value))}`;
  }
  return query;
}

/** "+" as a space, then percent escapes; a text with a broken escape is kept as it came. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits "/path?query" into the path and the query (what stands between the first "?" and any second one). */
export function splitPath(pathWithQuery: string): { path: string; query: string } {
  const at = pathWithQuery.indexOf('?');
  if (at < 0) return { path: pathWithQuery, query: '' };
  const rest = pathWithQuery.substring(at + 1);
  const second = rest.indexOf('?');
  return { path: pathWithQuery.substring(0, at), query: second < 0 ? rest : rest.substring(0, second) };
}

/**
 * Reads a query (without its "?"): pairs separated by "&", the name ending at the first "=", a pair
 * without "=" having the empty value. Names and values are decoded; a name that stands twice keeps
 * every value in order. Pairs with an empty name are skipped.
 */
export function parseQuery(query: string): RouteParams {
  // No prototype, so a parameter named "__proto__" or "constructor" is only a name.
  const params = Object.create(null) as RouteParams;
  if (query === '') return params;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? pair : pair.substring(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.substring(eq + 1));
    if (name === '') continue;
    if (!Object.hasOwn(params, name)) params[name] = [];
    params[name]!.push(value);
  }
  return params;
}
