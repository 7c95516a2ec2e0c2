/*
 * Draws the form for a new record as a bottom sheet. It keeps no state of its own: text, stage,
 * end date and tiles come from the draft, and each edit goes back to the parent through a
 * callback, which then passes down a new draft. Tiles are drawn by upload state, and those that
 * finished open the gallery. Submitting is also left to the parent, which checks the draft; the
 * sheet just blocks the button while a save is running.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { alertCircleOutline, closeCircle, imageOutline, timeOutline } from 'ionicons/icons';
import { blurOutsideInputs } from '../../../utils/keyboard';
import { ssh, ssp, ssw } from '../../../utils/screen_util';
import { myListItem } from '../../../widgets/list/list_widgets';
import { textOf } from '../../../widgets/metadata/metadata_values';
import {
  CONTENT_MAX_LENGTH,
  galleryOf,
  uploadedFiles,
  type PictureTile,
  type RecordDraft,
} from './follow_up';
import placeholderSquare from '../../../assets/images/product_placeholder_square.png';

/** The sheet's share of the screen: its body is 1000 of the 1334 design units. */
const SHEET_BREAKPOINT = 1000 / 1334;

export interface RecordSheetProps {
  /**
   * The parent also sets this to false while the gallery is open, so false does not mean that the
   * user closed the sheet.
   */
  isOpen: boolean;
  /**
   * Called after each dismissal, whether by backdrop, by dragging down or by isOpen turning false.
   * The parent has to tell these cases apart.
   */
  onClose: () => void;
  /**
   * The single source of what is displayed. The text area is controlled, so typed text appears
   * only if onContent leads to a new draft.
   */
  draft: RecordDraft;
  /** The save request is on its way: "提交" waits for its reply. */
  saving: boolean;
  onContent: (text: string) => void;
  /**
   * Asks the parent to open the stage picker; the choice comes back as draft.stage and not as a
   * return value.
   */
  onPickStage: () => void;
  onPickEndDate: () => void;
  onChooseImage: () => void;
  /**
   * Takes the tile's key and not its position, because positions shift when an earlier tile is
   * removed.
   */
  onRemoveTile: (key: number) => void;
  /**
   * Carries no data, since the parent already holds the draft, and may end in a message instead of
   * a save.
   */
  onSubmit: () => void;
  /**
   * The index counts within the images passed along with it, not within the tiles on the sheet.
   */
  onGallery: (images: string[], index: number, heroTag: string) => void;
}

/**
 * The add-record sheet: content, stage, end date, pictures and "提交". It shows the screen's draft,
 * so closing it keeps everything for the next opening.
 */
export function RecordSheet({
  isOpen,
  onClose,
  draft,
  saving,
  onContent,
  onPickStage,
  onPickEndDate,
  onChooseImage,
  onRemoveTile,
  onSubmit,
  onGallery,
}: RecordSheetProps) {
  // Computed on each render from the current tiles. The gallery images and the lookup below must
  // use this same list, or the gallery could open at the wrong picture.
  const files = uploadedFiles(draft.tiles);
  // Finds the picture by object identity, because the tile's place on the sheet also counts tiles
  // without a finished upload. If the files are a and c and a failed tile stands between them,
  // tapping c gives index 1 although its tile is third. A file that is not found gives -1, which
  // is raised to 0 so the gallery starts at the first picture.
  const openGallery = (file: PictureTile['file']) =>
    onGallery(galleryOf(files), Math.max(0, files.indexOf(file!)), textOf(file?.['url']));

  // The breakpoint is 1000 / 1334, about 0.75 of the height, and the 0 in the list lets a downward
  // drag close the sheet. Content scrolls at that height without the sheet expanding first. Tiles
  // use their key as React key, so removing one does not pass its elements on to its neighbour. A
  // tile that is not uploaded shows its local preview under a veil with a spinner or a failure
  // sign, and each tile can be removed in any state.
  return (
    <IonModal
      isOpen={isOpen}
      className="record-sheet"
      aria-label="新增更新记录"
      initialBreakpoint={SHEET_BREAKPOINT}
      breakpoints={[0, SHEET_BREAKPOINT]}
      expandToScroll={false}
      backdropDismiss
      onDidDismiss={onClose}
      data-testid="record-sheet"
    >
      <IonContent className="record-sheet-content">
        <div
          className="record-sheet-body"
          style={{ minHeight: `${ssh(1000)}px`, padding: `${ssh(56)}px ${ssw(30)}px ${ssh(40)}px` }}
          // A tap outside the field hides the keyboard.
          onClick={blurOutsideInputs}
        >
          <h2 className="record-sheet-label" style={{ fontSize: `${ssp(30)}px` }}>
            更新内容
          </h2>
          <div className="record-sheet-field">
            <textarea
              className="record-sheet-textarea"
              aria-label="更新内容"
              placeholder="请填写10个字以上的项目跟进记录"
              rows={3}
              maxLength={CONTENT_MAX_LENGTH}
              inputMode="text"
              enterKeyHint="enter"
              value={draft.content}
              onChange={(e) => onContent(e.target.value)}
              data-testid="record-content"
            />
            <div className="record-sheet-counter" aria-hidden="true">
              {draft.content.length} / {CONTENT_MAX_LENGTH}
            </div>
          </div>
          <div className="record-sheet-rows">
            {myListItem('产品阶段', {
              rightValue: draft.stage?.label ?? '',
              onPress: onPickStage,
              testId: 'record-stage',
            })}
            {myListItem('结束日期', {
              rightArrow: false,
              rightChild: (
                <>
                  {draft.endDate ? (
                    <span className="record-sheet-value" style={{ fontSize: `${ssp(30)}px` }}>
                      {draft.endDate.label}
                    </span>
                  ) : null}
                  <IonIcon icon={timeOutline} aria-hidden="true" className="record-sheet-clock" />
                </>
              ),
              onPress: onPickEndDate,
              testId: 'record-end-date',
            })}
          </div>
          <h2 className="record-sheet-label" style={{ fontSize: `${ssp(30)}px` }}>
            图片（选填，提供截图）
          </h2>
          <ul className="record-tiles" style={{ gap: `${ssw(20)}px` }} aria-label="图片">
            {draft.tiles.map((tile, i) => (
              <li
                key={tile.key}
                className={`record-tile record-tile-${tile.state}`}
                style={{ width: `${ssw(330)}px`, height: `${ssw(200)}px` }}
                data-testid="record-tile"
                data-state={tile.state}
              >
                {tile.state === 'uploaded' ? (
                  <button
                    type="button"
                    className="record-tile-picture"
                    aria-label={`查看图片 ${i + 1}`}
                    onClick={() => openGallery(tile.file)}
                    style={{ backgroundImage: `url(${placeholderSquare})` }}
                  >
                    <img src={textOf(tile.file?.['url'])} alt={`图片 ${i + 1}`} />
                  </button>
                ) : (
                  <div className="record-tile-picture">
                    {tile.preview ? <img src={tile.preview} alt={`图片 ${i + 1}`} /> : null}
                    <div className="record-tile-veil" role="status">
                      {tile.state === 'uploading' ? (
                        <>
                          <IonSpinner name="crescent" aria-hidden="true" />
                          <span>上传中</span>
                        </>
                      ) : (
                        <>
                          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                          <span>上传失败</span>
                        </>
                      )}
                    </div>
                  </div>
                )}
                <button
                  type="button"
                  className="record-tile-remove"
                  aria-label={`删除图片 ${i + 1}`}
                  onClick={() => onRemoveTile(tile.key)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </li>
            ))}
            <li
              className="record-tile record-tile-add"
              style={{ width: `${ssw(330)}px`, height: `${ssw(200)}px` }}
            >
              <button type="button" className="record-tile-add-button" onClick={onChooseImage}>
                <IonIcon icon={imageOutline} aria-hidden="true" className="record-tile-add-icon" />
                <span style={{ fontSize: `${ssp(26)}px` }}>+照片</span>
              </button>
            </li>
          </ul>
          <IonButton
            expand="block"
            className="record-submit"
            disabled={saving}
            onClick={onSubmit}
            data-testid="record-submit"
          >
            {saving ? <IonSpinner name="crescent" slot="start" aria-hidden="true" /> : null}
            提交
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
