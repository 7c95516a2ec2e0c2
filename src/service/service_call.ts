import { isJsonMap, type JsonMap } from '../model/json_rules';
import { HttpUtil, ReplyShapeError } from '../utils/http/http_util';

/** The failure callback of a service call: the reply's "msg", or null when it has none. */
export type OnFail = (msg: string | null) => void;

/** The named options of every service request method. */
export interface CallOptions {
  onFail?: OnFail;
}

export type { JsonMap };

/**
 * How every service method talks to the gateway: posts the map unchanged, then hands a reply of
 * code 200 to `onOk`; any other code goes to `onFail` with "msg". The promise resolves after the
 * callback has run and rejects on a transport failure, on an error while unpacking the reply and
 * on an error thrown by a callback; the client has already reported a transport failure.
 */
export async function post(
  path: string,
  params: JsonMap,
  onOk: (reply: JsonMap) => void,
  onFail?: OnFail,
): Promise<void> {
  const reply = asReply(await HttpUtil.postJson(path, params));
  settle(reply, onOk, onFail);
}

/** The reply envelope of a body that the client handed on. */
export function asReply(body: unknown): JsonMap {
  // The client fails any request whose body is not an object; this is only a guard.
  if (!isJsonMap(body)) throw new ReplyShapeError(Array.isArray(body) ? 'list' : typeof body);
  return body;
}

export function settle(reply: JsonMap, onOk: (reply: JsonMap) => void, onFail?: OnFail): void {
  if (reply['code'] === 200) onOk(reply);
  else onFail?.(replyMsg(reply));
}

/** The reply's "msg" as a text, null when it has none. */
export function replyMsg(reply: JsonMap): string | null {
  const msg = reply['msg'];
  if (msg === undefined || msg === null) return null;
  return typeof msg === 'string' ? msg : String(msg);
}

// ---- reading reply shapes ----

/** An error of a reply whose "data" has another shape than the one a service reads. */
export class ReplyDataError extends TypeError {
  constructor(what: string, expected: string, value: unknown) {
    const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    super(`${what}: expected ${expected}, got ${got}`);
    this.name = 'ReplyDataError';
  }
}

/** Missing or null, the empty text, an empty list or an empty map. 0 and false are not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isJsonMap(value)) return Object.keys(value).length === 0;
  return false;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ReplyDataError(what, 'a map', value);
  return value;
}

/** A shallow, string-keyed copy of a map. */
export function copyMap(value: unknown, what: string): JsonMap {
  return { ...asMap(value, what) };
}

/** A list, or the empty list for a missing or null value. */
export function listOrEmpty(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyDataError(what, 'a list', value);
  return value;
}

/** Copies of the maps of a list (missing or null gives none), in order. */
export function copyRows(value: unknown, what: string): JsonMap[] {
  return listOrEmpty(value, what).map((row, i) => copyMap(row, `${what}[${i}]`));
}

/** A record reply: a copy of "data", or an empty map when there is none. */
export function recordOrEmpty(data: unknown, what: string): JsonMap {
  return data === undefined || data === null ? {} : copyMap(data, what);
}

/** The rows of "data"→"list" of a paged reply; "data" itself must be a map. */
export function pagedRows(reply: JsonMap, what: string): JsonMap[] {
  const data = asMap(reply['data'], `${what} data`);
  return copyRows(data['list'], `${what} data.list`);
}

/** A text value, or null when missing; any other type is refused. */
export function textOrNull(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReplyDataError(what, 'a text', value);
  return value;
}

/** A whole number, or null when missing; any other type is refused. */
export function intOrNull(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ReplyDataError(what, 'a whole number', value);
  return value;
}

/** A real number: a JSON number, or a text holding one. */
export function toReal(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  throw new ReplyDataError(what, 'a number', value);
}
