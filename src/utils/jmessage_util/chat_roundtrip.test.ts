// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGateway, type Gateway } from '../../../gateway/src/server';
import { conversationRecord } from '../../provider/jmessage_infos';
import { setLogSink } from '../log';
import { PlatformError, type ReceiptStatusChangeEvent } from './chat_client';
import { ChatTransport, type WebSocketConstructor } from './chat_transport';
import {
  singleTarget,
  type ChatMessage,
  type Conversation,
  type ImageMessage,
  type TextMessage,
} from './chat_types';
import { StandInChatClient } from './clients';
import { StandInPushClient } from './push_client';

/**
 * The same key goes into `init`, comes back as `appKey` in the signed-in user's record, and is
 * passed when listing public groups, so these uses have to share one constant.
 */
const KEY = '0123456789abcdef01234567';
// A 1 × 1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Passed as `path` without a `file`, so the client has to read the picture's bytes from this
 * address itself.
 */
const PNG_URL = `data:image/png;base64,${PNG_BASE64}`;

/**
 * The number before the underscore is the user id that `tokens.issue` takes: a token from
 * `issue(1)` opens this account and one from `issue(2)` opens LINA's. The password equals the
 * username, which the log test at the end has to reckon with.
 */
const ZHANG = { username: '1_zhangwei', password: '1_zhangwei' };
const LINA = { username: '2_lina', password: '2_lina' };

/**
 * One gateway serves the whole run. `beforeAll` fills in this and the two addresses, so they may
 * be read only inside a test or a hook.
 */
let gateway: Gateway;
let chatUrl: string;
let httpOrigin: string;
/**
 * Chat clients made by `client` during the running test; `afterEach` disposes of them and empties
 * the list.
 */
const opened: StandInChatClient[] = [];

/**
 * Builds a chat and a push client over one transport, both presenting the same fixed token, and
 * collects incoming messages in `received`. The chat client is initialised but not signed in: a
 * test that needs a user calls `login` itself, and may first add listeners that must hear what the
 * login brings.
 */
function client(token: string) {
  const transport = new ChatTransport({
    url: () => chatUrl,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    timeoutMs: 5000,
  });
  const chat = new StandInChatClient({ transport, token: () => token });
  chat.init({ appkey: KEY, isOpenMessageRoaming: false });
  const push = new StandInPushClient({ transport, token: () => token });
  opened.push(chat);
  const received: ChatMessage[] = [];
  // Added before the test can add its own, so it is first in the delivery order; the test of the
  // throwing listener relies on that.
  chat.addReceiveMessageListener((m) => {
    received.push(m);
  });
  return { chat, push, received };
}

/**
 * Turns an expected rejection into a value whose `code` can be compared. A rejection of another
 * kind is thrown on unchanged, and a call that resolves falls through to the last line and fails
 * the test, so a missing refusal cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<PlatformError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof PlatformError) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

beforeAll(async () => {
  gateway = createGateway({ testMode: true, seedChats: false });
  // Port 0 lets the system pick a free port, so the addresses can be built only after `listen` has
  // answered with the real one.
  const { port } = await gateway.listen(0);
  chatUrl = `ws://127.0.0.1:${port}/chat`;
  httpOrigin = `http://127.0.0.1:${port}`;
});

afterEach(() => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test does not
  // dispose of them again. Clients go before the reset, because a reset signs connected clients
  // out and would still reach their listeners.
  for (const c of opened.splice(0)) c.dispose();
  gateway.state.reset();
  gateway.tokens.clear();
});

afterAll(async () => {
  await gateway.close();
});

describe('chat client and stand-in service', () => {
  it('opens an app user’s account only with the derived password and that user’s own API token', async () => {
    const zToken = gateway.tokens.issue(1);
    const lToken = gateway.tokens.issue(2);

    // Three refusals, one cause each: another user's token and an empty token give 871003 although
    // the password is right; the right token with a wrong password gives 871002.
    const outsider = client(lToken);
    expect((await failure(outsider.chat.login(ZHANG))).code).toBe('Error 871003');
    expect((await failure(client('').chat.login(ZHANG))).code).toBe('Error 871003');
    expect((await failure(client(zToken).chat.login({ ...ZHANG, password: 'guess' }))).code).toBe(
      'Error 871002',
    );

    const z = client(zToken);
    // Without a user, `getMyInfo` answers null while operations that need one fail with 863004.
    // The same pair is checked again after the logout.
    expect(await z.chat.getMyInfo()).toBeNull();
    expect((await failure(z.chat.getConversations())).code).toBe('Error 863004');
    const me = await z.chat.login(ZHANG);
    expect(me).toMatchObject({ type: 'user', username: '1_zhangwei', nickname: '张伟', appKey: KEY });
    expect(await z.chat.getMyInfo()).toMatchObject({ username: '1_zhangwei' });

    await z.chat.logout();
    expect(await z.chat.getMyInfo()).toBeNull();
    expect((await failure(z.chat.getConversations())).code).toBe('Error 863004');
  });

  it('a logout made while the login is on its way leaves the user signed out, here and on the service', async () => {
    const z = client(gateway.tokens.issue(1));
    const l = client(gateway.tokens.issue(2));
    await l.chat.login(LINA);

    // Not awaited, so the logout below starts while this login is still pending. The login must
    // then reject with 863004 instead of signing the user in late.
    const login = z.chat.login(ZHANG);
    await z.chat.logout();
    expect((await failure(login)).code).toBe('Error 863004');
    expect(await z.chat.getMyInfo()).toBeNull();

    // The service no longer counts that connection as signed in: the message waits for the next login.
    await l.chat.sendTextMessage({ target: singleTarget('1_zhangwei'), text: '还在吗' });
    // A fixed wait, because the test expects nothing to arrive: `vi.waitFor` would accept the
    // empty list at once, before a wrongly delivered message had time to come.
    await new Promise((r) => setTimeout(r, 100));
    expect(z.received).toEqual([]);
    // The earlier logout cancels only the login it overtook; a new login on the same client works.
    await z.chat.login(ZHANG);
    expect(await z.chat.getMyInfo()).toMatchObject({ username: '1_zhangwei' });
  });

  it('delivers a text to every connected client of the peer, with unread counts and conversations', async () => {
    const z = client(gateway.tokens.issue(1));
    const l1 = client(gateway.tokens.issue(2));
    // A second connection of the same account, to show that delivery goes to each connection and
    // not just to one per user.
    const l2 = client(gateway.tokens.issue(2));
    await z.chat.login(ZHANG);
    await l1.chat.login(LINA);
    await l2.chat.login(LINA);

    const sent = await z.chat.sendTextMessage({
      target: singleTarget('2_lina'),
      text: '你好',
      extras: { k: 'v' },
    });
    expect(sent).toMatchObject({
      type: 'text',
      text: '你好',
      isSend: true,
      from: { username: '1_zhangwei' },
    });
    expect(sent.target).toMatchObject({ type: 'user', username: '2_lina' });

    // Polled, because the event reaches the peer separately from the reply that completes the
    // send.
    await vi.waitFor(() => expect(l1.received).toHaveLength(1));
    await vi.waitFor(() => expect(l2.received).toHaveLength(1));
    expect(z.received).toHaveLength(0);
    const got = l1.received[0] as TextMessage;
    // Both sides see the same message id, but `isSend` depends on who looks: true in the sender's
    // copy, false here.
    expect(got).toMatchObject({ id: sent.id, isSend: false, text: '你好', extras: { k: 'v' } });
    expect(got.from).toMatchObject({ username: '1_zhangwei', nickname: '张伟' });

    expect(await l1.chat.getAllUnreadCount()).toBe(1);
    expect(await z.chat.getAllUnreadCount()).toBe(0);
    // The conversation is seen from the receiver's side, so its title is the sender's nickname and
    // its target the sender's username.
    const [conv] = await l1.chat.getConversations();
    expect(conversationRecord(conv!)).toMatchObject({
      conversationType: 'ConversationType.single',
      title: '张伟',
      unreadCount: 1,
      lastMsgDisplayValue: '你好',
      targetId: '1_zhangwei',
    });

    // Reset on one connection and read on the other: the unread count belongs to the user, not to
    // the connection.
    await l2.chat.resetUnreadMessageCount({ target: singleTarget('1_zhangwei') });
    expect(await l1.chat.getAllUnreadCount()).toBe(0);
  });

  it('answers the history from an index, up to a limit, in either order', async () => {
    const z = client(gateway.tokens.issue(1));
    const l = client(gateway.tokens.issue(2));
    await z.chat.login(ZHANG);
    await l.chat.login(LINA);
    // Each send is awaited before the next, which fixes the order the index checks below depend
    // on.
    for (const text of ['m1', 'm2', 'm3', 'm4'])
      await z.chat.sendTextMessage({ target: singleTarget('2_lina'), text });
    const texts = (ms: ChatMessage[]) => ms.map((m) => (m as TextMessage).text);
    const peer = singleTarget('1_zhangwei');

    expect(
      texts(await l.chat.getHistoryMessages({ target: peer, from: 0, limit: -1, isDescend: true })),
    ).toEqual(['m4', 'm3', 'm2', 'm1']);
    // `from` counts from the newest whatever the output order: index 0 is m4, so from 1 with limit
    // 2 picks m3 and m2, which are then returned oldest first as m2, m3.
    expect(texts(await l.chat.getHistoryMessages({ target: peer, from: 1, limit: 2 }))).toEqual(['m2', 'm3']);
    const unknown = l.chat.getHistoryMessages({ target: singleTarget('9_nobody'), from: 0, limit: -1 });
    expect((await failure(unknown)).code).toBe('Error 871005');
  });

  it('uploads picture bytes and serves them over HTTP to the receiver', async () => {
    const z = client(gateway.tokens.issue(1));
    const l = client(gateway.tokens.issue(2));
    await z.chat.login(ZHANG);
    await l.chat.login(LINA);

    const sent = await z.chat.sendImageMessage({
      target: singleTarget('2_lina'),
      path: PNG_URL,
      extras: { imgUrl: '' },
    });
    // The stored picture's address is on the gateway's HTTP origin, the same port as the chat
    // socket, so a plain `fetch` can read it.
    expect(sent.thumbPath?.startsWith(`${httpOrigin}/chat/files/`)).toBe(true);
    await vi.waitFor(() => expect(l.received).toHaveLength(1));
    const got = l.received[0] as ImageMessage;
    expect(got).toMatchObject({ type: 'image', thumbPath: sent.thumbPath, extras: { imgUrl: '' } });

    const res = await fetch(got.thumbPath!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);
    expect((await fetch(`${httpOrigin}/chat/files/${'0'.repeat(32)}.png`)).status).toBe(404);

    const [conv] = await l.chat.getConversations();
    // A picture has no text to preview, so the conversation shows a fixed label instead.
    expect(conversationRecord(conv!)['lastMsgDisplayValue']).toBe('[图片]');

    // The bytes are markup, not a picture. With `file` given, `path` is only recorded, so the
    // refusal concerns these bytes.
    const notPicture = new Blob([new TextEncoder().encode('<svg onload=alert(1)>')]);
    const refused = await failure(
      z.chat.sendImageMessage({ target: singleTarget('2_lina'), path: 'x.svg', file: notPicture }),
    );
    expect(refused.code).toBe('Error 871008');
  });

  it('marks a message read and tells a sender who asked for a receipt', async () => {
    const z = client(gateway.tokens.issue(1));
    const l = client(gateway.tokens.issue(2));
    await z.chat.login(ZHANG);
    await l.chat.login(LINA);
    const receipts: ReceiptStatusChangeEvent[] = [];
    z.chat.addListener('receiveReceiptStatusChange', (e) => {
      receipts.push(e);
    });

    const sent = await z.chat.sendTextMessage({
      target: singleTarget('2_lina'),
      text: 'read me',
      sendOption: { needReadReceipt: true },
    });
    // Sent without asking for a receipt. It makes two unread messages, so marking the first one
    // read must leave exactly one.
    await z.chat.sendTextMessage({ target: singleTarget('2_lina'), text: 'second' });
    expect(await l.chat.getAllUnreadCount()).toBe(2);
    await l.chat.setMessageHaveRead({ target: singleTarget('1_zhangwei'), id: sent.id });
    expect(await l.chat.getAllUnreadCount()).toBe(1);
    await vi.waitFor(() => expect(receipts).toHaveLength(1));
    // The receipt names just the message that was marked, by the id the sender got back from its
    // send.
    expect(receipts[0]!.serverMessageIdList).toEqual([sent.id]);
    expect(
      (await failure(l.chat.setMessageHaveRead({ target: singleTarget('1_zhangwei'), id: '999' }))).code,
    ).toBe('Error 871014');
  });

  it('hands messages that came while signed out to the next login as offline messages', async () => {
    const z = client(gateway.tokens.issue(1));
    await z.chat.login(ZHANG);
    await z.chat.sendTextMessage({ target: singleTarget('2_lina'), text: 'while away' });

    const l = client(gateway.tokens.issue(2));
    const offline: Array<[Conversation, ChatMessage[]]> = [];
    // Added before the login, since the login is what sets off the delivery of waiting messages.
    l.chat.addListener('syncOfflineMessage', (c, ms) => {
      offline.push([c, ms]);
    });
    await l.chat.login(LINA);
    await vi.waitFor(() => expect(offline).toHaveLength(1));
    expect((offline[0]![1][0] as TextMessage).text).toBe('while away');
    // Messages that waited arrive only through `syncOfflineMessage`; they are not repeated as
    // `receiveMessage` events.
    expect(l.received).toHaveLength(0);
  });

  it('stops delivering an event at a listener that throws, and keeps order', async () => {
    const z = client(gateway.tokens.issue(1));
    const l = client(gateway.tokens.issue(2));
    await z.chat.login(ZHANG);
    await l.chat.login(LINA);
    const calls: string[] = [];
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back in `finally`, even
    // when an expectation fails.
    const previous = setLogSink((t) => lines.push(t));
    try {
      // Second of three listeners: the recorder from `client` runs before it and gets the message,
      // this one throws, and the one below is never reached, so `calls` holds only "checker".
      l.chat.addReceiveMessageListener(() => {
        calls.push('checker');
        throw new Error('missing field');
      });
      l.chat.addReceiveMessageListener(() => {
        calls.push('behind');
      });
      await z.chat.sendTextMessage({ target: singleTarget('2_lina'), text: 'x' });
      await vi.waitFor(() => expect(calls).toEqual(['checker']));
      // the first listener (added by `client`) ran before the one that threw
      expect(l.received).toHaveLength(1);
      // The listener's error does not fail the send; its text ends up in the log.
      expect(lines.some((t) => t.includes('missing field'))).toBe(true);
    } finally {
      setLogSink(previous);
    }
  });

  it('keeps groups: creation, members, group messages and join requests', async () => {
    const z = client(gateway.tokens.issue(1));
    const l = client(gateway.tokens.issue(2));
    await z.chat.login(ZHANG);
    await l.chat.login(LINA);
    const applications: unknown[] = [];
    z.chat.addListener('receiveApplyJoinGroupApproval', (e) => {
      applications.push(e);
    });

    const privateId = await z.chat.createGroup({
      groupType: 'private',
      name: '项目组',
      desc: '项目组-的群描述信息',
    });
    // Members added by the owner join directly, with no request to approve; the group shows up in
    // the other user's ids right away.
    await z.chat.addGroupMembers({ id: privateId, usernameArray: ['2_lina'] });
    expect(await l.chat.getGroupIds()).toEqual([privateId]);
    const members = await l.chat.getGroupMembers({ id: privateId });
    expect(members.map((m) => [m.user.username, m.memberType])).toEqual([
      ['1_zhangwei', 'owner'],
      ['2_lina', 'ordinary'],
    ]);
    expect(await l.chat.getGroupInfo({ id: privateId })).toMatchObject({
      type: 'group',
      name: '项目组',
      owner: '1_zhangwei',
      groupType: 'private',
      isBlocked: false,
    });

    await z.chat.sendTextMessage({ target: { kind: 'group', groupId: privateId }, text: '大家好' });
    await vi.waitFor(() => expect(l.received).toHaveLength(1));
    expect(l.received[0]!.target).toMatchObject({ type: 'group', id: privateId });
    // An ordinary member may not remove the owner. Applying to the private group further down is
    // refused with the same code.
    expect(
      (await failure(l.chat.removeGroupMembers({ id: privateId, usernames: ['1_zhangwei'] }))).code,
    ).toBe('Error 871007');

    const publicId = await z.chat.createGroup({ groupType: 'public', name: '公开群', desc: '' });
    // The list holds the public group alone, although the private one exists too.
    expect((await l.chat.getPublicGroupInfos({ appKey: KEY, start: 0, count: 20 })).map((g) => g.id)).toEqual(
      [publicId],
    );
    expect((await failure(l.chat.applyJoinGroup({ groupId: privateId }))).code).toBe('Error 871007');
    // Completes once the request is lodged; the owner hears of it through an event, with a null
    // `reason` when none was given.
    await l.chat.applyJoinGroup({ groupId: publicId });
    await vi.waitFor(() => expect(applications).toHaveLength(1));
    expect(applications[0]).toMatchObject({
      groupId: publicId,
      sendApplyUser: { username: '2_lina' },
      reason: null,
    });
  });

  it('registers accounts of its own, refusing the names of the app’s users', async () => {
    // The token is user 1's, yet the account below is not: registered accounts open with their own
    // password, while names of the app's users cannot be registered.
    const token = gateway.tokens.issue(1);
    const c = client(token);
    await c.chat.userRegister({ username: 'demo_user', password: 'pass123', nickname: 'demo_user' });
    expect((await failure(c.chat.userRegister({ username: '2_lina', password: 'whatever' }))).code).toBe(
      'Error 871004',
    );
    expect((await failure(c.chat.login({ username: 'demo_user', password: 'wrong' }))).code).toBe(
      'Error 871002',
    );
    expect(await c.chat.login({ username: 'demo_user', password: 'pass123' })).toMatchObject({
      nickname: 'demo_user',
    });
    await c.chat.updateMyInfo({ nickname: '新名字', address: 'http://127.0.0.1/a.png' });
    expect(await c.chat.getMyInfo()).toMatchObject({ nickname: '新名字', address: 'http://127.0.0.1/a.png' });
  });

  it('signs everyone out when the gateway state is reset', async () => {
    const l = client(gateway.tokens.issue(2));
    const states: unknown[] = [];
    l.chat.addListener('loginStateChanged', (s) => {
      states.push(s);
    });
    await l.chat.login(LINA);
    // The reset happens on the service, without a call from the client. The client learns of it
    // through the `user_logout` event and then answers null for its user.
    gateway.state.reset();
    await vi.waitFor(() => expect(states).toEqual(['user_logout']));
    expect(await l.chat.getMyInfo()).toBeNull();
  });

  it('keeps push alias and tags on the service, with the API token', async () => {
    // No chat login is made: alias and tags need only the API token. Each reply carries the whole
    // resulting tag list, not just the tags that changed.
    const p = client(gateway.tokens.issue(1)).push;
    expect(await p.setAlias('1')).toEqual({ alias: '1' });
    expect(await p.setTags(['lala', 'haha'])).toEqual({ tags: ['lala', 'haha'] });
    expect(await p.addTags(['x'])).toEqual({ tags: ['lala', 'haha', 'x'] });
    expect(await p.deleteTags(['lala'])).toEqual({ tags: ['haha', 'x'] });
    expect(await p.getAllTags()).toEqual({ tags: ['haha', 'x'] });
    expect(await p.cleanTags()).toEqual({ tags: [] });
    expect(await p.getRegistrationID()).toMatch(/^[0-9a-f]{20}$/);
    // the registration outlives a reset: the client registers again
    gateway.state.reset();
    const fresh = gateway.tokens.issue(1);
    // A separate client on a new connection with a newly issued token, standing for an app that
    // registers again after the reset.
    const again = new StandInPushClient({
      transport: new ChatTransport({
        url: () => chatUrl,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      }),
      token: () => fresh,
    });
    expect(await again.setAlias('1')).toEqual({ alias: '1' });

    expect((await failure(client('').push.setAlias('1'))).code).toBe('Error 871003');
  });

  it('prints nothing that carries the chat password while signing in, failing or not', async () => {
    const lines: string[] = [];
    const previous = setLogSink((t) => lines.push(t));
    try {
      const z = client(gateway.tokens.issue(1));
      z.chat.setDebugMode({ enable: true });
      z.chat.init({ appkey: KEY, isOpenMessageRoaming: true });
      // One refusal for the token and one for the password. The wrong password contains the right
      // one, so the checks for the right one would find either.
      const refusals = [
        await failure(client(gateway.tokens.issue(2)).chat.login(ZHANG)),
        await failure(z.chat.login({ ...ZHANG, password: `${ZHANG.password}x` })),
      ];
      for (const e of refusals) expect(`${e.code} ${e.detail}`).not.toContain(ZHANG.password);
      await z.chat.login(ZHANG);
      await z.chat.logout();
    } finally {
      setLogSink(previous);
    }
    // Without this, an empty log would let the next check pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // As password and username are the same text, a line that prints the username counts as a hit
    // as well.
    expect(lines.filter((l) => l.includes(ZHANG.password))).toEqual([]);
  });
});
