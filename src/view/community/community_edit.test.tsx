/*
 * Drives the article editor through its screen, with the network replaced by calls that the test
 * answers by hand. Uploads are collected in `uploads`, while saves and loads are held by `hold`,
 * so a test can tap buttons while a request is still open and then let it succeed, be refused or
 * lose the network. What the user would notice is read from the toasts and the rendered fields,
 * and what the server would get from the held `params`. Toasts, the event bus and the `close` mock
 * outlive a single test, so they are reset between tests or by the test that used them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Takes the place of the page's own close, so a test can count how often the editor closes itself
 * after a save.
 */
const close = vi.fn(async (_value?: unknown) => true);
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only `usePage` is replaced; the other exports of the navigator module stay real.
  usePage: () => ({ index: 1, close }),
}));
vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));

/**
 * These modules load after `close` exists and with the mocks above in place, since vitest moves
 * `vi.mock` calls to the top.
 */
const { Config } = await import('../../config/config');
const { bus } = await import('../../event/event_bus');
const { Product } = await import('../../model/product');
const { XRouter } = await import('../../router/x_router');
const { CommonService } = await import('../../service/common_service');
const { CommunityService } = await import('../../service/community_service');
const { MyImagePicker } = await import('../../widgets/image_picker/my_image_picker');
const { Toast } = await import('../../widgets/toast/toast');
const { hold, settle } = await import('./community_test_kit');
const { CommunityEdit } = await import('./community_edit');

const toasts = () => Toast.state.toasts.map((t) => t.text);
/**
 * Serves as the record an upload answers with and as a stored picture of a loaded article. The
 * saves are expected to send it back unchanged in `fileList`.
 */
const file = { url: 'https://p.example/u1.png', processLow: 'l', processMiddle: 'm', hwRatio: 0.75 };
const product = (id: number) =>
  Object.assign(new Product(), { id, productName: `产品${id}`, unitPrice: 120 });

/**
 * One entry for each `uploadFile` call, in call order. `ok` delivers a record and completes the
 * upload; `drop` rejects it without calling `onSuccess`.
 */
let uploads: Array<{ ok: (record: unknown) => Promise<void>; drop: () => Promise<void> }>;

beforeEach(() => {
  uploads = [];
  vi.spyOn(CommonService, 'uploadFile').mockImplementation(
    (_file, _busiType, onSuccess) =>
      new Promise<void>((resolve, reject) => {
        uploads.push({
          // `act` lets the editor's follow-up state changes finish before the test goes on.
          ok: (record) =>
            act(async () => {
              // The record must arrive before the promise resolves, because the editor looks at
              // what it received once the upload has settled.
              onSuccess(record);
              resolve();
            }),
          drop: () => act(async () => reject(new Error('Network Error'))),
        });
      }),
  );
  // With these ports the picker gets its source and a one-byte file straight away, with no dialog
  // or camera involved.
  MyImagePicker.setPorts({
    askSource: async () => 2,
    pick: async () => new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }),
  });
  // These are plain assignments, which `vi.restoreAllMocks` does not undo, so each test sets fresh
  // functions here.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(XRouter.router, 'navigateTo').mockImplementation(async () => undefined);
  // Toasts sit in state shared by the tests. One left from an earlier test could satisfy a
  // `toContain` check that should fail.
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
  close.mockClear();
});
afterEach(() => {
  cleanup();
  for (const overlay of document.querySelectorAll('ion-action-sheet')) overlay.remove();
  vi.restoreAllMocks();
  MyImagePicker.setPorts();
});

/**
 * A change event sets the whole value of the field; it does not append to it.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

/**
 * Returns as soon as the upload has started, so the picture is still on its way and the test
 * decides how it ends. The wait is needed because the picker answers asynchronously.
 */
async function addPicture() {
  const before = uploads.length;
  tap('edit-add-picture');
  await waitFor(() => expect(uploads).toHaveLength(before + 1));
}

describe('the article editor', () => {
  it('waits for a picture on its way, then publishes once, with the picture and a picked product', async () => {
    const saves = hold(CommunityService, 'articleSave');
    render(<CommunityEdit />);
    type('edit-title', '阳台书房');
    type('edit-content', '第一行\n<第二行>');
    await addPicture();
    expect(screen.getByTestId('edit-add-picture')).toHaveTextContent('正在上传...');
    // Title and body are filled by now, so the open upload is the reason left to refuse the save.
    tap('edit-publish');
    expect(toasts()).toContain('图片上传中，请稍后');
    expect(saves).toHaveLength(0);

    await uploads[0]!.ok(file);
    // The bus calls the editor from outside a React event handler, hence the `act`.
    act(() => bus.emit(Config.EVENT_CHOOSE_PRODUCT_BACK, { selectedProductList: [product(103)] }));
    expect(screen.getByTestId('edit-products-count')).toHaveTextContent('相关产品(1/5)');
    expect(screen.getByTestId('edit-product')).toHaveTextContent('¥120.0');

    tap('edit-publish');
    // This tap comes while the first save is unanswered and must not lead to a second request.
    tap('edit-publish');
    expect(saves).toHaveLength(1);
    // Each line of the body becomes a paragraph with its markup escaped, so `<第二行>` is sent as
    // `&lt;第二行&gt;`. The product is reduced to its id.
    expect(saves[0]!.params).toEqual({
      content: '<p>第一行</p><p>&lt;第二行&gt;</p>',
      title: '阳台书房',
      status: '0',
      fileList: [file],
      communityArticleProductList: [{ productId: 103 }],
    });
    await saves[0]!.succeed(9);
    expect(toasts()).toContain('发布成功！');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes a failed picture away and frees the add tile; a refused save can be sent again', async () => {
    const saves = hold(CommunityService, 'articleSave');
    render(<CommunityEdit />);
    await addPicture();
    await uploads[0]!.drop();
    expect(screen.queryAllByTestId('edit-tile')).toHaveLength(0);
    expect(screen.getByTestId('edit-add-picture')).toHaveTextContent('+上传图片');

    tap('edit-draft');
    expect(toasts()).toContain('标题不可为空');
    type('edit-title', '草稿');
    type('edit-content', '待补充');
    tap('edit-draft');
    // A refusal completes the call without `onSuccess`. The editor therefore stays open with its
    // draft, and the next tap sends the same request again.
    await saves[0]!.fail();
    tap('edit-draft');
    // With no pictures and no products, `fileList` and `communityArticleProductList` are absent
    // from the request, not sent as empty lists.
    expect(saves.map((s) => s.params)).toEqual([
      { content: '<p>待补充</p>', title: '草稿', status: '1' },
      { content: '<p>待补充</p>', title: '草稿', status: '1' },
    ]);
    await saves[1]!.succeed(3);
    expect(toasts()).toContain('已经暂存！');
  });

  it('cannot save over an article whose load failed, and loads it again on “重试”', async () => {
    const loads = hold(CommunityService, 'articleOne');
    const edits = hold(CommunityService, 'articleEdit');
    render(<CommunityEdit id={4} />);
    expect(loads[0]!.params).toEqual({ id: 4 });
    // The title is still empty here, yet the toast speaks of loading: the load state is checked
    // before the fields.
    tap('edit-publish');
    expect(toasts()).toContain('文章加载中，请稍后');
    await loads[0]!.drop();
    // Both fields are filled so that the failed load is what blocks the save, not an empty title
    // or body.
    type('edit-title', '只有标题');
    type('edit-content', '只有正文');
    tap('edit-publish');
    expect(toasts()).toContain('文章未能加载，不能保存');
    expect(edits).toHaveLength(0);

    tap('edit-load-retry');
    await loads[1]!.succeed({
      id: 4,
      title: '旧标题',
      content: '<p>旧正文</p>',
      fileList: [],
      productList: [],
    });
    // What was typed meanwhile stays.
    expect(screen.getByTestId('edit-title')).toHaveValue('只有标题');
    expect(screen.getByTestId('edit-content')).toHaveValue('只有正文');
    tap('edit-publish');
    expect(edits[0]!.params).toEqual({ content: '<p>只有正文</p>', title: '只有标题', status: '0', id: 4 });
  });

  it('fills an existing article where nothing was typed, keeping its body as it was', async () => {
    const loads = hold(CommunityService, 'articleOne');
    const edits = hold(CommunityService, 'articleEdit');
    render(<CommunityEdit id={7} />);
    // Typed before the load is answered, so the loaded title must not replace it.
    type('edit-title', '新标题');
    // The text field can show only `正文`, not the image. As the body is not touched, the save has
    // to send this markup back with the image in it.
    const body = '<p>正文<img src="https://p.example/in.png"></p>';
    await loads[0]!.succeed({
      id: 7,
      title: '旧标题',
      content: body,
      fileList: [file],
      productList: [product(5)],
    });
    expect(screen.getByTestId('edit-title')).toHaveValue('新标题');
    expect(screen.getByTestId('edit-content')).toHaveValue('正文');
    expect(screen.getAllByTestId('edit-tile')).toHaveLength(1);
    tap('edit-draft');
    expect(edits[0]!.params).toEqual({
      content: body,
      title: '新标题',
      status: '1',
      fileList: [file],
      communityArticleProductList: [{ productId: 5 }],
      id: 7,
    });
  });

  it('saves an article whose body is pictures alone, keeping them, after a change of the title', async () => {
    const loads = hold(CommunityService, 'articleOne');
    const edits = hold(CommunityService, 'articleEdit');
    render(<CommunityEdit id={9} />);
    const body = '<p><img src="https://p.example/a.png"></p><p><img src="https://p.example/b.png"></p>';
    await loads[0]!.succeed({ id: 9, title: '旧标题', content: body, fileList: [], productList: [] });
    // A body without text leaves the field empty, so the check for an empty body must look at the
    // loaded markup too.
    expect(screen.getByTestId('edit-content')).toHaveValue('');
    type('edit-title', '新标题');
    tap('edit-publish');
    expect(toasts()).not.toContain('内容不可为空');
    expect(edits[0]!.params).toEqual({ content: body, title: '新标题', status: '0', id: 9 });
  });

  it('hides “添加” at five products; leaving removes only its own product listener', async () => {
    const other = vi.fn();
    bus.on(Config.EVENT_CHOOSE_PRODUCT_BACK, other);
    const view = render(<CommunityEdit />);
    // Four products leave room for one more, which is the `maxChoosedSize=1` expected below.
    act(() => bus.emit(Config.EVENT_CHOOSE_PRODUCT_BACK, { selectedProductList: [1, 2, 3, 4].map(product) }));
    tap('edit-add-product');
    expect(XRouter.router.navigateTo).toHaveBeenCalledWith(
      '/productChoose?busiType=community_article&maxChoosedSize=1',
    );
    // Product 4 is already listed, so only product 6 is added: 4 + 1 = 5, the limit at which the
    // add button goes.
    act(() => bus.emit(Config.EVENT_CHOOSE_PRODUCT_BACK, { selectedProductList: [product(4), product(6)] }));
    expect(screen.getAllByTestId('edit-product')).toHaveLength(5);
    expect(screen.queryByTestId('edit-add-product')).toBeNull();

    view.unmount();
    await settle();
    bus.emit(Config.EVENT_CHOOSE_PRODUCT_BACK, { selectedProductList: [] });
    // Two events came while the editor was shown and one after it left. A count of 3 proves that
    // the editor did not take this listener off with its own.
    expect(other).toHaveBeenCalledTimes(3);
    bus.off(Config.EVENT_CHOOSE_PRODUCT_BACK, other);
  });
});
