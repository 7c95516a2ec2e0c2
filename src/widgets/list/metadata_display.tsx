import type { ReactNode } from 'react';
import { StringUtils } from '../../utils/string_utils';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import {
  ComponentId,
  fieldNameOf,
  fieldsOf,
  formatDay,
  formatMoment,
  isEditable,
  isFileRecord,
  isListField,
  readSeconds,
  textOf,
  type FieldMeta,
  type JsonMap,
  type TableConfig,
} from '../metadata/metadata_values';
import { myListItem, myTextLabelValue } from './list_widgets';
import './list.css';

export const NOT_FILLED = '暂未填写';
/** The text of an uploaded file on the cards. */
export const UPLOADED = '已上传';

/**
 * The shown text of a record value by component: days and moments from whole seconds (the empty
 * text when missing or unreadable), anything else as its text, "暂未填写" when missing.
 */
export function displayTextOf(field: FieldMeta, value: unknown): string {
  const componentId = field['componentId'];
  if (componentId === ComponentId.date || componentId === ComponentId.dateTime) {
    const seconds = readSeconds(value);
    if (seconds === undefined) return '';
    return componentId === ComponentId.date ? formatDay(seconds) : formatMoment(seconds);
  }
  if (isFileRecord(value)) return UPLOADED;
  return value === undefined || value === null ? NOT_FILLED : textOf(value);
}

/** The key of a dictionary field's label in a record, or nothing for a key of another form. */
export function dicLabelLookupKey(key: string): string | undefined {
  if (key.endsWith('Id')) return `${key.slice(0, -2)}Value`;
  if (key.endsWith('_ID')) return `${key.slice(0, -3)}_VALUE`;
  return undefined;
}

function labelFor(field: FieldMeta, key: string): string {
  const display = field['displayName'];
  return display === undefined || display === null ? key : textOf(display);
}

function detailValue(text: string): ReactNode {
  return (
    <div className="metadata-detail-value" style={{ fontSize: `${ssp(32)}px` }}>
      {text}
    </div>
  );
}

/**
 * A record as read-only detail rows, one per editable field, in metadata order. Values are looked
 * up under the camelCase form of each column (`toHump`, the default) or under the column itself
 * (a form values map).
 */
export function metadataDisplayFieldItemList(
  record: JsonMap | null | undefined,
  tableConfig: TableConfig | null | undefined,
  { toHump = true }: { toHump?: boolean } = {},
): ReactNode {
  const fields = fieldsOf(tableConfig);
  if (fields.length === 0) return <div className="metadata-detail-empty" />;
  const values = record ?? {};
  const rows: ReactNode[] = [];
  fields.forEach((field, index) => {
    if (!isEditable(field)) return;
    const fieldName = fieldNameOf(field);
    const key = toHump ? StringUtils.toHump(fieldName) : fieldName;
    const label = labelFor(field, key);
    const componentId = field['componentId'];
    const value = values[key];
    const options = {
      rightArrow: false,
      height: 80,
      bottomLine: index !== fields.length - 1,
      testId: `detail-${fieldName}`,
    };
    let row: ReactNode;
    if (componentId === ComponentId.date || componentId === ComponentId.dateTime) {
      row = myListItem(label, { ...options, rightValue: displayTextOf(field, values[key]) });
    } else if (componentId === ComponentId.dictionary) {
      const labelKey = dicLabelLookupKey(key);
      if (labelKey === undefined) {
        row = myListItem(label, options);
      } else {
        const shown = values[labelKey];
        row = myListItem(label, {
          ...options,
          rightChild: detailValue(shown === undefined || shown === null ? NOT_FILLED : textOf(shown)),
        });
      }
    } else if (isFileRecord(value)) {
      // An uploaded picture shows itself.
      row = myListItem(label, {
        ...options,
        rightChild: <img className="metadata-detail-picture" src={value.url} alt={label} />,
      });
    } else {
      row = myListItem(label, { ...options, rightChild: detailValue(displayTextOf(field, values[key])) });
    }
    rows.push(<div key={`${index}-${fieldName}`}>{row}</div>);
  });
  return (
    <div
      className="metadata-detail"
      style={{ marginTop: `${ssh(25)}px`, paddingLeft: `${ssw(25)}px` }}
      data-testid="metadata-detail"
    >
      {rows}
    </div>
  );
}

/** The list fields of a record as one-line "label：value" texts, for the cards of lists and pickers. */
export function metadataDisplayFieldList(
  record: JsonMap | null | undefined,
  tableConfig: TableConfig | null | undefined,
): ReactNode {
  const values = record ?? {};
  const lines: ReactNode[] = [];
  fieldsOf(tableConfig).forEach((field, index) => {
    if (!isListField(field)) return;
    const key = StringUtils.toHump(fieldNameOf(field));
    lines.push(
      <div key={`${index}-${key}`} className="metadata-card-line">
        {myTextLabelValue(labelFor(field, key), displayTextOf(field, values[key]))}
      </div>,
    );
  });
  return (
    <div className="metadata-card-lines" data-testid="metadata-card-lines">
      {lines}
    </div>
  );
}
