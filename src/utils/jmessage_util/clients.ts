import type { ChatClient, PushClient } from './chat_client';
import { print } from '../log';

/**
 * The client implementations behind the app's chat and push interfaces. Until the chat service
 * connection exists, the chat client reports no unread messages and the badge is only printed.
 */
export function createChatClient(): ChatClient {
  let debug = false;
  return {
    setDebugMode({ enable }) {
      debug = enable;
    },
    init({ appkey }) {
      if (debug) print(`聊天客户端初始化: ${appkey.length} 位应用标识`);
    },
    async getAllUnreadCount() {
      return 0;
    },
    async setBadge(badge) {
      if (debug) print(`角标: ${badge}`);
    },
    async logout() {
      if (debug) print('聊天客户端退出登录');
    },
  };
}

export function createPushClient(): PushClient {
  return {
    setup({ channel }) {
      print(`推送客户端初始化: ${channel}`);
    },
  };
}
