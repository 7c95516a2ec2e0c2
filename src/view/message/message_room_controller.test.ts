/*
 * Drives `RoomController` without a page: a fake chat client sits behind `JMessageUtil`, and the
 * cases read the controller's state and the calls the fake recorded. Messages come in through
 * `fake.deliver`, replies are held back with `deferred` where the order of events matters, and
 * `settle` lets promise chains run on before the checks. Log lines and toasts are caught too,
 * since failures show there. `openRoom` remembers each controller it opens so that the clean-up
 * after the case can close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../model/product';
import { User } from '../../model/user';
import { jMessageInfos } from '../../provider/jmessage_infos';
import { CommonService } from '../../service/common_service';
import { PlatformError } from '../../utils/jmessage_util/chat_client';
import type { ChatMessage, Conversation, ImageMessage } from '../../utils/jmessage_util/chat_types';
import { JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { setLogSink } from '../../utils/log';
import { MyImagePicker } from '../../widgets/image_picker/my_image_picker';
import { Toast } from '../../widgets/toast/toast';
import { getShowTimeList, SINGLE_CHAT } from './chat_rules';
import { chatUser, deferred, fakeChat, textMessage } from './chat_test_kit';
import { HISTORY_PAGE, RoomController, type MessageRoomProps } from './message_room_controller';

/**
 * The name carries the id and account of the user that `openRoom` hands to the controller.
 */
const me = chatUser('17_li', '李');
const lina = chatUser('2_lina', '李娜');
const stranger = chatUser('5_chenjing', '陈静');
/**
 * Has no `from`, so it stands for a room opened from the conversation list; other cases spread it
 * and add to it.
 */
const room: MessageRoomProps = {
  conversationInfo: { conversationType: SINGLE_CHAT, targetId: '2_lina', title: '李娜' },
};
const conversation = {
  conversationType: 'single',
  title: '李娜',
  unreadCount: 0,
  target: lina,
} as Conversation;

let fake: ReturnType<typeof fakeChat>;
let lines: string[];
let restoreLog: (t: string) => void;
const opened: RoomController[] = [];

/**
 * Returns without waiting for the history, so a case can deliver messages, type or close while the
 * load is still on its way.
 */
function openRoom(props: MessageRoomProps = room): RoomController {
  const c = new RoomController(props, User.fromJson({ id: 17, account: 'li' }));
  c.open();
  opened.push(c);
  return c;
}

/**
 * A timer runs after the promise callbacks already queued, and after those they queue in turn, so
 * one call is enough for a whole chain of mocks that answer at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: RoomController) => c.state.chatMessageList.map((m) => m.id);
const toasts = () => Toast.state.toasts.map((t) => t.text);

/**
 * Assigned onto a real `Product`, not written as a plain object, so that `toJson` is there for the
 * card's extras.
 */
function product(): Product {
  return Object.assign(new Product(), {
    id: 101,
    productName: 'SBS改性沥青防水卷材',
    productTypeDicValue: '卷材',
    brandName: '东方雨虹',
    unitPrice: 28.5,
    url: 'http://x/p.svg?x-oss-process=image/resize,l_600',
  });
}

/**
 * Takes the common fields from a text message and overrides the type; the address sits in
 * `extras.imgUrl`, where a picture sent by the room carries it.
 */
function image(createTime: number, imgUrl = 'http://x/up.png'): ImageMessage {
  return {
    ...textMessage(me, lina, createTime),
    type: 'image',
    thumbPath: '',
    extras: { imgUrl },
  } as ImageMessage;
}

beforeEach(() => {
  // A new fake for every case, so call counts start from zero.
  fake = fakeChat();
  JMessageUtil.init({ chat: fake.client, push: fake.push });
  fake.chat.getConversation.mockResolvedValue(conversation);
  // Echoes the text and extras back as a message from `me`, so a sent card can be found in the
  // list with its record.
  fake.chat.sendTextMessage.mockImplementation(async ({ text, extras }) => ({
    ...textMessage(me, lina, Date.now(), text),
    extras: extras ?? {},
  }));
  lines = [];
  // `setLogSink` hands back the sink it replaces, which the clean-up puts in again.
  restoreLog = setLogSink((t) => lines.push(t));
  Toast.reset();
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next case starts with
  // none. Controllers that a case closed itself are closed once more here, so a second `close` has
  // to do no harm.
  for (const c of opened.splice(0)) c.close();
  setLogSink(restoreLog);
  // Takes the spies off shared objects such as `jMessageInfos` and `CommonService`, which would
  // otherwise stay replaced in later cases.
  vi.restoreAllMocks();
  Toast.reset();
});

describe('opening and history', () => {
  it('enters the conversation, loads the newest page of the history and clears the unread count', async () => {
    const history = [
      textMessage(lina, me, 3_000_000),
      textMessage(me, lina, 2_000_000),
      textMessage(lina, me, 1_000),
    ];
    fake.chat.getHistoryMessages.mockResolvedValue(history);
    // Replaced by an empty function, so the shared model is left alone and only the call counts.
    const refresh = vi.spyOn(jMessageInfos, 'refreshUnreadCount').mockImplementation(() => undefined);
    const c = openRoom();
    expect(c.roomTitle).toBe('李娜');
    // Checked before anything is awaited: `open` enters the conversation within the same call,
    // ahead of the history.
    expect(fake.chat.enterConversation).toHaveBeenCalledWith({
      target: expect.objectContaining({ username: '2_lina' }),
    });
    await settle();
    expect(fake.chat.getHistoryMessages).toHaveBeenCalledWith(
      expect.objectContaining({ from: 0, limit: HISTORY_PAGE, isDescend: true }),
    );
    expect(ids(c)).toEqual(history.map((m) => m.id));
    // A page shorter than asked for is the whole history.
    expect(c.state.hasOlder).toBe(false);
    // The expected times come from the same rule function, so this checks that the controller
    // applies the rule to the loaded page, not the rule itself.
    expect(c.state.showTimeList).toEqual(getShowTimeList(history.map((m) => m.createTime)));
    expect(fake.chat.resetUnreadMessageCount).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('adds older pages below, counted past every message shown, until the history has no more', async () => {
    // 70 messages a minute apart, the history's order: newest first.
    const all = Array.from({ length: 70 }, (_, i) =>
      textMessage(i % 2 ? lina : me, me, 1_000_000 - i * 60_000),
    );
    // Slices `all` at the time of each call, so a message put into the array later shifts the
    // pages, as it would in a real history.
    fake.chat.getHistoryMessages.mockImplementation(async ({ from, limit }) => all.slice(from, from + limit));
    const c = openRoom();
    await settle();
    expect(ids(c)).toEqual(all.slice(0, 30).map((m) => m.id));
    expect(c.state.hasOlder).toBe(true);
    const shownHeaders = [...c.state.showTimeList];

    // Two calls at once ask once.
    await Promise.all([c.loadOlder(), c.loadOlder()]);
    // The offset is the number of messages shown: indexes 0 to 29 are there, so the next page
    // starts at 30.
    expect(fake.chat.getHistoryMessages).toHaveBeenLastCalledWith(
      expect.objectContaining({ from: 30, limit: HISTORY_PAGE, isDescend: true }),
    );
    // One request came from opening and one from the two `loadOlder` calls together.
    expect(fake.chat.getHistoryMessages).toHaveBeenCalledTimes(2);
    expect(ids(c)).toEqual(all.slice(0, 60).map((m) => m.id));
    // The rows shown before keep their headers; the oldest new one has one.
    expect(c.state.showTimeList.slice(-shownHeaders.length)).toEqual(shownHeaders);
    // Header times run oldest first, the other way round from the message list. Index 59 is the
    // oldest of the 60 rows, so its time, 1,000,000 − 59 × 60,000 = −2,540,000, leads the list.
    expect(c.state.showTimeList[0]).toBe(all[59]!.createTime);

    // A live message on top moves the count on by one: nothing is skipped or shown twice.
    const live = textMessage(lina, me, 2_000_000);
    // The message goes into the history as well as to the listener, so every older one moves down
    // by one. With 61 rows shown the next page starts at 61; starting at 60 would bring the last
    // row a second time. Of the 71 messages 10 are left, fewer than a page, which ends the
    // history.
    all.unshift(live);
    fake.deliver(live);
    await c.loadOlder();
    expect(fake.chat.getHistoryMessages).toHaveBeenLastCalledWith(expect.objectContaining({ from: 61 }));
    expect(ids(c)).toEqual(all.map((m) => m.id));
    expect(c.state.hasOlder).toBe(false);
    await c.loadOlder();
    // Still three: once `hasOlder` is false, `loadOlder` sends no request.
    expect(fake.chat.getHistoryMessages).toHaveBeenCalledTimes(3);
  });

  it('keeps the rows when an older page fails, and asks again on the next call', async () => {
    // Exactly one full page, which leaves `hasOlder` true, since only a shorter page shows that
    // the history has ended.
    const first = Array.from({ length: HISTORY_PAGE }, (_, i) => textMessage(lina, me, 1_000_000 - i));
    fake.chat.getHistoryMessages.mockResolvedValueOnce(first);
    const c = openRoom();
    await settle();
    fake.chat.getHistoryMessages.mockRejectedValueOnce(new PlatformError('871300', 'network'));
    await c.loadOlder();
    expect(ids(c)).toHaveLength(HISTORY_PAGE);
    // A failed page is no end of the history, and the loading flag has to be off again for the
    // next call to get through.
    expect(c.state).toMatchObject({ hasOlder: true, loadingOlder: false });
    expect(lines.some((l) => l.includes('聊天记录加载失败'))).toBe(true);
    fake.chat.getHistoryMessages.mockResolvedValueOnce([textMessage(lina, me, 1)]);
    await c.loadOlder();
    expect(ids(c)).toHaveLength(HISTORY_PAGE + 1);
    expect(c.state.hasOlder).toBe(false);
  });

  it('keeps what arrived while the history was on its way, each message once', async () => {
    const late = deferred<ChatMessage[]>();
    fake.chat.getHistoryMessages.mockReturnValue(late.promise);
    const c = openRoom();
    const old = textMessage(lina, me, 1_000);
    const live = textMessage(lina, me, 5_000);
    // This message reaches the room twice, live here and again in the page that resolves below, so
    // the merge has to recognise it by its id.
    fake.deliver(old);
    fake.deliver(live);
    expect(ids(c)).toEqual([live.id, old.id]);
    late.resolve([old]);
    await settle();
    expect(ids(c)).toEqual([live.id, old.id]);
  });

  it('loads nothing for another kind of conversation, yet lists its incoming messages unread', async () => {
    const group = { type: 'group' as const, id: 'g1' };
    // The conversation type is not `SINGLE_CHAT`, which is what keeps the controller from entering
    // or loading it.
    const c = openRoom({ conversationInfo: { conversationType: 'ConversationType.group', targetId: 'g1' } });
    await settle();
    expect(fake.chat.enterConversation).not.toHaveBeenCalled();
    expect(fake.chat.getConversation).not.toHaveBeenCalled();
    // The target is changed to the group, so the message belongs to this room although its sender
    // is a single user.
    fake.deliver({ ...textMessage(lina, me, 1), target: group });
    expect(c.state.chatMessageList).toHaveLength(1);
    expect(fake.chat.setMessageHaveRead).not.toHaveBeenCalled();
  });

  it('keeps an empty room when the conversation or its history cannot be had', async () => {
    fake.chat.getConversation.mockRejectedValueOnce(new PlatformError('Error 871009', '无连接'));
    // Opened with a product on purpose: the card waits for the history, so a load that fails must
    // not let it out.
    const a = openRoom({ ...room, from: 'product_detail', data: { product: product() } });
    await settle();
    expect(a.state.chatMessageList).toEqual([]);
    expect(fake.chat.sendTextMessage).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes('聊天记录加载失败'))).toBe(true);
  });
});

describe('incoming messages', () => {
  it('takes in the peer’s messages with a header by the rule and marks them read with the sender', async () => {
    const c = openRoom();
    await settle();
    const first = textMessage(lina, me, 1_000_000);
    // Exactly 300,000 ms (five minutes) after the first, which is not yet enough for a header of
    // its own; only the first time is listed below.
    const near = textMessage(lina, me, 1_000_000 + 300_000);
    fake.deliver(first);
    fake.deliver(near);
    expect(ids(c)).toEqual([near.id, first.id]);
    expect(c.state.showTimeList).toEqual([1_000_000]);
    // A message is marked read by its sender together with its id.
    expect(fake.chat.setMessageHaveRead).toHaveBeenCalledWith({
      target: expect.objectContaining({ username: '2_lina' }),
      id: near.id,
    });
  });

  it('leaves another conversation’s message out of the room and unread', async () => {
    const c = openRoom();
    await settle();
    // The text is one that appears nowhere else, so the log check below can tell whether it was
    // written out.
    fake.deliver(textMessage(stranger, me, 1, '别的会话'));
    expect(c.state.chatMessageList).toEqual([]);
    expect(fake.chat.setMessageHaveRead).not.toHaveBeenCalled();
    // Its line names the kind, id and sender only.
    expect(lines.some((l) => l.includes('from: 5_chenjing') && !l.includes('别的会话'))).toBe(true);
  });

  it('stops listening when it closes; opening and closing leaves no listener behind', async () => {
    // The count is compared with the one taken before, not with zero, so listeners held by others
    // do not matter.
    const before = fake.receive.size;
    for (let i = 0; i < 3; i++) openRoom().close();
    expect(fake.receive.size).toBe(before);
    const late = deferred<ChatMessage[]>();
    fake.chat.getHistoryMessages.mockReturnValue(late.promise);
    const c = openRoom({ ...room, from: 'product_detail', data: { product: product() } });
    // Closed while the history is still pending: the page that arrives afterwards must neither
    // fill the list nor set off the card.
    c.close();
    expect(fake.chat.exitConversation).toHaveBeenCalled();
    late.resolve([textMessage(lina, me, 1)]);
    await settle();
    expect(c.state.chatMessageList).toEqual([]);
    expect(fake.chat.sendTextMessage).not.toHaveBeenCalled();
  });
});

describe('the product card', () => {
  const fromDetail = (data?: Record<string, unknown>): MessageRoomProps => ({
    ...room,
    from: 'product_detail',
    data,
  });

  it('goes out once after the history, as "type/name" with the product’s record', async () => {
    const c = openRoom(fromDetail({ product: product() }));
    // Typed before the card goes out, to show that sending the card neither takes nor clears the
    // field.
    c.setText('typed meanwhile');
    await settle();
    expect(fake.chat.sendTextMessage).toHaveBeenCalledTimes(1);
    const sent = fake.chat.sendTextMessage.mock.calls[0]![0];
    expect(sent.text).toBe('卷材/SBS改性沥青防水卷材');
    // Comparing the key arrays checks the order too, and that the whole record travels, not just
    // the fields that are filled.
    expect(Object.keys(sent.extras!)).toEqual(Object.keys(new Product().toJson()));
    expect(sent.extras).toMatchObject({ productName: 'SBS改性沥青防水卷材', unitPrice: 28.5 });
    await settle();
    expect(c.state.chatMessageList[0]?.extras).toMatchObject({ productName: 'SBS改性沥青防水卷材' });
    // The card is no typed text: the composer keeps what the user wrote.
    expect(c.state.text).toBe('typed meanwhile');
    // Opening again (a remount) sends no second card.
    c.close();
    // It is the same controller, as when React runs an effect, its cleanup and the effect again,
    // so what keeps the second card back has to survive `close`.
    c.open();
    await settle();
    expect(fake.chat.sendTextMessage).toHaveBeenCalledTimes(1);
  });

  // The rows drop one condition after another: the origin, the data, the product, its fields. The
  // last has a type but no name and sends nothing, while the case after this table shows that a
  // name without a type is enough.
  it.each([
    ['from the conversation list', room],
    ['without data', fromDetail(undefined)],
    ['with empty data', fromDetail({})],
    ['without a product', fromDetail({ other: 1 })],
    ['with a product without type or name', fromDetail({ product: new Product() })],
    ['with a product without a name', fromDetail({ product: Object.assign(product(), { productName: '' }) })],
  ])('is not sent %s', async (_name, props) => {
    openRoom(props);
    await settle();
    expect(fake.chat.sendTextMessage).not.toHaveBeenCalled();
  });

  it('leaves out a missing type instead of writing "null/"', async () => {
    openRoom(fromDetail({ product: Object.assign(product(), { productTypeDicValue: null }) }));
    await settle();
    expect(fake.chat.sendTextMessage.mock.calls[0]![0].text).toBe('SBS改性沥青防水卷材');
  });
});

describe('sending a text', () => {
  it('ignores an empty field; sends blanks as typed, busy until the reply, without a header', async () => {
    const c = openRoom();
    await settle();
    c.sendComposerText();
    expect(fake.chat.sendTextMessage).not.toHaveBeenCalled();
    const reply = deferred<ReturnType<typeof textMessage>>();
    fake.chat.sendTextMessage.mockReturnValueOnce(reply.promise);
    // Three spaces count as text: the field is neither trimmed nor taken for empty.
    c.setText('   ');
    c.sendComposerText();
    // The field is cleared at once, not when the reply comes, and the busy state begins in the
    // same call.
    expect(c.state.text).toBe('');
    expect(c.isSending).toBe(true);
    // Tried again while the first reply is still held back; the count stays at one.
    c.sendComposerText();
    expect(fake.chat.sendTextMessage).toHaveBeenCalledTimes(1);
    expect(fake.chat.sendTextMessage.mock.calls[0]![0]).toMatchObject({ text: '   ', extras: {} });
    reply.resolve(textMessage(me, lina, 9_000_000, '   '));
    await settle();
    expect(c.isSending).toBe(false);
    expect(c.state.chatMessageList).toHaveLength(1);
    // A typed text brings no header even as the first message of the room, unlike a picture or an
    // incoming message.
    expect(c.state.showTimeList).toEqual([]);
  });

  it('puts a text whose send failed back into the field, with a message', async () => {
    const c = openRoom();
    await settle();
    fake.chat.sendTextMessage.mockRejectedValueOnce(new PlatformError('Error 871009', '无连接'));
    c.setText('明天见');
    c.sendComposerText();
    await settle();
    expect(c.isSending).toBe(false);
    // The field was emptied when the send began, so the text has to be put back or the user would
    // lose it.
    expect(c.state.text).toBe('明天见');
    expect(c.state.chatMessageList).toEqual([]);
    expect(toasts()).toContain('消息发送失败，请重试');
    // What the user wrote must not reach the log, also when its send fails.
    expect(lines.some((l) => l.includes('明天见'))).toBe(false);
  });

  it('clears the field but sends nothing in another kind of room', async () => {
    const c = openRoom({ conversationInfo: { conversationType: 'ConversationType.group', targetId: 'g1' } });
    c.setText('hi');
    c.sendComposerText();
    await settle();
    expect(c.state.text).toBe('');
    expect(c.isSending).toBe(false);
    expect(fake.chat.sendTextMessage).not.toHaveBeenCalled();
  });
});

describe('sending a picture', () => {
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' });

  // Replaces the upload and lets each case choose its outcome: `ok` is the success callback,
  // `fail` the optional `onFail`, with an empty function in its place when the caller passes none.
  function upload(answer: (ok: (r: unknown) => void, fail: (m: string | null) => void) => Promise<void>) {
    return vi
      .spyOn(CommonService, 'uploadFile')
      .mockImplementation(async (_f, _t, ok, options) => answer(ok, options?.onFail ?? (() => undefined)));
  }

  it('uploads as "jMessage", then sends the picture with the copy’s address and a header by the rule', async () => {
    const c = openRoom();
    await settle();
    c.setText('keep me');
    const spy = upload(async (ok) => ok({ url: 'http://x/up.png' }));
    fake.chat.sendImageMessage.mockResolvedValue(image(7_000_000));
    await c.onImagePicked(file);
    expect(spy.mock.calls[0]![1]).toBe('jMessage');
    expect(fake.chat.sendImageMessage.mock.calls[0]![0]).toMatchObject({
      file,
      extras: { imgUrl: 'http://x/up.png' },
    });
    // The picture is the first message, so its time gets a header.
    expect(c.state.showTimeList).toEqual([7_000_000]);
    expect(c.state.chatMessageList).toHaveLength(1);
    expect(c.isSending).toBe(false);
    expect(c.state.text).toBe('keep me');
  });

  it.each([
    [
      'a failure reply',
      async (_ok: (r: unknown) => void, fail: (m: string | null) => void) => fail('上传失败'),
    ],
    [
      'a network failure',
      async () => {
        // Rejects the upload's promise without calling either callback, so the busy state has to
        // end by a path of its own.
        throw new Error('Network Error');
      },
    ],
    ['a reply without a file record', async (ok: (r: unknown) => void) => ok(null)],
  ])('ends the busy state and sends nothing after %s', async (_name, answer) => {
    const c = openRoom();
    await settle();
    upload(answer);
    // Held without awaiting, so the busy state can be seen while the upload runs; it is set before
    // the first wait.
    const done = c.onImagePicked(file);
    expect(c.isSending).toBe(true);
    await done;
    expect(c.isSending).toBe(false);
    expect(fake.chat.sendImageMessage).not.toHaveBeenCalled();
  });

  it('sends with an empty address when the record has none; a failed send ends with a message', async () => {
    const c = openRoom();
    await settle();
    upload(async (ok) => ok({}));
    fake.chat.sendImageMessage.mockRejectedValueOnce(new PlatformError('Error 871008', '图片过大'));
    await c.onImagePicked(file);
    // A record without `url` gives an empty string, so the key is still there in the extras.
    expect(fake.chat.sendImageMessage.mock.calls[0]![0].extras).toEqual({ imgUrl: '' });
    expect(c.isSending).toBe(false);
    expect(toasts()).toContain('图片发送失败');
  });

  it('does nothing when the picker is cancelled, and opens no picker while a send is on its way', async () => {
    const c = openRoom();
    await settle();
    // Null is the picker's answer when the user cancels.
    const pick = vi.fn(async () => null);
    MyImagePicker.setPorts({ askSource: async () => 2, pick });
    try {
      await c.handleOpenImage();
      expect(pick).toHaveBeenCalledTimes(1);
      expect(c.isSending).toBe(false);
      // This promise never settles, so the text stays on its way until the case ends.
      fake.chat.sendTextMessage.mockReturnValueOnce(new Promise(() => undefined));
      c.setText('x');
      c.sendComposerText();
      await c.handleOpenImage();
      // Still the one call from before: the controller turns back before it opens the picker.
      expect(pick).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, since the clean-up after each case does not reset the ports and a failed
      // check would leave them replaced.
      MyImagePicker.setPorts();
    }
  });

  // Busy has to be a count, not a switch: card and picture make two sends, the picture's end
  // leaves one, and only the card's reply brings it to zero. With a plain flag the picture would
  // free the composer too early.
  it('keeps the composer busy until every send on its way has ended', async () => {
    const card = deferred<ReturnType<typeof textMessage>>();
    fake.chat.sendTextMessage.mockReturnValueOnce(card.promise);
    const c = openRoom({ ...room, from: 'product_detail', data: { product: product() } });
    await settle();
    upload(async (ok) => ok({ url: 'http://x/up.png' }));
    fake.chat.sendImageMessage.mockResolvedValue(image(1));
    await c.onImagePicked(file);
    expect(c.isSending).toBe(true);
    card.resolve(textMessage(me, lina, 2));
    await settle();
    expect(c.isSending).toBe(false);
    // Both replies are listed, whichever send ended first.
    expect(c.state.chatMessageList).toHaveLength(2);
  });
});
