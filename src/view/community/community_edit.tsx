/*
 * Lets a user write or change an article and keeps everything being edited in one draft: pictures,
 * title, body and products. Typing, finished uploads, chosen products and a loaded article change
 * that draft through `setDraft`, which updates a ref first and the React state after it, so
 * callbacks that arrive late work on the newest version. Loads and uploads may outlast the screen,
 * so their results are applied only while it is still mounted. A save passes a fixed row of
 * checks, is built from the draft together with the loaded body, and runs under a guard that
 * admits one save at a time. The page closes only after the service reports success.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, closeCircle, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import { usePage } from '../../router/navigator';
import { XRouter } from '../../router/x_router';
import { CommonService } from '../../service/common_service';
import { CommunityService } from '../../service/community_service';
import { blurOutsideInputs } from '../../utils/keyboard';
import { print } from '../../utils/log';
import { maskText } from '../../utils/log_mask';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { StringUtils } from '../../utils/string_utils';
import { openPhotoGallery } from '../../widgets/gallery/photo_view_gallery_screen';
import { MyImagePicker, type PickedImage } from '../../widgets/image_picker/my_image_picker';
import { textOf } from '../../widgets/metadata/metadata_values';
import { useSaveGuard } from '../../widgets/metadata/save_guard';
import { isTransportFailure } from '../../widgets/paged_list/paged_list';
import { ProductRowCard } from '../../widgets/product_card/product_row_card';
import { Toast } from '../../widgets/toast/toast';
import {
  articleSaveRequest,
  BODY_MAX_LENGTH,
  bodyIsEmpty,
  draftAfterLoad,
  emptyArticleDraft,
  MAX_PRODUCT_COUNT,
  mergeProducts,
  TITLE_MAX_LENGTH,
  uploadedFiles,
  type ArticleDraft,
  type LoadedBody,
  type PictureEntry,
} from './article_editor';
import { STATUS_DRAFT, STATUS_PUBLISHED } from './article_rules';
import { WhiteBar } from './white_bar';
import placeholderSquare from '../../assets/images/product_placeholder_square.png';
import './community_edit.css';

export interface CommunityEditProps {
  /** The article to change; absent for a new article. */
  id?: number;
}

/** Where the article being changed stands: not asked for (a new one), on its way, in, or failed. */
type LoadState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * Builds a handler for `catch`. Failures of the connection itself are passed over here, others go
 * to the log with `what` as their label. Because the handler returns normally, the `then` or
 * `finally` chained after it still runs.
 */
function report(what: string) {
  return (e: unknown) => {
    if (!isTransportFailure(e)) print(`${what}失败: ${e instanceof Error ? e.message : String(e)}`);
  };
}

/**
 * The article editor: pictures (each uploaded when picked), a title, the body and up to five
 * related products, kept as a draft ("暂存") or published ("发布"). With an id it loads that
 * article and saves it back under the same id.
 */
export function CommunityEdit({ id }: CommunityEditProps) {
  // May be missing, so closing after a save goes through `page?.close()`.
  const page = usePage();
  const [draft, setDraftState] = useState<ArticleDraft>(emptyArticleDraft);
  // The newest draft, ahead of the rendered one. Handlers that run later read this ref, since the
  // `draft` of their own render may be outdated by then.
  const draftRef = useRef(draft);
  // Applies a change to the ref at once and then hands the result to React. Two changes before the
  // next render therefore build on each other: a title typed just as an upload ends keeps both the
  // title and the finished picture. Changing the state without the ref would lose that edit at the
  // next call.
  const setDraft = (change: (d: ArticleDraft) => ArticleDraft) => {
    draftRef.current = change(draftRef.current);
    setDraftState(draftRef.current);
  };
  // With an id the editor starts as `loading`, so a save is already refused on the first render,
  // before the effect has sent the request.
  const [loadState, setLoadState] = useState<LoadState>(id === undefined ? 'none' : 'loading');
  const loadStateRef = useRef(loadState);
  // Refreshed on every render, so the submit handler can read the state of the latest render.
  loadStateRef.current = loadState;
  // The body as it came from the server, or null for a new article. The text field shows text
  // only, so markup such as images survives a save because this value is passed along with the
  // draft.
  const loaded = useRef<LoadedBody | null>(null);
  // Marks the fields the user has typed in. The marks are not reset, so a load that is repeated
  // later also leaves those fields alone.
  const touched = useRef({ title: false, content: false });
  const { guard, busy: saving } = useSaveGuard();
  const alive = useRef(true);
  // Numbers the pictures from 1 upwards, both picked and loaded ones. A key is not used twice
  // within one editor, so a finished upload finds its own tile even if others were removed in the
  // meantime.
  const nextKey = useRef(1);
  const takeKey = () => nextKey.current++;
  // Local addresses of pictures on their way, released once they are not shown any more.
  const previews = useRef(new Set<string>());

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's Strict Mode does in development. Without this line `alive` would then stay false and
    // results would be dropped.
    alive.current = true;
    // Holds the same `Set`, not a copy, so the cleanup also sees previews added after the mount.
    const shown = previews.current;
    return () => {
      alive.current = false;
      for (const url of shown) URL.revokeObjectURL(url);
      shown.clear();
    };
  }, []);

  // Counts the loads started. A reply counts only if it belongs to the newest one: after a retry
  // has raised the number to 2, a late answer to load 1 is ignored.
  const loadSeq = useRef(0);
  const load = (articleId: number) => {
    const seq = ++loadSeq.current;
    const current = () => alive.current && seq === loadSeq.current;
    setLoadState('loading');
    // Tells the `finally` below whether a usable article came in. A refused request may settle
    // without an error, so the lack of an exception is not enough.
    const outcome = { ok: false };
    CommunityService.articleOne({ id: articleId }, (detail) => {
      // A reply without the article counts as a failed load.
      if (!current() || Object.keys(detail).length === 0) return;
      // Merges the article into the current draft, not into the one from the time of the request,
      // so what was typed while waiting is kept.
      const next = draftAfterLoad(draftRef.current, touched.current, detail, takeKey);
      loaded.current = next.loaded;
      setDraft(() => next.draft);
      outcome.ok = true;
      setLoadState('loaded');
    })
      .catch(report('文章加载'))
      .finally(() => {
        // Reached after errors as well as after normal completion. Whatever ended without an
        // article becomes `failed`, which blocks saving and offers the retry.
        if (current() && !outcome.ok) setLoadState('failed');
      });
  };

  useEffect(() => {
    // A new article has nothing to load and stays at `none`, which `_onSubmit` lets through.
    if (id !== undefined) load(id);
    // One load per opening; "重试" asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The picker's choice: taken at once; only this screen's own listener is removed on leaving.
  useEffect(() => {
    const onChosen = (payload?: unknown) => {
      // The bus hands over an unknown value. Anything without a list under this name is ignored,
      // and the products stay as they are.
      const picked = isJsonMap(payload) ? payload['selectedProductList'] : undefined;
      if (!Array.isArray(picked)) return;
      // This listener is created once, on mount. It can still use `setDraft` from that first
      // render, because that function works only through the ref and React's stable setter.
      setDraft((d) => ({ ...d, products: mergeProducts(d.products, picked as Product[]) }));
    };
    bus.on(Config.EVENT_CHOOSE_PRODUCT_BACK, onChosen);
    // Passes the very function given to `on`, so that other listeners of the same event remain.
    return () => bus.off(Config.EVENT_CHOOSE_PRODUCT_BACK, onChosen);
  }, []);

  // True while at least one picture is on its way. It locks the add tile, so pictures picked there
  // go up one after the other.
  const uploading = draft.pictures.some((p) => p.state === 'uploading');

  const _onImagePicked = (file: PickedImage) => {
    if (!file) return;
    // Taken before the upload starts, as it is the link between the tile shown now and the answer
    // that comes later.
    const key = takeKey();
    const preview = URL.createObjectURL(file);
    previews.current.add(preview);
    // The tile appears at once with the local preview, before the server has answered.
    setDraft((d) => ({ ...d, pictures: [...d.pictures, { key, state: 'uploading', preview }] }));
    // Stays null unless the reply is a usable record. The step after the upload tells success from
    // failure by this alone.
    const upload: { record: JsonMap | null } = { record: null };
    CommonService.uploadFile(file, Config.BUSI_COMMUNITY_ARTICLE, (r) => {
      if (isJsonMap(r)) upload.record = { ...r };
      else Toast.show('图片上传失败');
    })
      .catch(report('文章图片上传'))
      .then(() => {
        // Runs after success and failure alike, since the `catch` above has dealt with any error.
        // It stands before the check for `alive`, so the address is also released when the screen
        // has gone; releasing it twice does no harm.
        URL.revokeObjectURL(preview);
        previews.current.delete(preview);
        if (!alive.current) return;
        // On success the entry is replaced in its place, so the order of the pictures does not
        // change. With a null record the entry is removed by its key.
        const file = upload.record;
        // A failed upload takes its picture away and frees the add tile.
        setDraft((d) => ({
          ...d,
          pictures: file
            ? d.pictures.map((p): PictureEntry => (p.key === key ? { key, state: 'uploaded', file } : p))
            : d.pictures.filter((p) => p.key !== key),
        }));
      });
  };

  const _onChooseImage = () => {
    // The button is marked with `aria-disabled` only, which does not stop clicks, so the lock has
    // to be enforced here.
    if (uploading) return;
    MyImagePicker.showImagePicker(_onImagePicked).catch((e: unknown) => {
      print(`无法获取图片：${e instanceof Error ? e.message : String(e)}`);
      Toast.show('无法获取图片');
    });
  };

  const _onChooseProduct = () => {
    // Tells the picker how many products may still be chosen: with 4 of 5 taken, `room` is 1. At 0
    // the picker is not opened.
    const room = MAX_PRODUCT_COUNT - draftRef.current.products.length;
    if (room <= 0) return;
    void XRouter.router.navigateTo(
      `${XRouter.productChoose}?busiType=${Config.BUSI_COMMUNITY_ARTICLE}&maxChoosedSize=${room}`,
    );
  };

  const openGallery = (file: JsonMap) => {
    // Pictures still on their way are not part of the gallery, so a position there can differ from
    // the position among the tiles.
    const files = uploadedFiles(draftRef.current.pictures);
    const images = files.map((f) => StringUtils.dealUrl(textOf(f['url']), Config.process_middle));
    // The tapped picture is found by object identity. If it is not found, -1 is raised to 0 and
    // the gallery opens at its first picture.
    void openPhotoGallery({ images, index: Math.max(0, files.indexOf(file)), heroTag: textOf(file['url']) });
  };

  // The order of the checks decides which message is shown. The load state comes first, because an
  // empty title says nothing while the article has not arrived; then come title, body and open
  // uploads. The same checks apply to drafts and to published articles.
  const _onSubmit = (status: string) => {
    // Catches a second tap while a save is running. The buttons are only marked with
    // `aria-disabled` and still send their clicks.
    if (guard.busy) return;
    const state = loadStateRef.current;
    if (state === 'loading') {
      Toast.show('文章加载中，请稍后');
      return;
    }
    if (state === 'failed') {
      // Saving now would write an empty article over the one being changed.
      Toast.show('文章未能加载，不能保存');
      return;
    }
    // Taken from the ref once, so the checks, the log line and the request below all describe the
    // same draft.
    const current = draftRef.current;
    if (current.title === '') {
      Toast.show('标题不可为空');
      return;
    }
    // A body of pictures alone is not empty.
    if (bodyIsEmpty(current.content, loaded.current)) {
      Toast.show('内容不可为空');
      return;
    }
    if (current.pictures.some((p) => p.state === 'uploading')) {
      Toast.show('图片上传中，请稍后');
      return;
    }
    // The loaded body goes in beside the draft, so that a body the user did not touch can be sent
    // as the markup it was.
    const request = articleSaveRequest(current, status, { id, loaded: loaded.current });
    // Title and body pass through `maskText` before they are logged; pictures and products appear
    // as counts only.
    print(
      `保存文章：标题 ${maskText(current.title)}，正文 ${maskText(current.content)}，` +
        `图片 ${uploadedFiles(current.pictures).length} 张，产品 ${current.products.length} 件，状态 ${status}`,
    );
    // Runs only when the service reports success. After a refusal or a lost connection it is not
    // called, so the page stays open with the draft intact.
    const done = () => {
      guard.close();
      Toast.show(status === STATUS_PUBLISHED ? '发布成功！' : '已经暂存！');
      void page?.close();
    };
    // The id alone chooses between creating and changing. It is the same id that decided whether
    // to load, so an existing article reaches this point only after its load has succeeded.
    guard.run(() =>
      id === undefined
        ? CommunityService.articleSave(request, done)
        : CommunityService.articleEdit(request, done),
    );
  };

  // Shared by the picture tiles and the add tile, so they form an even grid.
  const tile = { width: `${ssw(330)}px`, height: `${ssw(200)}px` };
  const count = draft.products.length;

  return (
    <IonPage data-testid="page-CommunityEdit" className="edit-page">
      <WhiteBar
        actions={
          <>
            {saving ? <IonSpinner name="crescent" className="edit-saving" aria-label="正在保存" /> : null}
            <IonButton
              className="edit-action edit-action-draft"
              onClick={() => _onSubmit(STATUS_DRAFT)}
              aria-disabled={saving}
              data-testid="edit-draft"
            >
              暂存
            </IonButton>
            <IonButton
              className="edit-action edit-action-publish"
              onClick={() => _onSubmit(STATUS_PUBLISHED)}
              aria-disabled={saving}
              data-testid="edit-publish"
            >
              发布
            </IonButton>
          </>
        }
      />
      <IonContent className="edit-content">
        <div
          className="edit-body"
          onClick={blurOutsideInputs}
          style={{ padding: `${ssh(24)}px ${ssw(30)}px` }}
        >
          {loadState === 'failed' && id !== undefined ? (
            <div className="edit-notice" role="alert" data-testid="edit-load-failed">
              <span>文章未能加载，暂时不能保存</span>
              <button type="button" onClick={() => load(id)} data-testid="edit-load-retry">
                重试
              </button>
            </div>
          ) : null}
          {loadState === 'loading' ? (
            <div className="edit-notice edit-notice-quiet" role="status">
              <IonSpinner name="crescent" aria-hidden="true" />
              <span>正在加载文章…</span>
            </div>
          ) : null}
          <ul className="edit-tiles" aria-label="图片" style={{ gap: `${ssw(30)}px ${ssw(30)}px` }}>
            {draft.pictures.map((p, i) =>
              p.state === 'uploading' ? (
                <li
                  key={p.key}
                  className="edit-tile"
                  style={tile}
                  data-testid="edit-tile"
                  data-state="uploading"
                >
                  <img className="edit-tile-picture" src={p.preview} alt={`图片 ${i + 1}`} />
                  <span className="edit-tile-veil" role="status">
                    <IonSpinner name="crescent" aria-hidden="true" />
                    上传中
                  </span>
                </li>
              ) : (
                <li
                  key={p.key}
                  className="edit-tile"
                  style={tile}
                  data-testid="edit-tile"
                  data-state="uploaded"
                >
                  <button
                    type="button"
                    className="edit-tile-open"
                    aria-label={`查看图片 ${i + 1}`}
                    onClick={() => openGallery(p.file)}
                    style={{ backgroundImage: `url(${placeholderSquare})` }}
                  >
                    <img className="edit-tile-picture" src={textOf(p.file['url'])} alt={`图片 ${i + 1}`} />
                  </button>
                  <button
                    type="button"
                    className="edit-tile-remove"
                    aria-label={`删除图片 ${i + 1}`}
                    onClick={() =>
                      setDraft((d) => ({ ...d, pictures: d.pictures.filter((x) => x.key !== p.key) }))
                    }
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                </li>
              ),
            )}
            <li className="edit-tile edit-tile-add" style={tile}>
              <button
                type="button"
                className="edit-tile-add-button"
                onClick={_onChooseImage}
                aria-disabled={uploading}
                data-testid="edit-add-picture"
              >
                <IonIcon icon={imageOutline} aria-hidden="true" className="edit-tile-add-icon" />
                <span style={{ fontSize: `${ssp(26)}px` }}>{uploading ? '正在上传...' : '+上传图片'}</span>
              </button>
            </li>
          </ul>

          <label className="edit-field edit-field-title">
            <input
              className="edit-title"
              aria-label="标题"
              placeholder="添加标题"
              maxLength={TITLE_MAX_LENGTH}
              value={draft.title}
              enterKeyHint="next"
              autoComplete="off"
              onChange={(e) => {
                // Noted before the draft changes, and also when the user empties the field, so a
                // load that ends later does not fill the title in again.
                touched.current.title = true;
                const title = e.target.value;
                setDraft((d) => ({ ...d, title }));
              }}
              style={{ fontSize: `${ssp(34)}px` }}
              data-testid="edit-title"
            />
            <span className="edit-counter" aria-hidden="true">
              {draft.title.length}/{TITLE_MAX_LENGTH}
            </span>
          </label>
          <label className="edit-field edit-field-body">
            <textarea
              className="edit-text"
              aria-label="正文"
              placeholder="分享你的想法~"
              rows={4}
              maxLength={BODY_MAX_LENGTH}
              inputMode="text"
              value={draft.content}
              onChange={(e) => {
                // From here on the typed text counts as the body, and a load that ends later
                // leaves it alone.
                touched.current.content = true;
                const content = e.target.value;
                setDraft((d) => ({ ...d, content }));
              }}
              style={{ fontSize: `${ssp(30)}px` }}
              data-testid="edit-content"
            />
            <span className="edit-counter" aria-hidden="true">
              {draft.content.length}/{BODY_MAX_LENGTH}
            </span>
          </label>

          <section className="edit-products" aria-label="相关产品">
            <div className="edit-products-head">
              <h2
                className="edit-products-title"
                style={{ fontSize: `${ssp(30)}px` }}
                data-testid="edit-products-count"
              >
                相关产品({count}/{MAX_PRODUCT_COUNT})
              </h2>
              {count < MAX_PRODUCT_COUNT ? (
                <button
                  type="button"
                  className="edit-products-add"
                  onClick={_onChooseProduct}
                  data-testid="edit-add-product"
                >
                  添加
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              ) : null}
            </div>
            {count > 0 ? (
              <ul className="edit-product-list">
                {draft.products.map((p, i) => (
                  <li key={`${textOf(p.id)}-${i}`} className="edit-product">
                    <ProductRowCard
                      product={p}
                      testId="edit-product"
                      removeLabel={`移除产品 ${p.productName ?? ''}`}
                      onRemove={() =>
                        setDraft((d) => ({ ...d, products: d.products.filter((x) => x !== p) }))
                      }
                    />
                  </li>
                ))}
              </ul>
            ) : null}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
