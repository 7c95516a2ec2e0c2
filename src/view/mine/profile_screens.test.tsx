/*
 * Drives the nickname, signature, password, avatar and feedback screens against requests that stay
 * pending until a test answers them. The service spies push each call into `saves`, `uploads` or
 * `feedbacks`, and `answer` settles one entry, so a test can compare the screen and the user
 * record before and after the reply. The picker, the page's `close` and the chat client are
 * replaced as well, while the user store stays real. Lists, mocks and store are shared by the
 * whole file, so `beforeEach` resets them and the tests have to run one after another.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above this line, but `close` is read only when a screen calls `usePage`, by
 * which time it is initialised.
 */
const close = vi.fn(async (_value?: unknown) => true);
vi.mock('../../router/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The rest of the navigator module stays real; each screen that asks for its page gets this same
  // `close`, so one mock counts the closings.
  usePage: () => ({ index: 1, close }),
}));

/**
 * Loaded with `await import` so that these modules start after the navigator mock is registered
 * and `close` exists.
 */
const { Languages } = await import('../../i10n/languages');
const { User } = await import('../../model/user');
const { userProfile } = await import('../../provider/store');
const { CommonService } = await import('../../service/common_service');
const { FeedBackService } = await import('../../service/feedback_service');
const { UserService } = await import('../../service/user_service');
const { installClients } = await import('../../utils/jmessage_util/chat_handle');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { MyImagePicker } = await import('../../widgets/image_picker/my_image_picker');
const { Toast } = await import('../../widgets/toast/toast');
const { FieldEdit } = await import('./field_edit');
const { FieldPasswordEdit } = await import('./field_password_edit');
const { MyFeedback } = await import('./my_feedback');
const { UserEdit } = await import('./user_edit');

type JsonMap = Record<string, unknown>;

/** A request held until the test answers it. */
interface Held {
  /**
   * The parameter map for a save or a feedback, but the `File` itself for an upload.
   */
  params: unknown;
  /**
   * Runs the caller's success callback and then resolves; data left out reaches the callback as
   * null.
   */
  accept: (data?: unknown) => void;
  /**
   * Resolves without the success callback. It does not reject, so the caller learns of the refusal
   * only from the callback's absence.
   */
  refuse: () => void;
}

/**
 * Stands in for all three service calls. The entry is pushed synchronously, inside the promise's
 * executor, so a list's length is already right when the sending call returns, and the promise
 * stays pending until `accept` or `refuse` is called.
 */
function hold(list: Held[], params: unknown, onSuccess: (data: unknown) => void): Promise<void> {
  return new Promise((resolve) => {
    list.push({
      params,
      accept: (data) => {
        onSuccess(data ?? null);
        resolve();
      },
      refuse: () => resolve(),
    });
  });
}

/**
 * Entries lie in the order of sending, so `saves[1]` is the second request of the test, counting
 * refused ones.
 */
const saves: Held[] = [];
const uploads: Held[] = [];
const feedbacks: Held[] = [];
/**
 * Holds just the two methods that `updateChatInfo` and `updateChatAvatar` call, which is why it is
 * cast when installed.
 */
const chat = { updateMyInfo: vi.fn(async () => {}), updateMyAvatar: vi.fn(async () => {}) };
/**
 * The queue of files the fake picker hands out, one for each pick; what is left over shows that no
 * pick took place.
 */
let picked: File[] = [];

/**
 * Reads the toast state and not the page, so no toast host needs to be rendered.
 */
const toasts = () => Toast.state.toasts.map((t) => t.text);
/**
 * Takes undefined so that `saves[0]` can be passed unchecked; a request that was never sent then
 * fails at the expectation. The async `act` lets the code waiting on the reply, and the redraw it
 * causes, run before the test goes on.
 */
const answer = async (held: Held | undefined, how: 'accept' | 'refuse', data?: unknown) => {
  expect(held).toBeDefined();
  await act(async () => (how === 'accept' ? held!.accept(data) : held!.refuse()));
};
const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
/**
 * An upload's reply. The avatar save uses its `url`, whereas the feedback sends the whole record
 * in `fileList`.
 */
const record = (url: string): JsonMap => ({ url, processLow: 'l', processMiddle: 'm', hwRatio: 1 });

// Storage is set up before the user is assigned, because assigning `userProfile.user` also stores
// the record.
beforeEach(async () => {
  Languages.loadNow({ languageCode: 'zh', countryCode: 'CN' });
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  Toast.reset();
  close.mockClear();
  chat.updateMyInfo.mockClear();
  chat.updateMyAvatar.mockClear();
  // Emptied in place, since the arrays are constants that the tests and the spies both refer to.
  saves.length = uploads.length = feedbacks.length = 0;
  installClients(chat as never, {} as never);
  // The starting record that the tests compare with: a refused save has to leave these values as
  // they are.
  userProfile.user = User.fromJson({
    id: 1,
    account: 'zhangwei',
    password: 'orvik123',
    nickname: '张伟',
    phone: '13800000001',
    headPortraitUrl: 'http://pic/old.png',
  });
  vi.spyOn(UserService, 'saveUserInfo').mockImplementation((params, onSuccess) =>
    hold(saves, params, onSuccess),
  );
  // The business type is dropped, and the file is kept as the entry's `params`, so a test can
  // check which file was sent.
  vi.spyOn(CommonService, 'uploadFile').mockImplementation((f, _busiType, onSuccess) =>
    hold(uploads, f, onSuccess),
  );
  vi.spyOn(FeedBackService, 'save').mockImplementation((params, onSuccess) =>
    hold(feedbacks, params, onSuccess),
  );
  picked = [];
  // An empty queue gives null, a pick that yields no file.
  MyImagePicker.setPorts({ askSource: async () => 2, pick: async () => picked.shift() ?? null });
  // Gives each preview a distinct URL, `blob:preview-1`, then `blob:preview-2`, counting from 1
  // again in each test.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:preview-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Unmounts first, so that anything a screen does while leaving still meets the fakes and not the
  // restored services.
  cleanup();
  vi.restoreAllMocks();
  MyImagePicker.setPorts();
});

/**
 * A function, so that each use finds the button as it is now; the field editor and the password
 * page share this test id.
 */
const saveButton = () => screen.getByTestId('editor-save');

describe('single-field editor', () => {
  // Opens the editor on the nickname already in the record, so Save begins with nothing to write.
  function openNickname() {
    render(
      <FieldEdit label="nickname" fieldName="nickname" fieldType="String" fieldValue="张伟" isRequired />,
    );
    return screen.getByTestId('field-edit-input');
  }

  it('enables Save while the text differs, and after the clear icon; an empty required entry is refused', () => {
    const input = openNickname();
    expect(screen.getByRole('heading')).toHaveTextContent('设置昵称');
    expect(input).toHaveAttribute('placeholder', '请输入昵称');
    expect(saveButton()).toBeDisabled();
    fireEvent.change(input, { target: { value: '张伟2' } });
    expect(saveButton()).toBeEnabled();
    // Typing the original text back counts as no change: the comparison is with the opening value,
    // not with whether the user has typed.
    fireEvent.change(input, { target: { value: '张伟' } });
    expect(saveButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input).toHaveValue('');
    // An empty required entry does not disable Save; the refusal comes on the press, as a toast,
    // and no request is sent.
    expect(saveButton()).toBeEnabled();
    fireEvent.click(saveButton());
    expect(toasts()).toEqual(['不能为空']);
    expect(saves).toHaveLength(0);
  });

  it('stays open until the reply; a refused save keeps the old nickname and the typed text', async () => {
    const input = openNickname();
    fireEvent.change(input, { target: { value: '伟哥' } });
    fireEvent.click(saveButton());
    // The second press falls while the first request is pending and must not send another.
    fireEvent.click(saveButton());
    expect(saves).toHaveLength(1);
    // The whole record is posted, so fields the editor never showed, such as the password and the
    // account, have to be there too.
    expect(saves[0]!.params).toMatchObject({ nickname: '伟哥', password: 'orvik123', account: 'zhangwei' });
    await answer(saves[0], 'refuse');
    expect(userProfile.user!.nickname).toBe('张伟');
    expect(close).not.toHaveBeenCalled();
    expect(chat.updateMyInfo).not.toHaveBeenCalled();
    // The typed text survives the refusal and Save is usable again, so the user can retry without
    // retyping.
    expect(input).toHaveValue('伟哥');
    expect(saveButton()).toBeEnabled();
  });

  it('closes after an accepted save, and only then tells the chat service the nickname', async () => {
    const input = openNickname();
    fireEvent.change(input, { target: { value: '伟哥' } });
    fireEvent.click(saveButton());
    expect(chat.updateMyInfo).not.toHaveBeenCalled();
    await answer(saves[0], 'accept');
    expect(userProfile.user!.nickname).toBe('伟哥');
    expect(close).toHaveBeenCalledTimes(1);
    // Waited for, because `updateChatInfo` calls the client from a promise callback and not during
    // the save itself.
    await waitFor(() => expect(chat.updateMyInfo).toHaveBeenCalledWith({ nickname: '伟哥' }));
  });

  it('saves an optional field empty, without the chat service', async () => {
    render(
      <FieldEdit
        label="personalizedSignature"
        fieldName="personalizedSignature"
        fieldType="String"
        fieldValue="旧签名"
        isRequired={false}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    fireEvent.click(saveButton());
    await answer(saves[0], 'accept');
    // The field is stored as an empty string: with `isRequired` false, the cleared text is a value
    // like another.
    expect(userProfile.user!.personalizedSignature).toBe('');
    expect(chat.updateMyInfo).not.toHaveBeenCalled();
  });
});

describe('password change', () => {
  const entry = (key: string) => screen.getByTestId(`password-${key}`);
  const type = (key: string, text: string) => fireEvent.change(entry(key), { target: { value: text } });

  it('runs the checks in order, emptying the entry that failed; Save stays enabled', () => {
    render(<FieldPasswordEdit password="orvik123" />);
    expect(saveButton()).toBeDisabled();
    // The other two entries are still empty here, yet the only complaint is about the old
    // password, so that check comes first.
    type('old', 'wrong');
    fireEvent.click(saveButton());
    expect(toasts()).toEqual(['原密码不对，请重新输入']);
    expect(entry('old')).toHaveValue('');
    expect(saveButton()).toBeEnabled();
    type('old', 'orvik123');
    type('next', 'newpass9');
    type('again', 'newpass8');
    fireEvent.click(saveButton());
    // The list holds this text alone, so the toast of the first failure is no longer in the state.
    expect(toasts()).toEqual(['两次密码输入不一致']);
    expect(entry('again')).toHaveValue('');
    // Only the repeated entry is emptied; the new password stays, and the user retypes one field.
    expect(entry('next')).toHaveValue('newpass9');
    expect(saves).toHaveLength(0);
  });

  it('stores the trimmed new password only once the gateway took it', async () => {
    render(<FieldPasswordEdit password="orvik123" />);
    type('old', 'orvik123');
    // Both entries carry a blank on each side; ` newpass9 ` has to be posted as `newpass9`.
    type('next', ' newpass9 ');
    type('again', ' newpass9 ');
    fireEvent.click(saveButton());
    expect(saves[0]!.params).toMatchObject({ password: 'newpass9' });
    expect(userProfile.user!.password).toBe('orvik123');
    await answer(saves[0], 'refuse');
    expect(userProfile.user!.password).toBe('orvik123');
    expect(close).not.toHaveBeenCalled();
    // Nothing is retyped before this press: the entries outlive the refusal, and the press sends a
    // second request, `saves[1]`.
    fireEvent.click(saveButton());
    await answer(saves[1], 'accept');
    expect(userProfile.user!.password).toBe('newpass9');
    expect(toasts()).toContain('密码重新设置成功');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('avatar change', () => {
  // Queues the file before the tap, since the picker takes it from the queue. The wait is met by
  // one upload of any age, so after a second pick the test itself has to wait for two.
  const pickAvatar = async (f: File) => {
    picked.push(f);
    await act(async () => fireEvent.click(screen.getByTestId('user-edit-avatar')));
    await waitFor(() => expect(uploads.length).toBeGreaterThan(0));
  };

  it('of two quick changes the last one picked wins; the chat hears of it after the save', async () => {
    render(<UserEdit />);
    const first = file('a.png');
    const second = file('b.png');
    await pickAvatar(first);
    await pickAvatar(second);
    await waitFor(() => expect(uploads).toHaveLength(2));
    // The replies come in reverse: the newer upload is answered first and leads to the save, then
    // the older one arrives late and must not add a second.
    await answer(uploads[1], 'accept', record('http://files/b.png'));
    await waitFor(() => expect(saves).toHaveLength(1));
    await answer(uploads[0], 'accept', record('http://files/a.png'));
    expect(saves).toHaveLength(1);
    expect(saves[0]!.params).toMatchObject({ headPortraitUrl: 'http://files/b.png' });
    // The upload alone changes nothing in the record; the new address goes in with the accepted
    // save.
    expect(userProfile.user!.headPortraitUrl).toBe('http://pic/old.png');
    expect(chat.updateMyAvatar).not.toHaveBeenCalled();
    await answer(saves[0], 'accept');
    expect(userProfile.user!.headPortraitUrl).toBe('http://files/b.png');
    await waitFor(() => expect(chat.updateMyAvatar).toHaveBeenCalledTimes(1));
    // The overtaken upload never saves, not even after the newer save.
    expect(saves).toHaveLength(1);
    expect(chat.updateMyAvatar).toHaveBeenCalledWith({ imgPath: 'b.png', file: second });
    // The chat service is told twice, once with the picture itself and once with its address.
    expect(chat.updateMyInfo).toHaveBeenCalledWith({ address: 'http://files/b.png' });
    expect(screen.getByAltText('头像')).toHaveAttribute(
      'src',
      'http://files/b.png?x-oss-process=image/resize,l_300',
    );
  });

  it('changes nothing when the upload or the save fails', async () => {
    render(<UserEdit />);
    await pickAvatar(file('a.png'));
    await answer(uploads[0], 'refuse');
    expect(saves).toHaveLength(0);
    // The list still holds the refused upload, so this one is `uploads[1]`.
    await pickAvatar(file('b.png'));
    await answer(uploads[1], 'accept', record('http://files/b.png'));
    await waitFor(() => expect(saves).toHaveLength(1));
    await answer(saves[0], 'refuse');
    expect(userProfile.user!.headPortraitUrl).toBe('http://pic/old.png');
    expect(chat.updateMyAvatar).not.toHaveBeenCalled();
    expect(chat.updateMyInfo).not.toHaveBeenCalled();
  });
});

describe('feedback', () => {
  const tile = () => screen.getByTestId('feedback-tile');
  const submit = () => fireEvent.click(screen.getByTestId('feedback-submit'));
  const write = (text: string) =>
    fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: text } });
  // Compares with the count before the tap, so it waits for this picture's own upload even when
  // earlier ones are in the list.
  const pickShot = async (f: File) => {
    picked.push(f);
    const before = uploads.length;
    await act(async () => fireEvent.click(tile()));
    await waitFor(() => expect(uploads).toHaveLength(before + 1));
  };

  it('refuses an empty comment and sends blanks as they are, without "fileList"', async () => {
    render(<MyFeedback />);
    submit();
    expect(toasts()).toEqual(['意见不可为空']);
    expect(feedbacks).toHaveLength(0);
    // Three blanks are not an empty comment: they pass the check and are sent untrimmed.
    write('   ');
    submit();
    await waitFor(() => expect(feedbacks).toHaveLength(1));
    expect(feedbacks[0]!.params).toEqual({ content: '   ' });
    await answer(feedbacks[0], 'accept');
    expect(toasts()).toContain('反馈提交成功！');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('waits for the screenshot upload and sends once, however often "完成" is pressed', async () => {
    render(<MyFeedback />);
    write('报价单导出');
    await pickShot(file('shot.png'));
    expect(tile()).toHaveAttribute('data-phase', 'uploading');
    submit();
    submit();
    // Lets pending promises run, so a feedback sent too early would be in the list before the next
    // line looks.
    await act(async () => {});
    expect(feedbacks).toHaveLength(0);
    await answer(uploads[0], 'accept', record('http://files/shot.png'));
    await waitFor(() => expect(feedbacks).toHaveLength(1));
    // A third press, now with the feedback itself pending, has to be ignored like the two made
    // during the upload.
    submit();
    expect(feedbacks[0]!.params).toEqual({
      content: '报价单导出',
      fileList: [record('http://files/shot.png')],
    });
    await answer(feedbacks[0], 'accept');
    expect(feedbacks).toHaveLength(1);
  });

  it('retries a failed picture from its tile; still failed, the comment goes without it', async () => {
    render(<MyFeedback />);
    write('截图上传失败');
    await pickShot(file('shot.png'));
    await answer(uploads[0], 'refuse');
    expect(tile()).toHaveAttribute('data-phase', 'failed');
    // A tap retries the same picture.
    await act(async () => fireEvent.click(tile()));
    expect(uploads).toHaveLength(2);
    // `toBe` asks for the very same `File` object, so the retry reuses the picture and does not
    // pick again.
    expect(uploads[1]!.params).toBe(uploads[0]!.params);
    await answer(uploads[1], 'refuse');
    submit();
    await waitFor(() => expect(feedbacks).toHaveLength(1));
    expect(feedbacks[0]!.params).toEqual({ content: '截图上传失败' });
  });

  it('keeps an uploaded picture: a tap on it opens no picker, and a refused save can be sent again', async () => {
    render(<MyFeedback />);
    write('换一张图');
    await pickShot(file('one.png'));
    await answer(uploads[0], 'accept', record('http://files/one.png'));
    expect(tile()).toHaveAttribute('data-phase', 'done');
    expect(screen.queryByRole('button', { name: '删除图片' })).toBeNull();
    // Bait for the picker: had the tap opened it, this file would have left the queue and started
    // a second upload.
    picked.push(file('two.png'));
    await act(async () => fireEvent.click(tile()));
    expect(picked).toHaveLength(1);
    expect(uploads).toHaveLength(1);
    submit();
    await waitFor(() => expect(feedbacks).toHaveLength(1));
    expect(feedbacks[0]!.params).toMatchObject({ fileList: [{ url: 'http://files/one.png' }] });
    await answer(feedbacks[0], 'refuse');
    expect(toasts()).not.toContain('反馈提交成功！');
    expect(close).not.toHaveBeenCalled();
    // A refused feedback releases the submit button's guard, so the next press sends a second
    // request.
    submit();
    await waitFor(() => expect(feedbacks).toHaveLength(2));
  });

  it('takes at most 200 characters and counts them', () => {
    render(<MyFeedback />);
    const area = screen.getByTestId('feedback-content');
    // The attribute is checked by itself because `fireEvent.change` sets the value directly and is
    // not held back by `maxLength`.
    expect(area).toHaveAttribute('maxLength', '200');
    write('一'.repeat(200));
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });
});
