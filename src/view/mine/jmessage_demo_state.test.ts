/*
 * Drives JMessageDemoState without a screen: actions are called directly, and chat events are
 * emitted on a fake client. Each test starts with a fresh fake, a captured log and a started
 * state, so the start-up lines are already in the log and tests that compare the whole log empty
 * it first. Three outputs are checked: the calls made on the client, the log lines, and
 * messageText. The log and the box differ on purpose, since chat text and typed names appear in
 * the box but are reduced to their length in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { PlatformError } from '../../utils/jmessage_util/chat_client';
import { ConversationType, type ChatMessage } from '../../utils/jmessage_util/chat_types';
import { captureLog, fakeChat, group, settle, singleConversation, textMessage, user } from './demo_test_kit';
import { HISTORY_PEER, JMessageDemoState, LOG_TAG } from './jmessage_demo_state';

let chat: ReturnType<typeof fakeChat>;
let log: ReturnType<typeof captureLog>;
let state: JMessageDemoState;

beforeEach(() => {
  chat = fakeChat();
  log = captureLog();
  state = new JMessageDemoState(chat.client);
  // The probes are registered here, before the test body, so listeners a test adds come after
  // them.
  state.start();
});

afterEach(() => {
  // Disposed before the log is restored, so closing still writes to the capture. Tests that
  // dispose by themselves go through this a second time, so dispose has to tolerate a repeat.
  state.dispose();
  log.restore();
  // Undoes the faked Date of the text message test even when that test fails midway.
  vi.useRealTimers();
});

/**
 * The exact text of the 2_lina record as the box shows it. Keys keep a fixed order, and an empty
 * text prints nothing after its colon, as in "region: ,". The sign-in and current-user tests share
 * it.
 */
const LINA_MAP =
  '{type: user, gender: unknown, username: 2_lina, appKey: 3f19b0d7c2e4a65b8d0c1f27, nickname: 2_lina, ' +
  'avatarThumbPath: , birthday: 0, region: , signature: , address: , noteName: , noteText: , ' +
  'isNoDisturb: false, isInBlackList: false, isFriend: false, extras: {}}';

describe('chat console start-up', () => {
  it('sets the service up again and adds one probe per event kind, which leave with the console', () => {
    // Just the first line is compared, so the order of the later start-up lines stays open.
    expect(log.lines.slice(0, 1)).toEqual([`${LOG_TAG}demo main init state`]);
    expect(chat.ops.setDebugMode).toHaveBeenCalledWith({ enable: true });
    expect(chat.ops.init).toHaveBeenCalledWith({ isOpenMessageRoaming: true, appkey: Config.jmessageAppKey });
    expect(chat.ops.applyPushAuthority).toHaveBeenCalledWith({ sound: true, alert: true, badge: true });
    expect(log.lines).toContain('add listener receive ReceiveMessage');
    expect(chat.size('receiveMessage')).toBe(1);
    // One listener each is counted for two event kinds as samples, and after dispose a third kind
    // is looked at as well.
    expect(chat.size('receiveReceiptStatusChange')).toBe(1);

    state.dispose();
    expect(chat.size('receiveMessage')).toBe(0);
    expect(chat.size('receiveGroupAdminApproval')).toBe(0);
    // Closing removes the listeners but leaves the starting text in the box.
    expect(state.messageText).toBe('展示信息栏');
  });

  it('a second visit logs each event once', () => {
    // Repeats what leaving and reopening the console does, on the same client. The new state takes
    // over the shared variable, so afterEach disposes it.
    state.dispose();
    state = new JMessageDemoState(chat.client);
    state.start();
    // Had the first visit's probes stayed registered, this event would be logged twice and the
    // one-element comparison below would fail.
    chat.emit('loginStateChanged', 'user_logout');
    chat.emit('receiveReceiptStatusChange', {
      conversation: singleConversation('2_lina'),
      serverMessageIdList: ['4'],
    });
    expect(log.lines.filter((l) => l.includes('login state change'))).toEqual([
      'listener receive event -  login state change: user_logout',
    ]);
    expect(log.lines.filter((l) => l.includes('receipt status change'))).toHaveLength(1);
  });
});

describe('chat console actions', () => {
  // Rows hold a label, the action, its log line and its guard text. The action takes the state as
  // a parameter because the table is built before beforeEach has created one. The log line comes
  // out even though the guard stops the action, and shows the empty name as length 0.
  it.each<[string, (s: JMessageDemoState) => Promise<void>, string, string]>([
    [
      '注册',
      (s) => s.demoRegisterAction(),
      `${LOG_TAG}registerAction : [长度 0]`,
      '【注册】username 不能为空',
    ],
    [
      '登录',
      (s) => s.demoLoginUserAction(),
      `${LOG_TAG}loginUserAction : [长度 0]`,
      '【登录】username 不能为空',
    ],
    [
      '发送文本消息',
      (s) => s.demoSendTextMessage(),
      `${LOG_TAG}demoSendTextMessage [长度 0]`,
      '【发消息】对方 username 不能为空',
    ],
    [
      '发送位置消息',
      (s) => s.demoSendLocationMessage(),
      `${LOG_TAG}demoSendLocationMessage [长度 0]`,
      '【发消息】对方 username 不能为空',
    ],
  ])('%s with an empty field logs, shows its guard text and calls nothing', async (_b, run, line, text) => {
    await run(state);
    expect(log.lines).toContain(line);
    expect(state.messageText).toBe(text);
    // The four client operations are checked in every row, so an action that reached the wrong one
    // would be noticed too.
    for (const op of ['userRegister', 'login', 'sendTextMessage', 'sendLocationMessage'] as const)
      expect(chat.ops[op]).not.toHaveBeenCalled();
  });

  it('registers with the demo password and the name as nickname; blanks are a name', async () => {
    // Two spaces pass the guard, which rejects just the empty text; the name is sent untrimmed,
    // also as the nickname.
    state.loginUsernameController.text = '  ';
    await state.demoRegisterAction();
    expect(chat.ops.userRegister).toHaveBeenCalledWith({
      username: '  ',
      password: Config.demoPassword,
      nickname: '  ',
    });
    expect(state.messageText).toBe('【注册后】注册成功');
    expect(Config.demoPassword).toBe('806297q');
    // The lines are joined so that one check covers the whole log: the password goes to the client
    // and must not be written out.
    expect(log.lines.join('\n')).not.toContain(Config.demoPassword);
  });

  // Three shapes of failure: a platform error gives code and message, one without a message prints
  // null in its place, and another kind of error is printed whole after "code = " with no message
  // part.
  it.each<[string, unknown, string]>([
    [
      'a platform error',
      new PlatformError('Error 871004', '用户已存在'),
      '【注册后】code = Error 871004,message = 用户已存在',
    ],
    [
      'a platform error without message',
      new PlatformError('Error 871001'),
      '【注册后】code = Error 871001,message = null',
    ],
    ['another failure', new TypeError('bad'), '【注册后】code = TypeError: bad'],
  ])('a registration that fails with %s says so', async (_n, error, text) => {
    chat.ops.userRegister.mockRejectedValueOnce(error);
    state.loginUsernameController.text = 'demo_a';
    // The action resolves although the client call rejected; the failure ends in the box and does
    // not reach the caller.
    await state.demoRegisterAction();
    expect(state.messageText).toBe(text);
  });

  it('signs in with the demo password and shows the record; no record shows "null}"', async () => {
    state.loginUsernameController.text = '2_lina';
    await state.demoLoginUserAction();
    expect(chat.ops.login).toHaveBeenCalledWith({ username: '2_lina', password: Config.demoPassword });
    expect(state.messageText).toBe(`【登录后】${LINA_MAP}`);

    // The one-shot answer replaces the fake's default for this sign-in alone.
    chat.ops.login.mockResolvedValueOnce(null);
    await state.demoLoginUserAction();
    expect(state.messageText).toBe('【登录后】null}');

    // A refused sign-in keeps the same prefix as a successful one, so the text after it is what
    // tells them apart.
    chat.ops.login.mockRejectedValueOnce(new PlatformError('Error 871002', '用户名或密码错误'));
    await state.demoLoginUserAction();
    expect(state.messageText).toBe('【登录后】code = Error 871002,message = 用户名或密码错误');
  });

  it('reads the signed-in user, or says nobody is', async () => {
    // The two one-shot answers are consumed in order: a user for the first call, null for the
    // second. The heading line of the box changes with them.
    chat.ops.getMyInfo.mockResolvedValueOnce(user('2_lina'));
    await state.demoGetCurrentUserInfo();
    expect(state.messageText).toBe(` ===== 您已经登录 ===== \n【获取登录用户信息】${LINA_MAP}`);
    chat.ops.getMyInfo.mockResolvedValueOnce(null);
    await state.demoGetCurrentUserInfo();
    expect(state.messageText).toBe(' ===== 您还未登录账号 ===== \n【获取登录用户信息】null');
    expect(log.lines).toContain(`${LOG_TAG}demoGetCurrentUserInfo : `);
  });

  it('signs out, or shows the failure alone', async () => {
    await state.demoLogoutAction();
    // The last two lines show the order: one is written before the client call, the other once it
    // has succeeded.
    expect(log.lines.slice(-2)).toEqual([
      `${LOG_TAG}demoLogoutAction : `,
      `${LOG_TAG}demoLogoutAction : then`,
    ]);
    expect(state.messageText).toBe('【已退出】');

    chat.ops.logout.mockRejectedValueOnce(new PlatformError('Error 871009', '聊天连接已断开'));
    await state.demoLogoutAction();
    // On failure the line ending in "then" is replaced by one with the error's text.
    expect(log.lines.at(-1)).toBe(
      `${LOG_TAG}demoLogoutAction : onError PlatformError(Error 871009, 聊天连接已断开)`,
    );
    // Unlike registration and sign-in, no prefix is put before the error.
    expect(state.messageText).toBe('PlatformError(Error 871009, 聊天连接已断开)');
    // Null is accepted and empties the box, it does not print "null".
    state.demoShowMessage(null);
    expect(state.messageText).toBe('');
  });

  it('logs the history with the fixed peer in list order and leaves the box alone', async () => {
    chat.ops.getHistoryMessages.mockResolvedValueOnce([
      textMessage('1', 'first'),
      textMessage('2', 'second'),
    ]);
    await state.demoGetHistoryMessage();
    expect(chat.ops.getMyInfo).toHaveBeenCalled();
    // The peer is the HISTORY_PEER constant and not the typed name, which is empty here. The
    // application key is given explicitly, while the send actions leave it undefined.
    expect(chat.ops.getHistoryMessages).toHaveBeenCalledWith({
      target: { kind: 'single', username: HISTORY_PEER, appKey: Config.jmessageAppKey },
      from: 0,
      limit: 20,
    });
    const lines = log.lines.filter((l) => l.startsWith('test   getHistoryMessages the message: '));
    // Pulls the id out of each line, so the comparison covers both the number of lines and their
    // order: '1' before '2', as the client returned them.
    expect(lines.map((l) => /\{id: (\d+)/.exec(l)?.[1])).toEqual(['1', '2']);
    // the chat text stays out of the log
    expect(lines.join()).not.toContain('first');
    // The result of this action goes to the log alone.
    expect(state.messageText).toBe('展示信息栏');

    // A failed query ends the action: nothing more is logged and the box stays.
    log.lines.length = 0;
    chat.ops.getHistoryMessages.mockRejectedValueOnce(new PlatformError('Error 863004', '用户未登录'));
    // The query's rejection passes through to the caller, in contrast to registration, which turns
    // it into a box text.
    await expect(state.demoGetHistoryMessage()).rejects.toThrow(PlatformError);
    // The log was emptied beforehand, so this shows that the opening line is written before the
    // query and nothing after it.
    expect(log.lines).toEqual([`${LOG_TAG}demoGetHistoryMessage : `]);
    expect(state.messageText).toBe('展示信息栏');
  });

  it('sends the current time to the peer with a read receipt and shows the sent record', async () => {
    // Date alone is faked, which fixes the time in the message text while real timers keep working
    // for everything else.
    vi.useFakeTimers({ now: 1_798_000_000_123, toFake: ['Date'] });
    state.targetUsernameController.text = '2_lina';
    await state.demoSendTextMessage();
    // The undefined appKey matches a target without that property as well, since this matcher
    // treats the two alike.
    expect(chat.ops.sendTextMessage).toHaveBeenCalledWith({
      target: { kind: 'single', username: '2_lina', appKey: undefined },
      text: 'send msg current time: 1798000000123',
      sendOption: { needReadReceipt: true },
    });
    expect(state.messageText).toMatch(/^【文本消息】\{id: 11, serverMessageId: 11, isSend: true, from: \{/);
    expect(state.messageText).toMatch(/, type: text, text: send msg current time: 1798000000123\}$/);
    // The same record is logged with its text masked: "send msg current time: " has 23 characters
    // and the time 13 digits, which gives length 36.
    const sentLine = log.lines.at(-1)!;
    expect(sentLine.startsWith(`${LOG_TAG}【文本消息】{id: 11, `)).toBe(true);
    expect(sentLine.endsWith('type: text, text: [长度 36]}')).toBe(true);

    // A failed text message is caught and shown under a different prefix than a sent one.
    chat.ops.sendTextMessage.mockRejectedValueOnce(new PlatformError('Error 871005', '用户不存在'));
    await state.demoSendTextMessage();
    expect(state.messageText).toBe('【发消息后】code = Error 871005,message = 用户不存在');
  });

  it('sends the fixed location and shows the sent record', async () => {
    state.targetUsernameController.text = '2_lina';
    await state.demoSendLocationMessage();
    // Everything but the user name is fixed in the action, so the typed peer is the one input.
    expect(chat.ops.sendLocationMessage).toHaveBeenCalledWith({
      target: { kind: 'single', username: '2_lina', appKey: undefined },
      latitude: 100,
      longitude: 200,
      scale: 1,
      address: '详细地址',
    });
    expect(state.messageText).toMatch(/^【地理位置消息】\{id: 12, /);
    // The record prints longitude before latitude, the reverse of the order in the call above; the
    // pattern depends on the record's order.
    expect(state.messageText).toMatch(
      /, type: location, longitude: 200, latitude: 100, scale: 1, address: 详细地址\}$/,
    );

    const shown = state.messageText;
    // Here the failure is left to the caller, unlike with text messages, so the box must still
    // hold the record of the earlier send.
    chat.ops.sendLocationMessage.mockRejectedValueOnce(new PlatformError('Error 871005', '用户不存在'));
    await expect(state.demoSendLocationMessage()).rejects.toThrow(PlatformError);
    expect(state.messageText).toBe(shown);
  });

  it('opens a sub-screen only for a signed-in user, and not after the console has closed', async () => {
    const open = vi.fn();
    chat.ops.getMyInfo.mockResolvedValueOnce(null);
    await state.openForSignedInUser(open);
    expect(state.messageText).toBe(' 请先登录 ');
    expect(open).not.toHaveBeenCalled();

    // A marker text makes it visible that a successful opening writes nothing to the box.
    state.demoShowMessage('x');
    await state.openForSignedInUser(open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(state.messageText).toBe('x');

    // Deliberately not awaited: the console closes while the user query is pending, and the answer
    // then finds a closed state. The call count stays at 1 from the opening before.
    const late = state.openForSignedInUser(open);
    state.dispose();
    await late;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('drops an outcome that arrives after the console has closed', async () => {
    // The promise executor runs as soon as the promise is built, so answer is assigned before it
    // is called, which the exclamation mark tells the compiler.
    let answer!: (u: null) => void;
    chat.ops.getMyInfo.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = state.demoGetCurrentUserInfo();
    const redraws = vi.fn();
    // Added before dispose, so a redraw caused by the late answer would be counted.
    state.changes.addListener(redraws);
    state.dispose();
    answer(null);
    await pending;
    // Still the starting text: the answer null would otherwise have put the not-signed-in text
    // here.
    expect(state.messageText).toBe('展示信息栏');
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('chat console probes', () => {
  it('a received message is logged, shown, and marked read in its own conversation', async () => {
    const message = textMessage('21', '晚上好');
    chat.emit('receiveMessage', message);
    expect(log.lines.some((l) => l.startsWith('listener receive event - message ： {id: 21'))).toBe(true);
    // The box shows the chat text, the log must not contain it.
    expect(log.lines.join('\n')).not.toContain('晚上好');
    expect(state.messageText.startsWith('【收到消息】{id: 21, ')).toBe(true);
    expect(state.messageText.endsWith('text: 晚上好}')).toBe(true);
    // A single chat is addressed by the other user, so the message from 2_lina is looked up and
    // marked read under that name and application key.
    const lina = { kind: 'single', username: '2_lina', appKey: Config.jmessageAppKey };
    // Both client calls are made while the event is being delivered; nothing has been awaited yet.
    expect(chat.ops.getConversation).toHaveBeenCalledWith({ target: lina });
    expect(chat.ops.setMessageHaveRead).toHaveBeenCalledWith({ target: lina, id: '21' });
    // Lets the answers of those two calls arrive before the log is read again.
    await settle();
    expect(log.lines.at(-1)).toBe('3');

    // a group message is read in the group's conversation, not in a chat with its sender
    const inGroup: ChatMessage = { ...textMessage('22', '大家好'), target: group('10000001') };
    chat.emit('receiveMessage', inGroup);
    // The earlier message already left a call on this mock, so the latest one is compared.
    expect(chat.ops.setMessageHaveRead).toHaveBeenLastCalledWith({
      target: { kind: 'group', groupId: '10000001' },
      id: '22',
    });
  });

  it('a failed read mark or conversation query is logged and keeps the other listeners going', async () => {
    // Both calls that follow a received message fail once, so each must handle its own rejection;
    // an unhandled one would surface as an error of the test run.
    chat.ops.setMessageHaveRead.mockRejectedValueOnce(new PlatformError('Error 871014', '消息不存在'));
    chat.ops.getConversation.mockRejectedValueOnce(new PlatformError('Error 863004', '用户未登录'));
    const app = vi.fn();
    // Registered after the console's own probe, it stands for the app's listener that must still
    // be reached.
    chat.listen('receiveMessage', app);
    chat.emit('receiveMessage', textMessage('23', 'x'));
    expect(app).toHaveBeenCalledTimes(1);
    await settle();
    // Two lines in total across both failure texts; they are written after the rejections settle,
    // hence the wait above.
    expect(log.lines.filter((l) => l.includes('标记已读失败') || l.includes('获取会话失败'))).toHaveLength(2);
  });

  it('a failed check is reported in the box and the log, and the app’s listeners still get the event', () => {
    const app = vi.fn();
    chat.listen('clickMessageNotification', app);
    // Setting nickname to undefined fails the check as a missing field would, and the reason names
    // the sender's field.
    const broken = textMessage('24', 'x', { from: { ...user('2_lina'), nickname: undefined } });
    chat.emit('clickMessageNotification', broken);
    expect(app).toHaveBeenCalledWith(broken);
    expect(log.lines).toContain(
      'listener receive event - clickMessageNotification check failed: user.nickname',
    );
    expect(state.messageText).toBe('【事件校验未通过】clickMessageNotification：user.nickname');
    // The check comes before the event's normal log line, so a failing record leaves just the
    // report.
    expect(log.lines.some((l) => l.startsWith('listener receive event - click message notification'))).toBe(
      false,
    );

    // A failed check does not remove the probe: the next complete record is logged as usual.
    chat.emit('clickMessageNotification', textMessage('25', 'x'));
    expect(log.lines.at(-1)).toMatch(/^listener receive event - click message notification ： \{id: 25, /);
  });

  it('writes the offline sync: the lines before a failing check stay, those after it are not written', () => {
    const conversation = singleConversation('2_lina');
    chat.emit('syncOfflineMessage', conversation, [textMessage('1', 'a'), textMessage('2', 'b')]);
    // Cuts off the start-up lines, keeping everything from the first line of this event on.
    const sync = log.lines.slice(log.lines.indexOf('receive offline message'));
    // Each line is cut at its first " {" and then at its first " [", which leaves the label: a
    // line "msg {id: 1, ..." becomes "msg". The two messages give two such lines.
    expect(sync.map((l) => l.split(' {')[0]!.split(' [')[0])).toEqual([
      'receive offline message',
      'conversation',
      'messages',
      'msg',
      'msg',
      'listener receive event - sync office message done!',
    ]);

    // Emptied in place, because the capture keeps writing to this same array.
    log.lines.length = 0;
    // Without a title the conversation check fails after the opening line, so neither the
    // conversation line nor the closing one appears.
    chat.emit('syncOfflineMessage', { ...conversation, title: undefined as unknown as string }, []);
    expect(log.lines).toEqual([
      'receive offline message',
      'listener receive event - syncOfflineMessage check failed: conversation title is null',
    ]);
  });

  // Rows hold a name, an emitter and the exact lines expected. The emitters are closures because
  // chat is not assigned until beforeEach, after this table is built. The join request pair shows
  // the border: a null reason fails after the first line is already written, while an empty one
  // counts as present. In the approval case the first user is complete and the second lacks
  // extras, so the list is checked past its first entry.
  it.each<[string, () => void, string[]]>([
    [
      'roaming sync',
      () => chat.emit('syncRoamingMessage', singleConversation('2_lina')),
      ['listener receive event - sync roaming message'],
    ],
    [
      'a login state',
      () => chat.emit('loginStateChanged', null),
      ['listener receive event -  login state change: null'],
    ],
    [
      'a contact notice',
      () =>
        chat.emit('contactNotify', {
          type: 'invite_received',
          reason: '你好',
          fromUsername: '2_lina',
          fromUserAppKey: 'k',
        }),
      [
        'listener receive event - contact notify {type: invite_received, reason: 你好, fromUsername: 2_lina, fromUserAppKey: k}',
      ],
    ],
    [
      'a retracted message',
      () => chat.emit('retractMessage', textMessage('5', 'gone')),
      [
        'listener receive event - message retract event',
        expect.stringMatching(/^\{id: 5, /) as unknown as string,
      ],
    ],
    [
      'an empty chat-room list',
      () => chat.emit('receiveChatRoomMessage', []),
      ['listener receive event - chat room message '],
    ],
    [
      'a chat-room message without id',
      () =>
        chat.emit('receiveChatRoomMessage', [
          { ...textMessage('6', 'x'), id: undefined as unknown as string },
        ]),
      ['listener receive event - receiveChatRoomMessage check failed: message id is null'],
    ],
    [
      'a pass-through command',
      () =>
        chat.emit('receiveTransCommand', {
          message: 'cmd',
          sender: user('2_lina'),
          receiver: user('demo_me'),
          receiverType: 'single',
        }),
      ['listener receive event - trans command'],
    ],
    [
      'a join request without reason',
      () =>
        chat.emit('receiveApplyJoinGroupApproval', {
          eventId: '1',
          groupId: '10000001',
          isInitiativeApply: true,
          sendApplyUser: user('2_lina'),
          joinGroupUsers: [user('2_lina')],
          reason: null,
        }),
      [
        'listener receive event - apply join group approval',
        'listener receive event - receiveApplyJoinGroupApproval check failed: applyJoinGroup reason is null',
      ],
    ],
    [
      'a join request with reason',
      () =>
        chat.emit('receiveApplyJoinGroupApproval', {
          eventId: '1',
          groupId: '10000001',
          isInitiativeApply: false,
          sendApplyUser: user('2_lina'),
          joinGroupUsers: [],
          reason: '',
        }),
      [
        'listener receive event - apply join group approval',
        'listener receive event - apply join group request received',
      ],
    ],
    [
      'a rejection',
      () =>
        chat.emit('receiveGroupAdminReject', { groupId: '1', groupManager: user('1_zhangwei'), reason: '' }),
      ['listener receive event - group admin rejected'],
    ],
    [
      'an approval with a user lacking a field',
      () =>
        chat.emit('receiveGroupAdminApproval', {
          isAgree: true,
          applyEventId: '1',
          groupId: '1',
          groupAdmin: user('1_zhangwei'),
          users: [user('2_lina'), { ...user('3_wangfang'), extras: undefined }],
        }),
      ['listener receive event - receiveGroupAdminApproval check failed: user.extras'],
    ],
    [
      'a receipt change',
      () =>
        chat.emit('receiveReceiptStatusChange', {
          conversation: { ...singleConversation('2_lina'), conversationType: ConversationType.single },
          serverMessageIdList: ['1'],
        }),
      ['listener receive event - message receipt status change'],
    ],
  ])('writes %s', (_name, emit, lines) => {
    // Drops the start-up lines, so the comparison covers this event alone and an extra line fails
    // it.
    log.lines.length = 0;
    emit();
    // Compared straight after the emit, so these probes must write their lines synchronously.
    expect(log.lines).toEqual(lines);
  });
});
