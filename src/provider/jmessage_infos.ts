import { chatClient } from '../utils/jmessage_util/chat_handle';
import {
  conversationTypeName,
  ConversationType,
  type ChatRoomInfo,
  type ChatUser,
  type Conversation,
  type GroupInfo,
} from '../utils/jmessage_util/chat_types';
import { localDateTime, print } from '../utils/log';
import { SpUtil } from '../utils/sp_util';
import { ChangeNotifier } from './change_notifier';

export const CONVERSATION_LIST = 'conversationList';
export const WELCOME_TEXT = '你好，欢迎使用Orvik';

export type ConversationRecord = Record<string, unknown>;

/** The conversation summary that the list and the chat room read. */
export function conversationRecord(c: Conversation): ConversationRecord {
  const latest = c.latestMessage ?? null;
  let display = WELCOME_TEXT;
  if (latest?.type === 'text') display = latest.text;
  else if (latest?.type === 'image') display = '[图片]';

  let targetId = '';
  let avator: string | undefined;
  let address: string | undefined;
  if (c.conversationType === ConversationType.single) {
    const peer = c.target as ChatUser;
    targetId = peer.username;
    avator = peer.avatarThumbPath;
    address = peer.address;
  } else if (c.conversationType === ConversationType.group) {
    targetId = (c.target as GroupInfo).id;
  } else {
    targetId = (c.target as ChatRoomInfo).roomId;
  }

  return {
    conversationType: conversationTypeName(c.conversationType),
    title: c.title,
    unreadCount: c.unreadCount,
    createTime: latest ? localDateTime(new Date(latest.createTime), '/') : '',
    lastMsgDisplayValue: display,
    targetId,
    avator: avator ?? null,
    address: address ?? null,
  };
}

/** The chat summary: the conversation list and the total unread count. */
export class JMessageInfos extends ChangeNotifier {
  conversationList: ConversationRecord[];
  config: Record<string, unknown> | null;

  constructor(conversationList: ConversationRecord[] = [], config: Record<string, unknown> | null = {}) {
    super();
    this.conversationList = conversationList;
    this.config = config;
  }

  /**
   * Asks the chat client for the total unread count and returns at once. When the number comes it
   * is kept under "unreadCount", shown on the app badge and, when it differs from the count kept
   * before, the listeners are told (a list asks at every page: an unchanged count draws nothing
   * again). A failed count (the chat user is not signed in yet) changes nothing and is printed;
   * the last answer wins.
   */
  refreshUnreadCount(): void {
    this.config ??= {};
    void chatClient()
      .getAllUnreadCount()
      .then((count) => {
        this.config ??= {};
        const changed = !Object.is(this.config['unreadCount'], count);
        this.config['unreadCount'] = count;
        chatClient()
          .setBadge(Math.trunc(count))
          .catch((e: unknown) => print(`设置角标失败: ${String(e)}`));
        if (changed) this.notifyListeners();
      })
      .catch((e: unknown) => print(`未读消息数获取失败: ${e instanceof Error ? e.message : String(e)}`));
  }

  /**
   * Replaces the conversation records by one per conversation of the chat client, in its order,
   * stores them under "conversationList" and notifies. An error while a record is built reaches
   * the caller and leaves the list as it was.
   */
  setConversationList(list: Conversation[] | null | undefined): void {
    this.conversationList = (list ?? []).map(conversationRecord);
    SpUtil.putObjectList(CONVERSATION_LIST, this.conversationList);
    this.notifyListeners();
  }

  /** The count consumers show: 0 until the first answer. */
  get unreadCount(): number {
    const n = this.config?.['unreadCount'];
    return typeof n === 'number' ? n : 0;
  }

  load(): void {
    this.conversationList = SpUtil.getObjList(CONVERSATION_LIST, (o) => ({ ...o }));
    this.config = {};
  }
}

export const jMessageInfos = new JMessageInfos();
