/*
 * Drives ConversationManageState with a fake chat client and reads the outcome from its public
 * fields, the captured log lines and the calls the client received. Client, log and state are made
 * anew before each test; afterwards the state is closed and the log sink given back. Many tests
 * begin with opened, which loads a list. Those about timing hold an answer back with deferred,
 * look at the state in between, then release the answer and wait with settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { PlatformError } from '../../utils/jmessage_util/chat_client';
import type { Conversation, TextMessage } from '../../utils/jmessage_util/chat_types';
import { ConversationManageState, latestMessageLine } from './conversation_manage_state';
import {
  captureLog,
  deferred,
  fakeChat,
  groupConversation,
  locationMessage,
  settle,
  singleConversation,
  textMessage,
  user,
} from './demo_test_kit';

let chat: ReturnType<typeof fakeChat>;
let log: ReturnType<typeof captureLog>;
let state: ConversationManageState;

/**
 * The extras differ on purpose of the log check: an empty map prints as {} and null prints as
 * null, so the two cases stay apart.
 */
const chen = singleConversation('5_chenjing', { title: '陈静', unreadCount: 2 });
const wang = singleConversation('3_wangfang', { title: '王芳', extras: null });
const team = groupConversation('10000001');

beforeEach(() => {
  chat = fakeChat();
  log = captureLog();
  state = new ConversationManageState(chat.client);
});

afterEach(() => {
  state.close();
  log.restore();
});

/**
 * The answer is queued before start, since start calls getConversations at once. After settle the
 * rows are in place: by default 0 is chen, 1 is wang and 2 is the group.
 */
async function opened(list: Conversation[] = [chen, wang, team]) {
  chat.ops.getConversations.mockResolvedValueOnce(list);
  state.start();
  await settle();
}

describe('conversation screen state', () => {
  it('opens with the prompt and no rows, then shows the list with nothing chosen', async () => {
    // Holding the answer back makes the time before the list arrives observable; an answer already
    // resolved would show only the end state.
    const answer = deferred<Conversation[]>();
    chat.ops.getConversations.mockReturnValueOnce(answer.promise);
    state.start();
    expect(state.messageText).toBe('请选择需要操作的会话');
    expect(state.conversations).toEqual([]);
    answer.resolve([chen, wang]);
    await settle();
    expect(state.conversations).toEqual([chen, wang]);
    expect(state.selectedIndex).toBe(-1);
    expect(log.lines).toEqual([
      'demoGetConversationList',
      '会话：{title: 陈静, conversationType: single, unreadCount: 2, extras: {}}',
      '会话：{title: 王芳, conversationType: single, unreadCount: 0, extras: null}',
    ]);
  });

  it('a row tap chooses its conversation at once and shows its map', async () => {
    await opened();
    state.select(0);
    // The log counts rows from 1 while select takes an index from 0, so index 0 prints as row 1.
    expect(log.lines.at(-1)).toBe('点击了第【1】行');
    expect(state.selectedIndex).toBe(0);
    expect(state.selectedConversation).toBe(chen);
    expect(state.messageText).toBe(
      '【选择的会话】\n {title: 陈静, conversationType: single, unreadCount: 2, extras: {}}',
    );
  });

  it('a list load clears the choice first, before the answer and also when it fails', async () => {
    await opened();
    state.select(1);
    const answer = deferred<Conversation[]>();
    chat.ops.getConversations.mockReturnValueOnce(answer.promise);
    // Not awaited here: the method runs up to its first await before it returns, so the cleared
    // choice can be checked while the list is still on its way.
    const reload = state.demoGetConversationList();
    expect([state.selectedIndex, state.selectedConversation, state.messageText]).toEqual([
      -1,
      null,
      '请选择需要操作的会话',
    ]);
    // a row tapped while the list is on its way stays chosen, by its index in the new list
    state.select(0);
    // The answer replaces conversations alone. The index 0 and the record picked from the old
    // list, chen, are both left as the tap set them.
    answer.resolve([wang]);
    await reload;
    expect(state.conversations).toEqual([wang]);
    expect(state.selectedIndex).toBe(0);
    expect(state.selectedConversation).toBe(chen);

    // The rejection reaches the caller, but only after the first update has cleared the choice;
    // the second update is skipped, so the rows of the last good load remain.
    chat.ops.getConversations.mockRejectedValueOnce(new PlatformError('Error 863004', '用户未登录'));
    await expect(state.demoGetConversationList()).rejects.toThrow(PlatformError);
    expect([state.selectedIndex, state.selectedConversation]).toEqual([-1, null]);
    expect(state.conversations).toEqual([wang]);
    expect(state.messageText).toBe('请选择需要操作的会话');
  });

  it('send and history need a chosen conversation', async () => {
    await opened();
    await state.demoSendTextMessage();
    expect(state.messageText).toBe('请选着需要操作的会话');
    // Emptying the box first proves that the second guard text comes from the history call and is
    // not left over from the send.
    state.demoShowMessage('');
    await state.demoGetHistorMessage();
    expect(state.messageText).toBe('请选着需要操作的会话');
    expect(chat.ops.sendTextMessage).not.toHaveBeenCalled();
    expect(chat.ops.getHistoryMessages).not.toHaveBeenCalled();
  });

  it('numbers the test texts by completed sends; a failed send repeats its number', async () => {
    await opened();
    state.select(0);
    await state.demoSendTextMessage();
    expect(chat.ops.sendTextMessage).toHaveBeenLastCalledWith({
      target: { kind: 'single', username: '5_chenjing', appKey: Config.jmessageAppKey },
      text: 'send msg queen index 0',
    });
    // The id 11 is the fake client's default answer to a send. The pattern is anchored at both
    // ends, so text must also be the last key of the map.
    expect(state.messageText).toMatch(/^【文本消息】\{id: 11, .*text: send msg queen index 0\}$/);

    // The rejection leaves the method before the box text and the counter change: the box still
    // ends with index 0, and sendIndex stays 1 for the next send.
    chat.ops.sendTextMessage.mockRejectedValueOnce(new PlatformError('Error 871005', '用户不存在'));
    await expect(state.demoSendTextMessage()).rejects.toThrow(PlatformError);
    expect(state.messageText).toMatch(/index 0\}$/);

    const first = deferred<TextMessage>();
    const second = deferred<TextMessage>();
    chat.ops.sendTextMessage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Both calls read sendIndex before either answer arrives, so both send number 1. Each then
    // adds one when it completes: 1 after the first send, plus 2, gives the 3 checked below.
    const both = [state.demoSendTextMessage(), state.demoSendTextMessage()];
    const texts = chat.ops.sendTextMessage.mock.calls.slice(-2).map(([send]) => send.text);
    expect(texts).toEqual(['send msg queen index 1', 'send msg queen index 1']);
    first.resolve(textMessage('1', texts[0]!));
    second.resolve(textMessage('2', texts[1]!));
    await Promise.all(both);
    expect(state.sendIndex).toBe(3);
  });

  it('shows the history newest last-first, texts only, and enters the conversation and resets its count', async () => {
    await opened();
    state.select(0);
    chat.ops.getHistoryMessages.mockResolvedValueOnce([
      textMessage('1', 'first'),
      locationMessage('2'),
      textMessage('3', 'third'),
    ]);
    // This await does not cover the history, which the method leaves running; the settle below is
    // what lets the box text arrive.
    await state.demoGetHistorMessage();
    const lina = { kind: 'single', username: '5_chenjing', appKey: Config.jmessageAppKey };
    expect(chat.ops.enterConversation).toHaveBeenCalledWith({ target: lina });
    expect(chat.ops.resetUnreadMessageCount).toHaveBeenCalledWith({ target: lina });
    expect(chat.ops.getHistoryMessages).toHaveBeenCalledWith({ target: lina, from: 0, limit: 20 });
    await settle();
    expect(state.messageText).toBe('【消息列表】3_third&&1_first');
    // The opening brace in the prefix keeps only lines that print a message map. All three
    // messages are logged, in reversed order 3, 2, 1, although the location message is missing
    // from the box.
    const printed = log.lines.filter((l) => l.startsWith('get conversation history msg :   {'));
    expect(printed.map((l) => /\{id: (\d+)/.exec(l)![1])).toEqual(['3', '2', '1']);
    // The log goes through logForm, which replaces a message's text with its length, while the box
    // shows it in full.
    expect(printed.join()).not.toContain('third');

    // Without a text message among the answers the list of entries is empty, so the heading stands
    // alone.
    chat.ops.getHistoryMessages.mockResolvedValueOnce([locationMessage('4')]);
    await state.demoGetHistorMessage();
    await settle();
    expect(state.messageText).toBe('【消息列表】');
  });

  it('the history shown is that of the conversation chosen when the button was pressed', async () => {
    await opened();
    state.select(0);
    const answer = deferred<TextMessage[]>();
    chat.ops.getHistoryMessages.mockReturnValueOnce(answer.promise);
    await state.demoGetHistorMessage();
    // The tap puts wang's map in the box, and the late history then replaces it. The target was
    // fixed when the button was pressed, so the answer still belongs to chen.
    state.select(1);
    answer.resolve([textMessage('9', 'from chen')]);
    await settle();
    expect(state.messageText).toBe('【消息列表】9_from chen');
    expect(state.selectedConversation).toBe(wang);
  });

  it('a group conversation is entered and reset as that group, not as a one-to-one chat', async () => {
    await opened();
    state.select(2);
    await state.demoGetHistorMessage();
    const group = { kind: 'group', groupId: '10000001' };
    expect(chat.ops.enterConversation).toHaveBeenCalledWith({ target: group });
    expect(chat.ops.resetUnreadMessageCount).toHaveBeenCalledWith({ target: group });
    expect(chat.ops.getHistoryMessages).toHaveBeenCalledWith({ target: group, from: 0, limit: 20 });
  });

  it('a conversation whose target cannot be addressed shows the failure, and its history still comes', async () => {
    // The cast gets an undefined user name past the compiler. The history request is made before
    // the entering target is built, so only the enter and reset calls are lost.
    const nameless = singleConversation('x', {
      target: { ...user('x'), username: undefined as unknown as string },
    });
    await opened([nameless]);
    state.select(0);
    // A held answer keeps the history from overwriting the failure text before it can be checked.
    const history = deferred<TextMessage[]>();
    chat.ops.getHistoryMessages.mockReturnValueOnce(history.promise);
    // This resolves and does not reject, because the method catches the error and shows it in the
    // box.
    await state.demoGetHistorMessage();
    expect(state.messageText).toBe(
      '【获取历史消息后】code = TypeError: a one-to-one target needs a "username" text',
    );
    expect(chat.ops.enterConversation).not.toHaveBeenCalled();
    history.resolve([textMessage('1', 'a')]);
    await settle();
    expect(state.messageText).toBe('【消息列表】1_a');
  });

  it('names a latest message by its type only, or "null"', () => {
    expect(latestMessageLine(chen)).toBe('null');
    // The spread makes a copy, so the shared chen record keeps its null latestMessage for other
    // tests.
    expect(latestMessageLine({ ...chen, latestMessage: textMessage('1', 'secret') })).toBe('[TextMessage]');
    expect(latestMessageLine({ ...chen, latestMessage: locationMessage('2') })).toBe('[LocationMessage]');
  });

  it('drops what arrives after the screen has closed', async () => {
    const answer = deferred<Conversation[]>();
    chat.ops.getConversations.mockReturnValueOnce(answer.promise);
    state.start();
    // Closing comes before the answer, so the update that would put in the list is dropped and
    // conversations keeps its initial empty array.
    state.close();
    answer.resolve([chen]);
    await settle();
    expect(state.conversations).toEqual([]);
  });
});
