import { domToReact, htmlToDOM, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { Fragment, type JSX, type ReactNode } from 'react';
import { Config } from '../../config/config';
import { XRouter } from '../../router/x_router';
import { StringUtils } from '../../utils/string_utils';
import { openPhotoGallery } from '../gallery/photo_view_gallery_screen';
import { isFollowableHref, sanitizeHtml, warmSanitizer } from './sanitize_html';

/** An element of the parsed body (the parser's node shape). */
interface ElementNode {
  type: string;
  name: string;
  attribs: Record<string, string>;
  children: DOMNode[];
}

function isElement(node: unknown): node is ElementNode {
  const n = node as Partial<ElementNode>;
  return (n.type === 'tag' || n.type === 'script' || n.type === 'style') && typeof n.name === 'string';
}

/** The concatenated text of everything inside the nodes. */
export function textOfNodes(nodes: readonly DOMNode[]): string {
  let out = '';
  for (const node of nodes) {
    const n = node as { type?: string; data?: unknown; children?: DOMNode[] };
    if (n.type === 'text' && typeof n.data === 'string') out += n.data;
    else if (n.children) out += textOfNodes(n.children);
  }
  return out;
}

const BASE64_MARK = 'base64,';

/** An inline Base64 picture ("data:image…base64,…"), checked; null when it is not one or does not decode. */
export function inlinePicture(src: string): { src: string } | 'invalid' | null {
  if (!src.startsWith('data:image')) return null;
  const at = src.indexOf(BASE64_MARK);
  if (at < 0) return null;
  const from = at + BASE64_MARK.length;
  const next = src.indexOf(BASE64_MARK, from);
  const payload = src.substring(from, next < 0 ? undefined : next).trim();
  try {
    if (payload === '') return 'invalid';
    atob(payload);
  } catch {
    return 'invalid';
  }
  return { src: `${src.substring(0, from)}${payload}` };
}

/** How the body shows a picture element. */
type PictureKind =
  | { kind: 'alt'; text: string }
  | { kind: 'none' }
  | { kind: 'inline'; src: string }
  | { kind: 'network'; src: string };

function pictureKind(attribs: Record<string, string>): PictureKind {
  const src = attribs.src;
  if (src === undefined || src.trim() === '') {
    const alt = attribs.alt;
    return alt === undefined ? { kind: 'none' } : { kind: 'alt', text: alt };
  }
  const inline = inlinePicture(src);
  if (inline === 'invalid') return { kind: 'none' };
  if (inline) return { kind: 'inline', src: inline.src };
  return { kind: 'network', src };
}

export interface HtmlBodyContent {
  /** The rendered body. */
  content: ReactNode;
  /** Full-size addresses of the body's network pictures, in document order (the gallery's list). */
  pictures: readonly string[];
}

/** Opens the page of a link: its address and its own text, both as route text. */
export function openHtmlLink(href: string, title: string): void {
  void XRouter.router.navigateTo(
    `${XRouter.web}?url=${StringUtils.encode(href)}&title=${StringUtils.encode(title)}`,
  );
}

/** About how much markup is sanitised and parsed in one go (a paragraph or a few). */
const PIECE_CHARS = 1000;

/** Builds a body's views a piece at a time; `pictures` grows as the pieces are built. */
export interface HtmlBodyBuilder {
  /** Full-size addresses of the network pictures built so far, in document order. */
  readonly pictures: readonly string[];
  /** Whether every piece has been built. */
  readonly done: boolean;
  /**
   * Goes on with the work, one step at least, until `budgetMs` have gone by; gives the views of
   * the pieces built meanwhile (none when a step only sanitised, or once `done`).
   */
  next(budgetMs?: number): ReactNode[];
}

/**
 * The builder of one HTML text. The text is read into an inert document (nothing in it runs or
 * loads), and runs of its top-level nodes are then sanitised, parsed and built one after the
 * other, so a long body can be built in slices between frames. The gallery's picture list is made
 * here, once per text, and each network picture keeps its own position in it, so a re-render
 * neither adds pictures again nor moves a tap to another picture.
 */
export function htmlBodyBuilder(html: string): HtmlBodyBuilder {
  const inert = new DOMParser().parseFromString(html, 'text/html');
  const nodes = Array.from(inert.body.childNodes);
  let at = 0;
  let pieces = 0;
  const pictures: string[] = [];
  const positions = new WeakMap<object, number>();

  const walk = (list: readonly DOMNode[]) => {
    for (const node of list) {
      if (!isElement(node)) continue;
      if (node.name === 'img') {
        const kind = pictureKind(node.attribs);
        if (kind.kind === 'network') {
          positions.set(node, pictures.length);
          pictures.push(StringUtils.dealUrlII(kind.src, Config.process_tag));
        }
      }
      walk(node.children);
    }
  };

  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!isElement(node)) return undefined;
      if (node.name === 'a') return renderLink(node);
      if (node.name === 'img') return renderPicture(node);
      return undefined;
    },
  };

  const renderLink = (node: ElementNode): JSX.Element => {
    const href = node.attribs.href;
    const title = textOfNodes(node.children);
    const follow = isFollowableHref(href);
    const open = () => {
      if (follow) openHtmlLink(href.trim(), title);
    };
    return (
      <span
        className="html-body-link"
        role="link"
        tabIndex={0}
        aria-disabled={!follow}
        data-href={follow ? href.trim() : undefined}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open();
        }}
      >
        {domToReact(node.children, options)}
      </span>
    );
  };

  const renderPicture = (node: ElementNode): JSX.Element => {
    const kind = pictureKind(node.attribs);
    switch (kind.kind) {
      case 'none':
        return <></>;
      case 'alt':
        return (
          <span className="html-body-alt">
            {kind.text}
            {kind.text.endsWith(' ') ? <span className="html-body-alt-gap" /> : null}
          </span>
        );
      case 'inline':
        return (
          <img
            className="html-body-picture html-body-picture-inline"
            src={kind.src}
            alt={node.attribs.alt ?? ''}
          />
        );
      case 'network': {
        const position = positions.get(node) ?? 0;
        return (
          <img
            className="html-body-picture"
            src={kind.src}
            alt={node.attribs.alt ?? ''}
            loading="lazy"
            decoding="async"
            data-position={position}
            onClick={(e) => {
              // The innermost tap wins: a picture inside a link opens the gallery, not the link.
              e.stopPropagation();
              void openPhotoGallery({ images: pictures, index: position, heroTag: pictures[position] });
            }}
          />
        );
      }
    }
  };

  /** The markup of the next run of top-level nodes, about `PIECE_CHARS` long (one node at least). */
  const nextRun = (): string => {
    const run = inert.createElement('div');
    let length = 0;
    while (at < nodes.length && (length === 0 || length < PIECE_CHARS)) {
      const node = nodes[at++]!;
      run.appendChild(node);
      length += node instanceof Element ? node.outerHTML.length : (node.textContent?.length ?? 0);
    }
    return run.innerHTML;
  };

  /** The run sanitised last, waiting to be parsed and built. */
  let clean: string | null = null;
  let warmed = false;

  /**
   * One step of the work, each a few milliseconds at most: getting the sanitiser ready (the first
   * body), sanitising a run, or parsing and building the run sanitised last. Gives the views a
   * step has built.
   */
  const step = (): ReactNode | null => {
    if (!warmed) {
      warmed = true;
      warmSanitizer();
      return null;
    }
    if (clean === null) {
      // The markup is sanitised as it stands in the text; the parser then reads only what is left.
      clean = sanitizeHtml(nextRun());
      return null;
    }
    const dom = htmlToDOM(clean);
    clean = null;
    walk(dom);
    return <Fragment key={pieces++}>{domToReact(dom, options)}</Fragment>;
  };

  return {
    pictures,
    get done() {
      return at >= nodes.length && clean === null;
    },
    next(budgetMs = Infinity) {
      const out: ReactNode[] = [];
      const until = performance.now() + budgetMs;
      do {
        if (at >= nodes.length && clean === null) break;
        const views = step();
        if (views !== null) out.push(views);
      } while (performance.now() < until);
      return out;
    },
  };
}

/** Sanitises and parses one HTML text and builds all its views at once. */
export function buildHtmlBody(html: string): HtmlBodyContent {
  const builder = htmlBodyBuilder(html);
  return { content: builder.next(), pictures: builder.pictures };
}
