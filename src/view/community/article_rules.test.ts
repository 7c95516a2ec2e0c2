/*
 * Checks the pure rules behind the feed, the article detail and the comments, using plain rows and
 * no rendering. A row starts in the feed, becomes a provisional article while the detail waits,
 * and is then merged with the server's reply; the like tests follow that path. Throughout, isLike
 * 0 means liked and 1 means not liked, the reverse of what the numbers suggest. The later groups
 * cover the feed request, local dates, the comment request and the comment order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/json_rules';
import { User } from '../../model/user';
import { isLiked, LikeToggle, shownLiked, withLike } from '../../widgets/article_card/like_toggle';
import {
  articleAfterReply,
  commentRequest,
  dayAndMonth,
  feedQuery,
  provisionalArticle,
  publishedComment,
  sortedComments,
} from './article_rules';

/**
 * Leaves isLike out only when it is undefined; null is kept as a value, so the cases can tell a
 * missing state from a null one.
 */
const row = (id: number, isLike?: unknown, likeCnt = 3): JsonMap => ({
  id,
  hwRatio: 0.75,
  title: `文章${id}`,
  content: '',
  url: `https://p.example/${id}.png?x-oss-process=image/resize,l_300`,
  ...(isLike === undefined ? {} : { isLike }),
  userName: '王芳',
  headPortraitUrl: 'https://p.example/a.png?x-oss-process=image/resize,l_300',
  likeCnt,
  createTime: 1765000000,
  status: '0',
});

describe('the like state of an article', () => {
  it.each([
    ['row only: 0 is liked', row(1, 0), true],
    ['row only: 1 is not', row(1, 1), false],
    ['row only: missing is not', row(1), false],
    ['row only: the text "0" is not', row(1, '0'), false],
    ['row only: null is not', row(1, null), false],
  ])('%s', (_case, r, liked) => {
    expect(shownLiked(LikeToggle, r['id'], r['isLike'])).toBe(liked);
    // provisionalArticle fills a missing or null state with 1 but passes the text "0" through
    // unchanged, so isLiked itself has to refuse that text.
    expect(isLiked(provisionalArticle(r)['isLike'])).toBe(liked);
  });

  // The detail shows the row until its reply comes; then, by the case:
  it.each([
    {
      case: 'detail reply with the server’s state: the server wins over the row',
      shown: { isLike: 0, likeCnt: 3 },
      reply: { id: 1, isLike: 1, likeCnt: 2 },
      likedSince: false,
      want: { isLike: 1, likeCnt: 2 },
    },
    {
      case: 'detail reply without a state: the row’s state stays, the count is the reply’s',
      shown: { isLike: 0, likeCnt: 3 },
      reply: { id: 1, likeCnt: 4 },
      likedSince: false,
      want: { isLike: 0, likeCnt: 4 },
    },
    {
      case: 'detail reply after a like answered on the screen: the like’s answer is newer',
      shown: { isLike: 0, likeCnt: 9 },
      reply: { id: 1, isLike: 1, likeCnt: 8 },
      likedSince: true,
      want: { isLike: 0, likeCnt: 9 },
    },
    {
      case: 'detail reply for a screen opened without a row: the server’s state',
      shown: {},
      reply: { id: 1, isLike: 0, likeCnt: 1 },
      likedSince: false,
      want: { isLike: 0, likeCnt: 1 },
    },
  ])('$case', ({ shown, reply, likedSince, want }) => {
    // Compares just the like fields. With likedSince true, the shown 0 and 9 replace the reply's 1
    // and 8; when the reply merely lacks a state, isLike comes from the shown row and the reply's
    // count of 4 stands.
    expect(articleAfterReply(shown, reply, likedSince)).toMatchObject(want);
  });

  it('a like reply after a reload goes to the article by its id, wherever it stands now', () => {
    // The like was tapped on article 2 in the second place; a reload has put article 5 there.
    const reloaded = [row(5, 1, 10), row(7, 1, 1), row(2, 1, 3)];
    // The answer carries a boolean, which has to be written back in the row's own coding: liked
    // true becomes isLike 0.
    const after = withLike(reloaded, { id: 2, liked: true, count: 4 });
    expect(after.map((r) => [r['id'], r['isLike'], r['likeCnt']])).toEqual([
      [5, 1, 10],
      [7, 1, 1],
      [2, 0, 4],
    ]);
    // An article no longer listed is left alone; a reply without a count keeps the count.
    expect(withLike(reloaded, { id: 9, liked: true, count: 1 })).toEqual(reloaded);
    // Taking a like back writes isLike 1, and the null count leaves the 4 in place instead of
    // clearing it.
    expect(withLike([row(2, 0, 4)], { id: 2, liked: false, count: null })[0]).toMatchObject({
      isLike: 1,
      likeCnt: 4,
    });
  });
});

describe('what the detail shows of a stored row', () => {
  it('keeps the row’s title, cover, author and like; no body, products or author id yet', () => {
    // The comparison is exact, so createTime and status must not slip through, and the row's url
    // becomes the one fileList entry. The 0 in isLike survives because the default is applied with
    // ??; with || a liked row would turn into 1, not liked.
    expect(provisionalArticle(row(4, 0, 12))).toEqual({
      id: 4,
      title: '文章4',
      content: '',
      fileList: [{ url: 'https://p.example/4.png?x-oss-process=image/resize,l_300' }],
      hwRatio: 0.75,
      isLike: 0,
      productList: [],
      headPortraitUrl: 'https://p.example/a.png?x-oss-process=image/resize,l_300',
      userName: '王芳',
      likeCnt: 12,
    });
    expect(provisionalArticle(row(4))['isLike']).toBe(1);
  });
});

describe('requests and rows of the feed and the comments', () => {
  it('asks for published articles, with the keyword only while one is set', () => {
    expect(feedQuery('', 1, 10)).toEqual({ page: 1, rows: 10, status: '0' });
    expect(feedQuery('防水', 3, 10)).toEqual({ page: 3, rows: 10, filterText: '防水', status: '0' });
  });

  it('shows the day and the month of a time without leading zeros, whatever the year', () => {
    // Months count from 0 here, so 2 is March. The time is built and read back in local time, so
    // the result holds in any time zone; read as UTC, 23:30 would already be the 6th in zones west
    // of it.
    const fifthOfMarch = new Date(2019, 2, 5, 23, 30).getTime() / 1000;
    expect(dayAndMonth(fifthOfMarch)).toEqual({ day: 5, month: 3 });
    expect(dayAndMonth(null)).toBeNull();
  });

  it('builds the comment request from the signed-in user and keeps the picture on its row', () => {
    const user = Object.assign(new User(), { account: 'zhangwei', nickname: null, headPortraitUrl: null });
    // The last argument is in milliseconds and is rounded down: 1765000000999 becomes 1765000000,
    // where rounding to nearest would give a second too many. The null nickname falls back to the
    // account, and the null picture to the default avatar.
    const request = commentRequest('好文章 <b>', user, 12, 1765000000999);
    expect(request).toEqual({
      id: 1,
      content: '好文章 <b>',
      userName: 'zhangwei',
      likeCnt: 0,
      communityArticleId: 12,
      createTime: 1765000000,
      headPotraitUrl: expect.stringMatching(/default_avatar/),
    });
    const lina = Object.assign(new User(), { nickname: '李娜', headPortraitUrl: 'https://p.example/l.png' });
    // The new id 77 must override the request's placeholder id 1, so it is written after the
    // request's fields are spread. The picture is added as userHeadPortraitUrl, the key the
    // comment sheet reads, which differs from the request's own key.
    const shown = publishedComment(commentRequest('赞', lina, 12, 0), 77, lina);
    expect(shown).toMatchObject({ id: 77, userName: '李娜', userHeadPortraitUrl: 'https://p.example/l.png' });
  });

  it('sorts the comments by time both ways', () => {
    // Both calls start from this same array; sortedComments sorts a copy, so the first call does
    // not disturb the input of the second.
    const comments = [{ createTime: 2 }, { createTime: 3 }, { createTime: 1 }];
    expect(sortedComments(comments, false).map((c) => c.createTime)).toEqual([3, 2, 1]);
    expect(sortedComments(comments, true).map((c) => c.createTime)).toEqual([1, 2, 3]);
  });
});
