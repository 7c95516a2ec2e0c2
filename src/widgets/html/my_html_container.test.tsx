/*
 * Exercises the path from raw HTML text to a rendered body: sanitising, links, pictures, building
 * in pieces and the wrapper that insets the body. The router and the gallery are replaced by
 * recording mocks, so a tap is judged by the arguments it passes on. Most rendering cases go
 * through a helper that waits until the body is whole, because the views arrive only after the
 * first frame. The sanitiser helpers and the builder are also called directly where no rendering
 * is needed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { StringUtils } from '../../utils/string_utils';
import { buildHtmlBody, htmlBodyBuilder } from './html_body';
import { ssw } from '../../utils/screen_util';
import { HtmlArticleBody, myHtmlContainer } from './my_html_container';
import { harmlessStyle, isFollowableHref, sanitizeHtml } from './sanitize_html';

const navigateTo = vi.fn((_path: string) => Promise.resolve(undefined));
const openPhotoGallery = vi.fn((_props: { images: readonly string[]; index?: number; heroTag?: string }) =>
  Promise.resolve(),
);

// Vitest lifts this call above the imports, so the factory must not read navigateTo itself; the
// inner arrow reads it only when a link is tapped, when the constant has been set.
vi.mock('../../router/x_router', () => ({
  XRouter: { web: '/webPage', router: { navigateTo: (path: string) => navigateTo(path) } },
}));
vi.mock('../gallery/photo_view_gallery_screen', () => ({
  // The same delayed read as for the router. The props are recorded whole, which lets the tests
  // compare the list, index and tag of a tap.
  openPhotoGallery: (props: { images: readonly string[]; index?: number; heroTag?: string }) =>
    openPhotoGallery(props),
}));

/** Renders and waits until every body in it is whole (bodies are built after their first frame). */
async function renderBuilt(ui: Parameters<typeof render>[0]) {
  const result = render(ui);
  // A body carries this class while pieces are outstanding. Querying before it disappears could
  // miss links or pictures that have not been built yet.
  await waitFor(() => expect(result.container.querySelector('.html-body-building')).toBeNull());
  return result;
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations. Without it the call counts,
  // and the "not called" checks, would include taps from earlier tests.
  navigateTo.mockClear();
  openPhotoGallery.mockClear();
});

/**
 * Inline Base64 pictures carry this class too, so they would be counted here along with the
 * network ones; the result is in document order.
 */
const pictures = () => Array.from(document.querySelectorAll<HTMLImageElement>('img.html-body-picture'));
/**
 * Throws when the gallery has not been opened, so a missing tap fails the test instead of
 * comparing against nothing.
 */
const lastGallery = () => openPhotoGallery.mock.calls.at(-1)![0];

/** Everything in a rendered body that could run code or leave the app. */
function executableLeftovers(root: HTMLElement): string[] {
  const found: string[] = [];
  root.querySelectorAll('*').forEach((el) => {
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'frame',
        'frameset',
        'base',
        'meta',
        'link',
        'style',
        'form',
      ].includes(tag)
    )
      found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Blanks and control characters are removed and case is folded before the scheme is tested,
      // since browsers ignore tabs and line breaks inside a scheme. "jav", a tab and "ascript:" is
      // therefore found as "javascript:".
      const value = Array.from(attr.value)
        .filter((c) => c.charCodeAt(0) > 0x20)
        .join('')
        .toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (value.startsWith('javascript:') || value.startsWith('vbscript:'))
        found.push(`${tag}[${name}=${value}]`);
      // A data: address is accepted in one place only, the src of an img, and there only when it
      // begins with data:image. Other attributes, including the data-href of a link, are reported.
      if (value.startsWith('data:') && !(tag === 'img' && name === 'src' && value.startsWith('data:image')))
        found.push(`${tag}[${name}=data:]`);
    }
  });
  return found;
}

describe('HTML body sanitising', () => {
  // Each row holds the label for the test title and the markup. Several payloads set
  // window.__pwned, which gives the test a trace to look for if one of them runs.
  const hostile: Array<[string, string]> = [
    ['script tag', '<p>hi</p><script>window.__pwned = 1</script>'],
    ['onerror', '<img src="x" onerror="window.__pwned = 1"><p onclick="window.__pwned=1">t</p>'],
    ['javascript: link', '<a href="javascript:window.__pwned=1">go</a><a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['iframe', '<iframe src="https://evil.example/" srcdoc="<script>alert(1)</script>"></iframe>'],
    ['svg with script', '<svg><script>window.__pwned=1</script><circle onload="alert(1)"/></svg>'],
    ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: non-image picture', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    [
      'form',
      '<form action="https://evil.example/"><button formaction="javascript:alert(1)">x</button></form>',
    ],
    ['style sheet', '<style>body { display: none }</style><p>text</p>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ];

  it.each(hostile)('leaves nothing executable of a %s', async (_name, html) => {
    // The same markup is checked at two levels: the sanitiser's string by pattern, then the
    // rendered elements, which also covers what the link and picture replacements add.
    const clean = sanitizeHtml(html);
    expect(clean).not.toMatch(/<script|onerror|onload|onclick|javascript:|<iframe|<style|<form/i);
    const { container } = await renderBuilt(<HtmlArticleBody html={html} />);
    expect(executableLeftovers(container)).toEqual([]);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('keeps ordinary markup and inline Base64 pictures', () => {
    const clean = sanitizeHtml(
      '<h2>T</h2><p style="color:red"><b>b</b></p><img src="data:image/png;base64,iVBORw0KGgo=">',
    );
    expect(clean).toContain('<h2>T</h2>');
    // The style comes back rewritten, with a blank after the colon and no closing semicolon, so
    // the expectation differs from the input on purpose.
    expect(clean).toContain('style="color: red"');
    expect(clean).toContain('src="data:image/png;base64,iVBORw0KGgo="');
  });

  it('shows neither a fixed overlay nor a form control of the body', async () => {
    const html =
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">被覆盖</div>' +
      '<form><label>密码 <input type="password" name="pw"></label><button>登录</button>' +
      '<select><option>a</option></select><textarea>t</textarea></form>';
    const { container } = await renderBuilt(<HtmlArticleBody html={html} />);
    expect(container.querySelectorAll('form, input, button, select, option, textarea, label')).toHaveLength(
      0,
    );
    // Only the declarations that lift the box out of the flow are gone. The background check below
    // shows that the style was filtered one declaration at a time, not dropped whole.
    const box = Array.from(container.querySelectorAll('div')).find((d) => d.textContent === '被覆盖')!;
    expect([box.style.position, box.style.zIndex, box.style.top]).toEqual(['', '', '']);
    expect(box.style.background).not.toBe('');
    expect(container.textContent).toContain('被覆盖');
  });

  it.each([
    ['color:red; font-weight:bold', 'color: red; font-weight: bold'],
    ['position:absolute;top:-10px;left:0', ''],
    ['z-index:10', ''],
    ['transform:translateY(-100%)', ''],
    ['translate: 10px 10px; rotate: 3deg', ''],
    ['margin:0 -20px; padding:4px', 'padding: 4px'],
    ['margin-top:-.5em', ''],
    ['margin:8px', 'margin: 8px'],
    ['animation: login-card-in 1s infinite', ''],
    ['text-align:center; color:blue !important', 'text-align: center; color: blue !important'],
    ['offset-path: path("M0 0 L100 100")', ''],
  ])('keeps of style %j only %j', (style, kept) => {
    // One rejected declaration does not take its neighbours with it: "margin:0 -20px; padding:4px"
    // loses the margin for its negative length and keeps the padding, whereas "margin:8px" passes.
    expect(harmlessStyle(style)).toBe(kept);
  });

  it.each([
    ['https://a.example/x?y=1', true],
    ['http://a.example', true],
    ['HTTPS://A.EXAMPLE/', true],
    ['/relative/page', false],
    ['a.example/page', false],
    ['mailto:x@a.example', false],
    ['tel:123', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('follows %s: %s', (href, expected) => {
    // Only absolute http and https addresses count, in either case. The undefined row matters
    // because the link renderer passes on a missing href as it is.
    expect(isFollowableHref(href)).toBe(expected);
  });
});

describe('HTML body links', () => {
  it('opens the web page with the link address and the link text as title', async () => {
    await renderBuilt(
      <>
        {myHtmlContainer('<p>see <a href="https://a.example/p?q=1">the <b>page</b></a></p>', {
          linkTitle: '社区',
        })}
      </>,
    );
    fireEvent.click(screen.getByRole('link'));
    // The title is joined from nested text nodes, "the " and "page", so the bold tag leaves no
    // gap. The linkTitle option does not replace it.
    expect(navigateTo).toHaveBeenCalledWith(
      `/webPage?url=${StringUtils.encode('https://a.example/p?q=1')}&title=${StringUtils.encode('the page')}`,
    );
  });

  it('opens a link with empty text with an empty title', async () => {
    await renderBuilt(<HtmlArticleBody html='<a href="https://a.example/"></a>' />);
    fireEvent.click(screen.getByRole('link'));
    // The expected path spells out title=[] instead of calling encode, which pins how an empty
    // title travels in the route.
    expect(navigateTo).toHaveBeenCalledWith(
      `/webPage?url=${StringUtils.encode('https://a.example/')}&title=[]`,
    );
  });

  it.each([
    ['no href', '<a>text</a>'],
    ['a relative href', '<a href="/local">text</a>'],
    ['a mailto href', '<a href="mailto:a@b.c">text</a>'],
  ])('does nothing on a tap of a link with %s', async (_name, html) => {
    await renderBuilt(<HtmlArticleBody html={html} />);
    // A link that cannot be followed still has the link role, so it is found here; the tap handler
    // runs and returns without navigating.
    fireEvent.click(screen.getByRole('link'));
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens the gallery for a picture inside a link and the web page for the link text', async () => {
    await renderBuilt(
      <HtmlArticleBody html='<a href="https://a.example/"><img src="https://p.example/1.png">caption</a>' />,
    );
    // The picture sits inside the link's element, so its click would bubble up and open the web
    // page as well if the picture did not stop it.
    fireEvent.click(pictures()[0]!);
    expect(openPhotoGallery).toHaveBeenCalledTimes(1);
    expect(navigateTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('caption'));
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });
});

describe('HTML body pictures', () => {
  // Only the first address carries a processing suffix, which separates the two uses of an
  // address: drawn as written, but listed for the gallery in its full-size form.
  const three =
    '<p><img src="https://p.example/a.png?x-oss-process=image/resize,l_300"></p>' +
    '<p><img src="https://p.example/b.png"></p><img src="https://p.example/c.png">';

  it('opens the gallery over all full-size pictures at the tapped one', async () => {
    await renderBuilt(<HtmlArticleBody html={three} />);
    const imgs = pictures();
    // Drawn from the unchanged address.
    expect(imgs[0]).toHaveAttribute('src', 'https://p.example/a.png?x-oss-process=image/resize,l_300');
    fireEvent.click(imgs[1]!);
    // Cutting the suffix leaves the question mark behind, hence "a.png?". The tag is the list
    // entry at the tapped index, not the address the picture was drawn from.
    expect(lastGallery()).toEqual({
      images: ['https://p.example/a.png?', 'https://p.example/b.png', 'https://p.example/c.png'],
      index: 1,
      heroTag: 'https://p.example/b.png',
    });
  });

  it('builds the picture list once, however often the body is rendered again', async () => {
    function Host() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>
            again {n}
          </button>
          <HtmlArticleBody html={three} />
        </>
      );
    }
    await renderBuilt(<Host />);
    // Each click changes the host's state and renders it again with the same HTML. If rendering
    // added to the list, it would grow beyond three entries.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button'));
    fireEvent.click(pictures()[2]!);
    expect(lastGallery().images).toHaveLength(3);
    expect(lastGallery().index).toBe(2);
  });

  it('opens each of two pictures with the same address at its own position', async () => {
    await renderBuilt(
      <HtmlArticleBody html='<img src="https://p.example/s.png"><img src="https://p.example/s.png">' />,
    );
    const [first, second] = pictures();
    fireEvent.click(first!);
    expect(lastGallery().index).toBe(0);
    fireEvent.click(second!);
    // Positions are kept per parsed node. Looking the address up in the list would give 0 for both
    // pictures.
    expect(lastGallery().index).toBe(1);
  });

  it('keeps an empty address out of the list, so it moves no other picture', async () => {
    await renderBuilt(
      <HtmlArticleBody html='<img src="https://p.example/a.png"><img src=""><img src="https://p.example/b.png">' />,
    );
    const imgs = pictures();
    // The img with an empty src and no alt renders nothing and takes no place in the list, so
    // b.png follows a.png directly at index 1.
    expect(imgs).toHaveLength(2);
    fireEvent.click(imgs[0]!);
    expect(lastGallery()).toMatchObject({
      images: ['https://p.example/a.png', 'https://p.example/b.png'],
      index: 0,
    });
  });

  it('shows an inline Base64 picture that does not react and does not count', async () => {
    const { container } = await renderBuilt(
      <HtmlArticleBody html='<img src="data:image/png;base64, iVBORw0KGgo= "><img src="https://p.example/a.png">' />,
    );
    const imgs = container.querySelectorAll('img');
    // The blanks around the payload are trimmed before it is drawn. The picture has no click
    // handler, and the network picture after it still gets index 0.
    expect(imgs[0]).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    fireEvent.click(imgs[0]!);
    expect(openPhotoGallery).not.toHaveBeenCalled();
    fireEvent.click(imgs[1]!);
    expect(lastGallery()).toMatchObject({ images: ['https://p.example/a.png'], index: 0 });
  });

  it('shows nothing for a Base64 picture that does not decode', async () => {
    const { container } = await renderBuilt(
      <HtmlArticleBody html='<p><img src="data:image/png;base64,@@@"></p>' />,
    );
    // Decoding "@@@" throws, which marks the picture invalid and renders an empty fragment, not a
    // broken image.
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    ['neither src nor alt', '<img>', ''],
    ['an alt text', '<img alt="图一">', '图一'],
    ['an alt text ending with a blank', '<img alt="图一 ">', '图一 '],
    ['an alt text that starts like a data: address', '<img alt="data: 2020">', 'data: 2020'],
  ])('shows an img with %s as its text', async (_name, html, text) => {
    const { container } = await renderBuilt(<HtmlArticleBody html={html} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe(text);
    // The gap element exists only for text ending in a blank. It has no text of its own, so the
    // comparison above still matches exactly.
    expect(container.querySelector('.html-body-alt-gap') !== null).toBe(text.endsWith(' '));
  });

  it('lists the network pictures in document order, inside links too', () => {
    // This builds without a time limit and so finishes within the call, which is why the list can
    // be read without rendering.
    const body = buildHtmlBody(
      '<a href="https://x.example"><img src="https://p.example/1.png"></a><div><img src="https://p.example/2.png?x-oss-process=image/resize,l_600"></div>',
    );
    expect(body.pictures).toEqual(['https://p.example/1.png', 'https://p.example/2.png?']);
  });
});

describe('a long body, built piece by piece after its first frame', () => {
  // Forty paragraphs of about 250 characters, a picture in every tenth, a hostile one in the middle.
  const paragraph = (i: number) =>
    `<p id="p${i}">第 ${i} 段 ${'施工要点说明文字'.repeat(25)}${
      i % 10 === 0 ? `<img src="https://p.example/${i}.png">` : ''
    }</p>`;
  // A run closes once it reaches 1000 characters. The first takes five paragraphs: 256 characters
  // for the one with a picture and 221 for each of the next three make 919, and the fifth brings
  // it to 1140.
  const long = Array.from({ length: 40 }, (_, i) =>
    i === 21
      ? '<p onclick="window.__pwned = 1">x<a href="javascript:window.__pwned=1">y</a><script>window.__pwned = 2</script></p>'
      : paragraph(i),
  ).join('');

  it('builds the text in several pieces, a step a call when it has no time to spare', () => {
    const builder = htmlBodyBuilder(long);
    const calls: unknown[][] = [];
    // A budget of 0 still performs one step per call. Steps that prepare the sanitiser or clean a
    // run return an empty list, so at most one view comes back, and the loop ends when no cleaned
    // run is waiting.
    while (!builder.done) calls.push(builder.next(0));
    expect(Math.max(...calls.map((views) => views.length))).toBe(1);
    expect(calls.flat().length).toBeGreaterThan(3);
    expect(builder.pictures).toEqual([0, 10, 20, 30].map((i) => `https://p.example/${i}.png`));
  });

  it('holds its box while on its way, then shows every piece in order, sanitised', async () => {
    const { container } = render(<HtmlArticleBody html={`${long}<p>尾</p>`} />);
    const body = container.querySelector('.html-body')!;
    // Checked straight after render, without the waiting helper, because the empty building state
    // is the subject here.
    expect(body).toHaveAttribute('data-state', 'building');
    expect(body).toHaveClass('html-body-building');
    expect(body.textContent).toBe('');
    await waitFor(() => expect(body).toHaveAttribute('data-state', 'shown'));
    expect(body).not.toHaveClass('html-body-building');
    const ids = Array.from(body.querySelectorAll('p[id]')).map((p) => p.id);
    // The paragraph at 21 is the hostile one and has no id, so it is left out of the expected
    // order.
    expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => `p${i}`).filter((id) => id !== 'p21'));
    // The closing paragraph shows that the last, short run is built too, and that pieces sit
    // directly in the body with no wrapper element around them.
    expect(body.lastElementChild).toHaveTextContent('尾');
    expect(executableLeftovers(container)).toEqual([]);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    // A picture of a late piece opens the gallery over all of them, at its own place.
    fireEvent.click(pictures()[3]!);
    expect(lastGallery()).toEqual({
      images: [0, 10, 20, 30].map((i) => `https://p.example/${i}.png`),
      index: 3,
      heroTag: 'https://p.example/30.png',
    });
  });
});

describe('myHtmlContainer', () => {
  it.each([null, undefined, ''])('gives nothing for %s', (html) => {
    // Called directly, not rendered: the function itself must return null for these values.
    expect(myHtmlContainer(html)).toBeNull();
  });

  it('hands HTML of blanks to the renderer, inset by 20 design units', async () => {
    const { container } = await renderBuilt(<>{myHtmlContainer('   ', { testId: 'body' })}</>);
    const body = container.querySelector('[data-testid="body"]');
    expect(body).not.toBeNull();
    // The inset is on the element around the body, so the test reads the parent's padding, scaled
    // from 20 by the same helper.
    expect((body!.parentElement as HTMLElement).style.padding).toBe(`${ssw(20)}px`);
  });
});
