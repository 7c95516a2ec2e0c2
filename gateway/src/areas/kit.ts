import type { Envelope } from '../envelope';
import { fail } from '../envelope';
import type { ApiRegistry, CallContext, GatewayContext } from '../registry';
import { db, type DemoData, type Row, type UserRecord } from './data';

/** Stored addresses start with this placeholder; replies carry the gateway's own origin instead. */
export const ORIGIN = '{origin}';

/** A deep copy of a value with every "{origin}" in its texts replaced by the given origin. */
export function resolveOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.split(ORIGIN).join(origin) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => resolveOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Row = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveOrigin(v, origin);
    return out as T;
  }
  return value;
}

/**
 * A deep copy of a request body in which the gateway's own picture and file addresses are stored
 * relative again, so they keep working when the gateway is reached under another address.
 */
export function absorbOrigin<T>(value: T, origin: string, key = ''): T {
  if (typeof value === 'string') {
    if (key === 'password') return value;
    for (const prefix of ['/files/', '/static/'])
      if (value.startsWith(origin + prefix)) return (ORIGIN + value.substring(origin.length)) as T;
    return value;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => absorbOrigin(v, origin, key)) as T;
  if (value && typeof value === 'object') {
    const out: Row = {};
    for (const [k, v] of Object.entries(value)) out[k] = absorbOrigin(v, origin, k);
    return out as T;
  }
  return value;
}

/** A record as replies show it: without the id of the user who owns it. */
export function withoutOwner(row: Row): Row {
  const { ownerId: _owner, ...rest } = row;
  return rest;
}

/** What an area's handler gets: the call, the data and the signed-in user (if any). */
export interface AreaCall extends CallContext {
  data: DemoData;
  user: UserRecord | undefined;
}

export type AreaHandler = (body: Row, call: AreaCall) => Envelope | Promise<Envelope>;

/** Registers the endpoints of one area; stored "{origin}" addresses are resolved in every reply. */
export class Area {
  constructor(
    private readonly api: ApiRegistry,
    readonly ctx: GatewayContext,
  ) {}

  get data(): DemoData {
    return db(this.ctx.state);
  }

  post(path: string, handler: AreaHandler, options: { isPublic?: boolean } = {}): void {
    this.api.post(
      path,
      async (body, call) => {
        const data = db(this.ctx.state);
        const user = call.userId === undefined ? undefined : data.users.find((u) => u.id === call.userId);
        if (!options.isPublic && !user) return fail(403, '登录已过期，请重新登录');
        const reply = await handler(absorbOrigin(body, call.origin), { ...call, data, user });
        return { ...reply, data: resolveOrigin(reply.data, call.origin) };
      },
      options,
    );
  }

  nextId(collection: string, rows: Array<{ id?: unknown }>): number {
    return this.ctx.state.nextId(collection, rows);
  }
}

/** The signed-in user of a non-public call (the frame has checked the token). */
export function me(call: AreaCall): UserRecord {
  return call.user!;
}

export const PROCESS_LOW = 'x-oss-process=image/resize,l_300';
export const PROCESS_MIDDLE = 'x-oss-process=image/resize,l_600';

/** A file record as the app reads it: the stored entry with both resize queries. */
export function fileRecord(file: Row): Row {
  return { ...file, processLow: PROCESS_LOW, processMiddle: PROCESS_MIDDLE };
}

/** The file records that a save request sends back: entries with a text "url", other keys kept. */
export function cleanFileList(value: unknown): Row[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((f): f is Row => !!f && typeof f === 'object' && typeof (f as Row).url === 'string')
    .map((f) => {
      const out: Row = { url: f.url };
      for (const k of ['id', 'fileName', 'hwRatio', 'fileSize', 'contentType', 'busiType'])
        if (f[k] !== undefined) out[k] = f[k];
      return out;
    });
}
