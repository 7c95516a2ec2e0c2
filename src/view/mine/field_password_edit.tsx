import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface FieldPasswordEditProps {
  /** The user's current password. */
  password: string;
}

/** The password change screen (a placeholder until the screen is built). */
export function FieldPasswordEdit(props: FieldPasswordEditProps) {
  return <PlaceholderPage name="FieldPasswordEdit" args={props} />;
}
