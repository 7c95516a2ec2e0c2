/*
 * Checks the article list of one user in its two forms, the user's own and that of somebody else.
 * The signed-in user is always number 1, so the `userId` given to `MyCommunity` decides which form
 * appears. The list request is held until the test answers it, which makes the state before the
 * reply visible as well.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../model/json_rules';

vi.mock('../mine/login_page', () => ({ LoginPage: () => null }));

const { User } = await import('../../model/user');
const { userProfile } = await import('../../provider/store');
const { XRouter } = await import('../../router/x_router');
const { CommunityService } = await import('../../service/community_service');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { hold } = await import('./community_test_kit');
const { MyCommunity } = await import('./my_community');

/**
 * Builds a row as the service would send it. `createTime` is in seconds, hence the division by
 * 1000; month 2 of `Date` is March, so the row shows day 5 and `3月`. It is local time, so the
 * result does not depend on the time zone.
 */
const row = (id: number, status: string, extra: JsonMap = {}): JsonMap => ({
  id,
  title: `文章${id}`,
  url: '',
  status,
  userName: '王芳',
  headPortraitUrl: 'https://p.example/wf.png?x-oss-process=image/resize,l_300',
  createTime: new Date(2024, 2, 5, 9).getTime() / 1000,
  ...extra,
});

let lists: ReturnType<typeof hold>;

beforeEach(async () => {
  // The memory backends must be in place before `init`, and they give each test an empty store.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
  // Has to be set before rendering, because the screen decides only once, on its first render,
  // whether the list is the user's own.
  userProfile.user = Object.assign(new User(), { id: 1, nickname: '张伟', headPortraitUrl: null });
  lists = hold(CommunityService, 'articleListPage');
  vi.spyOn(XRouter.router, 'navigateTo').mockImplementation(async () => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('one user’s article list', () => {
  it('the own list: the user in the header at once, drafts marked, edit and delete, “发布”', async () => {
    render(<MyCommunity userId={1} />);
    // No `status` is sent for the own list, so drafts are asked for too.
    expect(lists[0]!.params).toEqual({ userId: 1 });
    expect(screen.getByTestId('mc-name')).toHaveTextContent('张伟');
    await lists[0]!.succeed([row(13, '1'), row(3, '0')]);
    // Each text is day, month, draft mark, title and the two actions run together: `5`, `3月`,
    // `草稿`, `文章13`, `编辑`, `删除`. The published row lacks the mark.
    expect(screen.getAllByTestId('mc-row').map((r) => r.textContent)).toEqual([
      '53月草稿文章13编辑删除',
      '53月文章3编辑删除',
    ]);
    expect(screen.getAllByTestId('mc-row-draft')).toHaveLength(1);
    expect(screen.getAllByTestId('mc-delete')).toHaveLength(2);
    expect(screen.getByTestId('mc-fab')).toHaveTextContent('发布');

    // Index 1 is the second row, article 3.
    fireEvent.click(screen.getAllByTestId('mc-row-open')[1]!);
    expect(SpUtil.getObject('article3')).toMatchObject({ id: 3, title: '文章3' });
    expect(XRouter.router.navigateTo).toHaveBeenCalledWith('/communityDetail?id=3');
  });

  it('another user’s list: published only, the author of the first row in the header, read-only', async () => {
    render(<MyCommunity userId={3} />);
    expect(lists[0]!.params).toEqual({ userId: 3, status: '0' });
    expect(screen.getByTestId('mc-name')).toHaveTextContent('');
    // Row 5 carries the status of a draft on purpose: even then a foreign list shows no draft
    // mark.
    await lists[0]!.succeed([row(1, '0'), row(5, '1')]);
    expect(screen.getByTestId('mc-name')).toHaveTextContent('王芳');
    expect(screen.queryByTestId('mc-row-draft')).toBeNull();
    expect(screen.queryByTestId('mc-delete')).toBeNull();
    expect(screen.queryByTestId('mc-fab')).toBeNull();
  });

  it('another user without articles: the empty state under an empty header', async () => {
    render(<MyCommunity userId={4} />);
    await lists[0]!.succeed([]);
    expect(screen.getByText('暂无文章')).toBeInTheDocument();
    expect(screen.getByTestId('mc-name')).toHaveTextContent('');
    expect(screen.getByTestId('mc-avatar').querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/default_avatar/),
    );
  });
});
