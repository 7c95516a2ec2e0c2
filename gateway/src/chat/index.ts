/*
 * Connects chat clients to ChatService: it accepts WebSocket upgrades, keeps a session per
 * connection, and answers request frames by their id. A frame passes through onFrame, which wraps
 * its arguments in Args for checking, to handle, which runs the operation and may return a
 * follow-up. Events travel the other way, from the service through `deliver` to the sessions
 * signed in under that name. A session counts as signed in while its ticket is in the shared
 * `tickets` map; logout, token revocation and a reset remove tickets there. attachChat has to run
 * after the server's request listeners are registered, because it wraps them.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { resolveOrigin } from '../areas/index';
import { defaultAllowedOrigin } from '../origins';
import type { GatewayContext } from '../registry';
import { ChatFailure, CODES } from './codes';
import { ChatFiles, MAX_FILE_BYTES } from './files';
import { seedChats } from './seed';
import { ChatService, type Content, type Gender, type Target } from './service';

/**
 * The stand-in chat service on the gateway's HTTP server: WebSocket at /chat (JSON text frames,
 * docs/chat.md), uploaded pictures over HTTP at /chat/files/. Its state is in memory and starts
 * afresh with the gateway's state.
 */
export const CHAT_PATH = '/chat';
/**
 * Has to stay above the base64 length of the largest picture: 10 MiB becomes about 13.98 million
 * characters, which fits into these 16,777,216 bytes with room for the rest of the frame.
 */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;
/**
 * Answered for errors other than ChatFailure; their details go to the server's log and not to the
 * client.
 */
const INTERNAL = 'Error 871099';

interface Session {
  socket: WebSocket;
  username: string | null;
  /**
   * Key into `tickets`. A username alone does not prove a sign-in, since the ticket may have been
   * removed through another connection.
   */
  ticket: string | null;
  appKey: string;
  /** the address pictures are served from, as this client reaches the gateway */
  origin: string;
  /**
   * Cleared when the heartbeat pings and set again by the pong.
   */
  alive: boolean;
}

/** Pages of the app (loopback or the Capacitor shells) and clients that send no origin. */
function allowedOrigin(origin: string | undefined): boolean {
  return origin === undefined || defaultAllowedOrigin(origin);
}

function originOf(req: IncomingMessage, server: Server): string {
  const host = req.headers.host ?? '';
  if (/^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(host)) return `http://${host}`;
  const address = server.address();
  return typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : 'http://127.0.0.1';
}

// ---- reading the arguments of a frame ----

class Args {
  constructor(private readonly a: Record<string, unknown>) {}

  /**
   * The `never` return type lets the compiler narrow the value after a failed check, so callers
   * need no `return` or cast.
   */
  private bad(key: string, what: string): never {
    throw new ChatFailure(CODES.badRequest, `参数 ${key} ${what}`);
  }

  str(key: string, max = 4096): string {
    const v = this.a[key];
    if (typeof v !== 'string') this.bad(key, '须为文本');
    if (v.length > max) this.bad(key, `不能超过 ${max} 个字符`);
    return v;
  }

  /**
   * Absent and null both give null, but an empty text stays an empty text; callers that treat the
   * two alike have to say so.
   */
  optStr(key: string, max = 4096): string | null {
    const v = this.a[key];
    return v === undefined || v === null ? null : this.str(key, max);
  }

  int(key: string, min: number, max: number): number {
    const v = this.a[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) this.bad(key, '须为整数');
    return v;
  }

  num(key: string): number {
    const v = this.a[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.bad(key, '须为数字');
    return v;
  }

  /**
   * Anything but a literal true counts as false, so a missing or mistyped flag is not an error.
   */
  bool(key: string): boolean {
    return this.a[key] === true;
  }

  strList(key: string, maxItems: number, maxLen: number): string[] {
    const v = this.a[key];
    if (!Array.isArray(v) || v.length > maxItems) this.bad(key, '须为文本列表');
    return v.map((item) => {
      if (typeof item !== 'string' || item.length === 0 || item.length > maxLen) this.bad(key, '含无效项');
      return item;
    });
  }

  /**
   * A missing object reads as empty. The limit counts characters of the re-serialised JSON, not
   * bytes.
   */
  obj(key: string, maxJson = 65536): Record<string, unknown> {
    const v = this.a[key];
    if (v === undefined || v === null) return {};
    if (typeof v !== 'object' || Array.isArray(v)) this.bad(key, '须为对象');
    if (JSON.stringify(v).length > maxJson) this.bad(key, '过大');
    return v as Record<string, unknown>;
  }

  /**
   * Uses the frame limit instead of the 64K default of obj, because the nested object may hold a
   * whole base64 picture. When the key is missing, the error names the first inner argument that
   * is required.
   */
  args(key: string): Args {
    return new Args(this.obj(key, MAX_FRAME_BYTES));
  }

  target(): Target {
    const t = this.args('target');
    const kind = t.str('kind', 16);
    if (kind === 'single') return { kind, username: t.str('username', 128) };
    if (kind === 'group') return { kind, groupId: t.str('groupId', 64) };
    if (kind === 'chatRoom') return { kind, roomId: t.str('roomId', 64) };
    return this.bad('target.kind', '无效');
  }

  /** Picture bytes sent as base64 under `image.data`. */
  picture(): Buffer {
    // Base64 needs 4 characters for 3 bytes; the extra 8 leave room for rounding and padding. The
    // exact byte limit, like the refusal of an empty picture, is applied by ChatFiles.put.
    const data = this.args('image').str('data', Math.ceil((MAX_FILE_BYTES * 4) / 3) + 8);
    // Buffer.from skips characters it does not know instead of failing, so the text is checked
    // first. A "data:" prefix is refused here too.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) this.bad('image.data', '不是 base64');
    return Buffer.from(data, 'base64');
  }
}

const GENDERS: readonly Gender[] = ['male', 'female', 'unknown'];

/**
 * With `seedChats: false` a gateway reset leaves the service without the demo conversations.
 */
export function attachChat(
  server: Server,
  ctx: GatewayContext,
  { seedChats: seeded = true }: { seedChats?: boolean } = {},
): { service: ChatService; close(): void } {
  // Open connections, signed in or not. One user may have several, and an event goes to each of
  // them.
  const sessions = new Set<Session>();
  /** Chat sign-ins by ticket: the chat user and the API token the login was made with. */
  const tickets = new Map<string, { username: string; token: string }>();
  const files = new ChatFiles();

  // A frame for a socket that is closing or closed is dropped silently.
  const send = (s: Session, frame: unknown) => {
    // Seeded picture addresses are relative to the gateway's own origin.
    if (s.socket.readyState === s.socket.OPEN) s.socket.send(JSON.stringify(resolveOrigin(frame, s.origin)));
  };

  const service = new ChatService({
    users: () => ctx.state.users,
    deliver: (username, event, args) => {
      for (const s of sessions) if (s.username === username) send(s, { event, args });
    },
    isOnline: (username) => [...sessions].some((s) => s.username === username),
    // A function, so that a change to ctx.limits applies from the next check on.
    limits: () => ({
      sendsPerMinute: ctx.limits.chatSendsPerMinute,
      storedMessages: ctx.limits.chatStoredMessages,
      storedBytes: ctx.limits.chatStoredBytes,
    }),
  });

  // The gateway's reset signs everyone out and forgets accounts, messages and pictures; the demo
  // conversations of the seed come back.
  ctx.state.onReset(() => {
    // Clients are told before their names are cleared; afterwards `deliver` would no longer find
    // them.
    for (const s of sessions) {
      if (!s.username) continue;
      send(s, { event: 'loginStateChanged', args: ['user_logout'] });
      s.username = null;
      s.ticket = null;
    }
    tickets.clear();
    // Must come before seedChats, which appends to existing conversations: without the reset, the
    // demo messages would be there twice.
    service.reset();
    files.clear();
    if (seeded) seedChats(service, ctx.state);
  });

  // A revoked API token (a password change elsewhere) also ends the chat sign-ins made with it.
  ctx.tokens.onRevoke((revoked) => {
    const gone = new Set(revoked);
    for (const [ticket, t] of tickets) if (gone.has(t.token)) tickets.delete(ticket);
    // Second pass: a session is signed out once its ticket is gone from the map. That includes a
    // ticket dropped by a logout on another connection that had resumed it.
    for (const s of sessions) {
      if (!s.ticket || tickets.has(s.ticket)) continue;
      if (s.username) send(s, { event: 'loginStateChanged', args: ['user_logout'] });
      s.username = null;
      s.ticket = null;
    }
  });

  const apiToken = (a: Args): { id: number; token: string } => {
    const token = a.optStr('token', 512);
    const id = ctx.tokens.userOf(token);
    if (id === undefined || token === null) throw new ChatFailure(CODES.tokenRequired, '需要有效的登录令牌');
    return { id, token };
  };
  const apiUser = (a: Args): number => apiToken(a).id;

  // Clearing the name on failure also takes this connection out of `deliver` and isOnline.
  const signedIn = (s: Session): string => {
    if (!s.username || !s.ticket || !tickets.has(s.ticket)) {
      s.username = null;
      throw new ChatFailure(CODES.notLoggedIn, '用户未登录');
    }
    return s.username;
  };

  /** Stores a picture of the signed-in user, counted against the user's quota; answers its address. */
  const storePicture = (s: Session, a: Args): string => {
    const bytes = a.picture();
    // Quota first, so that a refused picture takes no memory; the charge comes after files.put,
    // which may still refuse the bytes, so a failed upload costs nothing. The caller must have
    // passed signedIn, or the username would be null.
    service.checkQuota(s.username!, bytes.length, false);
    const url = `${s.origin}${files.put(bytes)}`;
    service.charge(s.username!, bytes.length);
    return url;
  };

  // Not a pure parser: an image is stored and charged while its content is read.
  const content = (s: Session, a: Args): Content => {
    const c = a.args('content');
    const type = c.str('type', 16);
    if (type === 'text') return { type, text: c.str('text', 10000) };
    if (type === 'image') return { type, url: storePicture(s, c) };
    if (type === 'location')
      return {
        type,
        latitude: c.num('latitude'),
        longitude: c.num('longitude'),
        scale: c.num('scale'),
        address: c.str('address', 250),
      };
    throw new ChatFailure(CODES.badRequest, '不支持的消息类型');
  };

  /** One operation; `after` runs once the reply has gone out. */
  const handle = (s: Session, op: string, a: Args): { result: unknown; after?: () => void } => {
    // Operations that need no chat sign-in. Names not matched here go on to signedIn, so an
    // unknown operation from a signed-out client is answered with notLoggedIn, not unknownOp.
    switch (op) {
      case 'user.register': {
        const owner = apiUser(a);
        service.register(
          a.str('username', 128),
          a.str('password', 128),
          a.optStr('nickname', 64),
          s.appKey,
          owner,
        );
        return { result: null };
      }
      case 'user.login': {
        const { id: apiUserId, token } = apiToken(a);
        const appKey = a.optStr('appKey', 64) ?? '';
        // Throws before the session is touched, so a failed login leaves an earlier sign-in on
        // this connection intact.
        const username = service.authenticate(
          apiUserId,
          a.str('username', 128),
          a.str('password', 128),
          appKey,
        );
        if (s.ticket) tickets.delete(s.ticket);
        const ticket = randomBytes(24).toString('hex');
        tickets.set(ticket, { username, token });
        s.username = username;
        s.ticket = ticket;
        s.appKey = appKey;
        const roaming = a.bool('roaming');
        return {
          result: { ticket, user: service.userRecord(username) },
          // afterLogin empties the offline queue as it builds the events, so it is called once the
          // reply is out, and those messages go to this connection alone.
          after: () => {
            for (const e of service.afterLogin(username, roaming)) send(s, e);
          },
        };
      }
      case 'user.resume': {
        const ticket = a.str('ticket', 128);
        // The ticket is enough here; no API token or password is asked for. Tickets outlive their
        // socket, which lets a client reconnect until logout, revocation or reset.
        const username = tickets.get(ticket)?.username;
        if (!username) throw new ChatFailure(CODES.notLoggedIn, '会话已失效，请重新登录');
        s.username = username;
        s.ticket = ticket;
        return {
          result: { user: service.userRecord(username) },
          after: () => {
            for (const e of service.afterLogin(username, false)) send(s, e);
          },
        };
      }
      case 'user.logout': {
        if (s.ticket) tickets.delete(s.ticket);
        s.username = null;
        s.ticket = null;
        return { result: null };
      }
      case 'user.me':
        return {
          result: s.username && s.ticket && tickets.has(s.ticket) ? service.userRecord(s.username) : null,
        };
      case 'push.register':
        apiUser(a);
        return { result: { registrationId: service.pushRegister() } };
      case 'push.alias': {
        apiUser(a);
        const alias = a.optStr('alias', 40);
        // An empty alias clears the stored one, just as null does.
        return { result: service.pushAlias(a.str('registrationId', 64), alias === '' ? null : alias) };
      }
      case 'push.tags': {
        apiUser(a);
        const mode = a.str('mode', 8);
        if (!['set', 'add', 'delete', 'get', 'clean'].includes(mode))
          throw new ChatFailure(CODES.badRequest, '参数 mode 无效');
        return {
          result: service.pushTags(
            a.str('registrationId', 64),
            mode as 'set' | 'add' | 'delete' | 'get' | 'clean',
            a.strList('tags', 1000, 40),
          ),
        };
      }
    }

    const me = signedIn(s);
    switch (op) {
      case 'user.info':
        return { result: service.userRecord(a.str('username', 128)) };
      case 'user.update': {
        const f = a.args('fields');
        const fields: Parameters<ChatService['updateUser']>[1] = {};
        // The raw object tells which keys were sent, while `f` checks their values. Fields not
        // sent stay undefined and updateUser leaves them alone: {signature: ''} empties the
        // signature and changes nothing else.
        const raw = a.obj('fields');
        if ('nickname' in raw) fields.nickname = f.str('nickname', 64);
        if ('signature' in raw) fields.signature = f.str('signature', 250);
        if ('region' in raw) fields.region = f.str('region', 250);
        if ('address' in raw) fields.address = f.str('address', 2048);
        if ('birthday' in raw) fields.birthday = f.num('birthday');
        if ('gender' in raw) {
          const g = f.str('gender', 16) as Gender;
          if (!GENDERS.includes(g)) throw new ChatFailure(CODES.badRequest, '参数 gender 无效');
          fields.gender = g;
        }
        if ('extras' in raw) {
          const extras = f.obj('extras');
          if (!Object.values(extras).every((v) => typeof v === 'string'))
            throw new ChatFailure(CODES.badRequest, '参数 extras 须为文本键值');
          fields.extras = extras as Record<string, string>;
        }
        service.updateUser(me, fields);
        return { result: null };
      }
      case 'user.avatar':
        service.setAvatar(me, storePicture(s, a));
        return { result: null };
      case 'conversation.list':
        return { result: service.conversations(me) };
      case 'conversation.get':
        return { result: service.conversation(me, a.target()) };
      case 'conversation.create':
        return { result: service.createConversation(me, a.target()) };
      case 'conversation.resetUnread':
        service.resetUnread(me, a.target());
        return { result: null };
      // With messages 1 to 10, `from` 2 and `limit` 3 pick 8, 7 and 6, returned as 6, 7, 8 unless
      // isDescend is set.
      case 'message.history':
        return {
          result: service.history(
            me,
            a.target(),
            a.int('from', 0, Number.MAX_SAFE_INTEGER),
            a.int('limit', -1, Number.MAX_SAFE_INTEGER),
            a.bool('isDescend'),
          ),
        };
      case 'message.send': {
        const target = a.target();
        // A product card carries the whole product record, rich-text details included.
        const extras = a.obj('extras', 2 * 1024 * 1024);
        // The rate and the message count first, before a picture is stored.
        service.checkQuota(me, 0, true);
        // An image is paid for twice over: its bytes in storePicture, then the JSON size of
        // content and extras in service.send, which also records the send for the rate limit.
        const c = content(s, a);
        return { result: service.send(me, target, c, extras, a.args('options').bool('needReadReceipt')) };
      }
      case 'message.markRead':
        service.markRead(me, a.target(), a.str('id', 64));
        return { result: null };
      case 'message.unreadTotal':
        return { result: service.totalUnread(me) };
      case 'group.ids':
        return { result: service.groupIds(me) };
      case 'group.public':
        return { result: service.publicGroups(a.int('start', 0, 1e9), a.int('count', 0, 1000)) };
      case 'group.info':
        return { result: service.groupInfo(me, a.str('id', 64)) };
      case 'group.members':
        return { result: service.groupMembers(me, a.str('id', 64)) };
      case 'group.addMembers':
        service.addMembers(me, a.str('id', 64), a.strList('usernames', 500, 128));
        return { result: null };
      case 'group.removeMembers':
        service.removeMembers(me, a.str('id', 64), a.strList('usernames', 500, 128));
        return { result: null };
      case 'group.apply':
        service.applyJoin(me, a.str('id', 64), a.optStr('reason', 250));
        return { result: null };
      case 'group.create': {
        const type = a.str('groupType', 16);
        if (type !== 'private' && type !== 'public')
          throw new ChatFailure(CODES.badRequest, '参数 groupType 无效');
        return { result: service.createGroup(me, type, a.str('name', 64), a.str('desc', 250)) };
      }
      default:
        throw new ChatFailure(CODES.unknownOp, `未知操作: ${op}`);
    }
  };

  const onFrame = (s: Session, data: RawData, isBinary: boolean) => {
    let frame: unknown;
    try {
      frame = isBinary ? undefined : JSON.parse(data.toString());
    } catch {
      frame = undefined;
    }
    const f = frame as { id?: unknown; op?: unknown; args?: unknown } | undefined;
    // The reply echoes the id so the client can match it; an unusable id is answered as null.
    const id = typeof f?.id === 'number' && Number.isSafeInteger(f.id) ? f.id : null;
    if (!f || id === null || typeof f.op !== 'string') {
      send(s, { id, ok: false, error: { code: CODES.badRequest, message: '无效的请求帧' } });
      return;
    }
    const args = f.args && typeof f.args === 'object' && !Array.isArray(f.args) ? f.args : {};
    let outcome: { result: unknown; after?: () => void };
    try {
      outcome = handle(s, f.op, new Args(args as Record<string, unknown>));
    } catch (e) {
      if (e instanceof ChatFailure) {
        send(s, { id, ok: false, error: { code: e.code, message: e.message } });
      } else {
        console.error(`[chat] ${f.op} failed:`, e);
        send(s, { id, ok: false, error: { code: INTERNAL, message: '系统错误' } });
      }
      return;
    }
    // JSON.stringify drops undefined values, so null keeps the `result` key in the reply.
    send(s, { id, ok: true, result: outcome.result ?? null });
    outcome.after?.();
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    // This listener destroys upgrades for other paths, so a further WebSocket endpoint on the same
    // server has to be let through here.
    if (path !== CHAT_PATH) {
      socket.destroy();
      return;
    }
    if (!allowedOrigin(req.headers.origin)) {
      // Written by hand because an upgrade request comes with a bare socket and no response
      // object.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const s: Session = {
        socket: ws,
        username: null,
        ticket: null,
        appKey: '',
        origin: originOf(req, server),
        alive: true,
      };
      sessions.add(s);
      ws.on('message', (data, isBinary) => onFrame(s, data, isBinary));
      ws.on('pong', () => {
        s.alive = true;
      });
      // The ticket stays in `tickets`, ready for user.resume on a new connection.
      ws.on('close', () => sessions.delete(s));
      // Without a listener, an 'error' event would be thrown as an uncaught exception.
      ws.on('error', () => ws.terminate());
    });
  };
  server.on('upgrade', onUpgrade);

  // Pictures are answered before the gateway's own routes see the request.
  const previous = server.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
  // Removed and called by hand below, in their old order, since a listener cannot stop the ones
  // after it. One added later would see picture requests as well.
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (files.handle(req, res)) return;
    for (const listener of previous) listener.call(server, req, res);
  });

  // A sweep pings and the next one drops whoever has not answered, so a dead connection goes after
  // roughly 30 to 60 seconds.
  const heartbeat = setInterval(() => {
    for (const s of sessions) {
      if (!s.alive) {
        s.socket.terminate();
        continue;
      }
      s.alive = false;
      s.socket.ping();
    }
  }, HEARTBEAT_MS);
  // Keeps the timer from holding the process open by itself.
  heartbeat.unref();

  return {
    service,
    // Ends the chat connections but leaves the HTTP server running; closing that is up to the
    // caller.
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      for (const s of sessions) s.socket.terminate();
      sessions.clear();
      wss.close();
    },
  };
}
