import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface ProjectProps {
  /** The project's id; absent for a new project. */
  id?: number;
  /** Where the editor was opened from ("project_list", "projectDetail", "dazu_product"). */
  pageFrom?: string;
  /** With pageFrom "dazu_product" and no id: the product the new project starts with. */
  product?: unknown;
  /** With an id and pageFrom "dazu_product": the product to add. */
  productId?: number;
}

/** The project editor (a placeholder until the screen is built). */
export function Project(props: ProjectProps) {
  return <PlaceholderPage name="Project" args={props} />;
}
