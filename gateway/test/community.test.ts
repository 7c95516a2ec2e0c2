// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startGateway } from './client';

/**
 * One gateway handle serves the whole file and supplies the calls, the logins and the origin used
 * in expected URLs. The paging test expects exactly twelve published articles, so a test that
 * publishes has to delete its article again or otherwise leave that count intact.
 */
const g = startGateway();
const A = 'dazu/app/communityArticle/';

/**
 * Holds just the fields that the assertions here read. The content field is absent, which is why
 * the keyword test casts, and userInfo can be null, so callers assert it before reading the
 * portrait.
 */
interface Article {
  id: number;
  title: string;
  status: string;
  userId: number;
  isLike: number;
  likeCnt: number;
  createTime: number;
  fileList: Array<{ url: string; hwRatio: number; processLow: string }>;
  userInfo: {
    id: number;
    nickname: string | null;
    userName: string | null;
    headPortraitUrl: string | null;
  } | null;
}

/**
 * Spreads extra last, so a caller can replace a default: { page: 2 } keeps ten rows and status '0'
 * but moves to the next page. The code is checked here, so a refused request fails at once instead
 * of as an undefined list later.
 */
async function feed(token: string, extra: Record<string, unknown> = {}) {
  const reply = await g.call<{ list: Article[]; total: number }>(
    `${A}queryCommunityArticleForAppListPage`,
    { page: 1, rows: 10, status: '0', ...extra },
    token,
  );
  expect(reply.code).toBe(200);
  return reply.data;
}

describe('community articles', () => {
  // One article passes through its whole life, and the steps depend on their order: each later
  // call uses the id that publishing returned, and the deletion comes last.
  it('publishes, lists, edits, shows, comments on and deletes an article', async () => {
    const token = await g.login('lina');
    const published = await g.call(
      `${A}publishForApp`,
      {
        content: '阳台改成了小书房，防水做了两遍。',
        title: '阳台小书房',
        status: '0',
        fileList: [{ url: `${g.origin}/static/pic/art-1-1.svg`, hwRatio: 0.5625, processLow: 'x' }],
        communityArticleProductList: [{ productId: 103 }, { productId: 801 }],
        // The owner is the signed-in user, whoever the request names.
        userId: 1,
      },
      token,
    );
    expect(published.code).toBe(200);
    // The reply's data is the new id itself, not an object that contains it.
    const id = published.data as number;

    // Reading position 0 relies on the feed being sorted newest first.
    const first = (await feed(token)).list[0]!;
    // With no likes at all isLike is already 1, so a 1 in this flag must not be read as "liked".
    expect(first).toMatchObject({ id, title: '阳台小书房', status: '0', likeCnt: 0, isLike: 1 });
    expect(first.userInfo).toMatchObject({ id: 2, nickname: '李娜' });
    expect(first.userInfo!.headPortraitUrl).toBe(`${g.origin}/static/pic/avatar-2.svg`);

    const edit = await g.call(
      `${A}editCommunityArticleForApp`,
      { content: '阳台改成了小书房。', title: '阳台书房改造', status: '0', id },
      token,
    );
    expect(edit.code).toBe(200);
    // The edit sent neither pictures nor products, and both lists come back empty although
    // publishing had filled them. An edit therefore replaces the article's lists; a client that
    // wants to keep them has to send them again.
    let one = (await g.call(`${A}queryCommunityArticleForAppOne`, { id }, token)).data;
    expect(one).toMatchObject({ title: '阳台书房改造', fileList: [], dazuProductList: [] });

    // A second user comments, and the body claims an id, a name, a time and a portrait of its own.
    // The assertions below show that none of these four is kept.
    const comment = await g.call(
      `${A}publishCommentForApp`,
      {
        id: 1,
        content: '很温馨！',
        userName: '冒名顶替',
        likeCnt: 0,
        communityArticleId: id,
        createTime: 1,
        headPotraitUrl: 'x',
      },
      await g.login(),
    );
    expect(comment.code).toBe(200);
    one = (await g.call(`${A}queryCommunityArticleForAppOne`, { id }, token)).data;
    expect(one.communityArticleCommentList).toEqual([
      expect.objectContaining({
        id: comment.data,
        content: '很温馨！',
        userName: '张伟',
        userHeadPortraitUrl: null,
      }),
    ]);
    // The request said createTime 1, so a value this large can only have been set by the gateway.
    expect(one.communityArticleCommentList[0].createTime).toBeGreaterThan(1766000000);

    expect((await g.call(`${A}deleteCommunityArticleForApp`, { id }, token)).code).toBe(200);
    // A deleted article answers 604 even to its author, and the feed must drop it as well.
    expect((await g.call(`${A}queryCommunityArticleForAppOne`, { id }, token)).code).toBe(604);
    expect((await feed(token)).list.map((a) => a.id)).not.toContain(id);
  });

  it('answers the detail with pictures, author, linked products and comments newest first', async () => {
    // User lina is not the author, whose id is 3, so this also shows that a published article
    // opens for other users.
    const one = (await g.call(`${A}queryCommunityArticleForAppOne`, { id: 1 }, await g.login('lina'))).data;
    expect(one).toMatchObject({ id: 1, userId: 3, isLike: 0, likeCnt: 128 });
    expect(one.userInfo).toMatchObject({ nickname: '设计师王芳', userName: '王芳' });
    expect(one.fileList.map((f: { hwRatio: number }) => f.hwRatio)).toEqual([0.5625, 1]);
    expect(one.dazuProductList.map((p: { id: number }) => p.id)).toEqual([101, 102]);
    expect(one.dazuProductList[0]).toMatchObject({ productName: 'SBS改性沥青防水卷材', unitPrice: 28.5 });
    const times = one.communityArticleCommentList.map((c: { createTime: number }) => c.createTime);
    // Sorting a copy matters: sort works in place, so sorting times itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a));
    expect(one.content).toContain('<img src="' + g.origin);
  });

  it('pages the published feed newest first and filters it by keyword', async () => {
    const token = await g.login();
    const p1 = await feed(token);
    const p2 = await feed(token, { page: 2 });
    // Twelve articles at ten a page give pages of 10 and 2, while total counts the matches on both
    // pages.
    expect([p1.list.length, p2.list.length, p1.total]).toEqual([10, 2, 12]);
    const all = [...p1.list, ...p2.list];
    expect(all.every((a) => a.status === '0')).toBe(true);
    expect(all.map((a) => a.createTime)).toEqual(all.map((a) => a.createTime).sort((a, b) => b - a));
    const found = await feed(token, { filterText: '防水' });
    // Guards the next check, because every is true for an empty list and a filter that found
    // nothing would pass.
    expect(found.list.length).toBeGreaterThan(1);
    expect(
      found.list.every((a) => (a.title + (a as unknown as { content: string }).content).includes('防水')),
    ).toBe(true);
  });

  it('shows drafts only to their author, in the author’s own list without paging keys', async () => {
    // Sends only userId, with no page, rows or status, so the gateway has to cope without paging
    // keys and must not narrow the author's own list to published articles.
    const own = (await g.call(`${A}queryCommunityArticleForAppListPage`, { userId: 1 }, await g.login()))
      .data;
    // Sorting the statuses makes the check independent of list order: two published articles and
    // two drafts.
    expect(own.list.map((a: Article) => a.status).sort()).toEqual(['0', '0', '1', '1']);
    const lina = await g.login('lina');
    // The same body with another user's token loses both drafts, so visibility follows the token
    // and not the userId asked for.
    const seen = (await g.call(`${A}queryCommunityArticleForAppListPage`, { userId: 1 }, lina)).data;
    expect(seen.list.map((a: Article) => a.status)).toEqual(['0', '0']);
    // A foreign draft gets the same 604 as a deleted article, so the answer does not reveal that
    // it exists.
    expect((await g.call(`${A}queryCommunityArticleForAppOne`, { id: 13 }, lina)).code).toBe(604);
  });

  it('offers published articles as “maybe you like”', async () => {
    const reply = await g.call(
      `${A}getCommunityArticleMaybeLikeListForApp`,
      { status: '0' },
      await g.login(),
    );
    expect(reply.data.length).toBeGreaterThan(2);
    expect(reply.data.every((a: Article) => a.status === '0')).toBe(true);
  });

  // The bad part of each row is what its name says. The title case is a single space, so text that
  // is merely non-empty does not count as a title.
  it.each([
    ['without a title', { title: ' ', content: '正文', status: '0' }],
    ['without content', { title: '标题', content: '', status: '0' }],
    ['with an unknown status', { title: '标题', content: '正文', status: '2' }],
    [
      'with an unknown product',
      { title: '标题', content: '正文', communityArticleProductList: [{ productId: 9999 }] },
    ],
  ])('refuses an article %s', async (_name, body) => {
    expect((await g.call(`${A}publishForApp`, body, await g.login())).code).toBe(601);
  });

  it('takes no like or comment on another user’s draft', async () => {
    const lina = await g.login('lina');
    const comment = { content: '看不到的草稿', communityArticleId: 13 };
    expect((await g.call(`${A}publishCommentForApp`, comment, lina)).code).toBe(604);
    // Likes go through a general user route that names its target by busiType and busiId, so the
    // draft rule has to hold there as well as on the article routes.
    const like = { busiId: 13, busiType: 'community_article', addCnt: 1 };
    expect((await g.call('dazu/app/userInfo/saveUserLikeForApp', like, lina)).code).toBe(604);
  });

  it('lets only the author edit or delete an article', async () => {
    const token = await g.login();
    const body = { id: 1, title: '改标题', content: '改正文', status: '0' };
    // Article 1 is published and visible to this user, so the refusal is 601 and not the 604 given
    // for things the caller may not see.
    expect((await g.call(`${A}editCommunityArticleForApp`, body, token)).code).toBe(601);
    expect((await g.call(`${A}deleteCommunityArticleForApp`, { id: 1 }, token)).code).toBe(601);
    // Reading the article back shows that neither refused call had an effect: it still exists and
    // keeps its old title.
    expect((await g.call(`${A}queryCommunityArticleForAppOne`, { id: 1 }, token)).data.title).toBe(
      '屋面防水十年不漏的秘诀',
    );
  });
});
