/*
 * Runs the chat and push start-up code against fake clients, with the log captured and the real
 * toast state read back. Before each test the fakes go in through JMessageUtil.init; the test then
 * calls a static method, fires events through the fakes, and looks at the log lines, toasts,
 * unread count or client mocks. The listener pair and the clients live in module variables shared
 * by the tests, so the teardown has to remove the pair before the next set-up swaps the clients.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { User } from '../../model/user';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { userProfile } from '../../provider/user_profile';
import { bus } from '../../event/event_bus';
import { Toast } from '../../widgets/toast/toast';
import { setLogSink } from '../log';
import { SpUtil } from '../sp_util';
import { MemoryPreferences, MemorySecure } from '../storage_ports';
import {
  PlatformError,
  type ChatClient,
  type ClickMessageListener,
  type PushClient,
  type PushEventHandlers,
  type ReceiveMessageListener,
} from './chat_client';
import type { ChatMessage, ChatUser } from './chat_types';
import { jmessage, JMessageUtil, jpush } from './jmessage_util';
import { ListenerRegistry } from './listener_registry';

const PASSWORD = '7_wanghai';

/** A chat client that keeps listeners like the real one and answers what each test says. */
function fakeChat() {
  // The registries stay outside the client object, so a test can emit events and read their size
  // while the code under test only adds and removes.
  const receive = new ListenerRegistry<ReceiveMessageListener>();
  const click = new ListenerRegistry<ClickMessageListener>();
  const chat = {
    setDebugMode: vi.fn(),
    init: vi.fn(),
    login: vi.fn<ChatClient['login']>(async () => null),
    getAllUnreadCount: vi.fn(async () => 5),
    setBadge: vi.fn(async () => undefined),
    addReceiveMessageListener: (l: ReceiveMessageListener) => receive.add(l),
    removeReceiveMessageListener: (l: ReceiveMessageListener) => receive.remove(l),
    addClickMessageNotificationListener: (l: ClickMessageListener) => click.add(l),
    removeClickMessageNotificationListener: (l: ClickMessageListener) => click.remove(l),
  };
  // The double cast hides that only the members above exist: code that calls another one, such as
  // getConversations, fails at run time and not in the type check.
  return { chat, receive, click, client: chat as unknown as ChatClient };
}

function fakePush() {
  let handlers: PushEventHandlers = {};
  const push = {
    setup: vi.fn(),
    setAlias: vi.fn(async (alias: string) => ({ alias })),
    isNotificationEnabled: vi.fn<() => Promise<boolean>>(async () => true),
    openSettingsForNotification: vi.fn(),
    addEventHandler: vi.fn((h: PushEventHandlers) => {
      // Each call replaces the whole set. The variable is assigned after fakePush has returned,
      // which is why the tests read it through a function and not as a plain property.
      handlers = h;
    }),
  };
  return { push, handlers: () => handlers, client: push as unknown as PushClient };
}

const sender: ChatUser = { type: 'user', username: '2_lina', nickname: '李娜' };
const me: ChatUser = { type: 'user', username: PASSWORD };
function incoming(kind: 'text' | 'image', text = '晚上好'): ChatMessage {
  const base = { id: '9', serverMessageId: '9', isSend: false, from: sender, target: me, createTime: 1 };
  return kind === 'text'
    ? { ...base, type: 'text', text }
    : { ...base, type: 'image', thumbPath: 'http://x/p.png' };
}

let chat: ReturnType<typeof fakeChat>;
let push: ReturnType<typeof fakePush>;
let lines: string[];
let restoreLog: (t: string) => void;
/** What the shell is asked for: the messages screen. */
const showMessages = vi.fn();

beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // The numeric id and the non-empty account are what jMessageLogin requires before it calls
  // login; they join to "7_wanghai", and the id alone gives the push alias.
  userProfile.user = User.fromJson({ id: 7, account: 'wanghai', nickname: '王海' });
  chat = fakeChat();
  push = fakePush();
  // Importing the module has already run init once with clients it creates itself. This call puts
  // the fakes into the exported jmessage and jpush, and the imports here follow because they are
  // live bindings.
  JMessageUtil.init({ chat: chat.client, push: push.client });
  lines = [];
  restoreLog = setLogSink((t) => lines.push(t));
  Toast.reset();
  showMessages.mockClear();
  bus.on(Config.EVENT_SHOW_MESSAGES, showMessages);
});

afterEach(() => {
  bus.off(Config.EVENT_SHOW_MESSAGES, showMessages);
  // Disposal removes the pair through whichever client is current, so it has to happen while this
  // test's fake is still in place.
  JMessageUtil.disposeListeners();
  setLogSink(restoreLog);
  Toast.reset();
  // Undoes the fake timers here, so that they do not leak into later tests even when the test that
  // set them fails midway.
  vi.useRealTimers();
});

const toastTexts = () => Toast.state.toasts.map((t) => t.text);

describe('JMessageUtil.init', () => {
  it('sets up both clients with the application key', () => {
    expect(jmessage).toBe(chat.client);
    expect(jpush).toBe(push.client);
    expect(chat.chat.setDebugMode).toHaveBeenCalledWith({ enable: true });
    expect(chat.chat.init).toHaveBeenCalledWith({
      isOpenMessageRoaming: true,
      appkey: Config.jmessageAppKey,
    });
    // init reaches setup through the push holders and not by a direct call, so this also covers
    // that step.
    expect(push.push.setup).toHaveBeenCalledWith({
      appKey: Config.jmessageAppKey,
      channel: 'theChannel',
      production: true,
      debug: true,
    });
  });
});

describe('JMessageUtil.jMessageLogin', () => {
  it('logs in as id_account with the credentials built from the user record', async () => {
    JMessageUtil.jMessageLogin();
    expect(chat.chat.login).toHaveBeenCalledWith({ username: '7_wanghai', password: PASSWORD });
    // One microtask turn lets the handlers of the settled login promise run before the toasts are
    // read.
    await Promise.resolve();
    expect(toastTexts()).toEqual([]);
  });

  // A PlatformError gives its code and message, with "null" for a missing one; anything else is
  // turned into a string in the code's place, so new Error('boom') reads "Error: boom" with no
  // message part.
  it.each([
    [
      new PlatformError('Error 871002', '用户名或密码错误'),
      '【jmessage登录后】code = Error 871002,message = 用户名或密码错误',
    ],
    [new PlatformError('Error 863004'), '【jmessage登录后】code = Error 863004,message = null'],
    [new PlatformError(null, '连接断开'), '【jmessage登录后】code = null,message = 连接断开'],
    [new Error('boom'), '【jmessage登录后】code = Error: boom'],
    ['plain text', '【jmessage登录后】code = plain text'],
  ])('a failed login shows a toast: %s', async (error, text) => {
    chat.chat.login.mockRejectedValueOnce(error);
    JMessageUtil.jMessageLogin();
    await vi.waitFor(() => expect(toastTexts()).toEqual([text]));
  });

  it('never prints or shows the chat password, whether the login works or fails', async () => {
    JMessageUtil.jMessageLogin();
    // Queued after the first login has used the default answer, so only the second login fails and
    // exactly one toast is expected.
    chat.chat.login.mockRejectedValueOnce(new PlatformError('Error 871003', '需要有效的登录令牌'));
    JMessageUtil.jMessageLogin();
    await vi.waitFor(() => expect(toastTexts()).toHaveLength(1));
    JMessageUtil.initJPushListener();
    await Promise.resolve();
    const shown = [...toastTexts(), Toast.state.banner?.title ?? '', Toast.state.banner?.subtitle ?? ''];
    expect([...lines, ...shown].filter((t) => t.includes(PASSWORD))).toEqual([]);
  });

  it('does not log in without a signed-in user', () => {
    userProfile.user = null;
    JMessageUtil.jMessageLogin();
    expect(chat.chat.login).not.toHaveBeenCalled();
  });
});

describe('JMessageUtil.initJMessageListener', () => {
  it('announces a text with the "新消息" banner and refreshes the unread count', async () => {
    JMessageUtil.initJMessageListener();
    // The receive listener has no await in its body, so the log line and the banner are there as
    // soon as emit returns; only the unread count arrives later and needs a wait.
    chat.receive.emit({ ...incoming('text'), extras: { note: 'secret-extra' } });
    // The line names the kind, the id and the sender, never the text or the extras.
    expect(lines.filter((l) => l.includes('listener receive event - message ： '))).toEqual([
      expect.stringMatching(/message ： \{id: 9, type: text, from: 2_lina\}$/),
    ]);
    // Searches every captured line and not just the listener's own, so a text printed elsewhere on
    // the way would be found too.
    expect(lines.some((l) => l.includes('晚上好') || l.includes('secret-extra'))).toBe(false);
    // A chat user name made of a phone number shows it masked.
    chat.receive.emit({ ...incoming('image'), from: { type: 'user', username: '7_13984654321' } });
    // Of 13984654321 the first three and last four digits stay, giving 139****4321; the "7_" in
    // front is untouched.
    expect(lines.some((l) => l.endsWith('{id: 9, type: image, from: 7_139****4321}'))).toBe(true);
    // The picture came second and raised no banner, so the one on show is still the text's.
    expect(Toast.state.banner).toMatchObject({ title: '新消息', subtitle: '晚上好' });
    await vi.waitFor(() => expect(jMessageInfos.unreadCount).toBe(5));
    expect(chat.chat.setBadge).toHaveBeenCalledWith(5);

    Toast.state.banner!.onTap!();
    expect(showMessages).toHaveBeenCalledOnce();
  });

  it('shows no banner for a picture but still refreshes the count', async () => {
    JMessageUtil.initJMessageListener();
    // Differs from the fake's usual 5, so a count left over from an earlier test cannot satisfy
    // the wait below.
    chat.chat.getAllUnreadCount.mockResolvedValueOnce(8);
    chat.receive.emit(incoming('image'));
    await vi.waitFor(() => expect(jMessageInfos.unreadCount).toBe(8));
    expect(Toast.state.banner).toBeNull();
  });

  it('opens the messages screen when a chat notification is tapped', () => {
    JMessageUtil.initJMessageListener();
    chat.click.emit(incoming('text'));
    expect(
      lines.some((l) =>
        l.endsWith(
          'listener receive event - click message notification ： {id: 9, type: text, from: 2_lina}',
        ),
      ),
    ).toBe(true);
    expect(showMessages).toHaveBeenCalledOnce();
  });

  it('lets an ended main frame’s pair do nothing, not even through its banner', () => {
    const dispose = JMessageUtil.initJMessageListener();
    chat.receive.emit(incoming('text'));
    const banner = Toast.state.banner!;
    dispose();
    expect(chat.receive.size).toBe(0);
    expect(chat.click.size).toBe(0);
    // The banner outlives the pair, but its tap checks the same alive flag that dispose cleared.
    banner.onTap!();
    expect(showMessages).not.toHaveBeenCalled();
    // A second disposal returns early on that flag, so a frame may call it after the pair is
    // already gone.
    dispose();
  });

  it('keeps one pair for the main frame on show: a new frame replaces the pair an old one left', () => {
    JMessageUtil.initJMessageListener();
    JMessageUtil.initJMessageListener();
    expect(chat.receive.size).toBe(1);
    expect(chat.click.size).toBe(1);
    chat.chat.getAllUnreadCount.mockClear();
    chat.receive.emit(incoming('text'));
    // Two live pairs would each have asked for the count.
    expect(chat.chat.getAllUnreadCount).toHaveBeenCalledTimes(1);
  });

  it('runs the app-wide pair before listeners added later', () => {
    JMessageUtil.initJMessageListener();
    const order: string[] = [];
    // Added after the app-wide pair and therefore called after it; the banner must already be up
    // by then, and the error thrown here comes too late to prevent it.
    chat.receive.add(() => {
      order.push(Toast.state.banner ? 'list after the banner' : 'list before the banner');
      throw new Error('a later listener failed');
    });
    expect(() => chat.receive.emit(incoming('text'))).toThrow('a later listener failed');
    expect(order).toEqual(['list after the banner']);
    expect(Toast.state.banner?.title).toBe('新消息');
  });
});

describe('JMessageUtil.initJPushListener', () => {
  it('sets the alias to the user id and puts in four handlers that print their events', () => {
    JMessageUtil.initJPushListener();
    expect(push.push.setAlias).toHaveBeenCalledWith('7');
    const handlers = push.handlers();
    // The handlers are async, but they print before any await, so the lines can be compared
    // without waiting for the promises dropped here.
    void handlers.onReceiveNotification!({ title: 't', extras: { a: 1 } });
    void handlers.onOpenNotification!({});
    void handlers.onReceiveMessage!({ message: 'm' });
    void handlers.onReceiveNotificationAuthorization!({ isEnabled: true });
    expect(lines.map((l) => l.substring(l.indexOf('react ')))).toEqual([
      'react onReceiveNotification: {title: t, extras: {a: 1}}',
      'react onOpenNotification: {}',
      'react onReceiveMessage: {message: m}',
      'react onReceiveNotificationAuthorization: {isEnabled: true}',
    ]);
  });

  it.each([
    ['off', false],
    ['without an answer', undefined],
  ])('with notifications %s shows "提醒" for 2 seconds, whose tap opens the settings', async (_n, answer) => {
    // Must come before the banner is shown, or its closing timer would run on the real clock.
    vi.useFakeTimers();
    push.push.isNotificationEnabled.mockResolvedValueOnce(answer as unknown as boolean);
    JMessageUtil.initJPushListener();
    // Advancing by 0 ms lets the permission answer's callback run without using up any of the
    // banner's time.
    await vi.advanceTimersByTimeAsync(0);
    expect(Toast.state.banner).toMatchObject({ title: '提醒', subtitle: '未打开通知' });
    Toast.state.banner!.onTap!();
    expect(push.push.openSettingsForNotification).toHaveBeenCalledOnce();
    // 1999 ms leaves the banner up and one more closes it, which pins the duration at exactly 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(Toast.state.banner).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(Toast.state.banner).toBeNull();
  });

  it('shows nothing with notifications on, and prints a failed question', async () => {
    JMessageUtil.initJPushListener();
    await Promise.resolve();
    expect(Toast.state.banner).toBeNull();
    push.push.isNotificationEnabled.mockRejectedValueOnce(new Error('no answer'));
    JMessageUtil.initJPushListener();
    await vi.waitFor(() => expect(lines.some((l) => l.includes('no answer'))).toBe(true));
    expect(Toast.state.banner).toBeNull();
  });

  it('ignores a platform error while adding the handlers, and passes any other on', () => {
    // The handlers go in last, after the alias and the permission question, so an error swallowed
    // here does not undo those.
    push.push.addEventHandler.mockImplementationOnce(() => {
      throw new PlatformError('Error 1', 'refused');
    });
    expect(() => JMessageUtil.initJPushListener()).not.toThrow();
    push.push.addEventHandler.mockImplementationOnce(() => {
      throw new TypeError('broken');
    });
    expect(() => JMessageUtil.initJPushListener()).toThrow(TypeError);
  });
});
