import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface MessageRoomProps {
  /** The conversation record of the room. */
  conversationInfo: Record<string, unknown>;
  /** "product_detail" when opened from a product's detail page. */
  from?: string;
  /** {"product": the product} when opened from a product's detail page. */
  data?: Record<string, unknown>;
}

/** The one-to-one chat room (a placeholder until the screen is built). */
export function MessageRoom(props: MessageRoomProps) {
  return <PlaceholderPage name="MessageRoom" args={props} />;
}
