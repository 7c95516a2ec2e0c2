/** The reply envelope of every business call. */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
  message: string;
}

/**
 * Omitted or undefined `data` becomes null, so the key survives JSON.stringify, which drops
 * undefined values.
 */
export function ok(data: unknown = null): Envelope {
  return { code: 200, data, msg: '操作成功', message: '操作成功' };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, data, msg, message: msg };
}

/**
 * Kept in lower case, as Node lowercases the keys of `req.headers`.
 */
export const SOURCE_HEADER = 'x-request-source';
export const SOURCE_VALUE = 'RoroRez';
export const TOKEN_HEADER = 'x-request-token';
