import { vi } from 'vitest';
import type { ChatClient, PushClient, ReceiveMessageListener } from '../../utils/jmessage_util/chat_client';
import type { ChatMessage, ChatUser, TextMessage } from '../../utils/jmessage_util/chat_types';
import { ListenerRegistry } from '../../utils/jmessage_util/listener_registry';

/** A chat user of the tests. */
export const chatUser = (username: string, nickname = username): ChatUser => ({
  type: 'user',
  username,
  nickname,
});

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let seq = 100;

/** A text message between two users, at `createTime`. */
export function textMessage(from: ChatUser, to: ChatUser, createTime: number, text = 't'): TextMessage {
  const id = String(++seq);
  return { id, serverMessageId: id, type: 'text', text, isSend: false, from, target: to, createTime };
}

/** A chat client whose answers each test chooses; listeners are kept as the real one keeps them. */
export function fakeChat() {
  const receive = new ListenerRegistry<ReceiveMessageListener>();
  const chat = {
    setDebugMode: vi.fn(),
    init: vi.fn(),
    login: vi.fn(async () => null),
    getConversations: vi.fn<ChatClient['getConversations']>(async () => []),
    getConversation: vi.fn<ChatClient['getConversation']>(async () => null),
    getHistoryMessages: vi.fn<ChatClient['getHistoryMessages']>(async () => []),
    enterConversation: vi.fn(async () => undefined),
    exitConversation: vi.fn(async () => undefined),
    resetUnreadMessageCount: vi.fn(async () => undefined),
    setMessageHaveRead: vi.fn(async () => undefined),
    sendTextMessage: vi.fn<ChatClient['sendTextMessage']>(),
    sendImageMessage: vi.fn<ChatClient['sendImageMessage']>(),
    getAllUnreadCount: vi.fn(async () => 0),
    setBadge: vi.fn(async () => undefined),
    addReceiveMessageListener: (l: ReceiveMessageListener) => receive.add(l),
    removeReceiveMessageListener: (l: ReceiveMessageListener) => receive.remove(l),
    addClickMessageNotificationListener: vi.fn(),
    removeClickMessageNotificationListener: vi.fn(),
  };
  const push = { setup: vi.fn() };
  return {
    chat,
    receive,
    client: chat as unknown as ChatClient,
    push: push as unknown as PushClient,
    /** Delivers an incoming message to every receive listener. */
    deliver: (m: ChatMessage) => receive.emit(m),
  };
}
