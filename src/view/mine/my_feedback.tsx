import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, refresh } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePage } from '../../router/navigator';
import { CommonService } from '../../service/common_service';
import { FeedBackService } from '../../service/feedback_service';
import type { JsonMap } from '../../service/service_call';
import { print } from '../../utils/log';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { MyImagePicker, type PickedImage } from '../../widgets/image_picker/my_image_picker';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { Toast } from '../../widgets/toast/toast';
import { SettingAppBar } from './setting_app_bar';
import './profile.css';
import './setting.css';

/** The longest comment the field takes. */
export const FEEDBACK_MAX_LENGTH = 200;
const FEEDBACK_BUSI_TYPE = 'dazu_feedback';
const LINE_HEIGHT = 22;
const MIN_LINES = 4;
const MAX_LINES = 10;

/** The screenshot tile: empty, or a picked picture whose upload is on its way, failed or done. */
type Shot =
  | { phase: 'none' }
  | { phase: 'uploading' | 'failed'; file: File; preview: string }
  | { phase: 'done'; file: File; preview: string; record: JsonMap };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The file record of an upload reply, when it names an uploaded file. */
function uploadedRecord(data: unknown): JsonMap | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const url = (data as JsonMap)['url'];
  return typeof url === 'string' && url !== '' ? (data as JsonMap) : null;
}

/**
 * The feedback form: a comment of at most 200 characters and an optional screenshot, which is
 * uploaded as soon as it is picked and then stays for the life of the page (a failed upload is
 * retried by a tap on the tile). "完成" sends the comment with the screenshot's file record,
 * waiting for an upload that is still on its way; without an uploaded picture it sends the
 * comment alone.
 */
export function MyFeedback() {
  const page = usePage();
  const [content, setContent] = useState('');
  const [shot, setShotState] = useState<Shot>({ phase: 'none' });
  const { guard, busy: submitting } = useSaveGuard();
  const shotNow = useRef<Shot>(shot);
  const upload = useRef<{ turn: number; done: Promise<void> }>({ turn: 0, done: Promise.resolve() });
  const area = useRef<HTMLTextAreaElement>(null);

  function setShot(next: Shot): void {
    const previous = shotNow.current;
    if (previous.phase !== 'none' && (next.phase === 'none' || next.preview !== previous.preview))
      URL.revokeObjectURL(previous.preview);
    shotNow.current = next;
    setShotState(next);
  }

  useEffect(
    () => () => {
      const last = shotNow.current;
      if (last.phase !== 'none') URL.revokeObjectURL(last.preview);
    },
    [],
  );

  // The field shows four lines when empty and grows to ten before it scrolls.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const lines = Math.min(MAX_LINES, Math.max(MIN_LINES, Math.ceil(el.scrollHeight / LINE_HEIGHT)));
    el.style.height = `${lines * LINE_HEIGHT}px`;
  }, [content]);

  function startUpload(file: File, preview: string): void {
    const turn = upload.current.turn + 1;
    setShot({ phase: 'uploading', file, preview });
    const reply: { record: JsonMap | null } = { record: null };
    const done = CommonService.uploadFile(
      file,
      FEEDBACK_BUSI_TYPE,
      (data) => (reply.record = uploadedRecord(data)),
    )
      .catch((e: unknown) => print(`反馈图片上传失败: ${errorText(e)}`))
      .then(() => {
        // Only the latest try of the picture decides the tile.
        if (upload.current.turn !== turn) return;
        const uploaded = reply.record;
        setShot(
          uploaded ? { phase: 'done', file, preview, record: uploaded } : { phase: 'failed', file, preview },
        );
      });
    upload.current = { turn, done };
  }

  function _onImagePicked(file: PickedImage): void {
    if (!file) return;
    startUpload(file, URL.createObjectURL(file));
  }

  function pickPicture(): void {
    MyImagePicker.showImagePicker(_onImagePicked).catch((e: unknown) =>
      print(`选择图片失败: ${errorText(e)}`),
    );
  }

  // A picked picture is neither replaced nor removed; one whose upload failed is sent again.
  function _onTile(): void {
    const now = shotNow.current;
    if (now.phase === 'none') pickPicture();
    else if (now.phase === 'failed') startUpload(now.file, now.preview);
  }

  function _onSubmit(): void {
    if (guard.busy) return;
    if (content === '') {
      Toast.show('意见不可为空');
      return;
    }
    guard.run(async () => {
      while (shotNow.current.phase === 'uploading') await upload.current.done;
      const now = shotNow.current;
      const params: JsonMap = { content };
      if (now.phase === 'done') params['fileList'] = [now.record];
      let accepted = false;
      await FeedBackService.save(params, () => (accepted = true)).catch((e: unknown) =>
        print(`反馈提交失败: ${errorText(e)}`),
      );
      if (!accepted) return;
      guard.close();
      Toast.show('反馈提交成功！');
      void page?.close();
    });
  }

  const tileSize = ssw(200);
  const label = (text: string) => (
    <div
      className="feedback-label"
      style={{ fontSize: `${ssp(26)}px`, padding: `${ssh(24)}px ${ssw(30)}px` }}
    >
      {text}
    </div>
  );

  return (
    <IonPage data-testid="page-MyFeedback">
      <SettingAppBar title="意见反馈" />
      <IonContent className="setting-content">
        <div
          className="feedback-body"
          onClick={(e) => {
            // A tap on the ground closes the keyboard.
            if (
              e.target === e.currentTarget ||
              (e.target as HTMLElement).classList.contains('feedback-label')
            )
              (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          {label('问题和意见')}
          <div className="feedback-box" style={{ padding: `${ssh(20)}px ${ssw(30)}px ${ssh(12)}px` }}>
            <textarea
              ref={area}
              className="feedback-content"
              aria-label="问题和意见"
              placeholder="请填写10个字以上的问题描述以便我们提供更好的帮助"
              maxLength={FEEDBACK_MAX_LENGTH}
              value={content}
              style={{ lineHeight: `${LINE_HEIGHT}px`, fontSize: '15px' }}
              data-testid="feedback-content"
              onChange={(e) => setContent(e.target.value)}
            />
            <div className="feedback-counter" aria-live="polite">
              {content.length}/{FEEDBACK_MAX_LENGTH}
            </div>
          </div>
          {label('图片（选填，提供问题截图）')}
          <div className="feedback-box" style={{ padding: `${ssh(24)}px ${ssw(30)}px` }}>
            <div className="feedback-tile-wrap" style={{ width: tileSize, height: tileSize }}>
              {shot.phase === 'none' || shot.phase === 'failed' ? (
                <button
                  type="button"
                  className={`feedback-tile feedback-tile-${shot.phase}`}
                  aria-label={shot.phase === 'none' ? '添加图片' : '重新上传图片'}
                  data-testid="feedback-tile"
                  data-phase={shot.phase}
                  onClick={_onTile}
                >
                  {shot.phase === 'none' ? (
                    <IonIcon icon={add} className="feedback-tile-add" aria-hidden="true" />
                  ) : (
                    <>
                      <img src={shot.preview} alt="" className="feedback-tile-picture" />
                      <span className="feedback-tile-cover feedback-tile-failed-cover">
                        <IonIcon icon={refresh} aria-hidden="true" />
                        <span>上传失败，点击重试</span>
                      </span>
                    </>
                  )}
                </button>
              ) : (
                <div
                  className={`feedback-tile feedback-tile-${shot.phase}`}
                  data-testid="feedback-tile"
                  data-phase={shot.phase}
                >
                  <img src={shot.preview} alt="问题截图" className="feedback-tile-picture" />
                  {shot.phase === 'uploading' ? (
                    <span className="feedback-tile-cover">
                      <IonSpinner name="crescent" aria-label="上传中" />
                    </span>
                  ) : null}
                </div>
              )}
            </div>
          </div>
          <div className="feedback-actions" style={{ padding: `${ssh(60)}px 0 ${ssh(40)}px` }}>
            <button
              type="button"
              className="feedback-submit"
              style={{ width: ssw(300) }}
              aria-busy={submitting}
              data-testid="feedback-submit"
              onClick={_onSubmit}
            >
              {submitting ? (
                <IonSpinner name="crescent" className="feedback-submit-spinner" aria-hidden="true" />
              ) : null}
              完成
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
