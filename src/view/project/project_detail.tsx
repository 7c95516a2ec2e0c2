import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface ProjectDetailProps {
  /** The project's id. */
  id: number;
  /** Only "dazu_product" changes the behaviour. */
  fromPage?: string;
  /** With fromPage "dazu_product": the product to add to the project. */
  productId?: number;
}

/** The project detail (a placeholder until the screen is built). */
export function ProjectDetail(props: ProjectDetailProps) {
  return <PlaceholderPage name="ProjectDetail" args={props} />;
}
