import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface FieldEditProps {
  /** The label key of the field. */
  label: string;
  /** The key of the user field to write. */
  fieldName: string;
  /** "String" or "int". */
  fieldType: string;
  /** The field's current value. */
  fieldValue: string;
  /** Whether an empty entry is refused. */
  isRequired: boolean;
  /** The message for an empty required entry. */
  validMsg?: string;
}

/** The single-field editor of the user profile (a placeholder until the screen is built). */
export function FieldEdit(props: FieldEditProps) {
  return <PlaceholderPage name="FieldEdit" args={props} />;
}
