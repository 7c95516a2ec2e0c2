import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface NoticeDetailProps {
  /** The notice's id. */
  id: number;
}

/** The notice detail (a placeholder until the screen is built). */
export function NoticeDetail(props: NoticeDetailProps) {
  return <PlaceholderPage name="NoticeDetail" args={props} />;
}
