import { byId, db, type DemoData } from '../areas/data';
import { PROCESS_MIDDLE } from '../areas/kit';
import { productJson } from '../areas/product';
import type { GatewayState } from '../state';
import { ChatService, type Content, type SeedMessage } from './service';

/**
 * The demo conversations of seed.json ("chats"): two users by id and their past messages, each
 * written some minutes before the gateway (re)starts, so the demo always reads as recent.
 */
export interface ChatSeed {
  between: [number, number];
  messages: Array<{
    from: number;
    minutesAgo: number;
    text?: string;
    /** a picture address of the seed */
    picture?: string;
    /** a product id: the product card the app sends from a product's detail page */
    product?: number;
    /** not read by the other user yet */
    unread?: boolean;
  }>;
}

/** A product card as the app writes it: "type/name" and the product's record as extras. */
function productCard(data: DemoData, id: number): { content: Content; extras: Record<string, unknown> } {
  const product = data.products.find((p) => p.id === id);
  if (!product) throw new Error(`chat seed: no product ${id}`);
  const extras = productJson(data, product, undefined);
  if (typeof extras.url === 'string' && extras.url !== '') extras.url = `${extras.url}?${PROCESS_MIDDLE}`;
  extras.brandName ??= '';
  const text = [extras.productTypeDicValue, extras.productName]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('/');
  return { content: { type: 'text', text }, extras };
}

/** Puts the seeded conversations into a freshly reset chat service. */
export function seedChats(service: ChatService, state: GatewayState, now = Date.now()): void {
  const data = db(state);
  const chats = (state.data['chats'] ?? []) as ChatSeed[];
  const nameOf = (id: number): string => {
    const user = byId(data.users, id);
    if (!user) throw new Error(`chat seed: no user ${id}`);
    return ChatService.usernameOf({ id, account: String(user.account) });
  };
  for (const chat of chats) {
    const [a, b] = chat.between.map(nameOf) as [string, string];
    const messages: SeedMessage[] = chat.messages.map((m) => {
      const base = { from: nameOf(m.from), createTime: now - m.minutesAgo * 60_000, read: m.unread !== true };
      if (m.product !== undefined) return { ...base, ...productCard(data, m.product) };
      if (m.picture !== undefined)
        return { ...base, content: { type: 'image', url: m.picture }, extras: { imgUrl: m.picture } };
      return { ...base, content: { type: 'text', text: m.text ?? '' }, extras: {} };
    });
    service.seedConversation([a, b], messages);
  }
}
