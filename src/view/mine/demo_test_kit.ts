/*
 * Builds the records, the fake chat client and the timing helpers that the demo screen tests
 * share. The record builders fill in plain defaults and most let a test override single fields.
 * The fake client answers its operations with those records and keeps real listener registries, so
 * events can be sent through it. captureLog gathers printed lines, while deferred and settle let a
 * test decide when an answer arrives and wait for its effect.
 */
import { vi } from 'vitest';
import { Config } from '../../config/config';
import {
  CHAT_EVENT_KINDS,
  type ChatClient,
  type ChatEventKind,
  type ChatEventMap,
} from '../../utils/jmessage_util/chat_client';
import {
  ConversationType,
  type ChatUser,
  type Conversation,
  type GroupInfo,
  type LocationMessage,
  type TextMessage,
} from '../../utils/jmessage_util/chat_types';
import { ListenerRegistry } from '../../utils/jmessage_util/listener_registry';
import { setLogSink } from '../../utils/log';

/** Records and a chat client for the tests of the demo screens. */

export function user(username: string, more: Partial<ChatUser> = {}): ChatUser {
  // The overrides are spread last here and in the builders below, so they win over the defaults,
  // even when a given value is undefined.
  return {
    type: 'user',
    gender: 'unknown',
    username,
    appKey: Config.jmessageAppKey,
    nickname: username,
    avatarThumbPath: '',
    birthday: 0,
    region: '',
    signature: '',
    address: '',
    noteName: '',
    noteText: '',
    isNoDisturb: false,
    isInBlackList: false,
    isFriend: false,
    extras: {},
    ...more,
  };
}

export function group(id: string, more: Partial<GroupInfo> = {}): GroupInfo {
  return {
    type: 'group',
    id,
    name: `群${id}`,
    desc: '',
    level: 1,
    owner: '1_zhangwei',
    ownerAppKey: Config.jmessageAppKey,
    maxMemberCount: 500,
    isNoDisturb: false,
    isBlocked: false,
    groupType: 'public',
    ...more,
  };
}

export function textMessage(id: string, text: string, more: Partial<TextMessage> = {}): TextMessage {
  // Stands for a received message by default; fakeChat passes isSend true for the answer to a
  // send.
  return {
    id,
    serverMessageId: id,
    type: 'text',
    isSend: false,
    from: user('2_lina'),
    createTime: 1_700_000_000_000,
    extras: {},
    target: user('demo_me'),
    text,
    ...more,
  };
}

export function locationMessage(id: string): LocationMessage {
  // Latitude and longitude differ, so a test notices when the two are swapped.
  return {
    id,
    serverMessageId: id,
    type: 'location',
    isSend: true,
    from: user('demo_me'),
    createTime: 1_700_000_000_000,
    extras: {},
    target: user('2_lina'),
    latitude: 100,
    longitude: 200,
    scale: 1,
    address: '详细地址',
  };
}

export function singleConversation(peer: string, more: Partial<Conversation> = {}): Conversation {
  // The target comes from peer and not from the title: with peer 5_chenjing and title 陈静, a send
  // still goes to 5_chenjing.
  return {
    conversationType: ConversationType.single,
    title: peer,
    unreadCount: 0,
    target: user(peer),
    latestMessage: null,
    extras: {},
    ...more,
  };
}

export function groupConversation(id: string, more: Partial<Conversation> = {}): Conversation {
  return {
    conversationType: ConversationType.group,
    title: `群${id}`,
    unreadCount: 0,
    target: group(id),
    latestMessage: null,
    extras: {},
    ...more,
  };
}

type Fn<K extends keyof ChatClient> = ReturnType<typeof vi.fn<ChatClient[K]>>;
/**
 * The two listener methods are left out because the client gets working functions for them, not
 * mocks.
 */
type Operations = {
  [K in Exclude<keyof ChatClient, 'addListener' | 'removeListener'>]: Fn<K>;
};

/**
 * A chat client with the real listener registry and an answer of its own for every operation;
 * tests change an operation's answer with `mockResolvedValueOnce` and the like.
 */
export function fakeChat() {
  // Every event kind gets its own registry, built anew for each fake client, so listeners do not
  // carry over between clients.
  const registries = Object.fromEntries(CHAT_EVENT_KINDS.map((k) => [k, new ListenerRegistry()])) as Record<
    ChatEventKind,
    ListenerRegistry<(...args: unknown[]) => unknown>
  >;
  // Partial here and the cast below mean the compiler does not check this list for completeness:
  // an operation added to ChatClient needs its entry by hand.
  const ops: Partial<Operations> = {
    setDebugMode: vi.fn(),
    init: vi.fn(),
    applyPushAuthority: vi.fn(),
    userRegister: vi.fn(async () => undefined),
    login: vi.fn(async ({ username }) => user(username)),
    logout: vi.fn(async () => undefined),
    getMyInfo: vi.fn(async () => user('demo_me')),
    getHistoryMessages: vi.fn(async () => []),
    sendTextMessage: vi.fn(async ({ text }) => textMessage('11', text, { isSend: true })),
    sendLocationMessage: vi.fn(async () => locationMessage('12')),
    getConversation: vi.fn(async () => singleConversation('2_lina', { unreadCount: 3 })),
    getConversations: vi.fn(async () => []),
    createConversation: vi.fn(async ({ target }) =>
      groupConversation(target.kind === 'group' ? target.groupId : '0'),
    ),
    enterConversation: vi.fn(async () => undefined),
    resetUnreadMessageCount: vi.fn(async () => undefined),
    setMessageHaveRead: vi.fn(async () => undefined),
    getGroupIds: vi.fn(async () => []),
    getPublicGroupInfos: vi.fn(async () => []),
    getGroupInfo: vi.fn(async ({ id }) => group(id)),
    getGroupMembers: vi.fn(async () => []),
    addGroupMembers: vi.fn(async () => undefined),
    removeGroupMembers: vi.fn(async () => undefined),
    applyJoinGroup: vi.fn(async () => undefined),
    createGroup: vi.fn(async () => '10000001'),
  };
  // The client holds the same mock functions as ops, so an answer queued on ops is what code
  // calling the client receives.
  const client = {
    ...ops,
    addListener: (kind: ChatEventKind, l: (...args: unknown[]) => unknown) => registries[kind].add(l),
    removeListener: (kind: ChatEventKind, l: (...args: unknown[]) => unknown) => registries[kind].remove(l),
  } as unknown as ChatClient;
  return {
    client,
    ops: ops as Operations,
    /** Delivers one event as the chat client does: in order, stopping at a listener that throws. */
    emit<K extends ChatEventKind>(kind: K, ...args: Parameters<ChatEventMap[K]>): void {
      registries[kind].emit(...args);
    },
    /** Adds a listener as the app's own code would. */
    listen<K extends ChatEventKind>(kind: K, listener: ChatEventMap[K]): void {
      registries[kind].add(listener as (...args: unknown[]) => unknown);
    },
    // Counts the listeners of one kind, which lets a test see whether a screen has removed its
    // own.
    size: (kind: ChatEventKind) => registries[kind].size,
  };
}

/** Collects printed lines (without their time prefix) until `restore`. */
export function captureLog() {
  const lines: string[] = [];
  // Setting a sink returns the one it replaces, kept for restore. The pattern cuts everything up
  // to and including the marker; a line without the marker is stored whole.
  const previous = setLogSink((t) => lines.push(t.replace(/^.* 日志拦截: /, '')));
  // The array is handed out itself and not copied, so lines printed later appear in it too.
  return { lines, restore: () => setLogSink(previous) };
}

/** Lets every answer already settled reach its action. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A promise and the hands that settle it, for answers that come when a test says so. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both variables are set before the
  // function returns; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Only the first call of resolve or reject counts; a promise once settled ignores later ones.
  return { promise, resolve, reject };
}
