import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The project list (a placeholder until the screen is built). */
export function ProjectList() {
  return <PlaceholderPage name="ProjectList" />;
}
