import { useTableConfig } from '../../widgets/metadata/use_table_config';
import { CustomerPicker } from './customer_picker';

export interface CustomerChooseProps {
  /** The most customers that may be ticked (5 when not given). */
  maxChoosedSize?: number;
}

/** "选择客户": whole customers ticked; "确定" closes and then emits "event_choose_customer_back". */
export function CustomerChoose({ maxChoosedSize }: CustomerChooseProps) {
  const tableConfig = useTableConfig('customerConfig');
  return <CustomerPicker mode="customer" maxChoosedSize={maxChoosedSize} tableConfig={tableConfig} />;
}
