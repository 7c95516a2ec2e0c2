/*
 * Turns each chat operation into a named request on a WebSocket transport and hands the events
 * that come back to registered listeners. Login stores a ticket in the local session, and the
 * operations that need a user check that session before sending. The same ticket is sent as the
 * first frame of every new socket, so requests queued while it opens arrive after the resume. A
 * closed socket starts a reconnect timer with growing waits for as long as a session exists.
 * Pictures are read, checked for size and put into the request as base64 text.
 */
import { Config } from '../../config/config';
import { print } from '../log';
import { SpUtil } from '../sp_util';
import {
  CHAT_EVENT_KINDS,
  NOT_LOGGED_IN,
  PlatformError,
  type ChatClient,
  type ChatEventKind,
  type ChatEventMap,
  type ChatInitOptions,
  type ClickMessageListener,
  type HistoryQuery,
  type ImageSend,
  type LocationSend,
  type MessageSendOptions,
  type MyInfoUpdate,
  type PushAuthorityOptions,
  type ReceiveMessageListener,
  type TextSend,
} from './chat_client';
import { ChatTransport, type WebSocketConstructor } from './chat_transport';
import type {
  ChatMessage,
  ChatUser,
  Conversation,
  ConversationTarget,
  GroupInfo,
  GroupMember,
  GroupType,
  ImageMessage,
  LocationMessage,
  TextMessage,
} from './chat_types';
import { setAppBadge } from './device_ports';
import { ListenerRegistry } from './listener_registry';

/** Where the clients connect and whose API token they present. */
export interface ClientOptions {
  /** the shared connection; one is made from the other options when absent */
  transport?: ChatTransport;
  url?: () => string;
  WebSocket?: WebSocketConstructor;
  /** the signed-in user's API token, read at every login and push operation */
  token?: () => string;
}

/** Picture uploads larger than this are refused before anything is sent. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * One code covers three refusals: a failed read, an empty picture and one over the limit; just the
 * message text tells them apart.
 */
export const PICTURE_UNREADABLE = 'Error 871008';

let shared: ChatTransport | undefined;

/** The one connection that the app's chat and push clients share. */
export function sharedTransport(options: ClientOptions = {}): ChatTransport {
  // The first call decides the address and the WebSocket implementation. Later calls get the same
  // transport and their options are ignored. The address stays a function, so a changed
  // `Config.chatUrl` takes effect at the next connection.
  shared ??= new ChatTransport({ url: options.url ?? (() => Config.chatUrl), WebSocket: options.WebSocket });
  return shared;
}

const apiToken = () => SpUtil.getString('token');

/**
 * Builds a text with one character per byte, as `btoa` expects, in slices of 0x8000 bytes.
 * Spreading a whole picture into a single call could exceed the engine's limit on arguments. For
 * example, 70000 bytes go in slices of 32768, 32768 and 4464.
 */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)));
  return btoa(text);
}

/** The picture's bytes, from the blob when given, else read from its address. */
export async function readPicture(path: string, file?: Blob): Promise<string> {
  let blob = file;
  if (!blob) {
    try {
      const res = await fetch(path);
      // `fetch` resolves on HTTP errors such as 404 too, so the status is checked here. The error
      // thrown is caught just below and reaches the caller as a `PlatformError`.
      if (!res.ok) throw new Error(String(res.status));
      blob = await res.blob();
    } catch {
      throw new PlatformError(PICTURE_UNREADABLE, '无法读取图片');
    }
  }
  if (blob.size === 0) throw new PlatformError(PICTURE_UNREADABLE, '图片为空');
  // A picture of exactly 10485760 bytes still passes. The limit applies to the raw bytes; base64
  // turns that many into 13981016 characters in the frame.
  if (blob.size > MAX_PICTURE_BYTES) throw new PlatformError(PICTURE_UNREADABLE, '图片过大');
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}

type Registries = { [K in ChatEventKind]: ListenerRegistry<ChatEventMap[K]> };

/**
 * The ticket identifies this login to the service for resume and logout. The user is the last
 * known record and may be null while the session is still valid.
 */
interface Session {
  ticket: string;
  user: ChatUser | null;
}

/**
 * Copies just the addressing fields, in a fixed key order, so equal targets give equal JSON text
 * even when they are different objects.
 */
function wireTarget(target: ConversationTarget): Record<string, unknown> {
  switch (target.kind) {
    case 'single':
      // `JSON.stringify` drops undefined values, so a missing key is sent as an explicit null.
      return { kind: 'single', username: target.username, appKey: target.appKey ?? null };
    case 'group':
      return { kind: 'group', groupId: target.groupId };
    case 'chatRoom':
      return { kind: 'chatRoom', roomId: target.roomId };
  }
}

function sendOptions(o: MessageSendOptions | undefined): Record<string, unknown> {
  // Only a literal true asks for a receipt; missing options or a missing field give false.
  return { needReadReceipt: o?.needReadReceipt === true };
}

/**
 * The chat client of the stand-in chat service (gateway/src/chat). One instance serves the app;
 * its listener registry is the process-wide one.
 */
export class StandInChatClient implements ChatClient {
  private debug = false;
  private appKey = '';
  private roaming = false;
  /**
   * Null means signed out. This field decides whether `call` sends, whether a new socket resumes
   * and whether a lost connection is retried.
   */
  private session: Session | null = null;
  /** grows with every logout, so a login answered after a logout does not sign the user back in */
  private logoutCount = 0;
  /**
   * A count and not a flag, because logins may overlap and the first one to finish must not hide
   * the others from `logout`.
   */
  private loginsOnTheirWay = 0;
  private readonly entered = new Set<string>();
  private readonly registries: Registries;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectDelay = 1000;
  private disposed = false;
  private readonly transport: ChatTransport;
  private readonly token: () => string;

  constructor(options: ClientOptions = {}) {
    this.transport = options.transport ?? sharedTransport(options);
    this.token = options.token ?? apiToken;
    this.registries = Object.fromEntries(
      CHAT_EVENT_KINDS.map((k) => [k, new ListenerRegistry()]),
    ) as unknown as Registries;
    this.transport.onEvent((event, args) => this.dispatch(event, args));
    // Runs each time a socket opens and reads the session at that moment, so the newest ticket is
    // used and a signed-out client sends nothing. The transport holds a single handshake: a second
    // client on the same transport would replace this one.
    this.transport.setHandshake(() =>
      this.session
        ? [
            {
              frame: { op: 'user.resume', args: { ticket: this.session.ticket } },
              done: (ok, result) => this.resumed(ok, result),
            },
          ]
        : [],
    );
    this.transport.onClose(() => this.scheduleReconnect());
  }

  // ---- set-up ----

  setDebugMode({ enable }: { enable: boolean }): void {
    this.debug = enable;
  }

  /**
   * Only stores the values; they travel with the next `login`, so a change made while signed in
   * has no effect until then.
   */
  init(options: ChatInitOptions): void {
    this.appKey = options.appkey;
    this.roaming = options.isOpenMessageRoaming;
    this.log(`聊天客户端初始化（消息漫游${this.roaming ? '开' : '关'}）`);
  }

  applyPushAuthority(_options: PushAuthorityOptions): void {
    // Only iOS asks for this permission; the web and Android have nothing to ask here.
  }

  /** Stops reconnecting and closes the connection (tests). */
  dispose(): void {
    // Closing is final for the transport, so requests from any other client that shares it fail
    // from then on as well.
    this.disposed = true;
    clearTimeout(this.reconnectTimer);
    this.transport.close();
  }

  // ---- account ----

  async userRegister({
    username,
    password,
    nickname,
  }: {
    username: string;
    password: string;
    nickname?: string;
  }) {
    this.log('聊天注册');
    // Goes directly to the transport, since `call` would reject a user who has no session yet.
    await this.transport.request('user.register', {
      username,
      password,
      nickname: nickname ?? null,
      token: this.token(),
    });
  }

  /**
   * Sends the credentials and stores the session only after a successful answer; a failed request
   * leaves an existing session as it was.
   */
  async login({ username, password }: { username: string; password: string }): Promise<ChatUser | null> {
    this.log('聊天登录');
    // Remembered before the request and compared after it. If this is 0 and a logout raises the
    // counter to 1 meanwhile, the answer is discarded and the login fails.
    const logouts = this.logoutCount;
    this.loginsOnTheirWay++;
    let result: { ticket: string; user: ChatUser | null };
    try {
      result = await this.transport.request('user.login', {
        username,
        password,
        token: this.token(),
        appKey: this.appKey,
        roaming: this.roaming,
      });
    } finally {
      this.loginsOnTheirWay--;
    }
    // A logout made while this login was on its way has signed the service out after it.
    if (logouts !== this.logoutCount) throw new PlatformError(NOT_LOGGED_IN, '登录期间已退出');
    this.session = { ticket: result.ticket, user: result.user };
    this.reconnectDelay = 1000;
    return result.user;
  }

  async logout(): Promise<void> {
    this.log('聊天退出');
    // Kept in a local because the field is cleared before the request, which still needs the
    // ticket. Clearing first also means a socket opened for this request sends no resume.
    const session = this.session;
    this.session = null;
    this.logoutCount++;
    this.entered.clear();
    // With a login on its way the service is told too: it signs that login out after it.
    if (!session && this.loginsOnTheirWay === 0) return;
    try {
      await this.transport.request('user.logout', { ticket: session?.ticket ?? null });
    } catch (e) {
      // signed out here in any case; a lost connection has ended the service's session too
      if (!(e instanceof PlatformError)) throw e;
    }
  }

  async getMyInfo(): Promise<ChatUser | null> {
    // Being signed out is a normal answer here, null, whereas the methods built on `call` alone
    // reject.
    if (!this.session) return null;
    const user = await this.call<ChatUser | null>('user.me');
    // An empty answer means the service no longer knows the user, so the local session ends,
    // without an event. Otherwise the session is checked again, because a logout may have cleared
    // it during the wait.
    if (!user) this.session = null;
    else if (this.session) this.session.user = user;
    return user;
  }

  getUserInfo({ username }: { username: string; appKey?: string }): Promise<ChatUser> {
    return this.call('user.info', { username });
  }

  async updateMyInfo(update: MyInfoUpdate): Promise<void> {
    const fields: Record<string, unknown> = {};
    // Only fields that were given are sent. The test is for undefined, so an empty text or a
    // birthday of 0 still goes out as a new value.
    for (const key of ['nickname', 'signature', 'gender', 'region', 'address', 'birthday', 'extras'] as const)
      if (update[key] !== undefined) fields[key] = update[key];
    await this.call('user.update', { fields });
  }

  async updateMyAvatar({ imgPath, file }: { imgPath: string; file?: Blob }): Promise<void> {
    // Checked before the picture is read, so a signed-out user causes no download. `call` checks
    // again, since the session can end while the read is running.
    this.requireLogin();
    const data = await readPicture(imgPath, file);
    await this.call('user.avatar', { image: { data } });
  }

  // ---- conversations ----

  getConversations(): Promise<Conversation[]> {
    return this.call('conversation.list');
  }

  getConversation({ target }: { target: ConversationTarget }): Promise<Conversation | null> {
    return this.call('conversation.get', { target: wireTarget(target) });
  }

  createConversation({ target }: { target: ConversationTarget }): Promise<Conversation> {
    return this.call('conversation.create', { target: wireTarget(target) });
  }

  async enterConversation({ target }: { target: ConversationTarget }): Promise<void> {
    // Entering only keeps the service from notifying about the open conversation on a phone.
    this.entered.add(JSON.stringify(wireTarget(target)));
  }

  async exitConversation({ target }: { target: ConversationTarget }): Promise<void> {
    // Matches by JSON text, because a set of objects would compare identity and callers usually
    // pass a freshly built target.
    this.entered.delete(JSON.stringify(wireTarget(target)));
  }

  async resetUnreadMessageCount({ target }: { target: ConversationTarget }): Promise<void> {
    await this.call('conversation.resetUnread', { target: wireTarget(target) });
  }

  // ---- messages ----

  getHistoryMessages({ target, from, limit, isDescend = false }: HistoryQuery): Promise<ChatMessage[]> {
    return this.call('message.history', { target: wireTarget(target), from, limit, isDescend });
  }

  sendTextMessage({ target, text, extras, sendOption }: TextSend): Promise<TextMessage> {
    return this.call('message.send', {
      target: wireTarget(target),
      content: { type: 'text', text },
      extras: extras ?? {},
      options: sendOptions(sendOption),
    });
  }

  async sendImageMessage({ target, path, file, extras, sendOption }: ImageSend): Promise<ImageMessage> {
    this.requireLogin();
    const data = await readPicture(path, file);
    // The transport's reply timer starts with this request, so the time spent reading the picture
    // does not count against it, but the upload does.
    return this.call('message.send', {
      target: wireTarget(target),
      content: { type: 'image', image: { data } },
      extras: extras ?? {},
      options: sendOptions(sendOption),
    });
  }

  sendLocationMessage({
    target,
    latitude,
    longitude,
    scale,
    address,
    extras,
    sendOption,
  }: LocationSend): Promise<LocationMessage> {
    return this.call('message.send', {
      target: wireTarget(target),
      content: { type: 'location', latitude, longitude, scale, address },
      extras: extras ?? {},
      options: sendOptions(sendOption),
    });
  }

  async setMessageHaveRead({ target, id }: { target: ConversationTarget; id: string }): Promise<void> {
    await this.call('message.markRead', { target: wireTarget(target), id });
  }

  getAllUnreadCount(): Promise<number> {
    return this.call('message.unreadTotal');
  }

  setBadge(badge: number): Promise<void> {
    // Handled on the device: it needs neither a session nor a connection.
    return setAppBadge(badge);
  }

  // ---- groups ----

  getGroupIds(): Promise<string[]> {
    return this.call('group.ids');
  }

  getPublicGroupInfos({
    start,
    count,
  }: {
    appKey: string;
    start: number;
    count: number;
  }): Promise<GroupInfo[]> {
    return this.call('group.public', { start, count });
  }

  getGroupInfo({ id }: { id: string }): Promise<GroupInfo> {
    return this.call('group.info', { id });
  }

  getGroupMembers({ id }: { id: string }): Promise<GroupMember[]> {
    return this.call('group.members', { id });
  }

  async addGroupMembers({ id, usernameArray }: { id: string; usernameArray: string[]; appKey?: string }) {
    // The service expects the list under `usernames`, the same key that removal uses, although the
    // parameter here has another name.
    await this.call('group.addMembers', { id, usernames: usernameArray });
  }

  async removeGroupMembers({ id, usernames }: { id: string; usernames: string[]; appKey?: string }) {
    await this.call('group.removeMembers', { id, usernames });
  }

  async applyJoinGroup({ groupId, reason }: { groupId: string; reason?: string }): Promise<void> {
    await this.call('group.apply', { id: groupId, reason: reason ?? null });
  }

  createGroup({ groupType = 'private', name, desc }: { groupType?: GroupType; name: string; desc: string }) {
    return this.call<string>('group.create', { groupType, name, desc });
  }

  // ---- events ----

  addListener<K extends ChatEventKind>(kind: K, listener: ChatEventMap[K]): void {
    this.registries[kind].add(listener);
  }

  removeListener<K extends ChatEventKind>(kind: K, listener: ChatEventMap[K]): void {
    this.registries[kind].remove(listener);
  }

  addReceiveMessageListener(listener: ReceiveMessageListener): void {
    this.addListener('receiveMessage', listener);
  }

  removeReceiveMessageListener(listener: ReceiveMessageListener): void {
    this.removeListener('receiveMessage', listener);
  }

  addClickMessageNotificationListener(listener: ClickMessageListener): void {
    this.addListener('clickMessageNotification', listener);
  }

  removeClickMessageNotificationListener(listener: ClickMessageListener): void {
    this.removeListener('clickMessageNotification', listener);
  }

  // ---- inside ----

  private log(text: string): void {
    if (this.debug) print(text);
  }

  private requireLogin(): void {
    if (!this.session) throw new PlatformError(NOT_LOGGED_IN, '用户未登录');
  }

  /** A request that needs a signed-in user; a "not logged in" answer ends the local session too. */
  private async call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    // Since this method is async, a missing session shows up as a rejected promise and not as a
    // synchronous throw.
    this.requireLogin();
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.transport.request<T>(op, args);
    } catch (e) {
      // Other failures, such as a timeout or a lost connection, keep the session so that it can be
      // resumed on the next socket.
      if (e instanceof PlatformError && e.code === NOT_LOGGED_IN) this.session = null;
      throw e;
    }
  }

  private dispatch(event: string, args: unknown[]): void {
    // Names outside the known kinds have no registry, so they are dropped before the lookup.
    if (!(CHAT_EVENT_KINDS as readonly string[]).includes(event)) return;
    const kind = event as ChatEventKind;
    // Cleared before the listeners run, so a listener that calls back into the client already
    // finds it signed out.
    if (kind === 'loginStateChanged') this.session = null;
    try {
      (this.registries[kind] as ListenerRegistry<(...a: unknown[]) => unknown>).emit(...args);
    } catch (e) {
      // The listener that threw ends this event's delivery; nothing is shown to the user.
      print(`聊天事件 ${kind} 的监听器出错，其后的监听器未收到此事件: ${String(e)}`);
    }
  }

  /**
   * Receives the outcome of the resume frame. Success resets the reconnect wait and refreshes the
   * user; otherwise the session ends and listeners get the same event that the service itself can
   * send.
   */
  private resumed(ok: boolean, result: unknown): void {
    if (ok) {
      this.reconnectDelay = 1000;
      const user = (result as { user?: ChatUser | null } | null)?.user ?? null;
      if (this.session) this.session.user = user;
      return;
    }
    // After a local logout there is no session left to end, and listeners must not be told of a
    // second sign-out.
    if (!this.session) return;
    this.session = null;
    this.dispatch('loginStateChanged', ['user_logout']);
  }

  /** After a lost connection, a signed-in client comes back to keep receiving its messages. */
  private scheduleReconnect(): void {
    if (this.disposed || !this.session) return;
    clearTimeout(this.reconnectTimer);
    // The current wait is taken before doubling, so successive losses wait 1000, 2000, 4000, 8000,
    // 16000 and then 30000 ms, as 32000 is capped. A login or a successful resume starts again at
    // 1000.
    const wait = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, 30000);
    this.reconnectTimer = setTimeout(() => {
      // Checked again when the timer fires, because `logout` does not cancel it. If a request has
      // opened a socket in the meantime, `connect` returns without doing anything.
      if (!this.disposed && this.session) this.transport.connect();
    }, wait);
  }
}

/** The app's chat client. */
export function createChatClient(options: ClientOptions = {}): StandInChatClient {
  return new StandInChatClient(options);
}
