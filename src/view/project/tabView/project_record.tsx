import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface ProjectRecordProps {
  /** The sales project. */
  projectId?: number;
  /** The catalogue product. */
  dazuProductId?: number;
  /** The product's type id. */
  productTypeDicId?: number;
  /** The product's type label. */
  productTypeDicValue?: string;
}

/** The follow-up records screen (a placeholder until the screen is built). */
export function ProjectRecord(props: ProjectRecordProps) {
  return <PlaceholderPage name="ProjectRecord" args={props} />;
}
