// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../model/product';
import { Api } from '../utils/http/api';
import { CommunityService } from './community_service';
import { run, value, setUpTestGateway } from './service_test_kit';

vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * Used both as the pictures' "processLow" and as the query expected on avatars, so it must equal
 * `Config.process_low`.
 */
const LOW = 'x-oss-process=image/resize,l_300';
const AVATAR = 'http://p/default_avatar.png';
// The imports are evaluated before this line, so the stub works only as long as the default avatar
// is read when a row is built, not when the config module loads.
vi.stubEnv('VITE_DEFAULT_AVATAR', AVATAR);
/**
 * Leaving out `hwRatio` gives a key holding undefined, which the services treat like a missing
 * ratio.
 */
const pic = (url: string, hwRatio?: number) => ({ url, processLow: LOW, processMiddle: 'm', hwRatio });

const gw = setUpTestGateway();

describe('article display rows', () => {
  const author = { id: 3, nickname: '小张', userName: '张三', headPortraitUrl: 'http://p/h.jpg' };

  it('builds the row keys in order', () => {
    const [row] = CommunityService.assembleList([
      {
        id: 1,
        title: '新房',
        content: '正文',
        status: '0',
        isLike: 0,
        likeCnt: 5,
        createTime: 1700000000,
        fileList: [pic('http://p/1.jpg', 0.4), pic('http://p/2.jpg', 2)],
        userInfo: author,
      },
    ]);
    // The row takes the first picture's 0.4 even though it is below the 0.5625 default and the
    // second picture has 2. `content` is blank despite the text in the record, and the nickname
    // wins over `userName`.
    expect(row).toEqual({
      id: 1,
      hwRatio: 0.4,
      title: '新房',
      content: '',
      url: `http://p/1.jpg?${LOW}`,
      isLike: 0,
      userName: '小张',
      headPortraitUrl: `http://p/h.jpg?${LOW}`,
      likeCnt: 5,
      createTime: 1700000000,
      status: '0',
    });
    // `toEqual` ignores key order, so the order is checked separately; it comes from the object
    // literal in `displayRow`.
    expect(Object.keys(row!)).toEqual([
      'id',
      'hwRatio',
      'title',
      'content',
      'url',
      'isLike',
      'userName',
      'headPortraitUrl',
      'likeCnt',
      'createTime',
      'status',
    ]);
  });

  // Each case lists only the fields it is about. Missing and null values fall back alike, but a
  // real 0 in `isLike` is kept, as the test above shows. An avatar already ending in the query
  // doesn't get it twice.
  it.each([
    {
      name: 'no pictures, no author',
      article: { id: 1 },
      row: {
        hwRatio: 0.5625,
        url: '',
        title: '',
        isLike: 1,
        likeCnt: 0,
        userName: '佚名',
        headPortraitUrl: AVATAR,
      },
    },
    {
      name: 'a first picture without ratio',
      article: { fileList: [pic('http://p/1.jpg'), pic('http://p/2.jpg', 2)] },
      row: { hwRatio: 0.5625 },
    },
    {
      name: 'an author without nickname',
      article: { userInfo: { ...author, nickname: null } },
      row: { userName: '张三' },
    },
    {
      name: 'an author without names or avatar',
      article: { userInfo: { id: 3 } },
      row: { userName: '佚名', headPortraitUrl: AVATAR },
    },
    {
      name: 'an empty author',
      article: { userInfo: {} },
      row: { userName: '佚名', headPortraitUrl: AVATAR },
    },
    {
      name: 'an avatar that carries the query',
      article: { userInfo: { ...author, headPortraitUrl: `http://p/h.jpg?${LOW}` } },
      row: { headPortraitUrl: `http://p/h.jpg?${LOW}` },
    },
    { name: 'null like fields', article: { isLike: null, likeCnt: null }, row: { isLike: 1, likeCnt: 0 } },
  ])('$name', ({ article, row }) => {
    expect(CommunityService.assembleList([article])[0]).toMatchObject(row);
  });

  it('lists: rows of "data"→"list" or of "data"; nothing gives an empty list', async () => {
    // Descending ids show that the rows keep the reply's order.
    const articles = [{ id: 2 }, { id: 1 }];
    const feed = await value(gw, Api.article_list_page, CommunityService.articleListPage, { list: articles });
    expect(feed.map((r) => r['id'])).toEqual([2, 1]);
    // A missing page, a page without "list", an empty list and a null list must all still call
    // `onSuccess`, with no rows.
    for (const data of [null, {}, { list: [] }, { list: null }])
      expect(await value(gw, Api.article_list_page, CommunityService.articleListPage, data)).toEqual([]);

    // Kept in a variable because `articleMaybeLikeList` writes "status" into the caller's own map;
    // the checks below look at both that map and the body sent.
    const params: Record<string, unknown> = {};
    const maybe = await value(
      gw,
      Api.article_maybe_like_list,
      CommunityService.articleMaybeLikeList,
      articles,
      params,
    );
    expect(maybe.map((r) => r['id'])).toEqual([2, 1]);
    expect(params).toEqual({ status: '0' });
    expect(gw.lastBody(Api.article_maybe_like_list)).toEqual({ status: '0' });
    expect(await value(gw, Api.article_maybe_like_list, CommunityService.articleMaybeLikeList, null)).toEqual(
      [],
    );
  });
});

describe('articleOne', () => {
  it('writes pictures, the largest ratio, the author and the products into a copy of the record', async () => {
    const comments = [{ id: 1, content: '好' }];
    const record = {
      id: 9,
      title: 't',
      isLike: 0,
      fileList: [pic('http://p/1.jpg', 0.4), pic('http://p/2.jpg', 1.5), pic('http://p/3.jpg')],
      userInfo: { id: 3, nickname: null, userName: '张三', headPortraitUrl: `http://p/h.jpg?${LOW}` },
      dazuProductList: [{ id: 5, productName: '涂料', unitPrice: 12 }],
      communityArticleCommentList: comments,
    };
    // The ratio starts at 0.5625: 0.4 is not larger, 1.5 replaces it, and the third picture has
    // none and is skipped, giving 1.5. The null nickname falls through to `userName`.
    const detail = await value(gw, Api.article_one, CommunityService.articleOne, record, { id: 9 });
    expect(detail).toMatchObject({ id: 9, title: 't', isLike: 0, hwRatio: 1.5, userName: '张三', userId: 3 });
    // The third picture's undefined ratio is lost in JSON, but `toEqual` treats an undefined key
    // and a missing one as equal.
    expect(detail['fileList']).toEqual(record.fileList);
    // The detail always appends the query, whatever the address ends with.
    expect(detail['headPortraitUrl']).toBe(`http://p/h.jpg?${LOW}?${LOW}`);
    // The comments are not shaped; they arrive through the copy of the record.
    expect(detail['communityArticleCommentList']).toEqual(comments);
    const products = detail['productList'] as Product[];
    expect(products).toHaveLength(1);
    // Products are built by `Product.fromJson` under the new key "productList", so plain maps
    // would not be enough here.
    expect(products[0]).toBeInstanceOf(Product);
    expect(products[0]!.unitPrice).toBe(12);
  });

  // With only a 0.3 picture the detail stays at 0.5625, since the default is a lower bound here; a
  // list row would show 0.3. The empty avatar text counts as no avatar.
  it.each([
    {
      name: 'no pictures, no author, no products',
      record: { id: 1 },
      expect: { hwRatio: 0.5625, fileList: [], productList: [] },
      noAuthor: true,
    },
    {
      name: 'only wide pictures',
      record: { fileList: [pic('a', 0.3)] },
      expect: { hwRatio: 0.5625 },
      noAuthor: true,
    },
    {
      name: 'an author without avatar',
      record: { userInfo: { id: 4, nickname: '小李', headPortraitUrl: '' } },
      expect: { headPortraitUrl: AVATAR, userName: '小李', userId: 4 },
      noAuthor: false,
    },
    {
      name: 'an author without any name',
      record: { userInfo: { id: 4 } },
      expect: { userName: '佚名' },
      noAuthor: false,
    },
  ])('$name', async ({ record, expect: fields, noAuthor }) => {
    // The case key `expect` is renamed to `fields` in the parameters, otherwise it would hide
    // Vitest's `expect`.
    const detail = await value(gw, Api.article_one, CommunityService.articleOne, record);
    expect(detail).toMatchObject(fields);
    // Without an author these keys are left out entirely rather than set to null or to the
    // anonymous name.
    if (noAuthor)
      for (const key of ['headPortraitUrl', 'userName', 'userId']) expect(detail).not.toHaveProperty(key);
  });

  it('a 200 reply without "data" gives an empty map; a product of the wrong type fails', async () => {
    // Unlike the table and dictionary lookups, a reply without "data" still calls `onSuccess`, so
    // the caller has to handle a map without "id".
    expect(await value(gw, Api.article_one, CommunityService.articleOne, null)).toEqual({});
    const out = await run(gw, Api.article_one, CommunityService.articleOne, {
      data: { dazuProductList: [{ id: 'x' }] },
    });
    // The text id makes building the product throw while the detail is being shaped, so the whole
    // article fails and no partial detail is delivered.
    expect(out.error).toBeInstanceOf(TypeError);
    expect(out.successes).toEqual([]);
  });
});
