import dayjs from 'dayjs';
import { Product } from '../../model/product';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import {
  conversationTypeName,
  ConversationType,
  type ChatMessage,
  type ImageMessage,
  type TextMessage,
} from '../../utils/jmessage_util/chat_types';

/**
 * The rules of the chat room that need no screen: time headers, the three content forms of a
 * message, whose message it is, which messages belong to the room and how a history meets the
 * messages that arrived while it was on its way.
 */

/** The conversation record's value for a one-to-one conversation. */
export const SINGLE_CHAT = conversationTypeName(ConversationType.single);
export const GROUP_CHAT = conversationTypeName(ConversationType.group);
export const CHAT_ROOM = conversationTypeName(ConversationType.chatRoom);

/** `from` of a room opened from a product's detail page. */
export const FROM_PRODUCT_DETAIL = 'product_detail';

/** Five minutes: a later message on the same day gets a header only past this. */
export const HEADER_GAP_MS = 300000;

const dayOf = (ms: number) => dayjs(ms).format('YYYY-MM-DD');

/** Whether a message at `t` gets a header after the latest header `last`. */
function needsHeader(last: number, t: number): boolean {
  return dayOf(last) !== dayOf(t) || t - last > HEADER_GAP_MS;
}

/**
 * The header times of a history: sorts `times` in place, then keeps the first and every time on
 * another local day than the latest kept one, or more than five minutes after it.
 */
export function getShowTimeList(times: number[]): number[] {
  times.sort((a, b) => a - b);
  const out: number[] = [];
  for (const t of times) {
    const last = out[out.length - 1];
    if (last === undefined || needsHeader(last, t)) out.push(t);
  }
  return out;
}

/**
 * The header rule for one new message: appends `time` to `times` (in place) when it needs a
 * header after the last one; a missing or empty list gives a new list holding `time` alone.
 */
export function addShowTime(times: number[] | null | undefined, time: number): number[] {
  if (!times || times.length === 0) return [time];
  if (needsHeader(times[times.length - 1]!, time)) times.push(time);
  return times;
}

/**
 * The header times after older messages have come in above the ones shown: the older ones get
 * theirs by the history rule among themselves, and the rows already shown keep theirs, so nothing
 * already drawn changes its height. Ascending, each time once.
 */
export function withOlderHeaders(headers: readonly number[], olderTimes: number[]): number[] {
  const shownFrom = headers.length > 0 ? headers[0]! : Infinity;
  const older = getShowTimeList(olderTimes).filter((t) => t < shownFrom);
  return [...older, ...headers];
}

// ---- content forms ----

export type ContentForm = 'text' | 'productCard' | 'picture' | 'localPicture' | 'empty';

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

function extrasOf(m: ChatMessage): Record<string, unknown> | null {
  const e = m.extras;
  return e && typeof e === 'object' && Object.keys(e).length > 0 ? e : null;
}

/** A text message whose extras carry a product with a name. */
export function isProductCard(m: ChatMessage): m is TextMessage {
  return m.type === 'text' && nonEmptyText(extrasOf(m)?.['productName']);
}

/** The address of the uploaded copy of a picture message, or null when it has none. */
export function uploadedPicture(m: ChatMessage): string | null {
  if (m.type !== 'image') return null;
  const url = extrasOf(m)?.['imgUrl'];
  return nonEmptyText(url) ? url : null;
}

/** How a row draws a message. */
export function contentForm(m: ChatMessage): ContentForm {
  if (m.type === 'text') return isProductCard(m) ? 'productCard' : 'text';
  if (m.type === 'image') {
    if (uploadedPicture(m) !== null) return 'picture';
    return nonEmptyText(m.thumbPath) ? 'localPicture' : 'empty';
  }
  return 'empty';
}

/** The product a room was opened with: `data`["product"] as a record, or null. */
export function productOf(data: JsonMap | null | undefined): Product | null {
  if (!data || Object.keys(data).length === 0) return null;
  const p = data['product'];
  if (p instanceof Product) return p;
  if (!isJsonMap(p)) return null;
  try {
    return Product.fromJson(p);
  } catch {
    return null;
  }
}

/** The text of a product card: the type's label, "/" and the name, leaving out a missing part. */
export function productCardText(p: Product): string {
  return [p.productTypeDicValue, p.productName].filter(nonEmptyText).join('/');
}

/** The uploaded pictures of the room, newest first, and where the tapped one stands among them. */
export function galleryOf(
  imageMessages: readonly ChatMessage[],
  tappedId: string,
): { images: string[]; index: number } {
  const images: string[] = [];
  let index = 0;
  for (const m of imageMessages) {
    const url = uploadedPicture(m);
    if (url === null) continue;
    if (m.id === tappedId) index = images.length;
    images.push(url);
  }
  return { images, index };
}

// ---- whose message, which room ----

/** The signed-in user's own text or picture: the sender is exactly the user's chat account. */
export function isOwnMessage(m: ChatMessage, myUsername: string | null | undefined): boolean {
  if (m.type !== 'text' && m.type !== 'image') return false;
  return !!myUsername && m.from?.username === myUsername;
}

/**
 * Whether an incoming message belongs to the room of a conversation record: in a one-to-one room
 * a message between the user and the peer named by "targetId"; in a group the group's messages.
 */
export function belongsToRoom(m: ChatMessage, conversationInfo: JsonMap): boolean {
  const targetId = conversationInfo['targetId'];
  if (typeof targetId !== 'string' || targetId === '') return false;
  const target = m.target;
  switch (conversationInfo['conversationType']) {
    case SINGLE_CHAT:
      return target?.type === 'user' && (m.from?.username === targetId || target.username === targetId);
    case GROUP_CHAT:
      return target?.type === 'group' && target.id === targetId;
    case CHAT_ROOM:
      return target?.type === 'chatRoom' && target.roomId === targetId;
    default:
      return false;
  }
}

/**
 * A history with the messages the room took in while it was on its way: each message once (by
 * id, the history's copy first), newest first.
 */
export function mergeHistory(history: readonly ChatMessage[], live: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const out: ChatMessage[] = [];
  for (const m of [...history, ...live]) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  // Stable: messages of the same time keep the history's order.
  return out
    .map((m, i) => [m, i] as const)
    .sort(([a, i], [b, j]) => b.createTime - a.createTime || i - j)
    .map(([m]) => m);
}

/** Puts a message on top of the list (newest first), unless the list already holds it. */
export function withNewest(list: readonly ChatMessage[], m: ChatMessage): ChatMessage[] {
  return list.some((x) => x.id === m.id) ? [...list] : [m, ...list];
}

/** The room's picture messages, in list order. */
export function imageMessagesOf(list: readonly ChatMessage[]): ImageMessage[] {
  return list.filter((m): m is ImageMessage => m.type === 'image');
}
