/*
 * Checks the rules of a chat room on hand-made messages: where time headers go, whose a message
 * is, in which form it is drawn, what the gallery opens on and how new messages join the list. The
 * builders `text` and `image` make messages from `peer` to `me`, and a test overrides just the
 * fields it is about. Message lists run newest first, while `getShowTimeList` gives its headers
 * oldest first.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../model/product';
import type { ChatMessage, ChatUser } from '../../utils/jmessage_util/chat_types';
import {
  addShowTime,
  belongsToRoom,
  contentForm,
  galleryOf,
  getShowTimeList,
  isOwnMessage,
  mergeHistory,
  productCardText,
  productOf,
  SINGLE_CHAT,
  withNewest,
} from './chat_rules';

/** A wall-clock time in Asia/Shanghai, in milliseconds. */
const at = (local: string) => Date.parse(`${local.replace(' ', 'T')}+08:00`);

const user = (username: string): ChatUser => ({ type: 'user', username });
const me = user('17_li');
const peer = user('2_lina');

/**
 * `over` is spread last, so it can replace any default, including sender, target and extras.
 */
function text(id: string, createTime: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    serverMessageId: id,
    type: 'text',
    text: `t${id}`,
    isSend: false,
    from: peer,
    target: me,
    createTime,
    ...over,
  } as ChatMessage;
}

/**
 * Pictures share one `createTime`, so the order of a gallery can come only from the order of the
 * list. An empty `thumbPath` stands for no local file.
 */
function image(id: string, extras: Record<string, unknown> | null, thumbPath = ''): ChatMessage {
  return {
    id,
    serverMessageId: id,
    type: 'image',
    thumbPath,
    isSend: false,
    from: peer,
    target: me,
    createTime: 1,
    extras,
  };
}

describe('time headers', () => {
  // A header needs more than five minutes since the last header. In the first row 10:04 is four
  // minutes after 10:00 and gets none, 10:06 gets one, and 10:11 is exactly five minutes after
  // that and gets none.
  it.each([
    [
      'one day at 10:00, 10:04, 10:06, 10:11',
      ['10:00:00', '10:04:00', '10:06:00', '10:11:00'],
      ['10:00:00', '10:06:00'],
    ],
    ['exactly five minutes after the last header', ['10:00:00.000', '10:05:00.000'], ['10:00:00.000']],
    ['one millisecond more', ['10:00:00.000', '10:05:00.001'], ['10:00:00.000', '10:05:00.001']],
    [
      'measured from the last header, not the message before',
      ['10:00:00', '10:03:00', '10:05:30'],
      ['10:00:00', '10:05:30'],
    ],
    ['out of order', ['10:11:00', '10:00:00', '10:06:00', '10:04:00'], ['10:00:00', '10:06:00']],
    ['one time twice', ['10:00:00', '10:00:00', '10:01:00'], ['10:00:00']],
  ])('%s', (_name, clock, headers) => {
    // Every time is put on the same day, so that only the five-minute rule is at work.
    const day = (c: string) => at(`2025-12-18 ${c}`);
    expect(getShowTimeList(clock.map(day))).toEqual(headers.map(day));
  });

  it('starts a header on a new local day, however close the times', () => {
    const times = [at('2025-12-18 23:58:00'), at('2025-12-19 00:01:00')];
    // Passes a copy because the function sorts its argument; otherwise the expected list could be
    // reordered along with it.
    expect(getShowTimeList([...times])).toEqual(times);
    // 16:00 UTC is midnight in Shanghai: the same UTC day, two local days.
    const utc = [Date.UTC(2025, 11, 18, 15, 59), Date.UTC(2025, 11, 18, 16, 0)];
    expect(getShowTimeList([...utc])).toEqual(utc);
  });

  it('sorts its argument in place and gives a new list; nothing gives nothing', () => {
    const times = [3, 1, 2];
    // The three times are milliseconds apart, so they share one header and `out` is `[1]`.
    const out = getShowTimeList(times);
    expect(times).toEqual([1, 2, 3]);
    expect(out).not.toBe(times);
    expect(getShowTimeList([])).toEqual([]);
  });

  it('adds one new message by the same rule, in place', () => {
    const headers = [at('2025-12-18 10:00:00')];
    // `toBe` checks that the same array comes back. Exactly five minutes adds nothing; one second
    // more, below, adds a header.
    expect(addShowTime(headers, at('2025-12-18 10:05:00'))).toBe(headers);
    expect(headers).toHaveLength(1);
    addShowTime(headers, at('2025-12-18 10:05:01'));
    expect(headers).toEqual([at('2025-12-18 10:00:00'), at('2025-12-18 10:05:01')]);
    // Another day counts even when it is earlier than the last header.
    addShowTime(headers, at('2025-12-17 09:00:00'));
    // The earlier day is appended at the end: adding a message does not sort the headers again.
    expect(headers.at(-1)).toBe(at('2025-12-17 09:00:00'));
    expect(addShowTime([], 7)).toEqual([7]);
    expect(addShowTime(null, 7)).toEqual([7]);
  });
});

describe('whose message', () => {
  it.each([
    ['17_li', text('1', 1, { from: user('17_li') }), true],
    ['another user whose name ends in the account', text('1', 1, { from: user('5_xli') }), false],
    ['a longer account', text('1', 1, { from: user('17_lin') }), false],
    ['a picture of mine', { ...image('1', null), from: user('17_li') }, true],
    ['a location of mine is never own', { ...text('1', 1), type: 'location', from: user('17_li') }, false],
  ] as Array<[string, ChatMessage, boolean]>)('%s', (_name, m, own) => {
    // The builders set `isSend` to false, so a true result here shows that the sender's username
    // decides and not that flag.
    expect(isOwnMessage(m, '17_li')).toBe(own);
  });

  it('is nobody’s own without a signed-in user', () => {
    // The sender is named as two missing values joined by an underscore would be; a missing user
    // must not match even that.
    expect(isOwnMessage(text('1', 1, { from: user('undefined_undefined') }), null)).toBe(false);
  });
});

describe('content forms', () => {
  // A card needs a product name that is a non-empty string; anything else falls back to plain
  // text. An empty `imgUrl` counts as no upload, which leaves the local file. The voice message
  // still carries the builder's text, yet is `empty`, because its type is checked.
  it.each([
    ['plain text', text('1', 1), 'text'],
    ['extras without a product name', text('1', 1, { extras: { productName: '' } }), 'text'],
    ['a product name that is no text', text('1', 1, { extras: { productName: 5 } }), 'text'],
    ['a product card', text('1', 1, { extras: { productName: '卷材' } }), 'productCard'],
    ['an uploaded picture', image('1', { imgUrl: 'http://x/a.png' }), 'picture'],
    ['no upload, a local file', image('1', { imgUrl: '' }, 'file:///a.png'), 'localPicture'],
    ['no extras, a local file', image('1', null, 'file:///a.png'), 'localPicture'],
    ['neither', image('1', {}), 'empty'],
    ['a voice message', { ...text('1', 1), type: 'voice' }, 'empty'],
  ] as Array<[string, ChatMessage, string]>)('%s', (_name, m, form) => {
    expect(contentForm(m)).toBe(form);
  });

  it('writes a card as "type/name", leaving out a missing part', () => {
    // Null and an empty string both count as a missing part, and the slash is written only between
    // two parts that are there.
    const p = (type: string | null, name: string | null) =>
      Object.assign(new Product(), { productTypeDicValue: type, productName: name });
    expect(productCardText(p('卷材', 'SBS卷材'))).toBe('卷材/SBS卷材');
    expect(productCardText(p(null, 'SBS卷材'))).toBe('SBS卷材');
    expect(productCardText(p('卷材', ''))).toBe('卷材');
    expect(productCardText(p(null, null))).toBe('');
  });

  it('finds the product of the opening, as a record or a map', () => {
    const product = Object.assign(new Product(), { productName: 'A' });
    // A `Product` comes back as the same object, while a plain map is read into one. A map whose
    // `id` is not a number gives null instead of throwing.
    expect(productOf({ product })).toBe(product);
    expect(productOf({ product: { id: 3, productName: 'B' } })?.productName).toBe('B');
    expect(productOf({ product: { id: 'three' } })).toBeNull();
    expect(productOf({})).toBeNull();
    expect(productOf(undefined)).toBeNull();
    expect(productOf({ other: 1 })).toBeNull();
  });

  it('opens the gallery on the tapped picture among the uploaded ones, newest first', () => {
    const list = [
      image('9', { imgUrl: 'http://x/3.png' }),
      image('8', {}, 'file:///local.png'),
      image('7', { imgUrl: 'http://x/2.png' }),
      image('6', { imgUrl: 'http://x/1.png' }),
    ];
    // Picture 8 has no uploaded address and drops out, so picture 6, fourth in the list, has index
    // 2 in the gallery.
    expect(galleryOf(list, '6')).toEqual({
      images: ['http://x/3.png', 'http://x/2.png', 'http://x/1.png'],
      index: 2,
    });
    // An id that is not among the pictures opens the gallery on the first one.
    expect(galleryOf(list, 'gone').index).toBe(0);
  });
});

describe('the room’s messages', () => {
  const room = { conversationType: SINGLE_CHAT, targetId: '2_lina' };

  it('takes in only the messages between the user and the peer', () => {
    expect(belongsToRoom(text('1', 1), room)).toBe(true);
    expect(belongsToRoom(text('1', 1, { from: me, target: peer }), room)).toBe(true);
    expect(belongsToRoom(text('1', 1, { from: user('5_chenjing') }), room)).toBe(false);
    // The group has the same id as the peer, so only the type of the target can keep its message
    // out of the single chat.
    const group = { type: 'group' as const, id: '2_lina' };
    expect(belongsToRoom(text('1', 1, { target: group }), room)).toBe(false);
    expect(belongsToRoom(text('1', 1), { ...room, conversationType: 'ConversationType.group' })).toBe(false);
    expect(
      belongsToRoom(text('1', 1, { target: group }), { ...room, conversationType: 'ConversationType.group' }),
    ).toBe(true);
  });

  it('merges a late history with the live messages: each once, newest first', () => {
    const history = [text('3', 30), text('2', 20), text('1', 10)];
    // Message 3 is in both lists with different texts, which shows below which copy is kept.
    const live = [text('4', 40), { ...text('3', 30), text: 'live copy' } as ChatMessage];
    const merged = mergeHistory(history, live);
    expect(merged.map((m) => m.id)).toEqual(['4', '3', '2', '1']);
    // The history's copy wins over the live one, and it is the same object, not a copy of it.
    expect(merged[1]).toBe(history[0]);
    expect(mergeHistory([], live).map((m) => m.id)).toEqual(['4', '3']);
    expect(mergeHistory(history, []).map((m) => m.id)).toEqual(['3', '2', '1']);
  });

  it('puts a new message on top once', () => {
    const list = [text('2', 20), text('1', 10)];
    expect(withNewest(list, text('3', 30)).map((m) => m.id)).toEqual(['3', '2', '1']);
    // Id 2 is already there, so nothing is added. That 3 is absent shows the call before left
    // `list` itself unchanged.
    expect(withNewest(list, text('2', 20)).map((m) => m.id)).toEqual(['2', '1']);
  });
});
