import { useMemo, type ReactNode } from 'react';
import { ssw } from '../../utils/screen_util';
import { buildHtmlBody } from './html_body';
import './html.css';

/** A sanitised HTML body; the views (and the picture list) are built once per text. */
export function HtmlArticleBody({ html, testId }: { html: string; testId?: string }) {
  const body = useMemo(() => buildHtmlBody(html), [html]);
  return (
    <div className="html-body" data-testid={testId}>
      {body.content}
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
