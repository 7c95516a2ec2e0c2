import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '../../utils/idle';
import { ssw } from '../../utils/screen_util';
import { htmlBodyBuilder } from './html_body';
import './html.css';

/** Work on a body in one go before the page gets the main thread back. */
const SLICE_MS = 8;

/** Bodies built lately, by their text: a body shown again (its tab chosen again) comes at once. */
const recent = new Map<string, ReactNode[]>();
const RECENT_BODIES = 6;

function remember(html: string, pieces: ReactNode[]): void {
  recent.delete(html);
  recent.set(html, pieces);
  if (recent.size > RECENT_BODIES) recent.delete(recent.keys().next().value!);
}

interface Shown {
  html: string;
  pieces: readonly ReactNode[];
  done: boolean;
}

function shownOf(html: string): Shown {
  const pieces = recent.get(html);
  return pieces ? { html, pieces, done: true } : { html, pieces: [], done: false };
}

/**
 * A sanitised HTML body. Its views (and the picture list) are built once per text, after the
 * frame that brings the body: sanitised, parsed and built in slices of a few milliseconds, each
 * in a task of its own, and shown piece by piece; the body holds a box of the screen's size
 * until it is whole, so what follows it does not jump with every piece.
 */
export function HtmlArticleBody({ html, testId }: { html: string; testId?: string }) {
  const [state, setState] = useState<Shown>(() => shownOf(html));
  // Another text starts over (or comes at once when it was built lately).
  const shown = state.html === html ? state : shownOf(html);
  if (shown !== state) setState(shown);
  const ready = shown.done;

  useEffect(() => {
    if (ready) return;
    let live = true;
    const pieces: ReactNode[] = [];
    let builder: ReturnType<typeof htmlBodyBuilder> | undefined;
    const step = () => {
      if (!live) return;
      builder ??= htmlBodyBuilder(html);
      pieces.push(...builder.next(SLICE_MS));
      const done = builder.done;
      if (done) remember(html, pieces);
      const next = { html, pieces: [...pieces], done };
      startTransition(() => setState((s) => (s.html === html ? next : s)));
      if (!done) setTimeout(step, 0);
    };
    afterPaint(step);
    return () => {
      live = false;
    };
  }, [html, ready]);

  return (
    <div
      className={`html-body${ready ? '' : ' html-body-building'}`}
      data-testid={testId}
      data-state={ready ? 'shown' : 'building'}
    >
      {shown.pieces}
    </div>
  );
}

export interface HtmlContainerOptions {
  /** Accepted from the callers; a link always opens with its own text as the page title. */
  linkTitle?: string;
  testId?: string;
}

/**
 * The rich-text body of an article, notice, case, report or product: links open the in-app web
 * page, network pictures open the full-screen gallery; inset by 20 design units on every side.
 * Null or empty HTML gives nothing.
 */
export function myHtmlContainer(
  html: string | null | undefined,
  options: HtmlContainerOptions = {},
): ReactNode {
  if (html === null || html === undefined || html === '') return null;
  return (
    <div className="html-container" style={{ padding: ssw(20) }}>
      <HtmlArticleBody html={html} testId={options.testId} />
    </div>
  );
}
