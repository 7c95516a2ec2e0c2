import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ChatFailure, CODES } from './codes';

/**
 * The pictures that chat clients upload (image messages, avatars), kept in memory and served
 * over HTTP under /chat/files/<id>.<ext>. Only PNG, JPEG, GIF and WebP are taken, recognised by
 * their first bytes, whatever the client claims.
 */
export const FILES_PATH = '/chat/files/';
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_TOTAL_BYTES = 256 * 1024 * 1024;

const KINDS = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

const NAME = /^\/chat\/files\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

export class ChatFiles {
  private files = new Map<string, { bytes: Buffer; mime: string }>();
  private total = 0;

  /** Keeps a picture; answers the path it is served under. */
  put(bytes: Buffer): string {
    if (bytes.length === 0) throw new ChatFailure(CODES.badImage, '图片为空');
    if (bytes.length > MAX_FILE_BYTES) throw new ChatFailure(CODES.badImage, '图片过大');
    const kind = KINDS.find((k) => k.test(bytes));
    if (!kind) throw new ChatFailure(CODES.badImage, '只支持 PNG、JPEG、GIF 或 WebP 图片');
    if (this.total + bytes.length > MAX_TOTAL_BYTES) throw new ChatFailure(CODES.badImage, '图片存储已满');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    this.files.set(name, { bytes: Buffer.from(bytes), mime: kind.mime });
    this.total += bytes.length;
    return `${FILES_PATH}${name}`;
  }

  clear(): void {
    this.files = new Map();
    this.total = 0;
  }

  /** Serves a request for a kept picture; false when the request is not one (others handle it). */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const path = (req.url ?? '').split('?')[0]!;
    if (!path.startsWith(FILES_PATH)) return false;
    const m = NAME.exec(path);
    const file = m ? this.files.get(`${m[1]}.${m[2]}`) : undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return true;
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('未找到');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': file.mime,
      'Content-Length': file.bytes.length,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
    return true;
  }
}
