import { Config } from '../../config/config';
import {
  type ChatClient,
  type ChatEventKind,
  type ChatEventMap,
} from '../../utils/jmessage_util/chat_client';
import {
  chatRoomTarget,
  conversationToJson,
  mapText,
  messageToJson,
  singleTarget,
  singleTargetFrom,
  userToJson,
  type ChatMessage,
  type ChatUser,
  type ConversationTarget,
} from '../../utils/jmessage_util/chat_types';
import { print } from '../../utils/log';
import { maskText } from '../../utils/log_mask';
import { DemoScreenState, logForm, TextController } from './demo_state';
import { CheckFailure, present, verifyConversation, verifyMessage, verifyUser } from './jmessage_demo_checks';

/** The prefix of the console's own log lines. */
export const LOG_TAG = '| Example | React | ';
/** The peer whose one-to-one history the console's 历史消息 reads. */
export const HISTORY_PEER = 'muqg352875';
const NO_PEER = '【发消息】对方 username 不能为空';

/** The conversation a received message belongs to: its group, or the other party of a one-to-one chat. */
export function conversationOfMessage(message: ChatMessage): ConversationTarget {
  const target = message.target;
  if (target.type === 'group') return { kind: 'group', groupId: target.id };
  if (target.type === 'chatRoom') return chatRoomTarget(target.roomId);
  const other = message.isSend ? (target as ChatUser) : message.from;
  return singleTarget(other.username, Config.jmessageAppKey);
}

type Registration = { [K in ChatEventKind]: { kind: K; listener: ChatEventMap[K] } }[ChatEventKind];

/**
 * The chat console: the message box, the account and message actions and the thirteen event
 * probes. It works on the app's one chat client, so its sign-in and sign-out are the app's.
 */
export class JMessageDemoState extends DemoScreenState {
  readonly loginUsernameController = new TextController();
  readonly targetUsernameController = new TextController();
  private registrations: Registration[] = [];

  constructor(private readonly demoJmessage: ChatClient) {
    super('展示信息栏');
  }

  /** The start-up of each visit; waits for nothing. */
  start(): void {
    print(`${LOG_TAG}demo main init state`);
    this.demoJmessage.setDebugMode({ enable: true });
    this.demoJmessage.init({ isOpenMessageRoaming: true, appkey: Config.jmessageAppKey });
    this.demoJmessage.applyPushAuthority({ sound: true, alert: true, badge: true });
    void this.addListener();
  }

  /** The console closes: its probes leave the registry and nothing reaches its box any more. */
  dispose(): void {
    this.close();
    for (const r of this.registrations.splice(0))
      this.demoJmessage.removeListener(r.kind, r.listener as never);
  }

  // ---- account ----

  /**
   * The text of a field, read once: logged (as its length) after the action's label; when empty,
   * the guard text goes to the box and the action gets null.
   */
  private typed(controller: TextController, label: string, guard: string): string | null {
    const text = controller.text;
    print(`${LOG_TAG}${label}${maskText(text)}`);
    if (text !== '') return text;
    this.demoShowMessage(guard);
    return null;
  }

  async demoRegisterAction(): Promise<void> {
    const username = this.typed(
      this.loginUsernameController,
      'registerAction : ',
      '【注册】username 不能为空',
    );
    if (username === null) return;
    try {
      await this.demoJmessage.userRegister({ username, password: Config.demoPassword, nickname: username });
    } catch (e) {
      this.showFailure('注册', e);
      return;
    }
    this.demoShowMessage('【注册后】注册成功');
  }

  async demoLoginUserAction(): Promise<void> {
    const username = this.typed(
      this.loginUsernameController,
      'loginUserAction : ',
      '【登录】username 不能为空',
    );
    if (username === null) return;
    try {
      const user = await this.demoJmessage.login({ username, password: Config.demoPassword });
      this.demoShowMessage(user ? `【登录后】${mapText(userToJson(user))}` : '【登录后】null}');
    } catch (e) {
      this.showFailure('登录', e);
    }
  }

  async demoGetCurrentUserInfo(): Promise<void> {
    print(`${LOG_TAG}demoGetCurrentUserInfo : `);
    let user: ChatUser | null;
    try {
      user = await this.demoJmessage.getMyInfo();
    } catch (e) {
      this.showFailure('获取登录用户信息', e);
      return;
    }
    this.demoShowMessage(
      user
        ? ` ===== 您已经登录 ===== \n【获取登录用户信息】${mapText(userToJson(user))}`
        : ' ===== 您还未登录账号 ===== \n【获取登录用户信息】null',
    );
  }

  async demoLogoutAction(): Promise<void> {
    print(`${LOG_TAG}demoLogoutAction : `);
    try {
      await this.demoJmessage.logout();
    } catch (e) {
      print(`${LOG_TAG}demoLogoutAction : onError ${String(e)}`);
      this.demoShowMessage(String(e));
      return;
    }
    print(`${LOG_TAG}demoLogoutAction : then`);
    this.demoShowMessage('【已退出】');
  }

  // ---- messages ----

  /** Logs the last 20 messages with the fixed peer, oldest first; the box is left alone. */
  async demoGetHistoryMessage(): Promise<void> {
    print(`${LOG_TAG}demoGetHistoryMessage : `);
    // A failed query ends the action; the app's capture of uncaught errors prints it.
    await this.demoJmessage.getMyInfo();
    const messages = await this.demoJmessage.getHistoryMessages({
      target: singleTarget(HISTORY_PEER, Config.jmessageAppKey),
      from: 0,
      limit: 20,
    });
    for (const m of messages) print(`test   getHistoryMessages the message: ${logForm(messageToJson(m))}`);
  }

  async demoSendTextMessage(): Promise<void> {
    const peer = this.typed(this.targetUsernameController, 'demoSendTextMessage ', NO_PEER);
    if (peer === null) return;
    const text = `send msg current time: ${Date.now()}`;
    try {
      const sent = await this.demoJmessage.sendTextMessage({
        target: singleTargetFrom({ username: peer }),
        text,
        sendOption: { needReadReceipt: true },
      });
      const json = messageToJson(sent);
      print(`${LOG_TAG}【文本消息】${logForm(json)}`);
      this.demoShowMessage(`【文本消息】${mapText(json)}`);
    } catch (e) {
      this.showFailure('发消息', e);
    }
  }

  async demoSendLocationMessage(): Promise<void> {
    const peer = this.typed(this.targetUsernameController, 'demoSendLocationMessage ', NO_PEER);
    if (peer === null) return;
    // A failed send ends the action and leaves the box alone; the capture of uncaught errors prints it.
    const sent = await this.demoJmessage.sendLocationMessage({
      target: singleTargetFrom({ username: peer }),
      latitude: 100.0,
      longitude: 200.0,
      scale: 1,
      address: '详细地址',
    });
    this.demoShowMessage(`【地理位置消息】${mapText(messageToJson(sent))}`);
  }

  // ---- the conversation and group screens ----

  /**
   * Opens a screen of the signed-in chat user: with nobody signed in the box says " 请先登录 " and
   * nothing opens; an answer that comes after the console has closed opens nothing. A failed
   * query opens nothing and ends in the capture of uncaught errors.
   */
  async openForSignedInUser(open: () => void): Promise<void> {
    const user = await this.demoJmessage.getMyInfo();
    if (!user) {
      this.demoShowMessage(' 请先登录 ');
      return;
    }
    if (this.isOpen) open();
  }

  // ---- event probes ----

  /** Adds one probe to each of the thirteen event kinds, in their order. */
  async addListener(): Promise<void> {
    print('add listener receive ReceiveMessage');
    const add = <K extends ChatEventKind>(kind: K, probe: ChatEventMap[K]) => {
      const listener = this.guarded(kind, probe);
      this.registrations.push({ kind, listener } as Registration);
      this.demoJmessage.addListener(kind, listener);
    };

    add('receiveMessage', (message) => this.onMessage(message));
    add('clickMessageNotification', (message) => {
      verifyMessage(message);
      print(`listener receive event - click message notification ： ${logForm(messageToJson(message))}`);
    });
    add('syncOfflineMessage', (conversation, messages) => {
      print('receive offline message');
      verifyConversation(conversation);
      print(`conversation ${logForm(conversationToJson(conversation))}`);
      print(`messages ${logForm(messages.map(messageToJson))}`);
      for (const m of messages) print(`msg ${logForm(messageToJson(m))}`);
      print('listener receive event - sync office message done!');
    });
    add('syncRoamingMessage', (conversation) => {
      verifyConversation(conversation);
      print('listener receive event - sync roaming message');
    });
    add('loginStateChanged', (state) => {
      print(`listener receive event -  login state change: ${String(state)}`);
    });
    add('contactNotify', (event) => {
      print(`listener receive event - contact notify ${logForm(event)}`);
    });
    add('retractMessage', (message) => {
      print('listener receive event - message retract event');
      print(logForm(messageToJson(message)));
      verifyMessage(message);
    });
    add('receiveChatRoomMessage', (messages) => {
      for (const m of messages) verifyMessage(m);
      print('listener receive event - chat room message ');
    });
    add('receiveTransCommand', (event) => {
      present(event.message, 'transCommand message is null');
      present(event.sender, 'transCommand sender is null');
      present(event.receiver, 'transCommand receiver is null');
      present(event.receiverType, 'transCommand receiverType is null');
      print('listener receive event - trans command');
    });
    add('receiveApplyJoinGroupApproval', (event) => {
      print('listener receive event - apply join group approval');
      present(event.eventId, 'applyJoinGroup eventId is null');
      present(event.groupId, 'applyJoinGroup groupId is null');
      present(event.isInitiativeApply, 'applyJoinGroup isInitiativeApply is null');
      present(event.sendApplyUser, 'applyJoinGroup sendApplyUser is null');
      present(event.joinGroupUsers, 'applyJoinGroup joinGroupUsers is null');
      present(event.reason, 'applyJoinGroup reason is null');
      print('listener receive event - apply join group request received');
    });
    add('receiveGroupAdminReject', (event) => {
      present(event.groupId, 'groupAdminReject groupId is null');
      verifyUser(event.groupManager);
      present(event.reason, 'groupAdminReject reason is null');
      print('listener receive event - group admin rejected');
    });
    add('receiveGroupAdminApproval', (event) => {
      present(event.isAgree, 'groupAdminApproval isAgree is null');
      present(event.applyEventId, 'groupAdminApproval applyEventId is null');
      present(event.groupId, 'groupAdminApproval groupId is null');
      verifyUser(event.groupAdmin);
      for (const u of event.users) verifyUser(u);
      print('listener receive event - group admin approval');
    });
    add('receiveReceiptStatusChange', () => {
      print('listener receive event - message receipt status change');
    });
  }

  /**
   * A received message: logged, marked read in its own conversation, its conversation's unread
   * count logged when it comes, and shown in the box while the console is open.
   */
  private onMessage(message: ChatMessage): void {
    const json = messageToJson(message);
    print(`listener receive event - message ： ${logForm(json)}`);
    const target = conversationOfMessage(message);
    this.demoJmessage.getConversation({ target }).then(
      (conversation) => print(String(conversation?.unreadCount ?? null)),
      (e: unknown) => print(`listener receive event - message: 获取会话失败 ${String(e)}`),
    );
    this.demoJmessage
      .setMessageHaveRead({ target, id: message.id })
      .catch((e: unknown) => print(`listener receive event - message: 标记已读失败 ${String(e)}`));
    this.demoShowMessage(`【收到消息】${mapText(json)}`);
  }

  /**
   * A probe that never ends an event's delivery: a failed check (or any other failure) is written
   * to the log and to the box, and the listeners behind it still get the event.
   */
  private guarded<K extends ChatEventKind>(kind: K, probe: ChatEventMap[K]): ChatEventMap[K] {
    const run = probe as (...args: unknown[]) => unknown;
    return ((...args: unknown[]) => {
      try {
        run(...args);
      } catch (e) {
        if (e instanceof CheckFailure) {
          print(`listener receive event - ${kind} check failed: ${e.reason}`);
          this.demoShowMessage(`【事件校验未通过】${kind}：${e.reason}`);
        } else {
          print(`listener receive event - ${kind} failed: ${String(e)}`);
          this.demoShowMessage(`【事件处理出错】${kind}：${String(e)}`);
        }
      }
    }) as ChatEventMap[K];
  }
}
