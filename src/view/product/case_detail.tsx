import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CaseDetailProps {
  /** The record's id. */
  id: number;
  /** "dazu_product_case" or "dazu_product_test_report". */
  busiType: string;
}

/** The case or test-report detail (a placeholder until the screen is built). */
export function CaseDetail(props: CaseDetailProps) {
  return <PlaceholderPage name="CaseDetail" args={props} />;
}
