/*
 * Pins the conversions between the article editor's draft and the article it loads and saves. A
 * stored HTML body becomes plain text for the field, and text becomes HTML again in the save
 * request, with the loaded body passed along so that an unedited one can go back as it was. The
 * later groups cover merging a reply that arrives after the user has begun typing, and merging
 * picked products.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/json_rules';
import { Product } from '../../model/product';
import {
  articleSaveRequest,
  draftAfterLoad,
  htmlToText,
  bodyIsEmpty,
  loadedBody,
  mergeProducts,
  textToHtml,
  type ArticleDraft,
  type PictureEntry,
} from './article_editor';

/**
 * Builds a new object per call, so expectations that call `file(1)` again match by content, not by
 * identity.
 */
const file = (n: number): JsonMap => ({
  url: `https://p.example/f${n}.png`,
  processLow: 'x-oss-process=image/resize,l_300',
  processMiddle: 'x-oss-process=image/resize,l_600',
  hwRatio: 0.75,
});
const uploaded = (n: number): PictureEntry => ({ key: n, state: 'uploaded', file: file(n) });
const product = (id: number) => Object.assign(new Product(), { id, productName: `产品${id}` });

/**
 * `extra` is spread last, so a case names only the fields in which it differs from this two-line
 * draft.
 */
const draft = (extra: Partial<ArticleDraft> = {}): ArticleDraft => ({
  title: '阳台书房',
  content: '第一行\n第二行',
  pictures: [],
  products: [],
  ...extra,
});

describe('the save request of the editor', () => {
  // The HTML of the default draft's content: one paragraph for each of its two lines.
  const body = '<p>第一行</p><p>第二行</p>';
  // Each `want` is exact, including the order of its keys. A draft without pictures or products
  // expects those keys to be absent rather than to hold empty lists, and the id is absent for a
  // new article.
  it.each([
    {
      case: 'a new article kept as a draft, without pictures or products',
      draft: draft(),
      status: '1',
      id: undefined,
      want: { content: body, title: '阳台书房', status: '1' },
    },
    {
      case: 'a new article published with two pictures and a product',
      draft: draft({ pictures: [uploaded(1), uploaded(2)], products: [product(103)] }),
      status: '0',
      id: undefined,
      want: {
        content: body,
        title: '阳台书房',
        status: '0',
        fileList: [file(1), file(2)],
        communityArticleProductList: [{ productId: 103 }],
      },
    },
    {
      case: 'an existing draft published: the id goes last',
      draft: draft({ pictures: [uploaded(3)], products: [product(5), product(9)] }),
      status: '0',
      id: 42,
      want: {
        content: body,
        title: '阳台书房',
        status: '0',
        fileList: [file(3)],
        communityArticleProductList: [{ productId: 5 }, { productId: 9 }],
        id: 42,
      },
    },
    {
      case: 'a picture still on its way is not sent',
      draft: draft({ pictures: [uploaded(1), { key: 2, state: 'uploading', preview: 'blob:x' }] }),
      status: '1',
      id: undefined,
      want: { content: body, title: '阳台书房', status: '1', fileList: [file(1)] },
    },
  ])('$case', ({ draft: d, status, id, want }) => {
    const request = articleSaveRequest(d, status, { id, loaded: null });
    expect(request).toEqual(want);
    // `toEqual` ignores key order and properties that are undefined; comparing the key lists
    // catches both, such as an `id: undefined` or an id that is not last.
    expect(Object.keys(request)).toEqual(Object.keys(want));
  });

  it('sends a loaded body back as it was while its text is unchanged, and keeps its pictures after a change', () => {
    const html =
      '<p>正文<img src="https://p.example/in.png" onerror="x()"></p><p><a href="https://x.example">资料</a></p>';
    const loaded = loadedBody(html);
    // Varies only the text; the loaded body and the id stay the same, so differences in the result
    // come from the edit alone.
    const content = (text: string) =>
      articleSaveRequest(draft({ content: text }), '0', { id: 3, loaded })['content'];
    // The text equals what was loaded, so the stored HTML returns character for character, link
    // and attributes included.
    expect(content(loaded.text)).toBe(html);
    // After an edit the body is rebuilt from the text: the link is gone, and the picture follows
    // in a paragraph of its own, carrying just its `src`.
    expect(content('改了')).toBe('<p>改了</p><p><img src="https://p.example/in.png"></p>');
    expect(content('')).toBe('<p><img src="https://p.example/in.png"></p>');
  });

  // The text alone cannot decide emptiness: a body holding only pictures with addresses has
  // something to save, while a paragraph holding only a line break has not.
  it.each([
    {
      body: '<p><img src="https://p.example/a.png"><img src="https://p.example/b.png" alt="b"></p>',
      empty: false,
    },
    { body: '<p>字</p>', empty: false },
    { body: '<p><br></p>', empty: true },
    { body: '<p><img src=""></p>', empty: true },
  ])('a loaded body $body with no text typed is empty: $empty', ({ body, empty }) => {
    const loaded = loadedBody(body);
    expect(bodyIsEmpty(loaded.text, loaded)).toBe(empty);
  });
});

describe('the body between the text field and the article', () => {
  // Every row is checked in both directions, so the two functions must undo each other exactly. An
  // empty line is written as a paragraph with a break, yet must read back as one empty line, not
  // two. In " a  b" the leading blank and the first of the pair become U+00A0, because HTML would
  // collapse ordinary ones, and reading turns them back into plain spaces.
  it.each([
    ['one line', '阳台改成了书房', '<p>阳台改成了书房</p>'],
    ['lines and an empty line', '一\n\n二', '<p>一</p><p><br></p><p>二</p>'],
    [
      'a tag typed as text',
      '<script>alert(1)</script> & <b>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; &lt;b&gt;</p>',
    ],
    ['runs of blanks and a leading blank', ' a  b', '<p>\u00a0a\u00a0 b</p>'],
    ['a line end at the end', '末尾\n', '<p>末尾</p><p><br></p>'],
  ])('%s', (_case, text, html) => {
    expect(textToHtml(text)).toBe(html);
    expect(htmlToText(html)).toBe(text);
  });

  it('reads a rich body as its text: paragraphs and breaks as lines, no script, no tags', () => {
    const html =
      '<p>做了这么多年屋面，</p><p>一定要做附加层。<br>搭接边</p>' +
      '<p><img src="x" onerror="alert(1)"></p><script>alert(2)</script><p>相关资料：<a href="/g">施工指南</a></p>';
    // One direction only, since this markup cannot be recovered from its text. The break splits
    // the second paragraph into two lines, the paragraph with just a picture leaves no line, the
    // script's content is dropped and the link keeps its label.
    expect(htmlToText(html)).toBe('做了这么多年屋面，\n一定要做附加层。\n搭接边\n相关资料：施工指南');
    expect(htmlToText('')).toBe('');
  });
});

describe('the editor after the article has loaded', () => {
  // The loaded article carries its products as `productList`, whereas the save request sends them
  // as `communityArticleProductList`.
  const detail: JsonMap = {
    title: '旧标题',
    content: '<p>旧正文</p>',
    fileList: [file(1)],
    productList: [product(1), product(2)],
  };
  // The counter is shared by the tests of this group. The first test expects key 100 and so relies
  // on being the first to draw from it; the second compares addresses instead of keys.
  let key = 100;
  const nextKey = () => key++;

  it('takes the article where the user has not typed', () => {
    const { draft: d, loaded } = draftAfterLoad(
      draft({ title: '', content: '' }),
      { title: false, content: false },
      detail,
      nextKey,
    );
    expect([d.title, d.content]).toEqual(['旧标题', '旧正文']);
    expect(d.pictures).toEqual([{ key: 100, state: 'uploaded', file: file(1) }]);
    expect(d.products.map((p) => p.id)).toEqual([1, 2]);
    // The HTML is kept beside the text derived from it, which is what a later save needs to tell
    // an untouched body from an edited one.
    expect(loaded).toEqual({ html: '<p>旧正文</p>', text: '旧正文', pictures: [] });
  });

  it('keeps what the user typed and picked before the reply came', () => {
    const typed = draft({
      title: '新标题',
      content: '',
      pictures: [uploaded(7)],
      products: [product(2), product(3)],
    });
    // The flags decide field by field: the typed title stays, while the content, not marked as
    // typed, is taken from the reply.
    const { draft: d } = draftAfterLoad(typed, { title: true, content: false }, detail, nextKey);
    expect([d.title, d.content]).toEqual(['新标题', '旧正文']);
    // The article's own picture comes first and the one picked meanwhile follows. The check of
    // `state` narrows the type, as an entry still uploading need not have a `file`.
    expect(d.pictures.map((p) => (p.state === 'uploaded' ? p.file['url'] : p.state))).toEqual([
      'https://p.example/f1.png',
      'https://p.example/f7.png',
    ]);
    // Product 2 is in both lists and appears once: the loaded 1 and 2 lead, then 3 is added.
    expect(d.products.map((p) => p.id)).toEqual([1, 2, 3]);
  });
});

describe('the related products after the picker', () => {
  it('takes the picked list whole when there are none; adds only new ones otherwise', () => {
    expect(mergeProducts([], [product(3), product(1)]).map((p) => p.id)).toEqual([3, 1]);
    // Product 1 is already present and is skipped; 2 and 4 are appended in the order they were
    // picked.
    expect(mergeProducts([product(1)], [product(2), product(1), product(4)]).map((p) => p.id)).toEqual([
      1, 2, 4,
    ]);
  });
});
