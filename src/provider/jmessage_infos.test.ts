import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatClient, PushClient } from '../utils/jmessage_util/chat_client';
import { installClients } from '../utils/jmessage_util/chat_handle';
import {
  ConversationType,
  type ChatMessage,
  type ChatUser,
  type Conversation,
} from '../utils/jmessage_util/chat_types';
import { setLogSink } from '../utils/log';
import { SpUtil } from '../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../utils/storage_ports';
import { conversationRecord, JMessageInfos, WELCOME_TEXT } from './jmessage_infos';

const peer: ChatUser = {
  type: 'user',
  username: '2_lina',
  nickname: '李娜',
  avatarThumbPath: 'http://127.0.0.1/thumb.png',
  address: 'http://127.0.0.1/avatar.png',
};
const me: ChatUser = { type: 'user', username: '1_zhangwei' };
// 2020-05-06 14:30:00 in Shanghai
const T = Date.UTC(2020, 4, 6, 6, 30, 0);

function message(kind: 'text' | 'image' | 'voice' | 'location'): ChatMessage {
  const base = { id: '1', serverMessageId: '1', isSend: false, from: peer, target: me, createTime: T };
  if (kind === 'text') return { ...base, type: 'text', text: '你好' };
  if (kind === 'image') return { ...base, type: 'image', thumbPath: 'http://127.0.0.1/p.png' };
  if (kind === 'location')
    return { ...base, type: 'location', latitude: 1, longitude: 2, scale: 1, address: 'x' };
  return { ...base, type: 'voice' };
}

function single(latestMessage: ChatMessage | null, unreadCount = 3): Conversation {
  return {
    conversationType: ConversationType.single,
    title: '李娜',
    unreadCount,
    target: peer,
    latestMessage,
  };
}

describe('conversationRecord', () => {
  it.each([
    ['a text', message('text'), '你好', '2020/05/06 14:30:00'],
    ['a picture', message('image'), '[图片]', '2020/05/06 14:30:00'],
    ['a voice message', message('voice'), WELCOME_TEXT, '2020/05/06 14:30:00'],
    ['a location', message('location'), WELCOME_TEXT, '2020/05/06 14:30:00'],
    ['no message', null, WELCOME_TEXT, ''],
  ])('a one-to-one conversation whose latest is %s', (_name, latest, display, time) => {
    expect(conversationRecord(single(latest))).toEqual({
      conversationType: 'ConversationType.single',
      title: '李娜',
      unreadCount: 3,
      createTime: time,
      lastMsgDisplayValue: display,
      targetId: '2_lina',
      avator: 'http://127.0.0.1/thumb.png',
      address: 'http://127.0.0.1/avatar.png',
    });
  });

  it('names groups and chat rooms by their ids, without avatars', () => {
    const group: Conversation = {
      conversationType: ConversationType.group,
      title: '项目组',
      unreadCount: 0,
      target: { type: 'group', id: '10000001', name: '项目组' },
    };
    const room: Conversation = {
      conversationType: ConversationType.chatRoom,
      title: '大厅',
      unreadCount: 0,
      target: { type: 'chatRoom', roomId: '88' },
    };
    expect(conversationRecord(group)).toMatchObject({
      conversationType: 'ConversationType.group',
      targetId: '10000001',
      avator: null,
      address: null,
    });
    expect(conversationRecord(room)).toMatchObject({
      conversationType: 'ConversationType.chatRoom',
      targetId: '88',
    });
  });
});

describe('JMessageInfos on the chat client', () => {
  const chat = {
    getAllUnreadCount: vi.fn<() => Promise<number>>(),
    setBadge: vi.fn<(n: number) => Promise<void>>(async () => undefined),
  };
  let plain: MemoryPreferences;

  beforeEach(async () => {
    plain = new MemoryPreferences();
    SpUtil.setBackends(plain, new MemorySecure());
    await SpUtil.init();
    installClients(chat as unknown as ChatClient, {} as PushClient);
  });

  afterEach(() => vi.clearAllMocks());

  it('stores one record per conversation, in order, and notifies', () => {
    const infos = new JMessageInfos();
    const heard = vi.fn();
    infos.addListener(heard);
    infos.setConversationList([single(message('text')), single(null, 0)]);
    expect(infos.conversationList.map((r) => r['lastMsgDisplayValue'])).toEqual(['你好', WELCOME_TEXT]);
    expect(SpUtil.getObjList('conversationList', (o) => o)).toEqual(infos.conversationList);
    expect(heard).toHaveBeenCalledOnce();

    infos.setConversationList([]);
    expect(infos.conversationList).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps the old list when a record cannot be built', () => {
    const infos = new JMessageInfos();
    infos.setConversationList([single(message('text'))]);
    const broken = { conversationType: ConversationType.single, title: 'x', unreadCount: 0 } as Conversation;
    expect(() => infos.setConversationList([broken])).toThrow(TypeError);
    expect(infos.conversationList).toHaveLength(1);
  });

  it('keeps the unread total, sets the badge to its whole number and notifies', async () => {
    const infos = new JMessageInfos();
    const heard = vi.fn();
    infos.addListener(heard);
    chat.getAllUnreadCount.mockResolvedValueOnce(4.7);
    expect(infos.refreshUnreadCount()).toBeUndefined();
    expect(infos.unreadCount).toBe(0);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledOnce());
    expect(infos.config).toEqual({ unreadCount: 4.7 });
    expect(chat.setBadge).toHaveBeenCalledWith(4);
  });

  it('tells the listeners only when the count has changed, and sets the badge at every answer', async () => {
    const infos = new JMessageInfos();
    const heard = vi.fn();
    infos.addListener(heard);
    for (const [count, told] of [
      [2, 1],
      [2, 1],
      [3, 2],
      [0, 3],
      [0, 3],
    ] as const) {
      chat.getAllUnreadCount.mockResolvedValueOnce(count);
      const badges = chat.setBadge.mock.calls.length;
      infos.refreshUnreadCount();
      await vi.waitFor(() => expect(chat.setBadge).toHaveBeenCalledTimes(badges + 1));
      expect(infos.unreadCount).toBe(count);
      expect(heard).toHaveBeenCalledTimes(told);
    }
  });

  it('changes nothing when the count fails, and prints why', async () => {
    const infos = new JMessageInfos();
    const heard = vi.fn();
    infos.addListener(heard);
    const lines: string[] = [];
    const previous = setLogSink((t) => void lines.push(t));
    try {
      chat.getAllUnreadCount.mockRejectedValueOnce(new Error('Error 863004'));
      infos.refreshUnreadCount();
      await vi.waitFor(() =>
        expect(lines.some((l) => l.includes('未读消息数获取失败: Error 863004'))).toBe(true),
      );
    } finally {
      setLogSink(previous);
    }
    expect(heard).not.toHaveBeenCalled();
    expect(infos.config).toEqual({});
    expect(chat.setBadge).not.toHaveBeenCalled();
  });
});
