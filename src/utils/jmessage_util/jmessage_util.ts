import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { userProfile } from '../../provider/user_profile';
import { BANNER_DURATION_MS, TOAST_DURATION_MS, Toast } from '../../widgets/toast/toast';
import { print } from '../log';
import {
  failureText,
  NOT_LOGGED_IN,
  PlatformError,
  type ChatClient,
  type ClickMessageListener,
  type PushClient,
  type ReceiveMessageListener,
} from './chat_client';
import { installClients } from './chat_handle';
import { conversationLogMap, mapText, messageLogMap, type ChatMessage } from './chat_types';
import { createChatClient } from './clients';
import { createPushClient } from './push_client';
import { pushEventLine, pushHandlerSet, pushHolders } from './push_holders';

/** The app's one chat client; set by `JMessageUtil.init` at start-up and never replaced. */
export let jmessage: ChatClient;
/** The app's one push client; set by `JMessageUtil.init` at start-up and never replaced. */
export let jpush: PushClient;

export { TOOLKIT_WORD } from './push_holders';

interface ChatIdentity {
  id?: number | null;
  account?: string | null;
}

/** A user's chat user name: the decimal id, "_" and the account name. */
export function chatUsername(user: ChatIdentity): string {
  return `${user.id}_${user.account}`;
}

/** The credentials of a chat login, built anew for every login and never kept. */
function chatCredentials(user: ChatIdentity): { username: string; password: string } {
  const username = chatUsername(user);
  return { username, password: chatUsername(user) };
}

function hasChatIdentity(user: ChatIdentity | null | undefined): user is ChatIdentity {
  return !!user && typeof user.id === 'number' && typeof user.account === 'string' && user.account !== '';
}

/** Asks the shell for the messages screen above whatever page is on show. */
export function openMessageTab(): void {
  bus.emit(Config.EVENT_SHOW_MESSAGES);
}

/** Counts the conversation listings, so that only the newest one is stored. */
let listings = 0;

/** The app-wide chat listeners of the main frame that is on show (at most one pair). */
let appWide: { dispose: () => void } | null = null;

export class JMessageUtil {
  /**
   * Creates the shared chat and push clients and starts their set-up; nothing is awaited.
   * Tests hand in clients of their own.
   */
  static init(clients: { chat?: ChatClient; push?: PushClient } = {}): void {
    jmessage = clients.chat ?? createChatClient();
    jmessage.setDebugMode({ enable: true });
    jmessage.init({ isOpenMessageRoaming: true, appkey: Config.jmessageAppKey });
    jpush = clients.push ?? createPushClient();
    pushHolders(jpush).setAppSetup({
      appKey: Config.jmessageAppKey,
      channel: 'theChannel',
      production: true,
      debug: true,
    });
    installClients(jmessage, jpush);
  }

  /** Signs the signed-in user into the chat service; returns at once, a failure shows a toast. */
  static jMessageLogin(): void {
    const user = userProfile.user;
    if (!hasChatIdentity(user)) {
      print('没有已登录的用户，不登录聊天服务');
      return;
    }
    jmessage.login(chatCredentials(user)).then(
      () => undefined,
      (e: unknown) => {
        Toast.show(failureText('jmessage登录', e));
      },
    );
  }

  /**
   * Adds the app-wide receive-message and click-message listeners of a main frame. Returns the
   * disposer that the frame calls when it ends; after it, the pair does nothing and is removed.
   * A pair that an earlier frame left registered is removed first, so at most one pair acts.
   */
  static initJMessageListener(): () => void {
    JMessageUtil.disposeListeners();
    let alive = true;

    const onReceive: ReceiveMessageListener = async (message: ChatMessage) => {
      if (!alive) return;
      print(`listener receive event - message ： ${mapText(messageLogMap(message))}`);
      if (message.type === 'text') {
        Toast.showNotification({
          title: '新消息',
          subtitle: message.text,
          duration: BANNER_DURATION_MS,
          onTap: () => {
            if (alive) openMessageTab();
          },
        });
      }
      jMessageInfos.refreshUnreadCount();
    };

    const onClick: ClickMessageListener = async (message: ChatMessage) => {
      if (!alive) return;
      print(`listener receive event - click message notification ： ${mapText(messageLogMap(message))}`);
      openMessageTab();
    };

    jmessage.addReceiveMessageListener(onReceive);
    jmessage.addClickMessageNotificationListener(onClick);

    const entry = {
      dispose: () => {
        if (!alive) return;
        alive = false;
        jmessage.removeReceiveMessageListener(onReceive);
        jmessage.removeClickMessageNotificationListener(onClick);
        if (appWide === entry) appWide = null;
      },
    };
    appWide = entry;
    return entry.dispose;
  }

  /**
   * Lists the signed-in user's conversations into `JMessageInfos` (each printed without its
   * message's text). Resolves with true once they are stored, false when the listing failed; it
   * never rejects. Nobody signed in ("Error 863004") prints "jmessage not login" and signs the
   * user in again, without listing again. A listing answered after a newer one started is not
   * stored, so an older list never replaces a newer one.
   */
  static async refreshConversations(): Promise<boolean> {
    const mine = ++listings;
    try {
      const list = await jmessage.getConversations();
      if (mine !== listings) return true;
      for (const c of list) print(mapText(conversationLogMap(c)));
      jMessageInfos.setConversationList(list);
      return true;
    } catch (e) {
      if (e instanceof PlatformError && e.code === NOT_LOGGED_IN) {
        print('jmessage not login');
        JMessageUtil.jMessageLogin();
      } else {
        print(`会话列表加载失败: ${String(e)}`);
      }
      return false;
    }
  }

  /** Removes the app-wide chat listeners of the current main frame, if any (logout, frame end). */
  static disposeListeners(): void {
    appWide?.dispose();
  }

  /**
   * Sets the push alias, checks the notification permission and puts in the app's push handlers
   * (in place of any screen's that holds the client; the push console gives them back itself).
   */
  static initJPushListener(): void {
    const user = userProfile.user;
    if (typeof user?.id === 'number') {
      // Not awaited; a failure ends in the capture of uncaught errors.
      void jpush.setAlias(String(user.id));
    } else {
      print('没有已登录的用户，不设置推送别名');
    }

    jpush.isNotificationEnabled().then(
      (enabled) => {
        if (enabled !== true) {
          Toast.showNotification({
            title: '提醒',
            subtitle: '未打开通知',
            duration: TOAST_DURATION_MS,
            onTap: () => jpush.openSettingsForNotification(),
          });
        }
      },
      (e: unknown) => print(e),
    );

    try {
      pushHolders(jpush).setAppHandlers(
        pushHandlerSet((name) => async (event) => {
          print(pushEventLine(name, event, true));
        }),
      );
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
    }
  }
}

// The shared clients exist as soon as this layer's code is there: a screen that uses them directly
// may come before the start-up has asked for the layer (`chatLayer`).
JMessageUtil.init();
