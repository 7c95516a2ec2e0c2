// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedChats } from '../src/chat/seed';
import { ChatService, type GatewayUser } from '../src/chat/service';
import { GatewayState } from '../src/state';

/**
 * The chat names used below join id and account, as in '1_zhangwei'. User 3 has no picture and
 * users 2 and 3 no sex, so the optional fields are left out in some records.
 */
const users: GatewayUser[] = [
  { id: 1, account: 'zhangwei', nickname: '张伟', sex: '男' },
  { id: 2, account: 'lina', nickname: '李娜', headPortraitUrl: 'http://127.0.0.1/lina.png' },
  { id: 3, account: 'wangfang', nickname: '王芳' },
];

/**
 * The names in "online" count as connected. Each call builds a separate service, so nothing
 * carries over between tests.
 */
function setUp(online: string[] = []) {
  // Time stands still unless tick() is called, which makes the order of messages depend on the
  // test and not on how fast it runs.
  let clock = 1_000;
  const delivered: Array<{ to: string; event: string; args: unknown[] }> = [];
  const service = new ChatService({
    users: () => users,
    deliver: (to, event, args) => delivered.push({ to, event, args }),
    isOnline: (u) => online.includes(u),
    now: () => clock,
  });
  // Returns the new time as well as moving it. Messages sent without a tick between them carry the
  // same time.
  const tick = (ms = 1000) => (clock += ms);
  return { service, delivered, tick };
}

const single = (username: string) => ({ kind: 'single' as const, username });
const text = (t: string) => ({ type: 'text' as const, text: t });

describe('ChatService', () => {
  it('lists a user’s conversations with the most recent message first', () => {
    const { service, tick } = setUp();
    service.send('1_zhangwei', single('2_lina'), text('to lina'), {}, false);
    tick();
    service.send('3_wangfang', single('1_zhangwei'), text('to zhang'), {}, false);
    tick();
    // Opening a conversation at time 3000 must not move it up: 李娜's last message is from 1000 and
    // 王芳's from 2000, so 王芳 stays first.
    service.createConversation('1_zhangwei', single('2_lina'));
    expect(service.conversations('1_zhangwei').map((c) => c['title'])).toEqual(['王芳', '李娜']);
    tick();
    // A message at 4000 does move the conversation up. Of its two messages just this one was
    // received by user 1, hence an unread count of 1.
    service.send('2_lina', single('1_zhangwei'), text('back'), {}, false);
    expect(service.conversations('1_zhangwei').map((c) => c['title'])).toEqual(['李娜', '王芳']);
    expect(service.conversations('1_zhangwei')[0]).toMatchObject({
      conversationType: 'single',
      unreadCount: 1,
      target: { username: '2_lina', address: 'http://127.0.0.1/lina.png' },
      latestMessage: { text: 'back', isSend: false },
    });
  });

  it('counts unread messages per conversation until read or reset', () => {
    const { service } = setUp();
    // The id is kept to mark this message as read later.
    const a = service.send('1_zhangwei', single('2_lina'), text('a'), {}, false);
    service.send('1_zhangwei', single('2_lina'), text('b'), {}, false);
    service.send('3_wangfang', single('2_lina'), text('c'), {}, false);
    expect(service.totalUnread('2_lina')).toBe(3);
    service.markRead('2_lina', single('1_zhangwei'), a['id'] as string);
    // Marking the same message twice on purpose: the count must go from 3 to 2, not to 1.
    service.markRead('2_lina', single('1_zhangwei'), a['id'] as string);
    expect(service.totalUnread('2_lina')).toBe(2);
    // Clears what is left of this conversation, message b. The one from 3_wangfang belongs to
    // another conversation and remains.
    service.resetUnread('2_lina', single('1_zhangwei'));
    expect(service.totalUnread('2_lina')).toBe(1);
    // A sender's own messages never add to their unread count here.
    expect(service.totalUnread('1_zhangwei')).toBe(0);
  });

  it('delivers to a connected recipient at once and keeps the rest for the next login', () => {
    // User 2 is connected and user 3 is not, so the two sends take different ways: one is handed
    // to deliver at once, the other waits for a login.
    const { service, delivered } = setUp(['2_lina']);
    service.send('1_zhangwei', single('2_lina'), text('live'), {}, false);
    service.send('1_zhangwei', single('3_wangfang'), text('later'), {}, false);
    expect(delivered.map((d) => [d.to, d.event])).toEqual([['2_lina', 'receiveMessage']]);
    const sync = service.afterLogin('3_wangfang', false);
    expect(sync.map((e) => e.event)).toEqual(['syncOfflineMessage']);
    // The first login took the waiting messages, so a second one has nothing to sync.
    expect(service.afterLogin('3_wangfang', false)).toEqual([]);
    // With true the history is sent as roaming messages even though no offline message is waiting.
    expect(service.afterLogin('3_wangfang', true).map((e) => e.event)).toEqual(['syncRoamingMessage']);
  });

  it('refuses chats with oneself, with unknown users and in chat rooms', () => {
    const { service } = setUp();
    // toThrow with a text passes when the error message contains it.
    expect(() => service.send('1_zhangwei', single('1_zhangwei'), text('x'), {}, false)).toThrow(
      '不能与自己会话',
    );
    expect(() => service.send('1_zhangwei', single('9_ghost'), text('x'), {}, false)).toThrow('用户不存在');
    // A chat room is refused as soon as its conversation is opened, before any message is sent.
    expect(() => service.conversation('1_zhangwei', { kind: 'chatRoom', roomId: '1' })).toThrow(
      '聊天室不可用',
    );
  });

  it('keeps private groups to their members', () => {
    const { service } = setUp();
    // The creator becomes owner and is the only member at first, so user 2 is refused both reading
    // and sending until added below.
    const id = service.createGroup('1_zhangwei', 'private', '内部', '');
    expect(() => service.groupInfo('2_lina', id)).toThrow('不是群成员');
    expect(() => service.send('2_lina', { kind: 'group', groupId: id }, text('x'), {}, false)).toThrow(
      '不是群成员',
    );
    service.addMembers('1_zhangwei', id, ['2_lina']);
    expect(service.groupInfo('2_lina', id)).toMatchObject({ owner: '1_zhangwei', groupType: 'private' });
    // Even the owner can add just names that the service knows.
    expect(() => service.addMembers('1_zhangwei', id, ['9_ghost'])).toThrow('用户不存在');
  });
});

describe('the demo conversations', () => {
  it('start as history: read marks kept, nothing delivered, the next message after them', () => {
    const { service, delivered } = setUp(['1_zhangwei', '2_lina']);
    // The messages are given with the later one first, to show that the history goes by createTime
    // and not by the order of this array.
    service.seedConversation(
      ['2_lina', '1_zhangwei'],
      [
        { from: '2_lina', createTime: 300, content: text('later'), extras: {}, read: false },
        { from: '1_zhangwei', createTime: 100, content: text('first'), extras: {}, read: true },
      ],
    );
    // Both users count as connected here, so a normal send would have been delivered.
    expect(delivered).toEqual([]);
    // User 1 has an unread message, yet nothing waits for the login: seeded messages count as
    // unread without entering the offline queue.
    expect(service.afterLogin('1_zhangwei', false)).toEqual([]);
    expect(service.totalUnread('1_zhangwei')).toBe(1);
    expect(service.totalUnread('2_lina')).toBe(0);
    // With -1 as the count both messages come back, so it sets no limit.
    const history = service.history('1_zhangwei', single('2_lina'), 0, -1, false);
    expect(history.map((m) => [m['text'], m['isRead']])).toEqual([
      ['first', true],
      ['later', false],
    ]);
    const next = service.send('1_zhangwei', single('2_lina'), text('reply'), {}, false);
    // Ids are texts. They are compared as numbers because text order would put '10' before '9'.
    expect(Number(next['id'])).toBeGreaterThan(Number(history[1]!['id']));
    // Each seeded message must come from one of the two users named in the pair.
    expect(() =>
      service.seedConversation(
        ['1_zhangwei', '2_lina'],
        [{ from: '3_wangfang', createTime: 1, content: text('x'), extras: {}, read: true }],
      ),
    ).toThrow('发送者不在会话中');
  });

  it('come from the seed with product cards and pictures in the forms the app writes', () => {
    const state = new GatewayState();
    const service = new ChatService({
      users: () => state.users,
      deliver: () => undefined,
      isOnline: () => false,
    });
    // Months count from 0 in Date.UTC, so 11 is December. A fixed time makes the times of the
    // seeded messages predictable for the last check.
    seedChats(service, state, Date.UTC(2025, 11, 20, 2, 0));
    const zhang = '1_zhangwei';
    const list = service.conversations(zhang);
    // Checks order and unread counts together. The two conversations with unread messages happen
    // to be the most recent ones too.
    expect(list.map((c) => [c['title'], c['unreadCount']])).toEqual([
      ['Orvik客服', 2],
      ['设计师王芳', 1],
      ['陈静', 0],
      ['李娜', 0],
    ]);
    expect(service.totalUnread('2_lina')).toBe(0);
    const history = service.history(zhang, single('6_kefu'), 0, -1, false);
    // Finds the first message whose extras name a product, which tells a product card from
    // ordinary text, as both have type 'text'.
    const card = history.find((m) => (m['extras'] as Record<string, unknown>)['productName']);
    expect(card).toMatchObject({ type: 'text', text: '卷材/SBS改性沥青防水卷材', isSend: true });
    const extras = card!['extras'] as Record<string, unknown>;
    // The number of keys is exact, so adding or dropping a field of the card has to be matched
    // here.
    expect(Object.keys(extras)).toHaveLength(32);
    expect(extras['url']).toMatch(/p-101-1\.svg\?x-oss-process=image\/resize,l_600$/);
    expect(extras['brandName']).toEqual(expect.any(String));
    const picture = history.find((m) => m['type'] === 'image')!;
    expect(picture['thumbPath']).toMatch(/chat-site-1\.svg$/);
    // The picture's address is held twice, in the message and in its extras, and the two must
    // agree.
    expect((picture['extras'] as Record<string, unknown>)['imgUrl']).toBe(picture['thumbPath']);
    // The newest message lies 35 minutes before the seed time: 02:00 gives 01:25.
    expect(history.at(-1)!['createTime']).toBe(Date.UTC(2025, 11, 20, 2, 0) - 35 * 60_000);
  });
});
