import { isJsonMap, type JsonMap } from '../../model/json_rules';
import type { Product } from '../../model/product';
import { textOf } from '../../widgets/metadata/metadata_values';

/** Longest title. */
export const TITLE_MAX_LENGTH = 20;
/** Longest body. */
export const BODY_MAX_LENGTH = 4000;
/** Most related products of an article. */
export const MAX_PRODUCT_COUNT = 5;

/** One picture of the editor: on its way (shown from the picked file) or uploaded (its file record). */
export type PictureEntry =
  { key: number; state: 'uploading'; preview: string } | { key: number; state: 'uploaded'; file: JsonMap };

/** What the user is writing. */
export interface ArticleDraft {
  title: string;
  /** The body as typed: plain text. */
  content: string;
  pictures: PictureEntry[];
  products: Product[];
}

export const emptyArticleDraft = (): ArticleDraft => ({ title: '', content: '', pictures: [], products: [] });

/**
 * The body of the article as it was loaded: its HTML, the text the editor made of it, and the
 * pictures in it (which the text field cannot show), each as the tag that sends it back.
 */
export interface LoadedBody {
  html: string;
  text: string;
  pictures: string[];
}

/** The loaded body of an article's HTML. */
export function loadedBody(html: string): LoadedBody {
  return { html, text: htmlToText(html), pictures: bodyPictures(html) };
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The HTML of a body typed as plain text: one paragraph a line (an empty line stays), every
 * character shown as typed ("<" is text, never a tag), runs of blanks kept.
 */
export function textToHtml(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => {
      const escaped = escapeHtml(line).replace(/^ | (?= )/g, '\u00a0');
      return `<p>${escaped === '' ? '<br>' : escaped}</p>`;
    })
    .join('');
}

const BLOCKS = new Set([
  'P',
  'DIV',
  'LI',
  'UL',
  'OL',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'TR',
  'TABLE',
  'SECTION',
  'ARTICLE',
]);
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT']);

/**
 * The plain text of an article's HTML body, for the editor's field: a line for each paragraph
 * or line break, tags dropped. The HTML is only parsed (into a document that runs and loads
 * nothing), never shown. It reads back what `textToHtml` made exactly.
 */
export function htmlToText(html: string): string {
  if (html === '') return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let out = '';
  const newline = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n';
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += (node.textContent ?? '').replace(/[\t\r\n]+/g, ' ');
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const name = (node as Element).tagName;
    if (SKIPPED.has(name)) return;
    if (name === 'BR') {
      out += '\n';
      return;
    }
    const block = BLOCKS.has(name);
    if (block) newline();
    node.childNodes.forEach(walk);
    if (block) newline();
  };
  doc.body.childNodes.forEach(walk);
  if (out.endsWith('\n')) out = out.slice(0, -1);
  return out.replace(/\u00a0/g, ' ');
}

/**
 * The pictures of an HTML body, in order, each as an `<img>` tag with only its address and its
 * alternative text. The HTML is only parsed, never shown.
 */
export function bodyPictures(html: string): string[] {
  if (html === '') return [];
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return [...doc.body.querySelectorAll('img')].flatMap((img) => {
    const src = img.getAttribute('src');
    if (src === null || src.trim() === '') return [];
    const alt = img.getAttribute('alt');
    const altAttr = alt === null ? '' : ` alt="${escapeHtml(alt)}"`;
    return [`<img src="${escapeHtml(src)}"${altAttr}>`];
  });
}

/**
 * The body to send: the loaded HTML while the text is unchanged, else the HTML of the text
 * followed by the loaded body's pictures, one paragraph each, so that a change of the text does
 * not lose them.
 */
export function bodyToSend(text: string, loaded: LoadedBody | null): string {
  if (loaded !== null && loaded.text === text) return loaded.html;
  const pictures = (loaded?.pictures ?? []).map((tag) => `<p>${tag}</p>`).join('');
  return (text === '' && pictures !== '' ? '' : textToHtml(text)) + pictures;
}

/** Whether the body has nothing in it: no text and, from the loaded article, no picture. */
export function bodyIsEmpty(text: string, loaded: LoadedBody | null): boolean {
  return text === '' && (loaded?.pictures.length ?? 0) === 0;
}

/** The related products after the picker: the list as picked when empty, else the new ones added. */
export function mergeProducts(current: readonly Product[], picked: readonly Product[]): Product[] {
  if (current.length === 0) return [...picked];
  const ids = new Set(current.map((p) => p.id));
  const added: Product[] = [];
  for (const p of picked) {
    if (ids.has(p.id)) continue;
    ids.add(p.id);
    added.push(p);
  }
  return [...current, ...added];
}

/** The uploaded file records, in display order. */
export function uploadedFiles(pictures: readonly PictureEntry[]): JsonMap[] {
  return pictures.flatMap((p) => (p.state === 'uploaded' ? [p.file] : []));
}

/**
 * The save request of a draft: the body and the title, the status ("0" published, "1" draft),
 * the pictures and the related products when there are any, and the id of an existing article.
 */
export function articleSaveRequest(
  draft: ArticleDraft,
  status: string,
  { id, loaded }: { id?: number; loaded: LoadedBody | null },
): JsonMap {
  const request: JsonMap = {
    content: bodyToSend(draft.content, loaded),
    title: draft.title,
    status,
  };
  const files = uploadedFiles(draft.pictures);
  if (files.length > 0) request['fileList'] = files;
  if (draft.products.length > 0)
    request['communityArticleProductList'] = draft.products.map((p) => ({ productId: p.id }));
  if (id !== undefined) request['id'] = id;
  return request;
}

/** What the user has changed before the article's load came back. */
export interface Touched {
  title: boolean;
  content: boolean;
}

/**
 * The draft once an existing article has loaded: each text keeps what the user typed meanwhile,
 * or takes the article's; the article's pictures and products come first, then any the user has
 * added meanwhile.
 */
export function draftAfterLoad(
  draft: ArticleDraft,
  touched: Touched,
  detail: JsonMap,
  nextKey: () => number,
) {
  const files = Array.isArray(detail['fileList']) ? detail['fileList'].filter(isJsonMap) : [];
  const products = Array.isArray(detail['productList']) ? (detail['productList'] as Product[]) : [];
  const html = textOf(detail['content']);
  const loaded = loadedBody(html);
  const next: ArticleDraft = {
    title: touched.title ? draft.title : textOf(detail['title']),
    content: touched.content ? draft.content : loaded.text,
    pictures: [
      ...files.map((file): PictureEntry => ({ key: nextKey(), state: 'uploaded', file: { ...file } })),
      ...draft.pictures,
    ],
    products: mergeProducts(products, draft.products),
  };
  return { draft: next, loaded };
}
