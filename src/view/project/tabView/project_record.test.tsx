/*
 * Drives the follow-up record screen through its list, its add sheet, its picture uploads and its
 * stage wheel, with the services replaced by calls that the test answers by hand. Rendering or
 * tapping puts a pending call into lists, saves or uploads; the test then settles it and looks at
 * the page. Because the test picks the moment and the order of the replies, it can check double
 * taps, late answers and uploads that finish out of turn. Storage, picker and spies are set up
 * anew before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../model/json_rules';

// The HTTP client behind the services puts the login page up on a 403; no screens here.
vi.mock('../../mine/login_page', () => ({ LoginPage: () => null }));

/**
 * The modules are loaded by await import below the mock, so whatever pulls in the login page gets
 * the empty component.
 */
const { CommonService } = await import('../../../service/common_service');
const { ProjectService } = await import('../../../service/project_service');
const { SpUtil } = await import('../../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../../utils/storage_ports');
const { MyImagePicker } = await import('../../../widgets/image_picker/my_image_picker');
const { Toast } = await import('../../../widgets/toast/toast');
const { ProjectRecord } = await import('./project_record');

/** A request the test answers by hand: the success callback, the failure one, and the promise. */
interface Pending {
  /**
   * The first argument of the call; for an upload that is its business type, not a request map.
   */
  params: unknown;
  succeed: (data: unknown) => Promise<void>;
  /**
   * A refusal by the server: the failure callback runs and the promise still resolves, so code
   * that watches for a rejection alone would miss it.
   */
  fail: () => Promise<void>;
  /** A transport failure: no callback, the promise rejects. */
  drop: () => Promise<void>;
}

function pendingCalls() {
  const calls: Pending[] = [];
  const impl = (
    params: unknown,
    onSuccess: (data: never) => void,
    options: { onFail?: (msg: string | null) => void } = {},
  ) =>
    new Promise<void>((resolve, reject) => {
      // The callback runs before the promise resolves, so code awaiting the call sees the
      // callback's effects. Wrapping both in act lets React apply the state changes before the
      // next assertion.
      const settle = (run: () => void) => async () => {
        await act(async () => {
          run();
          resolve();
        });
      };
      // A promise's executor runs synchronously, so the call is in the list as soon as the service
      // method has been invoked.
      calls.push({
        params,
        // The reply data is known only when the test answers, so the settling function is built
        // and run at that moment.
        succeed: (data) => settle(() => onSuccess(data as never))(),
        fail: settle(() => options.onFail?.('拒绝')),
        drop: async () => {
          await act(async () => reject(new Error('network')));
        },
      });
    });
  return { calls, impl };
}

/**
 * Replaced before each test, so index 0 is the first request of the current test.
 */
let lists: Pending[];
let saves: Pending[];
let uploads: Pending[];

/**
 * The date follows from the id: record 1 gets 2025-11-11 and record 3 gets 2025-11-13. Extra
 * fields are spread last and can override the others.
 */
const record = (id: number, type: unknown, content: string, extra: JsonMap = {}): JsonMap => ({
  id,
  type,
  date: `2025-11-${String(10 + id).padStart(2, '0')}`,
  productStageDicValue: `阶段${id}`,
  content,
  ...extra,
});

const toasts = () => Toast.state.toasts.map((t) => t.text);
/**
 * The query form returns an empty array when nothing matches, so a test can assert a length of 0.
 */
const entries = () => screen.queryAllByTestId('record-entry');

// The sheet's content watches its own visibility; jsdom has no such observer.
globalThis.IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

// The in-memory storage must be in place before init and before the dictionary is stored. The
// stage dictionary, id 66, gets a single stage, which the stage test later expects to be chosen.
beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  await SpUtil.putObject('dicConfig', { '66': [{ value: 66005, label: '合同签订' }] });
  const list = pendingCalls();
  const save = pendingCalls();
  const upload = pendingCalls();
  lists = list.calls;
  saves = save.calls;
  uploads = upload.calls;
  vi.spyOn(ProjectService, 'projectRecordList').mockImplementation(list.impl as never);
  vi.spyOn(ProjectService, 'projectRecordSave').mockImplementation(save.impl as never);
  // An upload takes the file first and the business type second, so this adapter drops the file
  // and passes the type on as params.
  vi.spyOn(CommonService, 'uploadFile').mockImplementation(((
    _file: unknown,
    busiType: unknown,
    onSuccess: never,
    options: never,
  ) => upload.impl(busiType, onSuccess, options)) as never);
  // Counts the picks, giving the files the names site-1.png, site-2.png and so on; the preview
  // address uses the count at the time it is made.
  let n = 0;
  MyImagePicker.setPorts({
    askSource: async () => 2,
    pick: async () => new File([new Uint8Array([1, 2, 3])], `site-${++n}.png`, { type: 'image/png' }),
  });
  // Assigned directly because jsdom offers no object URLs that could be spied on.
  URL.createObjectURL = vi.fn(() => `blob:preview-${n}`);
  URL.revokeObjectURL = vi.fn();
  // The toast state lives in the module and is shared by the tests; a text left from an earlier
  // one could satisfy a toContain check.
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
});

afterEach(() => {
  cleanup();
  // Presented overlays live outside the rendered container.
  for (const overlay of document.querySelectorAll('ion-modal, ion-action-sheet')) overlay.remove();
  vi.restoreAllMocks();
  MyImagePicker.setPorts();
});

/**
 * The product type's value is left out, which is why the save requests below carry null for it.
 */
const open = () => render(<ProjectRecord projectId={3} dazuProductId={402} productTypeDicId={69004} />);

/** The newest of some overlays: one that a finished test left behind may still be in the page. */
const newest = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

/**
 * Waits until the content field is visible, then returns queries limited to the newest sheet, so a
 * leftover sheet cannot answer them.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: /新增更新记录/ }));
  await waitFor(() => expect(within(newest('record-sheet')).getByTestId('record-content')).toBeVisible());
  return within(newest('record-sheet'));
}

/**
 * The change event sets the whole value; a second call replaces the text instead of adding to it.
 */
function type(text: string) {
  fireEvent.change(within(newest('record-sheet')).getByTestId('record-content'), { target: { value: text } });
}

/**
 * The source question and the pick are asynchronous, so the upload starts some time after the tap.
 * Waiting for one more than the earlier count lets the helper be called repeatedly in one test.
 */
async function pickPicture(sheet: ReturnType<typeof within>) {
  const before = uploads.length;
  fireEvent.click(sheet.getByRole('button', { name: '+照片' }));
  await waitFor(() => expect(uploads).toHaveLength(before + 1));
}

describe('the timeline of the records', () => {
  it('asks for the records of the product and shows the reply newest first', async () => {
    open();
    expect(lists[0]!.params).toEqual({ projectId: 3, dazuProductId: 402, productTypeDicId: 69004 });
    // The reply runs from record 1 to record 3 and the screen reverses it. The 81 characters of
    // record 3 are one over the card's limit, so 80 remain plus the dots.
    await lists[0]!.succeed([record(1, 1, '第一条'), record(2, 2, '第二条'), record(3, 3, 'x'.repeat(81))]);
    expect(entries().map((e) => e.textContent)).toEqual([
      expect.stringContaining(`${'x'.repeat(80)}...`),
      expect.stringContaining('第二条'),
      expect.stringContaining('第一条'),
    ]);
    // The flags follow the reversed order: record 3 is the first entry and record 1 the last.
    expect(entries().map((e) => [e.dataset['first'], e.dataset['last']])).toEqual([
      ['true', 'false'],
      ['false', 'false'],
      ['false', 'true'],
    ]);
  });

  it('filters by author; the entries keep their places; all filtered out is a blank timeline', async () => {
    open();
    // Type 4 has no tag, so two of the three records are drawn. Reversed, the hidden one takes
    // position 0, which is why no shown entry is flagged as first.
    await lists[0]!.succeed([record(1, 1, '我写的'), record(2, 2, '业务员写的'), record(3, 4, '类型4')]);
    expect(entries()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('type-filter-业务员'));
    // the first entry is hidden: the one now on top is still drawn as a middle entry
    expect(entries().map((e) => [e.textContent?.includes('我写的'), e.dataset['first']])).toEqual([
      [true, 'false'],
    ]);
    fireEvent.click(screen.getByTestId('type-filter-我'));
    fireEvent.click(screen.getByTestId('type-filter-客服'));
    // records are there, none is shown: no entry, and no "no records" either
    expect(entries()).toHaveLength(0);
    expect(screen.queryByText('暂无跟进记录')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('type-filter-我'));
    expect(entries()).toHaveLength(1);
  });

  it('says so when the list fails to load, instead of spinning', async () => {
    open();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // Neither callback runs here; the rejected promise alone has to end the loading state.
    await lists[0]!.drop();
    expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument();
    expect(screen.getByText('暂无跟进记录')).toBeInTheDocument();
  });

  it('opens nothing and asks for nothing without a project or a product', () => {
    // The project is given but the product is not; one missing id is enough to stop the request.
    render(<ProjectRecord projectId={3} />);
    expect(screen.getByText('缺少项目或产品，无法查看跟进记录')).toBeInTheDocument();
    expect(lists).toHaveLength(0);
  });
});

describe('adding a record', () => {
  it('refuses an empty content; sends blanks as typed, once per tap until the reply', async () => {
    open();
    await lists[0]!.succeed([record(1, 1, '旧记录')]);
    const sheet = await openSheet();
    fireEvent.click(sheet.getByTestId('record-submit'));
    expect(toasts()).toContain('更新内容不可为空');
    expect(saves).toHaveLength(0);

    // Two blanks are not an empty string, so they pass the check and go out untrimmed.
    type('  ');
    fireEvent.click(sheet.getByTestId('record-submit'));
    // The second tap comes while the first save is still unanswered and must not send another.
    fireEvent.click(sheet.getByTestId('record-submit'));
    expect(saves).toHaveLength(1);
    // Stage, end date and file list are absent since none was chosen, whereas the missing product
    // type value is sent as null.
    expect(saves[0]!.params).toEqual({
      projectId: 3,
      dazuProductId: 402,
      productTypeDicId: 69004,
      productTypeDicValue: null,
      content: '  ',
    });
    // a refused save keeps the draft and frees the button
    await saves[0]!.fail();
    fireEvent.click(sheet.getByTestId('record-submit'));
    expect(saves).toHaveLength(2);
    // so does a transport failure
    await saves[1]!.drop();
    fireEvent.click(sheet.getByTestId('record-submit'));
    expect(saves).toHaveLength(3);
    // The third request still has the blanks, which shows that the draft survived both failures.
    expect(saves[2]!.params).toMatchObject({ content: '  ' });
  });

  it('after a save: the toast, a reload, and a reply without records clears the timeline', async () => {
    open();
    await lists[0]!.succeed([record(1, 1, '旧记录')]);
    const sheet = await openSheet();
    type('新的记录');
    fireEvent.click(sheet.getByTestId('record-submit'));
    await saves[0]!.succeed(99);
    expect(toasts()).toContain('成功添加跟进记录');
    // The first entry is the load at opening, the second the reload caused by the save.
    expect(lists).toHaveLength(2);
    // An empty reply has to replace the old record, not leave it on screen.
    await lists[1]!.succeed([]);
    expect(entries()).toHaveLength(0);
    expect(screen.getByText('暂无跟进记录')).toBeInTheDocument();
  });

  it('drops a list reply that a newer load replaced', async () => {
    // The first load is deliberately left unanswered, so that it is still pending when the save
    // triggers the second.
    open();
    const sheet = await openSheet();
    type('新的记录');
    fireEvent.click(sheet.getByTestId('record-submit'));
    await saves[0]!.succeed(99);
    // the first load answers after the reload was sent
    await lists[1]!.succeed([record(2, 1, '新的记录')]);
    // The older request answers last; if the latest reply simply won, the outdated record would
    // replace the new one.
    await lists[0]!.succeed([record(1, 1, '过时的')]);
    expect(entries().map((e) => e.textContent)).toEqual([expect.stringContaining('新的记录')]);
  });

  it('gives each picture its own upload; a failed one says so and stays out of the record', async () => {
    open();
    await lists[0]!.succeed([]);
    const sheet = await openSheet();
    await pickPicture(sheet);
    await pickPicture(sheet);
    const states = () => sheet.getAllByTestId('record-tile').map((t) => t.dataset['state']);
    expect(states()).toEqual(['uploading', 'uploading']);
    expect(uploads[0]!.params).toBe('dazu_project_record');

    // Failing the second upload while the first is pending shows that a result reaches its own
    // tile and not just the oldest waiting one.
    await uploads[1]!.fail();
    expect(states()).toEqual(['uploading', 'failed']);
    expect(sheet.getByText('上传失败')).toBeInTheDocument();

    type('两张图片，一张失败');
    fireEvent.click(sheet.getByTestId('record-submit'));
    // An upload in progress blocks the save even though the content is filled in; the failed tile
    // does not, as the later submit shows.
    expect(toasts()).toContain('图片上传中，请稍后提交');
    expect(saves).toHaveLength(0);

    const picture = { url: 'https://oss.example.com/1.png', processLow: 'l', hwRatio: 0.5 };
    await uploads[0]!.succeed(picture);
    expect(states()).toEqual(['uploaded', 'failed']);
    fireEvent.click(sheet.getByTestId('record-submit'));
    // The file record goes out with its fields as the upload returned them, and the failed picture
    // leaves no gap in the list.
    expect(saves[0]!.params).toMatchObject({ content: '两张图片，一张失败', fileList: [picture] });
  });

  it('ends a picture whose upload got no reply, and a removed picture stays removed', async () => {
    open();
    await lists[0]!.succeed([]);
    const sheet = await openSheet();
    await pickPicture(sheet);
    await pickPicture(sheet);
    // Removes the first tile while its upload is still running, so the success that follows finds
    // no tile to update.
    fireEvent.click(sheet.getByRole('button', { name: '删除图片 1' }));
    await uploads[0]!.succeed({ url: 'https://oss.example.com/late.png' });
    // The second upload is dropped without a callback, so its tile must turn to failed through the
    // rejection. One tile is left, which proves the late success did not bring the first back.
    await uploads[1]!.drop();
    expect(sheet.getAllByTestId('record-tile').map((t) => t.dataset['state'])).toEqual(['failed']);
  });

  it('asks for the stages itself when the dictionaries are not cached yet', async () => {
    // Undoes the dictionary stored by the setup, and has to happen before the screen is opened.
    await SpUtil.remove('dicConfig');
    const dic = vi.spyOn(CommonService, 'getDicConfig').mockImplementation(((
      _params: unknown,
      onSuccess: (config: unknown) => void,
    ) => {
      // Answers synchronously with a stage whose label differs from the cached one, so finding it
      // on the wheel proves that it came from this request.
      onSuccess({ '66': [{ value: 66002, label: '样品送检' }] });
      return Promise.resolve();
    }) as never);
    open();
    await lists[0]!.succeed([]);
    expect(dic).toHaveBeenCalledTimes(1);
    const sheet = await openSheet();
    fireEvent.click(sheet.getByTestId('record-stage'));
    await screen.findAllByTestId('record-stage-sheet');
    const wheel = newest('record-stage-sheet');
    await waitFor(() => expect(within(wheel).getByText('样品送检')).toBeInTheDocument());
  });

  it('carries the chosen stage', async () => {
    open();
    await lists[0]!.succeed([]);
    const sheet = await openSheet();
    fireEvent.click(sheet.getByTestId('record-stage'));
    await screen.findAllByTestId('record-stage-sheet');
    const wheel = newest('record-stage-sheet');
    // Confirms without turning the wheel, which picks the sole stage on offer.
    fireEvent.click(within(wheel).getByText('确定'));
    await waitFor(() => expect(sheet.getByTestId('record-stage')).toHaveTextContent('合同签订'));
    type('已签');
    fireEvent.click(sheet.getByTestId('record-submit'));
    // The label and the value of the stage travel as two separate fields of the request.
    expect(saves[0]!.params).toMatchObject({ productStageDicValue: '合同签订', productStageDicId: 66005 });
  });
});
