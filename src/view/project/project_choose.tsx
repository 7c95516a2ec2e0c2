import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface ProjectChooseProps {
  /** The most projects that may be chosen. */
  maxChoosedSize?: number;
}

/** The project picker (a placeholder until the screen is built). */
export function ProjectChoose(props: ProjectChooseProps) {
  return <PlaceholderPage name="ProjectChoose" args={props} />;
}
