/*
 * Drives the article detail page with its service calls held open, so that each test decides when
 * a reply comes, in which order, and whether it fails. Before each test a stored row, a signed-in
 * user and the two held requests are put in place, since the page reads or sends all of them as it
 * mounts. The tests then cover the stored row giving way to the reply, likes racing that reply,
 * publishing a comment, and sorting.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../model/json_rules';

vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));

/**
 * Loaded after the mock above is registered, so that a module which pulls in the login page gets
 * the empty component.
 */
const { User } = await import('../../model/user');
const { userProfile } = await import('../../provider/store');
const { XRouter } = await import('../../router/x_router');
const { CommunityService } = await import('../../service/community_service');
const { UserService } = await import('../../service/user_service');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { Toast } = await import('../../widgets/toast/toast');
const { hold, settle } = await import('./community_test_kit');
const { CommunityDetail } = await import('./community_detail');

// The test DOM may have no IntersectionObserver. This one accepts targets and never reports an
// intersection; a real one is kept where it exists.
globalThis.IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

const toasts = () => Toast.state.toasts.map((t) => t.text);
/**
 * An isLike of 0 is the liked state, so this row starts out liked, with 39 likes. It carries no
 * userId.
 */
const storedRow: JsonMap = {
  id: 6,
  hwRatio: 0.5625,
  title: '外墙保温改造',
  content: '',
  url: '',
  isLike: 0,
  userName: '李娜',
  headPortraitUrl: '',
  likeCnt: 39,
  createTime: 1765000000,
  status: '0',
};
/**
 * The reply differs from the stored row where the tests look: 40 likes instead of 39, an author id
 * and one comment. It has no isLike unless a test passes one.
 */
const detail = (extra: JsonMap = {}): JsonMap => ({
  id: 6,
  title: '外墙保温改造',
  content: '<p>正文</p>',
  fileList: [],
  hwRatio: 0.5625,
  productList: [],
  userName: '李娜',
  userId: 2,
  likeCnt: 40,
  communityArticleCommentList: [
    { id: 1, content: '旧评论', userName: '王芳', createTime: 1765000000, likeCnt: 0 },
  ],
  ...extra,
});

let details: ReturnType<typeof hold>;
let maybe: ReturnType<typeof hold>;

beforeEach(async () => {
  // The memory backends go in before init, and the row is stored before any render, because the
  // page looks for it under "article" plus the id when it mounts.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  await SpUtil.putObject('article6', storedRow);
  userProfile.user = Object.assign(new User(), { id: 1, account: 'zhangwei', nickname: '张伟' });
  details = hold(CommunityService, 'articleOne');
  maybe = hold(CommunityService, 'articleMaybeLikeList');
  vi.spyOn(XRouter.router, 'navigateTo').mockImplementation(async () => undefined);
  // The toast state is shared by the whole module, so toasts from an earlier test would otherwise
  // show up in toasts().
  for (const t of Toast.state.toasts) Toast.dismissToast(t.id);
});
afterEach(async () => {
  // An open sheet is dismissed and its dismissal awaited while the document is still there: a
  // dismissal still running when the test file ends would reach a torn-down document.
  const sheets = [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[];
  // A sheet whose dismissal is rejected counts as false, so one failure does not stop the rest of
  // the cleanup.
  await Promise.all(sheets.map((m) => m.dismiss?.().catch(() => false)));
  cleanup();
  // An overlay left in the document after the unmount would be found by newest() in the next test.
  for (const overlay of document.querySelectorAll('ion-modal')) overlay.remove();
  vi.restoreAllMocks();
});

/**
 * Takes the last match, as more than one element with the id may be in the document.
 */
const newest = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

/** Opens the comment sheet and waits until its content is in. */
async function openSheet() {
  fireEvent.click(screen.getByTestId('detail-comments'));
  await waitFor(() => expect(within(newest('comment-sheet')).getByTestId('comment-count')).toBeVisible());
  return within(newest('comment-sheet'));
}

describe('the article detail', () => {
  it('shows the stored row at once, then the server’s like state and the comments', async () => {
    render(<CommunityDetail id={6} />);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('外墙保温改造');
    // Stored isLike 0 shows as pressed; the reply's isLike 1 below turns it to not pressed.
    expect(screen.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('detail-like-badge')).toHaveTextContent('39');
    // No author id yet: the author tap goes nowhere.
    fireEvent.click(screen.getByTestId('detail-author'));
    expect(XRouter.router.navigateTo).not.toHaveBeenCalled();

    await details[0]!.succeed(detail({ isLike: 1 }));
    // One of the two suggestions is the open article itself. Both are expected as cards: the page
    // does not filter its own article out.
    await maybe[0]!.succeed([storedRow, { ...storedRow, id: 9, title: '别的文章' }]);
    expect(screen.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('detail-like-badge')).toHaveTextContent('40');
    expect(screen.getByTestId('detail-comment-badge')).toHaveTextContent('1');
    // The suggestions below the article follow its first screen.
    expect(
      within(await screen.findByTestId('detail-maybe-grid')).getAllByTestId('article-card'),
    ).toHaveLength(2);
    fireEvent.click(screen.getByTestId('detail-author'));
    expect(XRouter.router.navigateTo).toHaveBeenCalledWith('/myCommunity?userId=2');
  });

  it('keeps a like answered before the detail reply', async () => {
    const likes = hold(UserService, 'saveUserLike');
    render(<CommunityDetail id={6} />);
    fireEvent.click(screen.getByTestId('detail-like'));
    // The stored row is liked, so the tap takes the like back and the count is to change by -1,
    // from 39 to 38.
    expect(likes[0]!.params).toEqual({ busiId: 6, busiType: 'community_article', addCnt: -1 });
    await likes[0]!.succeed(38);
    // This reply still says liked with 39, the state before the tap. The page must stay at not
    // liked with 38, and the stored row must hold the same.
    await details[0]!.succeed(detail({ isLike: 0, likeCnt: 39 }));
    expect(screen.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('detail-like-badge')).toHaveTextContent('38');
    expect(SpUtil.getObject('article6')).toMatchObject({ isLike: 1, likeCnt: 38 });
  });

  it('publishes a comment once per tap until its reply, puts it on top, toasts it and keeps it in the field', async () => {
    const saves = hold(CommunityService, 'articleCommentSave');
    render(<CommunityDetail id={6} />);
    await details[0]!.succeed(detail());
    const sheet = await openSheet();
    expect(sheet.getByTestId('comment-count')).toHaveTextContent('全部 1 条评论');

    // "发布" on the prompt does nothing.
    fireEvent.click(sheet.getByTestId('comment-publish'));
    fireEvent.click(sheet.getByTestId('comment-prompt'));
    fireEvent.change(sheet.getByTestId('comment-input'), { target: { value: '岩棉板 <b>不错</b>' } });
    fireEvent.click(sheet.getByTestId('comment-publish'));
    // The first save has no reply yet, so the second tap sends nothing.
    fireEvent.click(sheet.getByTestId('comment-publish'));
    expect(saves).toHaveLength(1);
    expect(saves[0]!.params).toMatchObject({
      content: '岩棉板 <b>不错</b>',
      communityArticleId: 6,
      userName: '张伟',
    });
    await saves[0]!.succeed(55);
    await settle();

    // The tags appear in the text content, which shows that a comment is drawn as plain text and
    // not as markup.
    expect(sheet.getAllByTestId('comment-content').map((c) => c.textContent)).toEqual([
      '岩棉板 <b>不错</b>',
      '旧评论',
    ]);
    // The toast is the comment itself, and the field still holds it.
    expect(toasts()).toEqual(['岩棉板 <b>不错</b>']);
    // One comment from the reply and the one just published.
    expect(screen.getByTestId('detail-comment-badge')).toHaveTextContent('2');
    expect(sheet.queryByTestId('comment-input')).toBeNull();
    fireEvent.click(sheet.getByTestId('comment-prompt'));
    expect(sheet.getByTestId('comment-input')).toHaveValue('岩棉板 <b>不错</b>');
  });

  it('keeps the typed comment when it is refused, and sends it again', async () => {
    const saves = hold(CommunityService, 'articleCommentSave');
    render(<CommunityDetail id={6} />);
    await details[0]!.succeed(detail({ communityArticleCommentList: [] }));
    const sheet = await openSheet();
    expect(sheet.getByText('暂无评论，快来抢沙发吧~')).toBeInTheDocument();
    fireEvent.click(sheet.getByTestId('comment-prompt'));
    fireEvent.change(sheet.getByTestId('comment-input'), { target: { value: '第一' } });
    fireEvent.click(sheet.getByTestId('comment-publish'));
    await saves[0]!.fail();
    expect(sheet.getByTestId('comment-input')).toHaveValue('第一');
    fireEvent.click(sheet.getByTestId('comment-publish'));
    // The failed save has released the guard, so the same text can go out a second time.
    expect(saves).toHaveLength(2);
    // Answered inside act so that the state changes it causes are applied before the test ends.
    await act(async () => saves[1]!.succeed(2));
  });

  it('sorts the comments newest first on the first tap, then oldest first', async () => {
    render(<CommunityDetail id={6} />);
    await details[0]!.succeed(
      detail({
        communityArticleCommentList: [
          { id: 1, content: '中', createTime: 200 },
          { id: 2, content: '早', createTime: 100 },
          { id: 3, content: '晚', createTime: 300 },
        ],
      }),
    );
    const sheet = await openSheet();
    const order = () => sheet.getAllByTestId('comment-content').map((c) => c.textContent);
    // Until the first tap the list stays in the order of the reply, with times 200, 100, 300. The
    // taps then give 300, 200, 100 and 100, 200, 300.
    expect(order()).toEqual(['中', '早', '晚']);
    fireEvent.click(sheet.getByTestId('comment-sort'));
    expect(order()).toEqual(['晚', '中', '早']);
    fireEvent.click(sheet.getByTestId('comment-sort'));
    expect(order()).toEqual(['早', '中', '晚']);
  });
});
