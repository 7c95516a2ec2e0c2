/*
 * Answers the app's requests on community articles: search, suggestions, detail, publishing,
 * editing, deleting and commenting. The handlers work directly on the arrays in `call.data`, which
 * they share with the other areas. Reads go through a visibility check and then a function that
 * builds the response from the article, its author, likes and comments. Writes pass through one
 * field check before anything is stored, so a refused request leaves the data as it was.
 */
import { fail, ok, type Envelope } from '../envelope';
import {
  byId,
  matches,
  newestFirst,
  nowSeconds,
  paginate,
  text,
  toInt,
  type Article,
  type DemoData,
  type Row,
} from './data';
import { cleanFileList, fileRecord, me, type Area } from './kit';
import { productJson } from './product';
import { authorJson } from './user';

/**
 * Status '0' is open to everyone; an article with any other status is seen by its author alone.
 */
function visibleTo(a: Article, userId: number): boolean {
  return a.status === '0' || a.userId === userId;
}

/**
 * Builds the list form of an article for one viewer. The comment count is worked out from the
 * comment records on each call, so adding or deleting a comment needs no counter kept in step.
 */
function articleJson(data: DemoData, a: Article, userId: number): Row {
  // The raw product ids stay out of the response; the detail answer gives the products themselves
  // instead.
  const { productIds: _ids, ...rest } = a;
  const author = data.users.find((u) => u.id === a.userId);
  // The stored keys are spread first so that the computed ones below replace them. `isLike` runs
  // against intuition: 0 means this user likes the article, 1 means not.
  return {
    ...rest,
    isLike: data.likes.some((l) => l.userId === userId && l.articleId === a.id) ? 0 : 1,
    commentCnt: data.articleComments.filter((c) => c.communityArticleId === a.id).length,
    fileList: a.fileList.map(fileRecord),
    userInfo: authorJson(author),
  };
}

/**
 * Extends the list form with linked products and comments. Products keep the order of
 * `productIds`, and an id whose product no longer exists is dropped, so ids 3, 7, 9 without
 * product 7 give two entries.
 */
function articleDetail(data: DemoData, a: Article, userId: number): Row {
  return {
    ...articleJson(data, a, userId),
    dazuProductList: a.productIds
      .map((id) => byId(data.products, id))
      .filter((p) => !!p)
      .map((p) => productJson(data, p!, userId)),
    communityArticleCommentList: data.articleComments
      .filter((c) => c.communityArticleId === a.id)
      .sort(newestFirst)
      .map((c) => ({ ...c })),
  };
}

/** Title, text, status, pictures and linked products of a save request, checked. */
function articleFields(data: DemoData, body: Row): Partial<Article> | Envelope {
  // A title or content that is not a text counts as empty and is refused. Only the check trims;
  // the text is stored with its outer spaces.
  const title = typeof body.title === 'string' ? body.title : '';
  const content = typeof body.content === 'string' ? body.content : '';
  if (title.trim() === '') return fail(601, '标题不能为空');
  if (content.trim() === '') return fail(601, '内容不能为空');
  // A missing status means '0', also on an edit, so saving a status '1' article without sending
  // its status opens it to everyone. A number 1 is accepted as '1'.
  const status = body.status === undefined || body.status === null ? '0' : String(body.status);
  if (status !== '0' && status !== '1') return fail(601, '文章状态无效');
  const productIds: number[] = [];
  const links = body.communityArticleProductList ?? [];
  if (!Array.isArray(links)) return fail(601, '关联产品格式不正确');
  // One unknown product refuses the whole request. Repeated links collapse to the first: product
  // ids 5, 5, 8 are kept as 5, 8.
  for (const link of links) {
    const product =
      link && typeof link === 'object' ? byId(data.products, (link as Row).productId) : undefined;
    if (!product) return fail(601, '关联产品不存在');
    if (!productIds.includes(product.id)) productIds.push(product.id);
  }
  // None of these keys is called "code"; callers rely on that to tell the checked fields from a
  // failure envelope.
  return {
    title,
    content,
    status,
    productIds,
    fileList: (cleanFileList(body.fileList) ?? []) as Article['fileList'],
  };
}

export function registerCommunity(area: Area): void {
  area.post('dazu/app/communityArticle/queryCommunityArticleForAppListPage', (body, call) => {
    const user = me(call);
    const authorId = toInt(body.userId);
    // Null and a missing status both mean no filter, whereas a number is turned into text because
    // articles store their status as text.
    const status = body.status === undefined || body.status === null ? undefined : String(body.status);
    const keyword = text(body.filterText);
    const found = call.data.articles
      .filter((a) => visibleTo(a, user.id))
      .filter((a) => authorId === undefined || a.userId === authorId)
      .filter((a) => status === undefined || a.status === status)
      .filter((a) => {
        if (!keyword) return true;
        // The author is looked up so that a keyword also finds articles by nickname or user name.
        const author = call.data.users.find((u) => u.id === a.userId);
        return matches(keyword, a.title, a.content, author?.nickname, author?.userName);
      })
      .sort(newestFirst);
    // One user's article list asks without paging keys and shows the whole list.
    const paged = body.page === undefined && body.rows === undefined;
    // `paged` is true when neither paging key was sent, and then everything found is returned as
    // page 1. With only one key, `paginate` fills in the other: 23 articles and rows 5 give the
    // first five with total 23.
    const page = paged
      ? { list: found, total: found.length, page: 1, rows: found.length }
      : paginate(found, body);
    return ok({ ...page, list: page.list.map((a) => articleJson(call.data, a, user.id)) });
  });

  area.post('dazu/app/communityArticle/getCommunityArticleMaybeLikeListForApp', (_body, call) => {
    const user = me(call);
    // Takes up to six articles, most liked first and the higher id first among equals: likes 5, 5,
    // 2 on ids 3, 9, 4 come out as 9, 3, 4. The viewer's own unpublished articles are left out
    // too. `filter` makes a new array, so sorting does not reorder the stored one.
    const picks = call.data.articles
      .filter((a) => a.status === '0')
      .sort((a, b) => b.likeCnt - a.likeCnt || b.id - a.id)
      .slice(0, 6);
    return ok(picks.map((a) => articleJson(call.data, a, user.id)));
  });

  area.post('dazu/app/communityArticle/queryCommunityArticleForAppOne', (body, call) => {
    const a = byId(call.data.articles, body.id);
    if (!a || !visibleTo(a, me(call).id)) return fail(604, '文章不存在');
    return ok(articleDetail(call.data, a, me(call).id));
  });

  area.post('dazu/app/communityArticle/publishForApp', (body, call) => {
    if (body.id !== null && body.id !== undefined && body.id !== '') return fail(601, '新文章不能带编号');
    const fields = articleFields(call.data, body);
    // Failure envelopes are passed on unchanged, before an id is taken or a record created.
    if ('code' in fields) return fields as Envelope;
    const now = nowSeconds();
    const article = {
      id: area.nextId('articles', call.data.articles),
      userId: me(call).id,
      likeCnt: 0,
      createTime: now,
      updateTime: now,
      ...fields,
    } as Article;
    call.data.articles.push(article);
    return ok(article.id);
  });

  area.post('dazu/app/communityArticle/editCommunityArticleForApp', (body, call) => {
    const a = byId(call.data.articles, body.id);
    // Someone else's hidden article gets the same 604 as a missing one; only an article the caller
    // can see reaches the ownership message below.
    if (!a || !visibleTo(a, me(call).id)) return fail(604, '文章不存在');
    if (a.userId !== me(call).id) return fail(601, '只能编辑自己的文章');
    const fields = articleFields(call.data, body);
    if ('code' in fields) return fields as Envelope;
    // Changes the stored record in place, so its id, author, like count and creation time stay.
    // Pictures and product links are replaced as a whole, not merged.
    Object.assign(a, fields, { updateTime: nowSeconds() });
    return ok(a.id);
  });

  area.post('dazu/app/communityArticle/deleteCommunityArticleForApp', (body, call) => {
    const a = byId(call.data.articles, body.id);
    if (!a || !visibleTo(a, me(call).id)) return fail(604, '文章不存在');
    if (a.userId !== me(call).id) return fail(601, '只能删除自己的文章');
    call.data.articles = call.data.articles.filter((x) => x !== a);
    // Comments and likes refer to the article by id and would otherwise be left pointing at
    // nothing.
    call.data.articleComments = call.data.articleComments.filter((c) => c.communityArticleId !== a.id);
    call.data.likes = call.data.likes.filter((l) => l.articleId !== a.id);
    return ok(null);
  });

  area.post('dazu/app/communityArticle/publishCommentForApp', (body, call) => {
    const user = me(call);
    const a = byId(call.data.articles, body.communityArticleId);
    // Authors can comment on their own unpublished article, since visibility is the only
    // condition.
    if (!a || !visibleTo(a, user.id)) return fail(604, '文章不存在');
    const content = typeof body.content === 'string' ? body.content : '';
    if (content.trim() === '') return fail(601, '评论内容不能为空');
    // The author's name and picture come from the signed-in user, not from the request.
    const comment: Row = {
      id: area.nextId('articleComments', call.data.articleComments),
      communityArticleId: a.id,
      userId: user.id,
      userName: user.nickname || user.account,
      userHeadPortraitUrl: user.headPortraitUrl,
      content,
      likeCnt: 0,
      createTime: nowSeconds(),
    };
    call.data.articleComments.push(comment);
    return ok(comment.id);
  });
}
