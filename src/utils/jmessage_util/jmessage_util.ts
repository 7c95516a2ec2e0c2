import { Config } from '../../config/config';
import type { ChatClient, PushClient } from './chat_client';
import { installClients } from './chat_handle';
import { createChatClient, createPushClient } from './clients';

/** The app's one chat client; set by `JMessageUtil.init` at start-up. */
export let jmessage: ChatClient;
/** The app's one push client; set by `JMessageUtil.init` at start-up. */
export let jpush: PushClient;

export class JMessageUtil {
  /** Creates the shared chat and push clients. Nothing is awaited. */
  static init(): void {
    jmessage = createChatClient();
    jmessage.setDebugMode({ enable: true });
    jmessage.init({ isOpenMessageRoaming: true, appkey: Config.jmessageAppKey });
    jpush = createPushClient();
    jpush.setup({ appKey: Config.jmessageAppKey, channel: 'theChannel', production: true, debug: true });
    installClients(jmessage, jpush);
  }
}
