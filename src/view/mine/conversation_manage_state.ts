import { Config } from '../../config/config';
import type { ChatClient } from '../../utils/jmessage_util/chat_client';
import {
  ConversationType,
  conversationTarget,
  mapText,
  messageToJson,
  singleTargetFrom,
  type ChatMessage,
  type ChatUser,
  type Conversation,
  type ConversationTarget,
} from '../../utils/jmessage_util/chat_types';
import { print } from '../../utils/log';
import { DemoScreenState, describeRecord, logForm } from './demo_state';

const PROMPT = '请选择需要操作的会话';
const CHOOSE_FIRST = '请选着需要操作的会话';

/** The map of a conversation that the screen shows and logs. */
export function conversationMap(c: Conversation): Record<string, unknown> {
  return {
    title: c.title,
    conversationType: c.conversationType,
    unreadCount: c.unreadCount,
    extras: c.extras ?? null,
  };
}

const MESSAGE_RECORDS: Record<string, string> = {
  text: 'TextMessage',
  image: 'ImageMessage',
  voice: 'VoiceMessage',
  file: 'FileMessage',
  location: 'LocationMessage',
  custom: 'CustomMessage',
  event: 'EventMessage',
  prompt: 'PromptMessage',
};

/** A row's second line: the latest message named by its type only, or "null". */
export function latestMessageLine(c: Conversation): string {
  const m = c.latestMessage;
  return m ? describeRecord(MESSAGE_RECORDS[m.type] ?? 'Message') : 'null';
}

/**
 * The target with which a listed conversation is entered and its unread count reset: the peer
 * under the app's key, or the conversation's own group or room. A one-to-one target without a
 * user name cannot be built (a type error).
 */
export function enteringTarget(c: Conversation): ConversationTarget {
  if (c.conversationType !== ConversationType.single) return conversationTarget(c);
  return singleTargetFrom({ username: (c.target as ChatUser).username, appKey: Config.jmessageAppKey });
}

/** The conversation screen: the signed-in user's conversations, a test text and the history. */
export class ConversationManageState extends DemoScreenState {
  conversations: Conversation[] = [];
  selectedIndex = -1;
  selectedConversation: Conversation | null = null;
  sendIndex = 0;

  constructor(private readonly demoJmessage: ChatClient) {
    super(PROMPT);
  }

  /** Once, when the screen opens. */
  start(): void {
    void this.demoGetConversationList();
  }

  /** Clears the choice first, then puts in the list as the chat client gives it. */
  async demoGetConversationList(): Promise<void> {
    print('demoGetConversationList');
    this.update(() => {
      this.selectedIndex = -1;
      this.selectedConversation = null;
      this.messageText = PROMPT;
    });
    const list = await this.demoJmessage.getConversations();
    this.update(() => {
      this.conversations = list;
    });
    for (const c of list) print(`会话：${logForm(conversationMap(c))}`);
  }

  /** A row tap chooses its conversation at once. */
  select(index: number): void {
    print(`点击了第【${index + 1}】行`);
    const conversation = this.conversations[index];
    if (!conversation) return;
    this.update(() => {
      this.selectedIndex = index;
      this.messageText = `【选择的会话】\n ${mapText(conversationMap(conversation))}`;
      this.selectedConversation = conversation;
    });
  }

  /** The chosen conversation, read once; without one the guard text goes to the box. */
  private chosen(): Conversation | null {
    const conversation = this.selectedConversation;
    if (!conversation) this.demoShowMessage(CHOOSE_FIRST);
    return conversation;
  }

  /** Sends "send msg queen index " and the count of completed sends on the chosen conversation. */
  async demoSendTextMessage(): Promise<void> {
    print('demoSendTextMessage');
    const conversation = this.chosen();
    if (!conversation) return;
    const sent = await this.demoJmessage.sendTextMessage({
      target: conversationTarget(conversation),
      text: `send msg queen index ${this.sendIndex}`,
    });
    this.demoShowMessage(`【文本消息】${mapText(messageToJson(sent))}`);
    this.sendIndex++;
  }

  /**
   * Asks for the chosen conversation's last 20 messages and, without waiting, enters it and resets
   * its unread count. The history shows newest first, its texts as "id_text" joined by "&&".
   */
  async demoGetHistorMessage(): Promise<void> {
    print('demoGetHistorMessage');
    const conversation = this.chosen();
    if (!conversation) return;
    const target = conversationTarget(conversation);
    void this.demoJmessage
      .getHistoryMessages({ target, from: 0, limit: 20 })
      .then((messages) => this.showHistory(messages));
    let entering: ConversationTarget;
    try {
      entering = enteringTarget(conversation);
    } catch (e) {
      this.showFailure('获取历史消息', e);
      return;
    }
    void this.demoJmessage.enterConversation({ target: entering });
    void this.demoJmessage.resetUnreadMessageCount({ target: enteringTarget(conversation) });
  }

  private showHistory(messages: ChatMessage[]): void {
    const entries: string[] = [];
    for (const m of [...messages].reverse()) {
      print(`get conversation history msg :   ${logForm(messageToJson(m))}`);
      if (m.type === 'text') entries.push(`${m.id}_${m.text}`);
    }
    this.demoShowMessage(`【消息列表】${entries.join('&&')}`);
  }
}
