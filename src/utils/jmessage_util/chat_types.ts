/**
 * Records of the chat service as the app reads them. The client interfaces that produce them
 * live in chat_client.ts.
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

export interface ChatUser {
  username: string;
  appKey?: string;
  nickname?: string;
  noteName?: string;
  avatarThumbPath?: string;
  address?: string;
  gender?: string;
  signature?: string;
  region?: string;
  birthday?: number;
  extras?: Record<string, string>;
}

export interface GroupInfo {
  id: string;
  name?: string;
  desc?: string;
  owner?: string;
  ownerAppKey?: string;
  level?: number;
  maxMemberCount?: number;
  groupType?: 'private' | 'public';
  isNoDisturb?: boolean;
  isBlocked?: boolean;
}

export interface ChatRoomInfo {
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
  serverMessageId?: string;
  type: MessageKind;
  from: ChatUser;
  /** one-to-one: the other user; group: the group; chat room: the room */
  target: ChatUser | GroupInfo | ChatRoomInfo;
  /** milliseconds since the epoch */
  createTime: number;
  isSend: boolean;
  isRead?: boolean;
  state?: 'draft' | 'sending' | 'send_succeed' | 'send_failed' | 'received' | 'download_failed';
  extras?: Record<string, unknown>;
}

export interface TextMessage extends MessageBase {
  type: 'text';
  text: string;
}

export interface ImageMessage extends MessageBase {
  type: 'image';
  thumbPath?: string;
  /** the picture's address (the stand-in serves it over HTTP) */
  url?: string;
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
  target: ChatUser | GroupInfo | ChatRoomInfo;
  extras?: Record<string, unknown>;
}
