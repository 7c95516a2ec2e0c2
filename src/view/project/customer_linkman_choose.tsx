import { CustomerPicker } from './customer_picker';

export interface CustomerLinkmanChooseProps {
  /** The most contacts that may be ticked, over all customers (5 when not given). */
  maxChoosedSize?: number;
}

/**
 * "选择客户联系人": contacts ticked under their customers; "确定" closes and then emits
 * "event_choose_customer_linkman_back" with the ticked contacts, each with its "customerInfo".
 */
export function CustomerLinkmanChoose({ maxChoosedSize }: CustomerLinkmanChooseProps) {
  return <CustomerPicker mode="linkman" maxChoosedSize={maxChoosedSize} />;
}
