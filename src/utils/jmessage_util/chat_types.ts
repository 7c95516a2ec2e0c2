import { Config } from '../../config/config';
import { maskEmbeddedPhones } from '../log_mask';

/**
 * Records of the chat service as the app reads them, the conversation targets that address it,
 * and the key-ordered JSON maps that the log and the developer screens print. The client
 * interfaces that produce the records live in chat_client.ts.
 */
export enum ConversationType {
  single = 'single',
  group = 'group',
  chatRoom = 'chatRoom',
}

/** The text form the conversation record stores, e.g. "ConversationType.single". */
export function conversationTypeName(type: ConversationType): string {
  return `ConversationType.${type}`;
}

export type Gender = 'male' | 'female' | 'unknown';

/** A chat account. The service fills every field; records built by hand may leave some out. */
export interface ChatUser {
  type: 'user';
  username: string;
  appKey?: string;
  nickname?: string;
  /** address of the avatar thumbnail */
  avatarThumbPath?: string;
  /** milliseconds since the epoch, 0 when unknown */
  birthday?: number;
  region?: string;
  signature?: string;
  /** the app keeps the user's avatar picture address here */
  address?: string;
  noteName?: string;
  noteText?: string;
  gender?: Gender;
  isNoDisturb?: boolean;
  isInBlackList?: boolean;
  isFriend?: boolean;
  extras?: Record<string, string>;
}

export type GroupType = 'private' | 'public';

export interface GroupInfo {
  type: 'group';
  id: string;
  name?: string;
  desc?: string;
  level?: number;
  owner?: string;
  ownerAppKey?: string;
  maxMemberCount?: number;
  isNoDisturb?: boolean;
  isBlocked?: boolean;
  groupType?: GroupType;
}

export type GroupMemberType = 'owner' | 'admin' | 'ordinary';

export interface GroupMember {
  user: ChatUser;
  groupNickname?: string | null;
  memberType: GroupMemberType;
  /** milliseconds since the epoch */
  joinGroupTime: number;
}

export interface ChatRoomInfo {
  type: 'chatRoom';
  roomId: string;
  name?: string;
  appKey?: string;
  description?: string;
  createTime?: number;
  maxMemberCount?: number;
  memberCount?: number;
}

export type MessageKind = 'text' | 'image' | 'voice' | 'file' | 'location' | 'custom' | 'event' | 'prompt';

interface MessageBase {
  id: string;
  serverMessageId: string;
  type: MessageKind;
  /** true on the signed-in user's own messages */
  isSend: boolean;
  from: ChatUser;
  /** milliseconds since the epoch */
  createTime: number;
  extras?: Record<string, unknown> | null;
  /** the receiving party: one-to-one the receiving user, group the group, chat room the room */
  target: ChatUser | GroupInfo | ChatRoomInfo;
  isRead?: boolean;
  state?: 'sending' | 'send_succeed' | 'send_failed' | 'received';
}

export interface TextMessage extends MessageBase {
  type: 'text';
  text: string;
}

export interface ImageMessage extends MessageBase {
  type: 'image';
  /** the picture's address (the stand-in service serves it over HTTP) */
  thumbPath?: string;
}

export interface LocationMessage extends MessageBase {
  type: 'location';
  latitude: number;
  longitude: number;
  scale: number;
  address: string;
}

export interface OtherMessage extends MessageBase {
  type: Exclude<MessageKind, 'text' | 'image' | 'location'>;
}

export type ChatMessage = TextMessage | ImageMessage | LocationMessage | OtherMessage;

export interface Conversation {
  conversationType: ConversationType;
  title: string;
  unreadCount: number;
  latestMessage?: ChatMessage | null;
  /** one-to-one: the peer; group: the group; chat room: the room */
  target: ChatUser | GroupInfo | ChatRoomInfo;
  extras?: Record<string, unknown> | null;
}

// ---- conversation targets ----

export interface SingleTarget {
  kind: 'single';
  username: string;
  appKey?: string;
}

export interface GroupTarget {
  kind: 'group';
  groupId: string;
}

export interface ChatRoomTarget {
  kind: 'chatRoom';
  roomId: string;
}

/** The address of a conversation: a peer, a group or a chat room. */
export type ConversationTarget = SingleTarget | GroupTarget | ChatRoomTarget;

/** A one-to-one target; a new one for every call, under the app's key unless told otherwise. */
export function singleTarget(username: string, appKey: string = Config.jmessageAppKey): SingleTarget {
  return { kind: 'single', username, appKey };
}

/** A one-to-one target from a map with "username" and, optionally, "appKey". */
export function singleTargetFrom(map: { username?: unknown; appKey?: unknown }): SingleTarget {
  if (typeof map.username !== 'string') throw new TypeError('a one-to-one target needs a "username" text');
  if (map.appKey !== undefined && map.appKey !== null && typeof map.appKey !== 'string')
    throw new TypeError('"appKey" of a one-to-one target must be a text');
  return { kind: 'single', username: map.username, appKey: (map.appKey as string | null) ?? undefined };
}

/** A group target from a map with "groupId". */
export function groupTargetFrom(map: { groupId?: unknown }): GroupTarget {
  if (typeof map.groupId !== 'string') throw new TypeError('a group target needs a "groupId" text');
  return { kind: 'group', groupId: map.groupId };
}

export function chatRoomTarget(roomId: string): ChatRoomTarget {
  return { kind: 'chatRoom', roomId };
}

/** The target that addresses a conversation the client listed. */
export function conversationTarget(c: Conversation): ConversationTarget {
  switch (c.conversationType) {
    case ConversationType.single: {
      const peer = c.target as ChatUser;
      return { kind: 'single', username: peer.username, appKey: peer.appKey };
    }
    case ConversationType.group:
      return { kind: 'group', groupId: (c.target as GroupInfo).id };
    default:
      return { kind: 'chatRoom', roomId: (c.target as ChatRoomInfo).roomId };
  }
}

// ---- JSON maps in a fixed key order (the log and the developer screens print them) ----

type JsonMap = Record<string, unknown>;

export function userToJson(u: ChatUser | null | undefined): JsonMap | null {
  if (!u) return null;
  return {
    type: 'user',
    gender: u.gender ?? null,
    username: u.username,
    appKey: u.appKey ?? null,
    nickname: u.nickname ?? null,
    avatarThumbPath: u.avatarThumbPath ?? null,
    birthday: u.birthday ?? null,
    region: u.region ?? null,
    signature: u.signature ?? null,
    address: u.address ?? null,
    noteName: u.noteName ?? null,
    noteText: u.noteText ?? null,
    isNoDisturb: u.isNoDisturb ?? null,
    isInBlackList: u.isInBlackList ?? null,
    isFriend: u.isFriend ?? null,
    extras: u.extras ?? null,
  };
}

export function groupToJson(g: GroupInfo | null | undefined): JsonMap | null {
  if (!g) return null;
  return {
    id: g.id,
    name: g.name ?? null,
    desc: g.desc ?? null,
    level: g.level ?? null,
    owner: g.owner ?? null,
    ownerAppKey: g.ownerAppKey ?? null,
    maxMemberCount: g.maxMemberCount ?? null,
    isNoDisturb: g.isNoDisturb ?? null,
    isBlocked: g.isBlocked ?? null,
    groupType: g.groupType ?? null,
  };
}

export function chatRoomToJson(r: ChatRoomInfo | null | undefined): JsonMap | null {
  if (!r) return null;
  return {
    roomId: r.roomId,
    name: r.name ?? null,
    appKey: r.appKey ?? null,
    description: r.description ?? null,
    createTime: r.createTime ?? null,
    maxMemberCount: r.maxMemberCount ?? null,
    memberCount: r.memberCount ?? null,
  };
}

/** The map of a message target or conversation target record, whatever its kind. */
export function targetRecordToJson(
  t: ChatUser | GroupInfo | ChatRoomInfo | null | undefined,
): JsonMap | null {
  if (!t) return null;
  if (t.type === 'group') return groupToJson(t);
  if (t.type === 'chatRoom') return chatRoomToJson(t);
  return userToJson(t);
}

export function memberToJson(m: GroupMember): JsonMap {
  return {
    user: userToJson(m.user),
    groupNickname: m.groupNickname ?? null,
    memberType: m.memberType,
    joinGroupTime: m.joinGroupTime,
  };
}

/** A message's map: the common keys, then "type" and the keys of its kind. */
export function messageToJson(m: ChatMessage | null | undefined): JsonMap | null {
  if (!m) return null;
  const out: JsonMap = {
    id: m.id,
    serverMessageId: m.serverMessageId ?? null,
    isSend: m.isSend,
    from: userToJson(m.from),
    createTime: m.createTime,
    extras: m.extras ?? null,
    target: targetRecordToJson(m.target),
    type: m.type,
  };
  if (m.type === 'text') out['text'] = m.text;
  else if (m.type === 'image') out['thumbPath'] = m.thumbPath ?? null;
  else if (m.type === 'location') {
    out['longitude'] = m.longitude;
    out['latitude'] = m.latitude;
    out['scale'] = m.scale;
    out['address'] = m.address;
  }
  return out;
}

/** What the log shows of a message: its kind, id and sender, never its text or extras. */
export function messageLogMap(m: ChatMessage | null | undefined): JsonMap | null {
  if (!m) return null;
  const from = m.from?.username;
  return { id: m.id, type: m.type, from: from === undefined ? null : maskEmbeddedPhones(from) };
}

/** What the log shows of a conversation: its latest message only as `messageLogMap` shows it. */
export function conversationLogMap(c: Conversation | null | undefined): JsonMap | null {
  if (!c) return null;
  const t = c.target as ChatUser | GroupInfo | ChatRoomInfo | null | undefined;
  let target: string | null = null;
  if (t?.type === 'user') target = maskEmbeddedPhones(t.username);
  else if (t?.type === 'group') target = t.id;
  else if (t?.type === 'chatRoom') target = t.roomId;
  return {
    conversationType: c.conversationType,
    title: maskEmbeddedPhones(c.title ?? ''),
    unreadCount: c.unreadCount,
    target,
    latestMessage: messageLogMap(c.latestMessage),
  };
}

export function conversationToJson(c: Conversation | null | undefined): JsonMap | null {
  if (!c) return null;
  return {
    conversationType: c.conversationType,
    title: c.title,
    unreadCount: c.unreadCount,
    target: targetRecordToJson(c.target),
    latestMessage: messageToJson(c.latestMessage),
    extras: c.extras ?? null,
  };
}

/**
 * The usual text form of a key-value map: "{key: value, ...}", texts without quotes, an absent
 * value as null, lists in square brackets, nested maps written the same way.
 */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${mapText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
