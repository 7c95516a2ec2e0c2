import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { RateLimiter, waitText } from '../limits';
import { ChatFailure, CODES } from './codes';

/**
 * The stand-in chat and push service: accounts, one-to-one and group conversations, history,
 * unread counts, read marks and push registrations, all in memory. Records are built for the
 * user who looks at them (`isSend`, unread counts, the peer of a conversation). The socket layer
 * (index.ts) checks the frames and hands typed values in; `deliver` carries events out.
 */

type Json = Record<string, unknown>;

/** What the service reads of the gateway's users. */
export interface GatewayUser {
  id: number;
  account: string;
  nickname?: unknown;
  headPortraitUrl?: unknown;
  sex?: unknown;
  personalizedSignature?: unknown;
}

export interface ServiceDeps {
  users: () => readonly GatewayUser[];
  /** Sends an event to every connected client of a user. */
  deliver: (username: string, event: string, args: unknown[]) => void;
  isOnline: (username: string) => boolean;
  now?: () => number;
  /** What one user may send and keep (no limit when absent). */
  limits?: () => ChatLimits;
}

export interface ChatLimits {
  sendsPerMinute: number;
  storedMessages: number;
  storedBytes: number;
}

const NO_LIMITS: ChatLimits = { sendsPerMinute: Infinity, storedMessages: Infinity, storedBytes: Infinity };

export type Gender = 'male' | 'female' | 'unknown';

interface Account {
  username: string;
  /** the gateway user this account belongs to (accounts of the app's users) */
  apiUserId: number | null;
  /** registered accounts only: their own password, hashed */
  secret: { salt: Buffer; hash: Buffer } | null;
  /** registered accounts only: the gateway user who registered it, the only one who signs in to it */
  registeredBy: number | null;
  appKey: string;
  nickname: string;
  avatarThumbPath: string;
  birthday: number;
  region: string;
  signature: string;
  address: string;
  gender: Gender;
  extras: Record<string, string>;
}

export type Target =
  | { kind: 'single'; username: string }
  | { kind: 'group'; groupId: string }
  | { kind: 'chatRoom'; roomId: string };

export type Content =
  | { type: 'text'; text: string }
  | { type: 'image'; url: string }
  | { type: 'location'; latitude: number; longitude: number; scale: number; address: string };

/** A past message of a seeded conversation. */
export interface SeedMessage {
  from: string;
  /** milliseconds since the epoch */
  createTime: number;
  content: Content;
  extras: Json;
  /** whether the recipient has read it */
  read: boolean;
}

interface StoredMessage {
  id: string;
  convKey: string;
  from: string;
  createTime: number;
  extras: Json;
  content: Content;
  needReadReceipt: boolean;
  readBy: Set<string>;
}

interface Conv {
  key: string;
  kind: 'single' | 'group';
  /** single: both user names */
  members: [string, string] | null;
  groupId: string | null;
  messages: StoredMessage[];
}

/** One user's side of a conversation. */
interface UserConv {
  key: string;
  createdAt: number;
  seq: number;
  unread: Set<string>;
  /** messages that arrived while the user had no connected client */
  offline: string[];
}

export type MemberType = 'owner' | 'admin' | 'ordinary';

interface Group {
  id: string;
  name: string;
  desc: string;
  owner: string;
  groupType: 'private' | 'public';
  createdAt: number;
  members: Map<string, { memberType: MemberType; joinGroupTime: number }>;
}

interface PushRegistration {
  alias: string | null;
  tags: Set<string>;
}

export const MAX_GROUP_MEMBERS = 500;

/** The form of the chat user names of the app's users: the user id, "_" and the account. */
const APP_USER_NAME = /^\d+_/;

/**
 * Chat-only accounts that always exist and that nobody can sign in to: the developer chat
 * console reads its one-to-one history with this peer.
 */
export const FIXED_PEERS: readonly string[] = ['muqg352875'];

/** An account of the chat service alone (no gateway user), without a password yet. */
function chatOnlyAccount(username: string, nickname: string, appKey: string): Account {
  return {
    username,
    apiUserId: null,
    secret: null,
    registeredBy: null,
    appKey,
    nickname,
    avatarThumbPath: '',
    birthday: 0,
    region: '',
    signature: '',
    address: '',
    gender: 'unknown',
    extras: {},
  };
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function genderOf(sex: unknown): Gender {
  if (sex === '男') return 'male';
  if (sex === '女') return 'female';
  return 'unknown';
}

export class ChatService {
  private accounts = new Map<string, Account>();
  private convs = new Map<string, Conv>();
  private userConvs = new Map<string, Map<string, UserConv>>();
  private groups = new Map<string, Group>();
  private pushRegs = new Map<string, PushRegistration>();
  private messageSeq = 0;
  private convSeq = 0;
  private groupSeq = 10000000;
  private eventSeq = 0;
  /** Messages and bytes each user has stored. */
  private usage = new Map<string, { messages: number; bytes: number }>();
  private readonly now: () => number;
  private readonly limits: () => ChatLimits;
  private readonly sends: RateLimiter;

  constructor(private readonly deps: ServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.limits = deps.limits ?? (() => NO_LIMITS);
    this.sends = new RateLimiter(
      () => [{ count: this.limits().sendsPerMinute, windowMs: 60_000 }],
      () => Infinity,
      this.now,
    );
  }

  /** Forgets everything, as the gateway's reset does. */
  reset(): void {
    this.accounts = new Map();
    this.convs = new Map();
    this.userConvs = new Map();
    this.groups = new Map();
    this.pushRegs = new Map();
    this.messageSeq = 0;
    this.convSeq = 0;
    this.groupSeq = 10000000;
    this.eventSeq = 0;
    this.usage = new Map();
    this.sends.clear();
  }

  // ---- what a user may send and keep ----

  private usageOf(username: string): { messages: number; bytes: number } {
    let u = this.usage.get(username);
    if (!u) {
      u = { messages: 0, bytes: 0 };
      this.usage.set(username, u);
    }
    return u;
  }

  /**
   * Throws unless the user may send one more message (`message`) or store `bytes` more: the send
   * rate, the stored messages and the stored bytes each have a limit.
   */
  checkQuota(username: string, bytes: number, message: boolean): void {
    const limits = this.limits();
    const used = this.usage.get(username) ?? { messages: 0, bytes: 0 };
    if (message) {
      const wait = this.sends.wait(username);
      if (wait > 0) throw new ChatFailure(CODES.tooFrequent, `发送过于频繁，请${waitText(wait)}后再试`);
      if (used.messages + 1 > limits.storedMessages)
        throw new ChatFailure(CODES.quotaFull, `消息存储已满（每位用户${limits.storedMessages}条）`);
    }
    if (used.bytes + bytes > limits.storedBytes)
      throw new ChatFailure(
        CODES.quotaFull,
        `消息存储已满（每位用户${Math.floor(limits.storedBytes / 1024 / 1024)}MB）`,
      );
  }

  /** Counts stored bytes (a picture) against the user's quota, once `checkQuota` has let them in. */
  charge(username: string, bytes: number): void {
    this.usageOf(username).bytes += bytes;
  }

  // ---- accounts ----

  /** The chat user name of a gateway user. */
  static usernameOf(user: GatewayUser): string {
    return `${user.id}_${user.account}`;
  }

  private gatewayUserNamed(username: string): GatewayUser | undefined {
    return this.deps.users().find((u) => ChatService.usernameOf(u) === username);
  }

  /** An account by name; the app's users have theirs from their first use on. */
  private account(username: string): Account | undefined {
    const known = this.accounts.get(username);
    if (known) return known;
    const user = this.gatewayUserNamed(username);
    if (!user) return this.fixedPeer(username);
    const created: Account = {
      username,
      apiUserId: user.id,
      secret: null,
      registeredBy: null,
      appKey: '',
      nickname: text(user.nickname) || user.account,
      avatarThumbPath: '',
      birthday: 0,
      region: '',
      signature: text(user.personalizedSignature),
      address: text(user.headPortraitUrl),
      gender: genderOf(user.sex),
      extras: {},
    };
    this.accounts.set(username, created);
    return created;
  }

  private fixedPeer(username: string): Account | undefined {
    if (!FIXED_PEERS.includes(username)) return undefined;
    const peer = chatOnlyAccount(username, username, '');
    this.accounts.set(username, peer);
    return peer;
  }

  private requireAccount(username: string): Account {
    const a = this.account(username);
    if (!a) throw new ChatFailure(CODES.userNotFound, '用户不存在');
    return a;
  }

  hasAccount(username: string): boolean {
    return this.account(username) !== undefined;
  }

  /**
   * Registers a chat-only account for the gateway user `registeredBy`, who alone signs in to it.
   * The names of the app's users ("<id>_<account>") are theirs, whether the user exists yet or not.
   */
  register(
    username: string,
    password: string,
    nickname: string | null,
    appKey: string,
    registeredBy: number,
  ): void {
    if (!/^[A-Za-z0-9_\-.@]{4,128}$/.test(username))
      throw new ChatFailure(CODES.badRequest, '用户名须为 4 到 128 位字母、数字或 _-.@');
    if (APP_USER_NAME.test(username)) throw new ChatFailure(CODES.userExists, '该用户名留给应用的用户');
    if (nickname !== null) this.checkNickname(registeredBy, nickname);
    if (password.length < 4 || password.length > 128)
      throw new ChatFailure(CODES.badRequest, '密码须为 4 到 128 位');
    if (this.account(username)) throw new ChatFailure(CODES.userExists, '用户已存在');
    const salt = randomBytes(16);
    this.accounts.set(username, {
      ...chatOnlyAccount(username, nickname ?? username, appKey),
      secret: { salt, hash: hashPassword(password, salt) },
      registeredBy,
    });
  }

  /** A chat-only account may not take the display name of another user of the app. */
  private checkNickname(owner: number | null, nickname: string): void {
    const wanted = nickname.trim();
    const taken = this.deps
      .users()
      .some((u) => u.id !== owner && (text(u.nickname) || u.account).trim() === wanted);
    if (taken) throw new ChatFailure(CODES.notPermitted, '该昵称属于其他用户');
  }

  /** The name others see: an app user's comes from the user's record, always. */
  private displayName(a: Account): string {
    if (a.apiUserId === null) return a.nickname;
    const user = this.deps.users().find((u) => u.id === a.apiUserId);
    return (user && text(user.nickname)) || user?.account || a.nickname;
  }

  /**
   * Checks a login. An app user's account opens only with the API token of that same user as
   * well as the password; a registered account with its own password and the token of the user
   * who registered it.
   */
  authenticate(apiUserId: number, username: string, password: string, appKey: string): string {
    const account = this.account(username);
    if (!account) throw new ChatFailure(CODES.badCredentials, '用户名或密码错误');
    if (account.apiUserId !== null) {
      if (account.apiUserId !== apiUserId)
        throw new ChatFailure(CODES.tokenRequired, '登录令牌与聊天账号不符');
      if (!sameText(password, username)) throw new ChatFailure(CODES.badCredentials, '用户名或密码错误');
    } else if (account.secret) {
      if (account.registeredBy !== apiUserId)
        throw new ChatFailure(CODES.tokenRequired, '登录令牌与聊天账号不符');
      const hash = hashPassword(password, account.secret.salt);
      if (!timingSafeEqual(hash, account.secret.hash))
        throw new ChatFailure(CODES.badCredentials, '用户名或密码错误');
    } else {
      throw new ChatFailure(CODES.badCredentials, '用户名或密码错误');
    }
    if (appKey) account.appKey = appKey;
    return username;
  }

  userRecord(username: string): Json {
    const a = this.requireAccount(username);
    return {
      type: 'user',
      username: a.username,
      appKey: a.appKey,
      nickname: this.displayName(a),
      avatarThumbPath: a.avatarThumbPath,
      birthday: a.birthday,
      region: a.region,
      signature: a.signature,
      address: a.address,
      noteName: '',
      noteText: '',
      gender: a.gender,
      isNoDisturb: false,
      isInBlackList: false,
      isFriend: false,
      extras: { ...a.extras },
    };
  }

  updateUser(
    username: string,
    fields: Partial<
      Pick<Account, 'nickname' | 'signature' | 'gender' | 'region' | 'address' | 'birthday' | 'extras'>
    >,
  ): void {
    const a = this.requireAccount(username);
    // An app user's display name is the one of the user's record (the profile editor saves it there).
    if (fields.nickname !== undefined && a.apiUserId === null) {
      this.checkNickname(a.registeredBy, fields.nickname);
      a.nickname = fields.nickname;
    }
    if (fields.signature !== undefined) a.signature = fields.signature;
    if (fields.gender !== undefined) a.gender = fields.gender;
    if (fields.region !== undefined) a.region = fields.region;
    if (fields.address !== undefined) a.address = fields.address;
    if (fields.birthday !== undefined) a.birthday = fields.birthday;
    if (fields.extras !== undefined) a.extras = { ...fields.extras };
  }

  setAvatar(username: string, url: string): void {
    this.requireAccount(username).avatarThumbPath = url;
  }

  // ---- conversations ----

  private singleKey(a: string, b: string): string {
    return `single:${[a, b].sort().join('|')}`;
  }

  /** The conversation a target names, from the viewer's side; created on demand. */
  private convOf(viewer: string, target: Target, create: boolean): Conv | undefined {
    if (target.kind === 'chatRoom') throw new ChatFailure(CODES.badRequest, '聊天室不可用');
    if (target.kind === 'single') {
      if (target.username === viewer) throw new ChatFailure(CODES.badRequest, '不能与自己会话');
      this.requireAccount(target.username);
      const key = this.singleKey(viewer, target.username);
      let conv = this.convs.get(key);
      if (!conv && create) {
        conv = { key, kind: 'single', members: [viewer, target.username], groupId: null, messages: [] };
        this.convs.set(key, conv);
      }
      return conv;
    }
    const group = this.requireGroup(target.groupId);
    if (!group.members.has(viewer)) throw new ChatFailure(CODES.notPermitted, '不是群成员');
    const key = `group:${group.id}`;
    let conv = this.convs.get(key);
    if (!conv && create) {
      conv = { key, kind: 'group', members: null, groupId: group.id, messages: [] };
      this.convs.set(key, conv);
    }
    return conv;
  }

  private userConv(username: string, key: string, create: boolean): UserConv | undefined {
    let mine = this.userConvs.get(username);
    if (!mine) {
      if (!create) return undefined;
      mine = new Map();
      this.userConvs.set(username, mine);
    }
    let uc = mine.get(key);
    if (!uc && create) {
      uc = { key, createdAt: this.now(), seq: ++this.convSeq, unread: new Set(), offline: [] };
      mine.set(key, uc);
    }
    return uc;
  }

  private conversationRecord(viewer: string, conv: Conv): Json {
    const uc = this.userConv(viewer, conv.key, false);
    const latest = conv.messages[conv.messages.length - 1];
    const base = {
      unreadCount: uc?.unread.size ?? 0,
      latestMessage: latest ? this.messageRecord(viewer, latest) : null,
      extras: {},
    };
    if (conv.kind === 'single') {
      const peer = conv.members![0] === viewer ? conv.members![1] : conv.members![0];
      const peerRecord = this.userRecord(peer);
      return {
        conversationType: 'single',
        title: (peerRecord['nickname'] as string) || peer,
        target: peerRecord,
        ...base,
      };
    }
    const group = this.requireGroup(conv.groupId!);
    return { conversationType: 'group', title: group.name, target: this.groupRecord(group), ...base };
  }

  private messageRecord(viewer: string, m: StoredMessage): Json {
    const conv = this.convs.get(m.convKey)!;
    let target: Json;
    if (conv.kind === 'single') {
      const receiver = conv.members![0] === m.from ? conv.members![1] : conv.members![0];
      target = this.userRecord(receiver);
    } else {
      target = this.groupRecord(this.requireGroup(conv.groupId!));
    }
    const isSend = m.from === viewer;
    const out: Json = {
      id: m.id,
      serverMessageId: m.id,
      isSend,
      from: this.userRecord(m.from),
      createTime: m.createTime,
      extras: { ...m.extras },
      target,
      isRead: isSend || m.readBy.has(viewer),
      state: isSend ? 'send_succeed' : 'received',
      type: m.content.type,
    };
    if (m.content.type === 'text') out['text'] = m.content.text;
    else if (m.content.type === 'image') out['thumbPath'] = m.content.url;
    else {
      out['longitude'] = m.content.longitude;
      out['latitude'] = m.content.latitude;
      out['scale'] = m.content.scale;
      out['address'] = m.content.address;
    }
    return out;
  }

  /** The viewer's conversations, most recent message first. */
  conversations(viewer: string): Json[] {
    const mine = [...(this.userConvs.get(viewer)?.values() ?? [])];
    const when = (uc: UserConv) => {
      const conv = this.convs.get(uc.key)!;
      return conv.messages[conv.messages.length - 1]?.createTime ?? uc.createdAt;
    };
    mine.sort((a, b) => when(b) - when(a) || b.seq - a.seq);
    return mine.map((uc) => this.conversationRecord(viewer, this.convs.get(uc.key)!));
  }

  conversation(viewer: string, target: Target): Json | null {
    const conv = this.convOf(viewer, target, false);
    if (!conv || !this.userConv(viewer, conv.key, false)) return null;
    return this.conversationRecord(viewer, conv);
  }

  createConversation(viewer: string, target: Target): Json {
    const conv = this.convOf(viewer, target, true)!;
    this.userConv(viewer, conv.key, true);
    return this.conversationRecord(viewer, conv);
  }

  resetUnread(viewer: string, target: Target): void {
    const conv = this.convOf(viewer, target, false);
    if (conv) this.userConv(viewer, conv.key, false)?.unread.clear();
  }

  /** `from` counts from the newest message; `limit` -1 means all; newest first when descending. */
  history(viewer: string, target: Target, from: number, limit: number, descending: boolean): Json[] {
    const conv = this.convOf(viewer, target, false);
    if (!conv) return [];
    const newestFirst = [...conv.messages].reverse();
    const start = Math.max(0, from);
    const picked = newestFirst.slice(start, limit < 0 ? undefined : start + limit);
    if (!descending) picked.reverse();
    return picked.map((m) => this.messageRecord(viewer, m));
  }

  totalUnread(viewer: string): number {
    let n = 0;
    for (const uc of this.userConvs.get(viewer)?.values() ?? []) n += uc.unread.size;
    return n;
  }

  /**
   * Puts a one-to-one conversation with its past messages in place, as if they had been sent while
   * nobody was connected and read as marked: nothing is delivered and nothing waits for a login.
   */
  seedConversation(members: [string, string], messages: readonly SeedMessage[]): void {
    const [a, b] = members;
    if (a === b) throw new ChatFailure(CODES.badRequest, '不能与自己会话');
    this.requireAccount(a);
    this.requireAccount(b);
    const conv = this.convOf(a, { kind: 'single', username: b }, true)!;
    const ordered = [...messages].sort((x, y) => x.createTime - y.createTime);
    const start = ordered[0]?.createTime ?? this.now();
    for (const u of members) {
      const uc = this.userConv(u, conv.key, true)!;
      uc.createdAt = Math.min(uc.createdAt, start);
    }
    for (const m of ordered) {
      if (m.from !== a && m.from !== b) throw new ChatFailure(CODES.badRequest, '发送者不在会话中');
      const stored: StoredMessage = {
        id: String(++this.messageSeq),
        convKey: conv.key,
        from: m.from,
        createTime: m.createTime,
        extras: { ...m.extras },
        content: m.content,
        needReadReceipt: false,
        readBy: new Set(),
      };
      conv.messages.push(stored);
      const recipient = m.from === a ? b : a;
      if (m.read) stored.readBy.add(recipient);
      else this.userConv(recipient, conv.key, false)!.unread.add(stored.id);
    }
    conv.messages.sort((x, y) => x.createTime - y.createTime);
  }

  /**
   * Stores a message and delivers it to every connected client of each recipient. The message
   * counts against the sender's send rate and quota (a picture is counted when it is stored).
   */
  send(viewer: string, target: Target, content: Content, extras: Json, needReadReceipt: boolean): Json {
    const size = Buffer.byteLength(JSON.stringify([content, extras]));
    this.checkQuota(viewer, size, true);
    const conv = this.convOf(viewer, target, true)!;
    this.sends.hit(viewer);
    const used = this.usageOf(viewer);
    used.messages += 1;
    used.bytes += size;
    const last = conv.messages[conv.messages.length - 1];
    const message: StoredMessage = {
      id: String(++this.messageSeq),
      convKey: conv.key,
      from: viewer,
      createTime: Math.max(this.now(), last ? last.createTime : 0),
      extras: { ...extras },
      content,
      needReadReceipt,
      readBy: new Set(),
    };
    conv.messages.push(message);
    this.userConv(viewer, conv.key, true);
    const recipients =
      conv.kind === 'single'
        ? conv.members!.filter((u) => u !== viewer)
        : [...this.requireGroup(conv.groupId!).members.keys()].filter((u) => u !== viewer);
    for (const r of recipients) {
      const uc = this.userConv(r, conv.key, true)!;
      uc.unread.add(message.id);
      if (this.deps.isOnline(r)) this.deps.deliver(r, 'receiveMessage', [this.messageRecord(r, message)]);
      else uc.offline.push(message.id);
    }
    return this.messageRecord(viewer, message);
  }

  /** Marks a received message read; the sender hears of it when it asked for a receipt. */
  markRead(viewer: string, target: Target, id: string): void {
    const conv = this.convOf(viewer, target, false);
    const message = conv?.messages.find((m) => m.id === id);
    if (!conv || !message) throw new ChatFailure(CODES.messageNotFound, '消息不存在');
    if (message.from === viewer) return;
    this.userConv(viewer, conv.key, false)?.unread.delete(id);
    if (message.readBy.has(viewer)) return;
    message.readBy.add(viewer);
    if (message.needReadReceipt && this.deps.isOnline(message.from)) {
      this.deps.deliver(message.from, 'receiveReceiptStatusChange', [
        { conversation: this.conversationRecord(message.from, conv), serverMessageIdList: [id] },
      ]);
    }
  }

  /** The events a client gets right after its login: offline messages, then roaming ones. */
  afterLogin(username: string, roaming: boolean): Array<{ event: string; args: unknown[] }> {
    const events: Array<{ event: string; args: unknown[] }> = [];
    const mine = [...(this.userConvs.get(username)?.values() ?? [])];
    for (const uc of mine) {
      if (uc.offline.length === 0) continue;
      const conv = this.convs.get(uc.key)!;
      const ids = new Set(uc.offline);
      uc.offline = [];
      const messages = conv.messages.filter((m) => ids.has(m.id)).map((m) => this.messageRecord(username, m));
      events.push({ event: 'syncOfflineMessage', args: [this.conversationRecord(username, conv), messages] });
    }
    if (roaming) {
      for (const uc of mine) {
        const conv = this.convs.get(uc.key)!;
        if (conv.messages.length > 0)
          events.push({ event: 'syncRoamingMessage', args: [this.conversationRecord(username, conv)] });
      }
    }
    return events;
  }

  // ---- groups ----

  private requireGroup(id: string): Group {
    const g = this.groups.get(id);
    if (!g) throw new ChatFailure(CODES.groupNotFound, '群组不存在');
    return g;
  }

  private visibleGroup(viewer: string, id: string): Group {
    const g = this.requireGroup(id);
    if (g.groupType === 'private' && !g.members.has(viewer))
      throw new ChatFailure(CODES.notPermitted, '不是群成员');
    return g;
  }

  private groupRecord(g: Group): Json {
    return {
      type: 'group',
      id: g.id,
      name: g.name,
      desc: g.desc,
      level: 1,
      owner: g.owner,
      ownerAppKey: this.account(g.owner)?.appKey ?? '',
      maxMemberCount: MAX_GROUP_MEMBERS,
      isNoDisturb: false,
      isBlocked: false,
      groupType: g.groupType,
    };
  }

  createGroup(viewer: string, groupType: 'private' | 'public', name: string, desc: string): string {
    if (name.length === 0 || name.length > 64)
      throw new ChatFailure(CODES.badRequest, '群名须为 1 到 64 个字符');
    if (desc.length > 250) throw new ChatFailure(CODES.badRequest, '群描述不能超过 250 个字符');
    const id = String(++this.groupSeq);
    this.groups.set(id, {
      id,
      name,
      desc,
      owner: viewer,
      groupType,
      createdAt: this.now(),
      members: new Map([[viewer, { memberType: 'owner', joinGroupTime: this.now() }]]),
    });
    return id;
  }

  groupIds(viewer: string): string[] {
    return [...this.groups.values()].filter((g) => g.members.has(viewer)).map((g) => g.id);
  }

  publicGroups(start: number, count: number): Json[] {
    return [...this.groups.values()]
      .filter((g) => g.groupType === 'public')
      .slice(Math.max(0, start), Math.max(0, start) + Math.max(0, count))
      .map((g) => this.groupRecord(g));
  }

  groupInfo(viewer: string, id: string): Json {
    return this.groupRecord(this.visibleGroup(viewer, id));
  }

  groupMembers(viewer: string, id: string): Json[] {
    const g = this.visibleGroup(viewer, id);
    return [...g.members.entries()].map(([username, m]) => ({
      user: this.userRecord(username),
      groupNickname: null,
      memberType: m.memberType,
      joinGroupTime: m.joinGroupTime,
    }));
  }

  addMembers(viewer: string, id: string, usernames: string[]): void {
    const g = this.requireGroup(id);
    const allowed = g.groupType === 'private' ? g.members.has(viewer) : g.owner === viewer;
    if (!allowed) throw new ChatFailure(CODES.notPermitted, '无权添加群成员');
    for (const u of usernames) this.requireAccount(u);
    const fresh = usernames.filter((u) => !g.members.has(u));
    if (g.members.size + new Set(fresh).size > MAX_GROUP_MEMBERS)
      throw new ChatFailure(CODES.notPermitted, '群成员已满');
    for (const u of fresh) g.members.set(u, { memberType: 'ordinary', joinGroupTime: this.now() });
  }

  removeMembers(viewer: string, id: string, usernames: string[]): void {
    const g = this.requireGroup(id);
    if (g.owner !== viewer) throw new ChatFailure(CODES.notPermitted, '只有群主可以移除成员');
    if (usernames.includes(g.owner)) throw new ChatFailure(CODES.badRequest, '不能移除群主');
    for (const u of usernames) g.members.delete(u);
  }

  applyJoin(viewer: string, id: string, reason: string | null): void {
    const g = this.requireGroup(id);
    if (g.groupType !== 'public') throw new ChatFailure(CODES.notPermitted, '私有群不能申请加入');
    if (g.members.has(viewer)) throw new ChatFailure(CODES.badRequest, '已是群成员');
    const applicant = this.userRecord(viewer);
    if (this.deps.isOnline(g.owner)) {
      this.deps.deliver(g.owner, 'receiveApplyJoinGroupApproval', [
        {
          eventId: String(++this.eventSeq),
          groupId: g.id,
          isInitiativeApply: true,
          sendApplyUser: applicant,
          joinGroupUsers: [applicant],
          reason,
        },
      ]);
    }
  }

  // ---- push ----

  pushRegister(): string {
    const id = randomBytes(10).toString('hex');
    this.pushRegs.set(id, { alias: null, tags: new Set() });
    return id;
  }

  private registration(id: string): PushRegistration {
    const r = this.pushRegs.get(id);
    if (!r) throw new ChatFailure(CODES.unknownRegistration, '推送注册已失效');
    return r;
  }

  pushAlias(registrationId: string, alias: string | null): Json {
    const r = this.registration(registrationId);
    r.alias = alias;
    return { alias: alias ?? '' };
  }

  pushTags(registrationId: string, mode: 'set' | 'add' | 'delete' | 'get' | 'clean', tags: string[]): Json {
    const r = this.registration(registrationId);
    const next = new Set(r.tags);
    if (mode === 'set') {
      next.clear();
      for (const t of tags) next.add(t);
    } else if (mode === 'add') for (const t of tags) next.add(t);
    else if (mode === 'delete') for (const t of tags) next.delete(t);
    else if (mode === 'clean') next.clear();
    if (next.size > 1000) throw new ChatFailure(CODES.badRequest, '标签过多');
    r.tags = next;
    return { tags: [...r.tags] };
  }

  /** Registrations whose alias is this text (the service's view of who may be reached). */
  registrationsWithAlias(alias: string): string[] {
    return [...this.pushRegs.entries()].filter(([, r]) => r.alias === alias).map(([id]) => id);
  }
}
