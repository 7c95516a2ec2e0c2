import type { NextFunction, Request, Response } from 'express';
import { jsonDepth, MAX_JSON_BYTES, MAX_JSON_DEPTH } from './limits';

export interface JsonBodyOptions {
  maxBytes?: number;
  maxDepth?: number;
  /** Content types read as JSON. */
  types?: string[];
}

/** Why a body was refused: the envelope code and its text. */
export interface BodyRefusal {
  code: 400 | 413;
  msg: string;
}

export const BODY_TOO_LARGE: BodyRefusal = { code: 413, msg: '请求内容过大' };
export const BODY_TOO_DEEP: BodyRefusal = { code: 400, msg: '请求内容层级过深' };
export const BODY_MALFORMED: BodyRefusal = { code: 400, msg: '请求内容不是有效的 JSON' };

/**
 * Reads a JSON body into `req.body`, refusing it before parsing when it is larger than
 * `maxBytes` (by its declared length or as it arrives) or nested deeper than `maxDepth`; a body
 * that is not a JSON object or array is refused too. Other content types pass untouched.
 */
export function jsonBody(
  refuse: (res: Response, refusal: BodyRefusal) => void,
  {
    maxBytes = MAX_JSON_BYTES,
    maxDepth = MAX_JSON_DEPTH,
    types = ['application/json', 'text/json'],
  }: JsonBodyOptions = {},
) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (req.body !== undefined || !req.is(types)) {
      next();
      return;
    }
    const stop = (refusal: BodyRefusal) => {
      // What is still on its way is read and dropped; the connection then closes.
      res.setHeader('Connection', 'close');
      req.removeAllListeners('data');
      req.resume();
      refuse(res, refusal);
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      stop(BODY_TOO_LARGE);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        refused = true;
        stop(BODY_TOO_LARGE);
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', () => {
      if (!refused && !res.headersSent) {
        refused = true;
        stop(BODY_MALFORMED);
      }
    });
    req.on('end', () => {
      if (refused) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        req.body = {};
        next();
        return;
      }
      const first = text.trimStart()[0];
      if (first !== '{' && first !== '[') {
        refuse(res, BODY_MALFORMED);
        return;
      }
      if (jsonDepth(text, maxDepth) > maxDepth) {
        refuse(res, BODY_TOO_DEEP);
        return;
      }
      try {
        req.body = JSON.parse(text) as unknown;
      } catch {
        refuse(res, BODY_MALFORMED);
        return;
      }
      next();
    });
  };
}
