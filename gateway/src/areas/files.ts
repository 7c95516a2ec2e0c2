import { randomBytes } from 'node:crypto';
import type express from 'express';
import type { NextFunction, Request, Response } from 'express';
import multer from 'multer';
import { fail, ok, SOURCE_HEADER, SOURCE_VALUE, TOKEN_HEADER } from '../envelope';
import type { GatewayContext } from '../registry';
import { db, nowSeconds, text } from './data';
import { fileRecord, ORIGIN, type Area } from './kit';
import { defaultAvatarPng, renderPicture, renderRasterPicture } from './pictures';

/** An uploaded file, kept in memory for the life of the process (until a reset). */
export interface StoredFile {
  id: number;
  /** The unguessable name it is served under ("<32 hex digits>.<ext>"). */
  name: string;
  ext: string;
  contentType: string;
  bytes: Buffer;
  fileName: string;
  busiType: string;
  userId: number;
  createTime: number;
  width?: number;
  height?: number;
}

export const UPLOAD_PATH = 'dazu/common/file/uploadFile';
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** What one user may keep uploaded in all. */
export const USER_QUOTA_BYTES = 100 * 1024 * 1024;

const stores = new WeakMap<GatewayContext, Map<string, StoredFile>>();

/** The uploaded files by the name they are served under. */
export function fileStore(ctx: GatewayContext): Map<string, StoredFile> {
  let store = stores.get(ctx);
  if (!store) {
    const created = new Map<string, StoredFile>();
    stores.set(ctx, created);
    ctx.state.onReset(() => created.clear());
    store = created;
  }
  return store;
}

interface Sniffed {
  ext: string;
  contentType: string;
  width?: number;
  height?: number;
}

/** Recognises the common picture formats by their first bytes and reads their size. */
export function sniffImage(b: Buffer): Sniffed | undefined {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47)
    return { ext: 'png', contentType: 'image/png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length >= 10 && b.toString('ascii', 0, 3) === 'GIF')
    return { ext: 'gif', contentType: 'image/gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (b.length >= 26 && b.toString('ascii', 0, 2) === 'BM')
    return {
      ext: 'bmp',
      contentType: 'image/bmp',
      width: Math.abs(b.readInt32LE(18)),
      height: Math.abs(b.readInt32LE(22)),
    };
  if (b.length >= 30 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP') {
    const kind = b.toString('ascii', 12, 16);
    const out: Sniffed = { ext: 'webp', contentType: 'image/webp' };
    if (kind === 'VP8 ') {
      out.width = b.readUInt16LE(26) & 0x3fff;
      out.height = b.readUInt16LE(28) & 0x3fff;
    } else if (kind === 'VP8L') {
      const bits = b.readUInt32LE(21);
      out.width = (bits & 0x3fff) + 1;
      out.height = ((bits >> 14) & 0x3fff) + 1;
    } else if (kind === 'VP8X') {
      out.width = 1 + b.readUIntLE(24, 3);
      out.height = 1 + b.readUIntLE(27, 3);
    }
    return out;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    const out: Sniffed = { ext: 'jpg', contentType: 'image/jpeg' };
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) {
        i++;
        continue;
      }
      const marker = b[i + 1]!;
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      const len = b.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        out.height = b.readUInt16BE(i + 5);
        out.width = b.readUInt16BE(i + 7);
        break;
      }
      i += 2 + len;
    }
    return out;
  }
  const head = b.toString('utf8', 0, Math.min(b.length, 2048));
  if (/<svg[\s>]/i.test(head)) {
    const tag = /<svg[^>]*>/i.exec(head)?.[0] ?? '';
    const num = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)`).exec(tag)?.[1]) || undefined;
    const box = /viewBox="[\d.\s-]*?([\d.]+)\s+([\d.]+)"/.exec(tag);
    return {
      ext: 'svg',
      contentType: 'image/svg+xml',
      width: num('width') ?? (box ? Number(box[1]) : undefined),
      height: num('height') ?? (box ? Number(box[2]) : undefined),
    };
  }
  return undefined;
}

const OTHER_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  heic: 'image/heic',
};

/** Accepts one multipart upload ("busiType" and "file") of a signed-in caller, kept in memory. */
export function mountFiles(app: express.Express, ctx: GatewayContext): void {
  const store = fileStore(ctx);
  const parse = multer({ storage: multer.memoryStorage(), limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  // Parses the form only for a caller that the API route will let through; the API route then
  // answers (the source and token checks stay there).
  app.post(`/gateway/${UPLOAD_PATH}`, (req: Request, res: Response, next: NextFunction) => {
    const token = req.headers[TOKEN_HEADER];
    const known = typeof token === 'string' && ctx.tokens.userOf(token) !== undefined;
    if (req.headers[SOURCE_HEADER] !== SOURCE_VALUE || !known || !req.is('multipart/form-data')) {
      next();
      return;
    }
    parse.single('file')(req, res, (err: unknown) => {
      if (err) {
        const tooLarge = err instanceof multer.MulterError && err.code === 'LIMIT_FILE_SIZE';
        res.json(fail(601, tooLarge ? '文件不能超过20MB' : '上传的表单无效'));
        return;
      }
      next();
    });
  });

  app.get('/files/:name', (req: Request, res: Response, next: NextFunction) => {
    const file = store.get(String(req.params.name));
    // Pictures, sound and video are shown by tags that send no token: their unguessable name is
    // their protection. Any other file goes only to a caller whose token may read it.
    if (!file || (!isMedia(file.contentType) && !mayRead(ctx, callerOf(ctx, req), file))) {
      next();
      return;
    }
    res.setHeader('Content-Type', file.contentType);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Uploaded content is never run as a page of this origin.
    res.setHeader(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    );
    res.setHeader('Cache-Control', 'private, max-age=3600');
    if (!isMedia(file.contentType)) {
      res.setHeader('Content-Disposition', 'attachment');
      res.setHeader('Cache-Control', 'private, no-store');
    }
    res.send(file.bytes);
  });
}

function isMedia(contentType: string): boolean {
  return /^(image|audio|video)\//.test(contentType);
}

function callerOf(ctx: GatewayContext, req: Request): number | undefined {
  const token = req.headers[TOKEN_HEADER];
  return typeof token === 'string' ? ctx.tokens.userOf(token) : undefined;
}

/**
 * Whether a user may download a document: its uploader, and whoever is shown a record in which
 * the uploader names it (a follow-up record of a project the user owns, an article the user can
 * read). A record that someone else writes with the address grants nothing.
 */
export function mayRead(ctx: GatewayContext, userId: number | undefined, file: StoredFile): boolean {
  if (userId === undefined) return false;
  if (file.userId === userId) return true;
  const data = db(ctx.state);
  const named = (value: unknown) => JSON.stringify(value ?? null).includes(`/files/${file.name}`);
  const ownProjects = new Set(data.projects.filter((p) => p.ownerId === userId).map((p) => p.id));
  const inRecord = data.projectRecords.some(
    (r) => r.createHuman === file.userId && ownProjects.has(r.projectId) && named(r.fileList),
  );
  return (
    inRecord ||
    data.articles.some(
      (a) => a.userId === file.userId && a.status === '0' && (named(a.fileList) || named(a.content)),
    )
  );
}

/** The pictures that the app names by file (its built-in home page content). */
const HOME_PICTURES = new Set([
  'banner_default',
  'pt_shui',
  'pt_qiang',
  'pt_brush',
  'pt_diban',
  'pt_oil',
  'pt_wj',
  'pt_door',
  'pt_more',
  'product1',
  'product2',
  'product3',
  'product4',
]);

/** The generated demo pictures and the default avatar. */
export function mountPictures(app: express.Express, ctx: GatewayContext): void {
  /** Draws the picture of that name when it is one of those given (any when none are given). */
  const picture =
    (format: 'svg' | 'png' | 'home', only?: ReadonlySet<string>) =>
    (req: Request, res: Response, next: NextFunction) => {
      const name = String(req.params.name);
      const data = db(ctx.state);
      const spec = data.pictures[name];
      if (!spec || (only && !only.has(name))) {
        next();
        return;
      }
      res.setHeader('Cache-Control', 'public, max-age=86400');
      if (format === 'png' || (format === 'home' && data.rasterPictures)) {
        res.setHeader('Content-Type', 'image/png');
        res.send(renderRasterPicture(spec));
        return;
      }
      res.setHeader('Content-Type', 'image/svg+xml; charset=utf-8');
      res.send(renderPicture(spec));
    };
  app.get('/static/pic/:name.svg', picture('svg'));
  app.get('/static/pic/:name.png', picture('png'));
  // The app's built-in home page pictures ("pt_shui.png", "product1.png", …), drawn like the others.
  app.get('/static/home/:name.png', picture('home', HOME_PICTURES));
  app.get('/static/default_avatar.png', (_req, res) => {
    res.setHeader('Content-Type', 'image/png');
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.send(defaultAvatarPng());
  });
}

interface UploadedFile {
  buffer: Buffer;
  originalname: string;
  size: number;
}

/** The upload endpoint: the file record of the stored file. */
export function registerUpload(area: Area): void {
  const store = fileStore(area.ctx);
  area.post(UPLOAD_PATH, (body, call) => {
    const file = (call.req as Request & { file?: UploadedFile }).file;
    const busiType = text(body.busiType);
    if (!file) return fail(601, '请选择要上传的文件');
    if (!busiType) return fail(601, '缺少业务类型');
    if (file.size === 0) return fail(601, '文件内容为空');
    const sniffed = sniffImage(file.buffer);
    const nameExt = /\.([a-z0-9]{1,8})$/i.exec(file.originalname)?.[1]?.toLowerCase();
    const ext = sniffed?.ext ?? (nameExt && OTHER_TYPES[nameExt] ? nameExt : 'bin');
    const contentType = sniffed?.contentType ?? OTHER_TYPES[ext] ?? 'application/octet-stream';
    let used = 0;
    for (const f of store.values()) if (f.userId === call.userId) used += f.bytes.length;
    if (used + file.size > USER_QUOTA_BYTES)
      return fail(601, `上传空间已满（每位用户${USER_QUOTA_BYTES / 1024 / 1024}MB）`);
    const id = area.nextId('files', [...store.values()]);
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    const stored: StoredFile = {
      id,
      name,
      ext,
      contentType,
      bytes: Buffer.from(file.buffer),
      fileName: [...file.originalname]
        .filter((ch) => ch.charCodeAt(0) >= 0x20)
        .join('')
        .slice(0, 200),
      busiType,
      userId: call.userId!,
      createTime: nowSeconds(),
      width: sniffed?.width,
      height: sniffed?.height,
    };
    store.set(name, stored);
    const hwRatio =
      stored.width && stored.height ? Math.round((stored.height / stored.width) * 10000) / 10000 : 1;
    return ok(
      fileRecord({
        id,
        url: `${ORIGIN}/files/${name}`,
        fileName: stored.fileName,
        fileSize: file.size,
        contentType,
        busiType,
        hwRatio,
      }),
    );
  });
}
