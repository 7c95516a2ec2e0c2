/*
 * Runs the conversation list against a fake chat client and checks when it loads, what it draws,
 * what it logs and how it opens a room. Storage, user, chat client, conversation list, log sink
 * and navigator are shared module state, so they are set before each test, and the sink and
 * navigator are put back afterwards. Where the moment before an answer matters, a deferred promise
 * holds it back until the test settles it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { User } from '../../model/user';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { userProfile } from '../../provider/user_profile';
import { navigatorKey, type NavigatorHandle } from '../../router/navigator';
import { PlatformError } from '../../utils/jmessage_util/chat_client';
import type { Conversation } from '../../utils/jmessage_util/chat_types';
import { JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { setLogSink } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';
import { SINGLE_CHAT } from './chat_rules';
import { chatUser, deferred, fakeChat, textMessage } from './chat_test_kit';
import { MessageList } from './message_list';
import { MessageRoom } from './message_room';

const me = chatUser('17_li');
const peer = (username: string, nickname: string, address?: string) => ({
  ...chatUser(username, nickname),
  address,
});

/**
 * The peer's username is built from the nickname, so 李娜 becomes `9_李娜`, the `targetId` expected
 * when her row is tapped. The latest message's text is distinct from the title, so the log can be
 * searched for each separately.
 */
function conversation(nickname: string, unreadCount: number, address?: string): Conversation {
  const target = peer(`9_${nickname}`, nickname, address);
  return {
    conversationType: 'single' as Conversation['conversationType'],
    title: nickname,
    unreadCount,
    target,
    latestMessage: textMessage(target, me, 1, `来自${nickname}`),
  };
}

let fake: ReturnType<typeof fakeChat>;
let lines: string[];
let restoreLog: (t: string) => void;
const pushPage = vi.fn();

beforeEach(async () => {
  // The in-memory stores go in before `init`, so that no test works on real storage.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // Id 17 and account li belong with the chat name `17_li`, which the sign-in test expects.
  userProfile.user = User.fromJson({ id: 17, account: 'li' });
  // A new fake for each test starts every call count at zero.
  fake = fakeChat();
  JMessageUtil.init({ chat: fake.client, push: fake.push });
  jMessageInfos.conversationList = [];
  lines = [];
  restoreLog = setLogSink((t) => lines.push(t));
  (navigatorKey as { current: NavigatorHandle | null }).current = { pushPage } as unknown as NavigatorHandle;
});

afterEach(() => {
  cleanup();
  setLogSink(restoreLog);
  // The mock is created once for the whole file; a reset also drops the return value a test gave
  // it, which clearing the calls alone would keep.
  pushPage.mockReset();
  (navigatorKey as { current: NavigatorHandle | null }).current = null;
});

const rows = () => screen.queryAllByTestId('conversation-row');
/**
 * The zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('MessageList', () => {
  it('shows the stored list at once, then the loaded one, without the messages’ text in the log', async () => {
    // Stored before the render while the load is held open, so the first row seen can only come
    // from the stored list.
    jMessageInfos.setConversationList([conversation('旧的', 0)]);
    const load = deferred<Conversation[]>();
    fake.chat.getConversations.mockReturnValueOnce(load.promise);
    render(<MessageList />);
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('旧的')]);
    await act(async () => load.resolve([conversation('李娜', 1), conversation('王芳', 0)]));
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('李娜'),
      expect.stringContaining('王芳'),
    ]);
    expect(lines.filter((l) => l.includes('title: 李娜'))).toHaveLength(1);
    expect(lines.some((l) => l.includes('来自李娜'))).toBe(false);
  });

  // Zero draws no badge at all, and 120 is shown in full, not capped.
  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('draws an unread count of %s as %s', async (count, badge) => {
    fake.chat.getConversations.mockResolvedValue([conversation('李娜', count)]);
    render(<MessageList />);
    await flush();
    const shown = screen.queryByTestId('unread-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('loads the default avatar for none and adds the small-picture suffix once', async () => {
    // This address already ends in the suffix, so getting it back unchanged shows that it isn't
    // added twice; the empty address of the other row gives the default avatar.
    const low = `http://x/a.png?${Config.process_low}`;
    fake.chat.getConversations.mockResolvedValue([conversation('甲', 0, ''), conversation('乙', 0, low)]);
    render(<MessageList />);
    await flush();
    const srcs = [...document.querySelectorAll('.chat-avatar-img')].map((img) => img.getAttribute('src'));
    expect(srcs).toEqual([Config.defaultAvatar, low]);
  });

  it('signs in again when nobody is signed in, without listing again', async () => {
    fake.chat.getConversations.mockRejectedValue(new PlatformError('Error 863004', '用户未登录'));
    render(<MessageList />);
    await flush();
    expect(lines.some((l) => l.endsWith('jmessage not login'))).toBe(true);
    expect(fake.chat.login).toHaveBeenCalledWith({ username: '17_li', password: '17_li' });
    // One call only: the sign-in that follows the failure doesn't start a second load.
    expect(fake.chat.getConversations).toHaveBeenCalledTimes(1);
  });

  it('loads again on every incoming message and when the user comes back from a room', async () => {
    fake.chat.getConversations.mockResolvedValue([conversation('李娜', 2)]);
    const room = deferred<unknown>();
    pushPage.mockReturnValue(room.promise);
    render(<MessageList />);
    await flush();
    // The sender has no row in the list, so the reload doesn't depend on the message matching a
    // known conversation.
    fake.deliver(textMessage(chatUser('5_chenjing'), me, 1));
    await flush();
    expect(fake.chat.getConversations).toHaveBeenCalledTimes(2);

    fireEvent.click(rows()[0]!);
    // The page promise is still pending at the second tap, so that tap must not push another room.
    fireEvent.click(rows()[0]!);
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(pushPage.mock.calls[0]![0]).toBe(MessageRoom);
    expect(pushPage.mock.calls[0]![1]).toEqual({
      conversationInfo: expect.objectContaining({ conversationType: SINGLE_CHAT, targetId: '9_李娜' }),
    });
    // Settling the page promise plays the user's return. The loads add up to three: one on
    // mounting, one for the message, one for coming back.
    await act(async () => room.resolve(undefined));
    await flush();
    expect(fake.chat.getConversations).toHaveBeenCalledTimes(3);
  });

  it('stops listening once it is gone', async () => {
    const { unmount } = render(<MessageList />);
    await flush();
    unmount();
    fake.deliver(textMessage(chatUser('5_chenjing'), me, 1));
    // Still the single load from mounting, as the message came after the unmount.
    expect(fake.chat.getConversations).toHaveBeenCalledTimes(1);
  });
});
