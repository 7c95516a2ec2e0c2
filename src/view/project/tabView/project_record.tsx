/*
 * Shows the follow-up records of one product in a project and lets the user add one. The outer
 * component checks the ids and hands a valid owner to the inner screen, which holds the record
 * list, the draft and the open state of each dialog. Loading fills the list newest load first in
 * authority, while picked pictures become draft tiles that change state as their uploads settle.
 * Submitting turns the draft into a request, and a successful save empties the draft and loads the
 * list again. Refs carry what late callbacks must read at the moment they run.
 */
import { IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { addCircleOutline, ellipsisHorizontal } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Config } from '../../../config/config';
import { isJsonMap, type JsonMap } from '../../../model/json_rules';
import { CommonService } from '../../../service/common_service';
import { ProjectService } from '../../../service/project_service';
import { TableConfigLoader } from '../../../service/table_config_loader';
import { closeKeyboard } from '../../../utils/keyboard';
import { print } from '../../../utils/log';
import { ssh, ssp, ssw } from '../../../utils/screen_util';
import { BackAppBar } from '../../../widgets/app_bar/back_app_bar';
import { openPhotoGallery } from '../../../widgets/gallery/photo_view_gallery_screen';
import { MyImagePicker, type PickedImage } from '../../../widgets/image_picker/my_image_picker';
import { myPlaceholderContainer } from '../../../widgets/list/my_placeholder_container';
import { DateDialog } from '../../../widgets/metadata/date_dialogs';
import { textOf } from '../../../widgets/metadata/metadata_values';
import { useSaveGuard } from '../../../widgets/metadata/save_guard';
import { WheelPickerSheet } from '../../../widgets/metadata/wheel_picker';
import {
  useAnimationController,
  type AnimationController,
} from '../../../widgets/timeline/animation_controller';
import { Toast } from '../../../widgets/toast/toast';
import { EntryCard, TimelineEntryRow, TypeFilterBar, inkOf, useTypeFilter } from './entry_timeline';
import {
  cardContent,
  emptyDraft,
  endDateOf,
  endDateText,
  filesOf,
  galleryOf,
  PRIMARY,
  recordRequest,
  RECORD_TYPES,
  shownEntries,
  stagesOf,
  thumbnailOf,
  typeIndex,
  type PictureTile,
  type RecordDraft,
  type RecordOwner,
} from './follow_up';
import { RecordSheet } from './record_sheet';
import placeholderSquare from '../../../assets/images/product_placeholder_square.png';
import './project_record.css';

export interface ProjectRecordProps {
  /** The sales project. */
  projectId?: number;
  /** The catalogue product. */
  dazuProductId?: number;
  /** The product's type id. */
  productTypeDicId?: number;
  /** The product's type label. */
  productTypeDicValue?: string;
}

/**
 * Accepts whole numbers within the safe integer range, so NaN, 1.5 and the string "12" fail. Zero
 * and negative integers pass.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The project and product of the screen, or nothing when either is missing. */
function ownerOf(props: ProjectRecordProps): RecordOwner | null {
  // Both ids are compulsory because they go into the load parameters and the owner that a save
  // request is built from.
  if (!isId(props.projectId) || !isId(props.dazuProductId)) return null;
  // The two type fields are optional: a missing or wrongly typed value becomes null instead of
  // rejecting the owner.
  return {
    projectId: props.projectId,
    dazuProductId: props.dazuProductId,
    productTypeDicId: isId(props.productTypeDicId) ? props.productTypeDicId : null,
    productTypeDicValue: typeof props.productTypeDicValue === 'string' ? props.productTypeDicValue : null,
  };
}

/** The screen's own tag: 86 × 50 design units, framed and tinted in its colour. */
export function recordTag(text: string, color: string = PRIMARY): ReactNode {
  // The border takes the colour as given, while the text colour goes through inkOf. The background
  // keeps 20% of the colour and lets what lies behind the tag show through. The colour must be one
  // that CSS accepts.
  return (
    <span
      className="record-tag"
      style={{
        width: `${ssw(86)}px`,
        height: `${ssh(50)}px`,
        border: `1px solid ${color}`,
        background: `color-mix(in srgb, ${color} 20%, transparent)`,
        color: inkOf(color),
        fontSize: `${ssp(24)}px`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * "跟进记录": the follow-up records of one product of a sales project on a timeline, filtered by
 * who wrote them, each with its detail, and the sheet in which a new record is written.
 */
export function ProjectRecord(props: ProjectRecordProps) {
  // Each render builds a new owner object, so hooks further down must depend on its fields and not
  // on the object itself.
  const owner = ownerOf(props);
  // Checking here keeps the hooks of the inner screen out of a conditional path: that component is
  // mounted with an owner or not at all, so its loads and saves can rely on both ids.
  if (!owner) {
    print('跟进记录缺少项目或产品编号，不加载也不保存');
    return (
      <IonPage data-testid="page-ProjectRecord">
        <BackAppBar title="跟进记录" />
        <IonContent>
          <p className="record-missing">缺少项目或产品，无法查看跟进记录</p>
        </IonContent>
      </IonPage>
    );
  }
  return <ProjectRecordScreen owner={owner} />;
}

/**
 * Owns the state behind the timeline, the detail dialog, the add sheet and the two pickers. The
 * sheet and dialogs get values and callbacks from here, so closing one of them does not lose the
 * draft.
 */
function ProjectRecordScreen({ owner }: { owner: RecordOwner }) {
  // One controller is shared by the timeline rows instead of each row making its own.
  const controller = useAnimationController(1000);
  const [records, setRecords] = useState<JsonMap[]>([]);
  // Turns true when the current load settles, whether it succeeded or failed, and is not reset by
  // a reload. The spinner therefore belongs to the first load, and later loads leave the old
  // records visible.
  const [loaded, setLoaded] = useState(false);
  const [filter, toggleType] = useTypeFilter(RECORD_TYPES);
  // The initialiser runs once, on mount, and reads whatever is cached then. The result has either
  // a stages list or a missing reason, and later code tells them apart with the in operator.
  const [stages, setStages] = useState(() => stagesOf(TableConfigLoader.cachedDic()));
  const [draft, setDraft] = useState<RecordDraft>(emptyDraft);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [stageOpen, setStageOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [detail, setDetail] = useState<JsonMap | null>(null);
  // The guard object is asked directly in the submit handler, while the saving flag drives the
  // disabled button and its spinner.
  const { guard, busy: saving } = useSaveGuard();
  // The gallery is a page: an open dialog or sheet steps aside while it is shown, then returns.
  const [inGallery, setInGallery] = useState(false);
  // Mirrors inGallery in a ref, because dismissal callbacks and a second tap need the value at
  // once, before React renders again.
  const galleryShown = useRef(false);

  // False once the screen is unmounted. Asynchronous callbacks check it before they touch state or
  // start another load.
  const alive = useRef(true);
  // Number of the latest load. A reply whose number is lower is out of date and gets dropped.
  const loadSeq = useRef(0);
  // Tile keys count up and are not reused, so an upload that finishes late cannot hit a different
  // tile.
  const nextTileKey = useRef(1);
  // Reassigned on each render, so the submit handler reads the draft of the latest render.
  const draftNow = useRef(draft);
  draftNow.current = draft;
  // Local addresses of picked pictures, released once they are not shown any more.
  const previews = useRef(new Map<number, string>());
  const release = (key: number) => {
    // Calling this twice for a key, or for a key without a preview, is harmless: the lookup gives
    // undefined and the delete does nothing. Callers can release without first checking the tile's
    // state.
    const url = previews.current.get(key);
    if (url !== undefined) URL.revokeObjectURL(url);
    previews.current.delete(key);
  };

  // Setting the flag in the effect body matters because React's strict mode runs the cleanup and
  // then the effect again in development; without it the flag would stay false. The cleanup
  // revokes the object URLs still in the map, which would otherwise hold their files in memory.
  useEffect(() => {
    alive.current = true;
    const shown = previews.current;
    return () => {
      alive.current = false;
      for (const url of shown.values()) URL.revokeObjectURL(url);
      shown.clear();
    };
  }, []);

  // Starts a load and takes the next sequence number. If load 1 is still running when load 2
  // starts, the reply of load 1 finds 1 !== 2 and changes neither the records nor the loaded flag.
  const initData = useCallback(() => {
    const seq = ++loadSeq.current;
    const params = {
      projectId: owner.projectId,
      dazuProductId: owner.dazuProductId,
      productTypeDicId: owner.productTypeDicId,
    };
    // The list arrives through the callback, while the returned promise reports errors and the end
    // of the call. A failure is logged and leaves the earlier records in place.
    ProjectService.projectRecordList(params, (list) => {
      // A newer load has replaced this one, or the screen has closed.
      if (!alive.current || seq !== loadSeq.current) return;
      // Reversed on a copy, because reverse works in place and would alter the service's array. A
      // reply of a, b, c is shown as c, b, a.
      setRecords([...list].reverse());
    })
      .catch((e: unknown) => print(`跟进记录加载失败：${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        // The same sequence test applies here, so a replaced load cannot end the spinner while its
        // successor is still running.
        if (alive.current && seq === loadSeq.current) setLoaded(true);
      });
  }, [owner.projectId, owner.dazuProductId, owner.productTypeDicId]);

  // Runs on mount and again when one of the three ids changes, since initData gets a new identity
  // then.
  useEffect(() => initData(), [initData]);

  // Applies the change to the latest tiles inside the state updater. Uploads can end in any order,
  // and writing back a captured array would undo each other's results.
  const setTiles = (change: (tiles: PictureTile[]) => PictureTile[]) =>
    setDraft((d) => ({ ...d, tiles: change(d.tiles) }));

  // Adds the tile at once with a local preview and uploads in the background. The tile starts as
  // uploading and ends as uploaded or failed, found again by its key.
  const _onImagePicked = (file: PickedImage) => {
    if (!file) return;
    const key = nextTileKey.current++;
    const preview = URL.createObjectURL(file);
    // Registered before the tile is shown, so removal, a successful upload, a completed save and
    // unmounting can all find the URL to revoke.
    previews.current.set(key, preview);
    setTiles((tiles) => [...tiles, { key, state: 'uploading', file: null, preview }]);
    // Stays null unless the upload callback delivers a JSON object. A rejected promise, a refused
    // upload and a malformed reply thus all end in the failed state through the single step after
    // the promise settles.
    let uploaded: JsonMap | null = null;
    void CommonService.uploadFile(
      file,
      Config.BUSI_DAZU_PROJECT_RECORD,
      (record) => {
        // The shallow copy gives each tile its own object, which matters because the sheet finds a
        // tile's gallery position by object identity.
        if (isJsonMap(record)) uploaded = { ...record };
        else Toast.show('图片上传失败');
      },
      { onFail: () => print('跟进图片上传被拒绝') },
    )
      .catch((e: unknown) => print(`跟进图片上传失败：${e instanceof Error ? e.message : String(e)}`))
      .then(() => {
        if (!alive.current) return;
        const file = uploaded;
        // The preview is given up only on success, when the uploaded file takes its place. A
        // failed tile keeps its local picture until it is removed, cleared by a save or the screen
        // closes.
        if (file) release(key);
        // A tile removed meanwhile stays removed.
        setTiles((tiles) =>
          tiles.map((t) =>
            t.key !== key
              ? t
              : file
                ? { ...t, state: 'uploaded', file, preview: null }
                : { ...t, state: 'failed' },
          ),
        );
      });
  };

  // The picker hands its picture to _onImagePicked; the catch covers the picker's own failure, in
  // which case no tile has been added.
  const _onChooseImage = () => {
    MyImagePicker.showImagePicker(_onImagePicked).catch((e: unknown) => {
      print(`无法获取图片：${e instanceof Error ? e.message : String(e)}`);
      Toast.show('无法获取图片');
    });
  };

  // Does not cancel a running upload. When that upload ends, its update maps over the tiles, finds
  // no matching key and changes nothing.
  const _onRemoveTile = (key: number) => {
    release(key);
    setTiles((tiles) => tiles.filter((t) => t.key !== key));
  };

  // Stages from the cached dictionaries; a screen opened before they were cached asks for them.
  const loadStages = useCallback(() => {
    // A failure leaves the stages as they were, so a later tap on the stage row can ask again.
    TableConfigLoader.dic().then(
      (dic) => {
        if (alive.current) setStages(stagesOf(dic));
      },
      () => print('产品阶段字典加载失败'),
    );
  }, []);
  useEffect(() => {
    // An undefined cache means the dictionaries have not been loaded yet. A loaded dictionary
    // without stages does not trigger another request here.
    if (TableConfigLoader.cachedDic() === undefined) loadStages();
  }, [loadStages]);

  // Opens the wheel only when there are stages to choose from. Otherwise an empty cache leads to a
  // wait message and a new load, and a filled cache leads to the message that there is nothing to
  // choose.
  const _onPickProductPeriod = () => {
    if ('missing' in stages) {
      print(`产品阶段无可选项：${stages.missing}`);
      if (TableConfigLoader.cachedDic() === undefined) {
        Toast.show('正在加载产品阶段，请稍后再试');
        loadStages();
      } else {
        Toast.show('暂无可选的产品阶段');
      }
      return;
    }
    setStageOpen(true);
  };

  // Checks the draft, sends it and resets the screen in the success callback. A save that does not
  // reach that callback leaves the sheet open and the draft as it was.
  const _onSubmit = () => {
    // Stops a second tap that lands before the button has been rendered as disabled.
    if (guard.busy) return;
    const current = draftNow.current;
    if (current.content === '') {
      Toast.show('更新内容不可为空');
      return;
    }
    // A running upload has no file yet, so sending now would leave its picture out. Failed tiles
    // do not block the save.
    if (current.tiles.some((t) => t.state === 'uploading')) {
      Toast.show('图片上传中，请稍后提交');
      return;
    }
    const request = recordRequest(owner, current);
    // Remembers which tiles existed at submission, so the reset can tell them from tiles added
    // while the request was running.
    const sent = new Set(current.tiles.map((t) => t.key));
    // Used for the log line alone, which records the text length and picture count instead of the
    // content.
    const pictures = Array.isArray(request['fileList']) ? request['fileList'].length : 0;
    print(`提交跟进记录：内容 ${current.content.length} 字，图片 ${pictures} 张`);
    guard.run(() =>
      ProjectService.projectRecordSave(request, () => {
        if (!alive.current) return;
        // Back to an empty draft; a picture picked while the save was on its way stays.
        for (const key of sent) release(key);
        // With tiles 1 and 2 sent and tile 3 picked during the save, the new draft is empty apart
        // from tile 3. Its upload can still finish because its key has not changed.
        setDraft((d) => ({ ...emptyDraft(), tiles: d.tiles.filter((t) => !sent.has(t.key)) }));
        setSheetOpen(false);
        Toast.show('成功添加跟进记录');
        // Fetches the list again so the new record comes from the service; the higher sequence
        // number also overrides a load still under way.
        initData();
      }),
    );
  };

  // The ref is set before the state change for two reasons: a second tap in the same frame is
  // ignored, and the dismissal caused by hiding the modal already sees the gallery as shown. The
  // finally step restores both even if the gallery fails to open.
  const showGallery = (images: string[], index: number, heroTag: string) => {
    if (galleryShown.current) return;
    galleryShown.current = true;
    setInGallery(true);
    void openPhotoGallery({ images, index, heroTag }).finally(() => {
      galleryShown.current = false;
      if (alive.current) setInGallery(false);
    });
  };
  // A dialog or sheet that steps aside for the gallery is not closed.
  const dismissed = (close: () => void) => () => {
    // Hiding a modal also fires its dismiss event. Without this test, opening a picture would
    // clear the detail record or close the sheet, and nothing would return afterwards.
    if (!galleryShown.current) close();
  };

  // Read by index alongside records, so both must keep the same order and length.
  const shown = shownEntries(records, RECORD_TYPES, filter);
  // Shared by the add button in the filter bar and the more button on a card; both open the same
  // draft.
  const openNote = () => setSheetOpen(true);

  // The content area has three states: a spinner before the first load settles, the timeline when
  // records exist, and the placeholder when there are none. Since a failed first load also sets
  // loaded, it ends at the placeholder. The modals are siblings of the content, so the pickers can
  // open over the sheet.
  return (
    <IonPage data-testid="page-ProjectRecord">
      <BackAppBar title="跟进记录" />
      <IonContent className="record-content">
        <TypeFilterBar
          types={RECORD_TYPES}
          filter={filter}
          onToggle={toggleType}
          tag={(label, color) => recordTag(label, color)}
          action={
            <button
              type="button"
              className="record-add"
              onClick={openNote}
              style={{ fontSize: `${ssp(26)}px`, color: inkOf(PRIMARY) }}
            >
              <IonIcon icon={addCircleOutline} aria-hidden="true" className="record-add-icon" />
              新增更新记录
            </button>
          }
        />
        {!loaded && records.length === 0 ? (
          <div className="record-loading">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : records.length > 0 ? (
          // Records all filtered out leave the timeline blank: the empty state means "no records".
          <ol className="product-timeline-list" aria-label="跟进记录" data-testid="record-timeline">
            {records.map((record, i) =>
              shown[i] ? (
                <RecordEntry
                  key={textOf(record['id']) || i}
                  record={record}
                  first={i === 0}
                  last={i === records.length - 1}
                  controller={controller}
                  onDetail={() => setDetail(record)}
                  onNote={openNote}
                />
              ) : null,
            )}
          </ol>
        ) : (
          <div className="product-timeline-empty" style={{ marginTop: '150px' }}>
            {myPlaceholderContainer({ type: Config.BUSI_DAZU_PROJECT_RECORD })}
          </div>
        )}
      </IonContent>

      <RecordDetailDialog
        record={detail}
        hidden={inGallery}
        onClose={dismissed(() => setDetail(null))}
        onGallery={showGallery}
      />

      <RecordSheet
        isOpen={sheetOpen && !inGallery}
        onClose={dismissed(() => setSheetOpen(false))}
        onGallery={showGallery}
        draft={draft}
        saving={saving}
        onContent={(content) => setDraft((d) => ({ ...d, content }))}
        onPickStage={_onPickProductPeriod}
        onPickEndDate={() => setDateOpen(true)}
        onChooseImage={_onChooseImage}
        onRemoveTile={_onRemoveTile}
        onSubmit={_onSubmit}
      />

      <WheelPickerSheet
        isOpen={stageOpen}
        title="请选择产品阶段"
        tree={'stages' in stages ? stages.stages.map((s) => ({ label: s.label })) : []}
        depth={1}
        testId="record-stage-sheet"
        onConfirm={([row]) => {
          // Narrows the union again, because the callback may run with a state that holds no
          // stages.
          if (!('stages' in stages)) return;
          // The wheel's rows were made from this same array in the same order, so the row number
          // is the stage index. A missing row counts as 0, and an index outside the list leaves
          // the draft unchanged.
          const stage = stages.stages[row ?? 0];
          if (!stage) return;
          closeKeyboard();
          setDraft((d) => ({ ...d, stage }));
        }}
        onDidDismiss={() => setStageOpen(false)}
      />

      <DateDialog
        isOpen={dateOpen}
        testId="record-date-dialog"
        onConfirm={(day) => {
          closeKeyboard();
          // Stored through endDateOf, which gives the draft the object whose label the sheet
          // displays.
          setDraft((d) => ({ ...d, endDate: endDateOf(day) }));
        }}
        onDidDismiss={() => setDateOpen(false)}
      />
    </IonPage>
  );
}

interface RecordEntryProps {
  record: JsonMap;
  /**
   * First and last refer to the position in the full list, so filtering does not change them for a
   * record.
   */
  first: boolean;
  last: boolean;
  controller: AnimationController;
  onDetail: () => void;
  onNote: () => void;
}

/** One record on the timeline: its day and author, the connector, and its card. */
function RecordEntry({ record, first, last, controller, onDetail, onNote }: RecordEntryProps) {
  // The non-null assertion relies on typeIndex giving a position inside RECORD_TYPES. Type 1 gets
  // the accented card and no more button; other types get the button.
  const type = RECORD_TYPES[typeIndex(RECORD_TYPES, record['type'])]!;
  // An empty string means there is no picture, and the card then shows its text alone.
  const thumbnail = thumbnailOf(record);
  const content = cardContent(record['content']);
  return (
    <TimelineEntryRow
      first={first}
      last={last}
      controller={controller}
      leftWidth={150}
      testId="record-entry"
      date={textOf(record['date'])}
      tag={recordTag(type.label, type.color)}
    >
      <EntryCard accent={type.type === 1}>
        <div className="record-entry-head" style={{ height: `${ssh(44)}px` }}>
          <span className="record-card-stage" style={{ fontSize: `${ssp(28)}px` }}>
            {textOf(record['productStageDicValue'])}
          </span>
          {type.type !== 1 ? (
            <button
              type="button"
              className="record-card-more"
              aria-label="新增更新记录"
              onClick={onNote}
              style={{ color: inkOf(PRIMARY) }}
            >
              <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <button type="button" className="record-card-body" onClick={onDetail} style={{ gap: `${ssw(14)}px` }}>
          {thumbnail !== '' ? (
            <img
              className="record-card-thumb"
              src={thumbnail}
              alt="跟进图片"
              style={{
                width: `${ssw(100)}px`,
                height: `${ssw(100)}px`,
                backgroundImage: `url(${placeholderSquare})`,
              }}
            />
          ) : null}
          <span className="product-timeline-text record-card-text" style={{ fontSize: `${ssp(24)}px` }}>
            {content}
          </span>
        </button>
      </EntryCard>
    </TimelineEntryRow>
  );
}

interface RecordDetailDialogProps {
  /**
   * Null closes the dialog and also empties its body.
   */
  record: JsonMap | null;
  /** Stepped aside for the gallery. */
  hidden: boolean;
  /**
   * Runs after the modal has gone, including when it was hidden for the gallery, so the caller
   * decides whether the record is really closed.
   */
  onClose: () => void;
  onGallery: (images: string[], index: number, heroTag: string) => void;
}

/** The whole record in a dialog closed by a tap outside it; its pictures open the gallery. */
function RecordDetailDialog({ record, hidden, onClose, onGallery }: RecordDetailDialogProps) {
  // The picture buttons and the gallery list both come from this array, so a button's index is
  // passed on unchanged.
  const files = record ? filesOf(record) : [];
  const openGallery = (index: number) => onGallery(galleryOf(files), index, textOf(files[index]?.['url']));
  // Hiding keeps the record, so the dialog comes back with the same content once the gallery
  // closes.
  return (
    <IonModal
      isOpen={record !== null && !hidden}
      className="record-detail-dialog"
      aria-label="跟进记录"
      backdropDismiss
      onDidDismiss={onClose}
      data-testid="record-detail"
    >
      {record ? (
        <div
          className="record-detail-body"
          style={{ height: `${ssh(500)}px`, padding: `${ssh(24)}px ${ssw(30)}px` }}
        >
          <div className="record-detail-head" style={{ fontSize: `${ssp(28)}px` }}>
            <span className="record-detail-stage">{textOf(record['productStageDicValue'])}</span>
            <span className="record-detail-end">{endDateText(record['endDate'])}</span>
          </div>
          <hr className="record-detail-divider" />
          <p className="record-detail-content" style={{ fontSize: `${ssp(28)}px` }}>
            {textOf(record['content'])}
          </p>
          {files.length > 0 ? (
            <div className="record-detail-pictures" style={{ gap: `${ssw(12)}px` }}>
              {files.map((f, i) => (
                <button
                  key={i}
                  type="button"
                  className="record-detail-picture"
                  aria-label={`查看图片 ${i + 1}`}
                  onClick={() => openGallery(i)}
                  style={{
                    width: `${ssw(150)}px`,
                    height: `${ssw(100)}px`,
                    backgroundImage: `url(${placeholderSquare})`,
                  }}
                >
                  <img src={textOf(f['url'])} alt={`跟进图片 ${i + 1}`} />
                </button>
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </IonModal>
  );
}
