import { IonInput, IonItem, IonTextarea } from '@ionic/react';
import { useCallback, useReducer, useRef, useState, type ReactNode } from 'react';
import { CommonService } from '../../service/common_service';
import { print } from '../../utils/log';
import { maskText } from '../../utils/log_mask';
import { ssw } from '../../utils/screen_util';
import { MyImagePicker, type PickedImage } from '../image_picker/my_image_picker';
import { DateDialog, DateTimeSheet } from './date_dialogs';
import {
  dictionaryChoice,
  dictionaryItems,
  dictionaryWheels,
  readDicConfig,
  regionChoice,
  regionText,
  regionTreeOfAreaList,
  writeDictionaryChoice,
} from './metadata_choices';
import {
  dicLabelKey,
  fieldNameOf,
  fieldsOf,
  formatDay,
  formatMoment,
  isEditable,
  isEmptyValue,
  isFileRecord,
  isRequired,
  labelOf,
  readSeconds,
  rowKindOf,
  textOf,
  type DicConfig,
  type FieldMeta,
  type FormValues,
  type RowKind,
  type TableConfig,
} from './metadata_values';
import { WheelPickerSheet, type WheelNode } from './wheel_picker';
import './metadata.css';

/** The caller's state update: runs the given change, then rebuilds the screen. */
export type SetState = (change: () => void) => void;

/**
 * The picture callback of the caller: the picked picture (nothing when picking was cancelled) and
 * the column of the upload row. When it gives back a promise (the upload of the picture), the
 * file record that the promise resolves with becomes the field's value; the row ignores taps
 * until the promise has settled.
 */
export type OnImagePicked = (file: PickedImage, fieldName: string) => unknown;

/**
 * The picture callback of a screen whose upload rows keep what they upload: the picked picture
 * goes to the gateway under `busiType`, and the reply's file record becomes the field's value.
 */
export function uploadPicked(busiType: string): OnImagePicked {
  return (file) => {
    if (!file) return undefined;
    return new Promise<unknown>((resolve) => {
      CommonService.uploadFile(file, busiType, resolve).then(
        // A failure reply or a transport failure (the client has shown its toast): no value.
        () => resolve(undefined),
        () => resolve(undefined),
      );
    });
  };
}

/** A `SetState` for function components: runs the change and rebuilds the component. */
export function useSetState(): SetState {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return useCallback((change: () => void) => {
    change();
    rebuild();
  }, []);
}

/**
 * The edit form of a business record from its table configuration: one row per field whose
 * "editFlag" is 1, in metadata order. Every change is written into `values` (owned by the caller)
 * through `setState`. `mode` is 1 while a record is created and 2 while one is edited.
 */
export function metadataFieldInputList(
  tableConfig: TableConfig | null | undefined,
  values: FormValues,
  mode: number,
  onImagePicked: OnImagePicked,
  setState: SetState,
): ReactNode {
  return (
    <MetadataFieldInputList
      tableConfig={tableConfig}
      values={values}
      mode={mode}
      onImagePicked={onImagePicked}
      setState={setState}
    />
  );
}

export interface MetadataFieldInputListProps {
  tableConfig: TableConfig | null | undefined;
  values: FormValues;
  mode: number;
  onImagePicked: OnImagePicked;
  setState: SetState;
}

type Sheet =
  | { kind: 'date'; fieldName: string }
  | { kind: 'dateTime'; fieldName: string }
  | {
      kind: 'wheels';
      fieldName: string;
      title: string;
      tree: WheelNode[];
      depth: number;
      confirm: (selected: number[]) => void;
    };

/** The shown value of a field: the empty text when the map or the value is empty. */
function shownValue(values: FormValues, fieldName: string): unknown {
  if (isEmptyValue(values)) return '';
  const value = values[fieldName];
  return isEmptyValue(value) ? '' : value;
}

/** The change that puts one value into the values map. */
function setField(fieldName: string, value: unknown): (v: FormValues) => void {
  return (v) => {
    v[fieldName] = value;
  };
}

function Label({ field }: { field: FieldMeta }) {
  return (
    <span className="metadata-label" slot="start">
      <span className={isRequired(field) ? 'metadata-required' : 'metadata-required metadata-required-blank'}>
        {isRequired(field) ? '*' : ' '}
      </span>
      {labelOf(field)}
    </span>
  );
}

/** The form component behind `metadataFieldInputList`; it keeps only which picker is open. */
export function MetadataFieldInputList({
  tableConfig,
  values,
  mode,
  onImagePicked,
  setState,
}: MetadataFieldInputListProps) {
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [open, setOpen] = useState(false);
  // Pickers answer after the tap: they write into the values map of the latest build.
  const latest = useRef({ values, setState });
  latest.current = { values, setState };
  const write = (change: (v: FormValues) => void) =>
    latest.current.setState(() => change(latest.current.values));

  const fields = fieldsOf(tableConfig);
  if (fields.length === 0) return <div className="metadata-form-empty" />;
  const dicConfig = readDicConfig();

  const openSheet = (next: Sheet) => {
    setSheet(next);
    setOpen(true);
  };
  const closed = () => {
    setOpen(false);
    setSheet(null);
  };

  const rows = fields.filter(isEditable).map((field, index) => {
    const kind = rowKindOf(field, mode);
    const key = `${index}:${fieldNameOf(field)}`;
    return (
      <MetadataRow
        key={key}
        field={field}
        kind={kind}
        values={values}
        dicConfig={dicConfig}
        write={write}
        openSheet={openSheet}
        onImagePicked={onImagePicked}
      />
    );
  });

  return (
    <div className="metadata-form" style={{ padding: `0 ${ssw(10)}px` }} data-testid="metadata-form">
      {rows}
      <DateDialog
        isOpen={open && sheet?.kind === 'date'}
        testId="metadata-date-dialog"
        onConfirm={(day) => {
          if (sheet?.kind === 'date') {
            write(setField(sheet.fieldName, day));
          }
        }}
        onDidDismiss={closed}
      />
      <DateTimeSheet
        isOpen={open && sheet?.kind === 'dateTime'}
        title="请选择日期时间"
        testId="metadata-datetime-sheet"
        onConfirm={(moment) => {
          if (sheet?.kind === 'dateTime') {
            print(`日期时间选择: ${sheet.fieldName} ${moment}`);
            write(setField(sheet.fieldName, moment));
          }
        }}
        onDidDismiss={closed}
      />
      <WheelPickerSheet
        // Each opening starts from its own wheels.
        key={sheet?.kind === 'wheels' ? sheet.fieldName : 'none'}
        isOpen={open && sheet?.kind === 'wheels'}
        title={sheet?.kind === 'wheels' ? sheet.title : ''}
        tree={sheet?.kind === 'wheels' ? sheet.tree : []}
        depth={sheet?.kind === 'wheels' ? sheet.depth : 1}
        testId="metadata-wheel-sheet"
        onConfirm={(selected) => {
          if (sheet?.kind === 'wheels') sheet.confirm(selected);
        }}
        onDidDismiss={closed}
      />
    </div>
  );
}

interface RowProps {
  field: FieldMeta;
  kind: RowKind;
  values: FormValues;
  dicConfig: DicConfig | undefined;
  write: (change: (v: FormValues) => void) => void;
  openSheet: (sheet: Sheet) => void;
  onImagePicked: OnImagePicked;
}

function MetadataRow({ field, kind, values, dicConfig, write, openSheet, onImagePicked }: RowProps) {
  const fieldName = fieldNameOf(field);
  const label = labelOf(field);
  const d = shownValue(values, fieldName);
  const testId = `metadata-row-${fieldName}`;
  const typed = (text: string, logged: boolean) => {
    if (logged) print(`${fieldName}: ${maskText(text)}`);
    write(setField(fieldName, text));
  };

  switch (kind) {
    case 'text':
    case 'number':
    case 'unknown':
      return (
        <IonItem
          lines="full"
          className="metadata-row metadata-row-input"
          data-testid={testId}
          data-kind={kind}
        >
          <Label field={field} />
          <IonInput
            className="metadata-input"
            aria-label={label}
            type="text"
            inputmode={kind === 'number' ? 'decimal' : 'text'}
            placeholder={`请输入${label}`}
            value={textOf(d)}
            onIonInput={(e) => typed(e.detail.value ?? '', kind === 'unknown')}
          />
        </IonItem>
      );
    case 'textArea':
      return (
        <IonItem
          lines="full"
          className="metadata-row metadata-row-textarea"
          data-testid={testId}
          data-kind={kind}
        >
          <IonTextarea
            className="metadata-textarea"
            label={label}
            labelPlacement="floating"
            autoGrow
            rows={3}
            inputmode="text"
            placeholder={`请输入${label}`}
            value={textOf(d)}
            onIonInput={(e) => typed(e.detail.value ?? '', true)}
          />
        </IonItem>
      );
    case 'date':
    case 'dateTime': {
      const seconds = isEmptyValue(d) ? undefined : readSeconds(d);
      const format = kind === 'date' ? formatDay : formatMoment;
      const text = isEmptyValue(d) ? '' : seconds !== undefined ? format(seconds) : textOf(d);
      return (
        <PickerRow
          field={field}
          kind={kind}
          testId={testId}
          text={text}
          placeholder={`请选择${label}`}
          onTap={() => openSheet({ kind, fieldName })}
        />
      );
    }
    case 'dictionary': {
      const labelKey = dicLabelKey(fieldName);
      const text = isEmptyValue(values) || isEmptyValue(values[labelKey]) ? '' : textOf(values[labelKey]);
      return (
        <PickerRow
          field={field}
          kind={kind}
          testId={testId}
          text={text}
          placeholder={`请选择${label}`}
          onTap={() => {
            const found = dictionaryItems(dicConfig, field['dicId']);
            if ('missing' in found) {
              print(`${label}（${fieldName}）暂无可选项: ${found.missing}`);
              return;
            }
            const { items } = found;
            const { tree, depth } = dictionaryWheels(items);
            openSheet({
              kind: 'wheels',
              fieldName,
              title: `请选择${label}`,
              tree,
              depth,
              confirm: (selected) => {
                const item = dictionaryChoice(items, selected);
                if (item) write((v) => writeDictionaryChoice(v, fieldName, item));
              },
            });
          }}
        />
      );
    }
    case 'region':
      return (
        <PickerRow
          field={field}
          kind={kind}
          testId={testId}
          text={regionText(values)}
          placeholder={`请选择${label}`}
          onTap={() => {
            const tree = regionTreeOfAreaList();
            openSheet({
              kind: 'wheels',
              fieldName,
              title: '请选择省市区',
              tree,
              depth: 3,
              confirm: (selected) => {
                const choice = regionChoice(tree, selected);
                if (!choice) {
                  print(`${label}: 所选地区不完整，未写入`);
                  return;
                }
                write((v) => {
                  v['PROVINCE'] = choice.PROVINCE;
                  v['CITY'] = choice.CITY;
                  v['REGION'] = choice.REGION;
                });
              },
            });
          }}
        />
      );
    case 'upload':
      return (
        <UploadRow field={field} testId={testId} value={d} write={write} onImagePicked={onImagePicked} />
      );
  }
}

/**
 * The upload row: a tap opens the picture picker; the caller's callback gets the picture, and a
 * file record that it hands back (through a promise) is kept as the field's value and shown as a
 * thumbnail. Taps are ignored while a pick or an upload is on its way.
 */
function UploadRow({
  field,
  testId,
  value,
  write,
  onImagePicked,
}: {
  field: FieldMeta;
  testId: string;
  value: unknown;
  write: (change: (v: FormValues) => void) => void;
  onImagePicked: OnImagePicked;
}) {
  const fieldName = fieldNameOf(field);
  const label = labelOf(field);
  const busy = useRef(false);
  const [uploading, setUploading] = useState(false);

  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    let upload: Promise<unknown> | undefined;
    void MyImagePicker.showImagePicker((file) => {
      const answer = onImagePicked(file, fieldName);
      if (!(answer instanceof Promise)) return;
      setUploading(true);
      upload = answer.then(
        (record) => {
          if (isFileRecord(record)) write(setField(fieldName, record));
        },
        (e: unknown) => print(`${label}上传失败: ${e instanceof Error ? e.message : String(e)}`),
      );
    })
      .catch((e: unknown) => print(`${label}选择图片失败: ${e instanceof Error ? e.message : String(e)}`))
      .then(() => upload)
      .finally(() => {
        busy.current = false;
        setUploading(false);
      });
  };

  const record = isFileRecord(value) ? value : undefined;
  const text = uploading ? '上传中…' : record ? '已上传' : textOf(value);
  return (
    <PickerRow
      field={field}
      kind="upload"
      testId={testId}
      text={text}
      placeholder={`请选择上传${label}`}
      onTap={onTap}
      thumbnail={
        record && !uploading ? (
          <img
            className="metadata-upload-thumb"
            src={record.url}
            alt={label}
            data-testid={`${testId}-thumb`}
          />
        ) : undefined
      }
    />
  );
}

function PickerRow({
  field,
  kind,
  testId,
  text,
  placeholder,
  onTap,
  thumbnail,
}: {
  field: FieldMeta;
  kind: RowKind;
  testId: string;
  text: string;
  placeholder: string;
  onTap: () => void;
  thumbnail?: ReactNode;
}) {
  return (
    <IonItem
      button
      detail
      lines="full"
      className="metadata-row metadata-row-picker"
      data-testid={testId}
      data-kind={kind}
      onClick={onTap}
    >
      <Label field={field} />
      {thumbnail ? <span slot="end">{thumbnail}</span> : null}
      <span
        slot="end"
        className={text !== '' ? 'metadata-picker-value' : 'metadata-picker-value metadata-placeholder'}
        data-testid={`${testId}-value`}
      >
        {text !== '' ? text : placeholder}
      </span>
    </IonItem>
  );
}
