/**
 * The app's own interfaces of the chat and push services. The app only ever talks to these;
 * the implementation behind them is chosen in jmessage_util.ts (the stand-in clients of
 * clients.ts and push_client.ts in this build).
 */
import type {
  ChatMessage,
  ChatUser,
  Conversation,
  ConversationTarget,
  Gender,
  GroupInfo,
  GroupMember,
  GroupType,
  ImageMessage,
  LocationMessage,
  TextMessage,
} from './chat_types';

// ---- errors ----

/** The code the chat service answers with when nobody is signed in. */
export const NOT_LOGGED_IN = 'Error 863004';

/** An error the chat or push service answered with: a code and a message (which may be absent). */
export class PlatformError extends Error {
  readonly code: string | null;
  /** the service's message text; null when it gave none */
  readonly detail: string | null;

  constructor(code: string | null, message?: string | null) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
    this.detail = message ?? null;
  }

  override toString(): string {
    return `PlatformError(${this.code ?? 'null'}, ${this.detail ?? 'null'})`;
  }
}

/**
 * The outcome text of a failed step: "【" + step + "后】code = " followed, for a platform error,
 * by its code, ",message = " and its message ("null" where absent), else by the error's text.
 */
export function failureText(step: string, error: unknown): string {
  const head = `【${step}后】code = `;
  if (error instanceof PlatformError)
    return `${head}${error.code ?? 'null'},message = ${error.detail ?? 'null'}`;
  return `${head}${String(error)}`;
}

// ---- chat client ----

export interface ChatInitOptions {
  appkey: string;
  isOpenMessageRoaming: boolean;
  isProduction?: boolean;
  channel?: string;
}

export interface PushAuthorityOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** Options of one send; only `needReadReceipt` has an effect on the stand-in service. */
export interface MessageSendOptions {
  isShowNotification?: boolean;
  isRetainOffline?: boolean;
  isCustomNotificationEnabled?: boolean;
  notificationTitle?: string;
  notificationText?: string;
  needReadReceipt?: boolean;
}

/** The fields of the signed-in user that `updateMyInfo` may change; only those given change. */
export interface MyInfoUpdate {
  nickname?: string;
  signature?: string;
  gender?: Gender;
  region?: string;
  address?: string;
  /** milliseconds since the epoch */
  birthday?: number;
  extras?: Record<string, string>;
}

/** A picture to upload: an address the client can read (blob:, data:, http(s):) or its bytes. */
export interface PictureSource {
  /** local path of the picture file as the picker gave it */
  path: string;
  /** the picture's bytes, when the caller has them (then `path` is only recorded) */
  file?: Blob;
}

interface SendBase {
  target: ConversationTarget;
  extras?: Record<string, unknown>;
  sendOption?: MessageSendOptions;
}

export interface TextSend extends SendBase {
  text: string;
}

export type ImageSend = SendBase & PictureSource;

export interface LocationSend extends SendBase {
  latitude: number;
  longitude: number;
  scale: number;
  address: string;
}

export interface HistoryQuery {
  target: ConversationTarget;
  /** index of the first message, counted from the newest */
  from: number;
  /** how many messages at most; -1 for all */
  limit: number;
  /** true: newest first; false (the default): oldest first */
  isDescend?: boolean;
}

/** The login states that the service reports to `loginStateChanged` listeners. */
export type LoginState =
  'user_logout' | 'user_deleted' | 'user_password_change' | 'user_login_status_unexpected' | 'user_disabled';

export interface ContactNotifyEvent {
  type: 'invite_received' | 'invite_accepted' | 'invite_declined' | 'contact_deleted';
  reason: string;
  fromUsername: string;
  fromUserAppKey?: string;
}

export interface TransCommandEvent {
  message: string;
  sender: ChatUser;
  receiver: ChatUser | GroupInfo;
  receiverType: 'single' | 'group';
}

export interface ApplyJoinGroupEvent {
  eventId: string;
  groupId: string;
  /** true when the applicant asked for themself */
  isInitiativeApply: boolean;
  sendApplyUser: ChatUser;
  joinGroupUsers: ChatUser[];
  reason: string | null;
}

export interface GroupAdminRejectEvent {
  groupId: string;
  groupManager: ChatUser;
  reason: string | null;
}

export interface GroupAdminApprovalEvent {
  isAgree: boolean;
  applyEventId: string;
  groupId: string;
  groupAdmin: ChatUser;
  users: ChatUser[];
}

export interface ReceiptStatusChangeEvent {
  conversation: Conversation;
  serverMessageIdList: string[];
}

/** The thirteen event kinds of the chat client, each with what its listeners receive. */
export interface ChatEventMap {
  receiveMessage: (message: ChatMessage) => unknown;
  clickMessageNotification: (message: ChatMessage) => unknown;
  syncOfflineMessage: (conversation: Conversation, messages: ChatMessage[]) => unknown;
  syncRoamingMessage: (conversation: Conversation) => unknown;
  loginStateChanged: (state: LoginState | null) => unknown;
  contactNotify: (event: ContactNotifyEvent) => unknown;
  retractMessage: (message: ChatMessage) => unknown;
  receiveChatRoomMessage: (messages: ChatMessage[]) => unknown;
  receiveTransCommand: (event: TransCommandEvent) => unknown;
  receiveApplyJoinGroupApproval: (event: ApplyJoinGroupEvent) => unknown;
  receiveGroupAdminReject: (event: GroupAdminRejectEvent) => unknown;
  receiveGroupAdminApproval: (event: GroupAdminApprovalEvent) => unknown;
  receiveReceiptStatusChange: (event: ReceiptStatusChangeEvent) => unknown;
}

export type ChatEventKind = keyof ChatEventMap;

export const CHAT_EVENT_KINDS: readonly ChatEventKind[] = [
  'receiveMessage',
  'clickMessageNotification',
  'syncOfflineMessage',
  'syncRoamingMessage',
  'loginStateChanged',
  'contactNotify',
  'retractMessage',
  'receiveChatRoomMessage',
  'receiveTransCommand',
  'receiveApplyJoinGroupApproval',
  'receiveGroupAdminReject',
  'receiveGroupAdminApproval',
  'receiveReceiptStatusChange',
];

export type ReceiveMessageListener = ChatEventMap['receiveMessage'];
export type ClickMessageListener = ChatEventMap['clickMessageNotification'];

/**
 * The chat client. Every operation is asynchronous and fails with a `PlatformError`; operations
 * that need a signed-in user fail with the code `NOT_LOGGED_IN` ("Error 863004") without one.
 * Listeners of one kind run in the order added; a listener that throws before it returns stops
 * the delivery of that event to the listeners behind it.
 */
export interface ChatClient {
  setDebugMode(options: { enable: boolean }): void;
  init(options: ChatInitOptions): void;
  /** Asks the system for notification permission; iOS only, elsewhere nothing happens. */
  applyPushAuthority(options: PushAuthorityOptions): void;

  // ---- account ----
  userRegister(options: { username: string; password: string; nickname?: string }): Promise<void>;
  /** Signs in; the signed-in user's record, or null when the service gives none. */
  login(options: { username: string; password: string }): Promise<ChatUser | null>;
  logout(): Promise<void>;
  /** The signed-in user's record, or null when nobody is signed in. */
  getMyInfo(): Promise<ChatUser | null>;
  getUserInfo(options: { username: string; appKey?: string }): Promise<ChatUser>;
  updateMyInfo(update: MyInfoUpdate): Promise<void>;
  updateMyAvatar(options: { imgPath: string; file?: Blob }): Promise<void>;

  // ---- conversations ----
  /** Every conversation of the signed-in user, most recent first. */
  getConversations(): Promise<Conversation[]>;
  /** The conversation of a target, or null when there is none yet. */
  getConversation(options: { target: ConversationTarget }): Promise<Conversation | null>;
  createConversation(options: { target: ConversationTarget }): Promise<Conversation>;
  enterConversation(options: { target: ConversationTarget }): Promise<void>;
  exitConversation(options: { target: ConversationTarget }): Promise<void>;
  resetUnreadMessageCount(options: { target: ConversationTarget }): Promise<void>;

  // ---- messages ----
  getHistoryMessages(query: HistoryQuery): Promise<ChatMessage[]>;
  sendTextMessage(send: TextSend): Promise<TextMessage>;
  sendImageMessage(send: ImageSend): Promise<ImageMessage>;
  sendLocationMessage(send: LocationSend): Promise<LocationMessage>;
  /** Marks one received message read, in the conversation of `target` (its sender). */
  setMessageHaveRead(options: { target: ConversationTarget; id: string }): Promise<void>;
  getAllUnreadCount(): Promise<number>;
  /** Sets the number shown on the app icon. */
  setBadge(badge: number): Promise<void>;

  // ---- groups ----
  /** Ids of the groups the signed-in user belongs to. */
  getGroupIds(): Promise<string[]>;
  getPublicGroupInfos(options: { appKey: string; start: number; count: number }): Promise<GroupInfo[]>;
  getGroupInfo(options: { id: string }): Promise<GroupInfo>;
  getGroupMembers(options: { id: string }): Promise<GroupMember[]>;
  addGroupMembers(options: { id: string; usernameArray: string[]; appKey?: string }): Promise<void>;
  removeGroupMembers(options: { id: string; usernames: string[]; appKey?: string }): Promise<void>;
  applyJoinGroup(options: { groupId: string; reason?: string }): Promise<void>;
  /** Creates a group with the signed-in user as owner; the new group's id. */
  createGroup(options: { groupType?: GroupType; name: string; desc: string }): Promise<string>;

  // ---- events ----
  addListener<K extends ChatEventKind>(kind: K, listener: ChatEventMap[K]): void;
  /** Removes every registration of that listener. */
  removeListener<K extends ChatEventKind>(kind: K, listener: ChatEventMap[K]): void;
  addReceiveMessageListener(listener: ReceiveMessageListener): void;
  removeReceiveMessageListener(listener: ReceiveMessageListener): void;
  addClickMessageNotificationListener(listener: ClickMessageListener): void;
  removeClickMessageNotificationListener(listener: ClickMessageListener): void;
}

// ---- push client ----

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** A push event handler; it gets the event's fields as a map. */
export type PushEventHandler = (event: Record<string, unknown>) => unknown;

/** The four push event handlers; a registration replaces the whole set. */
export interface PushEventHandlers {
  onReceiveNotification?: PushEventHandler;
  onOpenNotification?: PushEventHandler;
  onReceiveMessage?: PushEventHandler;
  onReceiveNotificationAuthorization?: PushEventHandler;
}

export interface LocalNotification {
  id: number;
  title: string;
  content: string;
  /** milliseconds since the epoch */
  fireTime: number;
  buildId?: number;
  extra?: Record<string, string>;
  badge?: number;
  subtitle?: string;
  soundName?: string;
}

/** A reply of the alias and tag operations. */
export type PushReply = Record<string, unknown>;

/**
 * The push client. Alias and tags are kept by the push service; notifications, the badge and the
 * four handlers are the device's.
 */
export interface PushClient {
  setup(options: PushSetupOptions): void;
  /** Asks the system for notification permission (sound, alert, badge). */
  applyPushAuthority(options: PushAuthorityOptions): void;
  /** Replaces all four event handlers at once (handlers left out are cleared). */
  addEventHandler(handlers: PushEventHandlers): void;

  setAlias(alias: string): Promise<PushReply>;
  deleteAlias(): Promise<PushReply>;
  setTags(tags: string[]): Promise<PushReply>;
  addTags(tags: string[]): Promise<PushReply>;
  deleteTags(tags: string[]): Promise<PushReply>;
  getAllTags(): Promise<PushReply>;
  cleanTags(): Promise<PushReply>;

  isNotificationEnabled(): Promise<boolean>;
  openSettingsForNotification(): void;
  /** Schedules a notification; completes with the text form of what it scheduled. */
  sendLocalNotification(notification: LocalNotification): Promise<string>;
  clearAllNotifications(): Promise<void>;
  setBadge(badge: number): Promise<void>;
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  getRegistrationID(): Promise<string>;
  /** The notification that launched the app; an empty map when there was none. */
  getLaunchAppNotification(): Promise<Record<string, unknown>>;
}
