import type { ChatClient, PushClient } from './chat_client';

let chat: ChatClient | undefined;
let push: PushClient | undefined;

/** The app's one chat client, set once at start-up. */
export function chatClient(): ChatClient {
  if (!chat) throw new Error('chat client used before start-up created it');
  return chat;
}

/** The app's one push client, set once at start-up. */
export function pushClient(): PushClient {
  if (!push) throw new Error('push client used before start-up created it');
  return push;
}

export function installClients(c: ChatClient, p: PushClient): void {
  chat = c;
  push = p;
}
