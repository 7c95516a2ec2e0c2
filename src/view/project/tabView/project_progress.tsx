import { PlaceholderPage } from '../../../widgets/placeholder_page';

export interface ProjectProgressProps {
  /** The project's id. */
  id: number;
}

/** The product overview screen of a project (a placeholder until the screen is built). */
export function ProjectProgress(props: ProjectProgressProps) {
  return <PlaceholderPage name="ProjectProgress" args={props} />;
}
