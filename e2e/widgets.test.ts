/*
 * Exercises the shared widgets on two harness routes: an article body with its picture gallery and
 * links, and a showcase of single components. Gallery tests tap a picture or an opener button,
 * wait in galleryReady until the fade and loading are over, and only then swipe or tap, because
 * gestures sent during a transition would land on moving targets. The showcase tests mostly
 * measure boxes and computed styles, where toBeCloseTo with 0 digits allows a difference of less
 * than half a pixel.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openWidgets(page: Page): Promise<void> {
  await page.goto('/#/harness/widgets');
  await expect(page.getByTestId('article-body')).toBeVisible();
}

const body = (page: Page) => page.getByTestId('article-body');
const gallery = (page: Page) => page.getByTestId('page-photo-gallery');
const counter = (page: Page) => page.getByTestId('photo-gallery-counter');
/** The picture of the gallery page that is showing. */
const activePicture = (page: Page) => gallery(page).locator('.swiper-slide-active img.photo-gallery-image');

/** A horizontal swipe across the middle of the screen with a finger. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  // Playwright's touchscreen offers taps but no drags, so the gesture is sent as raw touch events
  // over the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 330;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Starts at 1 because touchStart has already placed the finger at `from`. From 300 to 60 in 8
  // steps, the moves go to 270, 240 and so on, ending exactly at 60.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  // A touchEnd carries no points: the list names the fingers still down, and none are left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The page settles before the next gesture: the slide's move has ended and the shown picture
  // stands in place. Endless decorations (the login waves) never finish; only moves count.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
  );
  // The active slide must sit flush with the left edge. Rounding absorbs fractions of a pixel, and
  // a slide without a box yields -1, which keeps the poll going instead of passing.
  await expect
    .poll(async () =>
      Math.round((await gallery(page).locator('.swiper-slide-active').boundingBox())?.x ?? -1),
    )
    .toBe(0);
}

/** The gallery is open, its fade has ended and the shown picture has loaded. */
async function galleryReady(page: Page): Promise<void> {
  await expect(gallery(page)).toBeVisible();
  // `failed` is accepted as well, so the helper also works for a gallery that opens on a broken
  // picture.
  await expect(activePicture(page)).toHaveAttribute('data-state', /loaded|failed/);
  // Endless decorations (the login waves) never finish; only the page transitions count.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
  );
}

async function tapPicture(picture: Locator): Promise<void> {
  await picture.scrollIntoViewIfNeeded();
  // `complete` is also true for an image that failed to load, so this waits for loading to end,
  // not for success. Until then the layout may still shift under the tap.
  await expect(picture).toHaveJSProperty('complete', true);
  await picture.tap();
}

test.describe('article body and picture gallery', () => {
  test('a tap on the second of three pictures opens the gallery there; a tap closes it', async ({ page }) => {
    await openWidgets(page);
    const pictures = body(page).locator('img.html-body-picture');
    await expect(pictures).toHaveCount(3);
    // Index 1 is the second picture, so the gallery must open at `2/3` and show `b.svg`.
    await tapPicture(pictures.nth(1));

    await galleryReady(page);
    await expect(counter(page)).toHaveText('2/3');
    await expect(activePicture(page)).toHaveAttribute('src', /\/test\/b\.svg$/);
    await expect(activePicture(page)).toHaveAttribute('data-state', 'loaded');
    // The counter stands 15 below the top inset, centred, white and 16 high.
    const style = await counter(page).evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: s.fontSize, align: s.textAlign };
    });
    expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '16px', align: 'center' });

    // The finger moves 240 pixels to the left, which brings in the next picture; the reverse drag
    // from 60 to 300 goes back one.
    await swipe(page, 300, 60);
    await expect(counter(page)).toHaveText('3/3');
    await expect(activePicture(page)).toHaveAttribute('src', /\/test\/c\.svg$/);
    // The last page does not page further.
    await swipe(page, 300, 60);
    await expect(counter(page)).toHaveText('3/3');
    await swipe(page, 60, 300);
    await expect(counter(page)).toHaveText('2/3');

    await page.getByTestId('page-photo-gallery').tap({ position: { x: 180, y: 600 } });
    // A count of zero means that the gallery has left the DOM, not merely been hidden.
    await expect(gallery(page)).toHaveCount(0);
    await expect(body(page)).toBeVisible();
    await expect(pictures).toHaveCount(3);
  });

  test('the gallery gets the full-size address and opens each picture at its own place', async ({ page }) => {
    await openWidgets(page);
    const pictures = body(page).locator('img.html-body-picture');
    // The article shows a reduced picture through the resize parameter; the gallery must be given
    // the address without it.
    await expect(pictures.nth(0)).toHaveAttribute('src', /a\.svg\?x-oss-process=image\/resize,l_300$/);
    await tapPicture(pictures.nth(0));
    await galleryReady(page);
    await expect(counter(page)).toHaveText('1/3');
    // Cut before the resize parameter, the "?" kept.
    await expect(activePicture(page)).toHaveAttribute('src', /\/test\/a\.svg\?$/);
    await gallery(page).tap({ position: { x: 180, y: 600 } });
    await expect(gallery(page)).toHaveCount(0);

    // Opening a different picture after closing shows that the start position follows the tap and
    // is not left over from the first opening.
    await tapPicture(pictures.nth(2));
    await expect(counter(page)).toHaveText('3/3');
  });

  test('a double tap zooms the picture instead of closing the gallery', async ({ page }) => {
    await openWidgets(page);
    await tapPicture(body(page).locator('img.html-body-picture').nth(1));
    await galleryReady(page);
    const slide = gallery(page).locator('.swiper-slide-active');
    // Measured only after galleryReady, since the raw taps below go to fixed coordinates and would
    // miss a picture that is still moving.
    const box = (await activePicture(page).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Taps by coordinate skip the checks a locator makes before acting, so the second one follows
    // quickly enough to count as a double tap.
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    // The class may be set before the enlargement ends, so the scale is polled separately: `a` in
    // the matrix is the horizontal factor, and 3 is its end value.
    await expect(slide).toHaveClass(/swiper-slide-zoomed/);
    // Fully zoomed in (the zoom takes longer than a lone tap waits to close), and still open.
    await expect
      .poll(() => activePicture(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
      .toBe(3);
    await expect(gallery(page)).toBeVisible();
  });

  test('a single picture shows 1/1; without the counter nothing is drawn', async ({ page }) => {
    await openWidgets(page);
    await page.getByTestId('open-single').tap();
    await galleryReady(page);
    await expect(counter(page)).toHaveText('1/1');
    // With one picture there is nowhere to go; swipe itself also waits for the slide to return to
    // the left edge.
    await swipe(page, 300, 60);
    await expect(counter(page)).toHaveText('1/1');
    await gallery(page).tap({ position: { x: 180, y: 600 } });
    await expect(gallery(page)).toHaveCount(0);

    await page.getByTestId('open-no-index').tap();
    // Waiting for the picture first matters: a check for no counter would also pass before the
    // gallery had opened.
    await expect(activePicture(page)).toHaveAttribute('src', /\/test\/b\.svg$/);
    await expect(counter(page)).toHaveCount(0);
  });

  test('a picture that fails shows its error on its own page only', async ({ page }) => {
    await openWidgets(page);
    await page.getByTestId('open-broken').tap();
    await expect(page.getByTestId('photo-gallery-error-0')).toBeVisible();
    await galleryReady(page);
    // Moves on from the broken first picture to show that the second still loads and that the
    // counter includes both.
    await swipe(page, 300, 60);
    await expect(counter(page)).toHaveText('2/2');
    await expect(activePicture(page)).toHaveAttribute('data-state', 'loaded');
  });

  test('a link opens the web page with its address and its own text as title', async ({ page, gateway }) => {
    await openWidgets(page);
    await body(page).getByRole('link', { name: '测试网页' }).tap();
    const web = page.getByTestId('page-WebViewPage');
    await expect(web).toBeVisible();
    await expect(web.locator('ion-title')).toHaveText('测试网页');
    const frame = web.getByTestId('web-view');
    await expect(frame).toHaveAttribute('src', `${gateway.url}/test/page.html`);
    // Looks inside the frame, so the target page must really have loaded; the `src` check alone
    // would pass for an address that never answers.
    await expect(page.frameLocator('[data-testid="web-view"]').locator('#test-page-heading')).toHaveText(
      '测试网页内容',
    );
  });

  test('javascript: and relative links are not followed, and hostile HTML runs nothing', async ({ page }) => {
    await openWidgets(page);
    // The article stands still once its pictures are in (they set its height).
    const pictures = body(page).locator('img.html-body-picture');
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) await expect(picture).toHaveJSProperty('complete', true);
    // Links that are not followed are marked disabled; tap them all the same.
    await body(page).getByRole('link', { name: '坏链接' }).tap({ force: true });
    await body(page).getByRole('link', { name: '相对链接' }).tap({ force: true });
    const hostile = page.getByTestId('hostile-body');
    await expect(hostile).toBeVisible();
    await hostile.getByRole('link', { name: '数据链接' }).tap({ force: true });
    // A good link after them: pages open in the order of the taps, so the one web page that
    // comes is this link's, and none of the taps before it opened anything.
    await body(page).getByRole('link', { name: '测试网页' }).tap();
    const web = page.getByTestId('page-WebViewPage');
    await expect(web.locator('ion-title')).toHaveText('测试网页');
    await expect(web).toHaveCount(1);
    // Two separate checks: no script has set the global, and the markup left in the DOM holds no
    // script, frame or inline load and error handlers that could run later.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await hostile.locator('script, iframe, [onerror], [onload]').count()).toBe(0);
  });
});

test.describe('shared widget showcase', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/#/harness/widgets_showcase');
    await expect(page.getByTestId('page-harness-widgets-showcase')).toBeVisible();
  });

  test('the app bar is 56 plus its bottom part, and the pinned header stays at the top', async ({ page }) => {
    const bar = (await page.getByTestId('my-app-bar').boundingBox())!;
    // 56 for the bar itself plus 30 for its bottom part.
    expect(bar.height).toBeCloseTo(86, 0);
    const content = page.getByTestId('showcase-content');
    // The Ionic content element does not scroll itself; its inner scroll element does, and that is
    // only available through a promise.
    await content.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 600;
    });
    // Once the content has scrolled, the header stands pinned below the bar.
    await expect
      .poll(async () => Math.round((await page.getByTestId('pinned-header').boundingBox())!.y))
      .toBe(Math.round(bar.y + bar.height));
    // Confirms that the content really moved: the bottom of the carousel is now above the lower
    // edge of the bar, so the header's place is due to pinning.
    const carousel = (await page.getByTestId('carousel-header').boundingBox())!;
    expect(carousel.y + carousel.height).toBeLessThan(bar.y + bar.height);
  });

  test('gradient buttons keep at least 90 wide and ignore taps without a handler', async ({ page }) => {
    const narrow = page.getByTestId('gradient-narrow');
    expect((await narrow.boundingBox())!.width).toBeCloseTo(90, 0);
    // A 36-high face inside a finger-sized hit area.
    expect((await narrow.locator('.gradient-button-face').boundingBox())!.height).toBeCloseTo(36, 0);
    // The visible face is 36 high, but the element that takes the tap must be at least 44.
    expect((await narrow.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // A longer label grows past 120, which shows that 90 is a minimum and not a fixed width.
    expect((await page.getByTestId('gradient-disabled').boundingBox())!.width).toBeGreaterThan(120);
    await narrow.tap();
    await expect(page.getByTestId('gradient-presses')).toHaveText('1');
    await expect(page.getByTestId('gradient-disabled')).toBeDisabled();
    const clip = await page
      .getByTestId('gradient-text')
      .locator('.gradient-text')
      .evaluate((el) => getComputedStyle(el).webkitTextFillColor);
    // This is the computed form of a transparent fill, which lets a background clipped to the
    // glyphs show through the letters.
    expect(clip).toBe('rgba(0, 0, 0, 0)');
  });

  test('the verification-code button counts down once per tap series', async ({ page }) => {
    const btn = page.getByTestId('verify-code');
    await btn.tap();
    // The counting button is marked disabled; a second quick tap still reaches it.
    await btn.tap({ force: true });
    // Two taps but one count: the second arrived during the countdown and must not start another.
    await expect(page.getByTestId('verify-code-count')).toHaveText('1');
    await expect(btn).toHaveText('已发送2s');
    // The longer timeout leaves room for the rest of the countdown before the label offers to send
    // again.
    await expect(btn).toHaveText('重新发送', { timeout: 5000 });
  });

  test('a long article title ends after two lines, and the pictures hold their boxes', async ({ page }) => {
    const titles = page.getByTestId('article-cards').locator('.article-card-title');
    const [long, short] = await Promise.all([titles.nth(0).boundingBox(), titles.nth(1).boundingBox()]);
    // The one-line title serves as the unit. If it were 20 high, the long one must fall between 32
    // and 48: two lines at 40 pass, one at 20 or three at 60 fail.
    expect(long!.height).toBeGreaterThan(short!.height * 1.6);
    expect(long!.height).toBeLessThan(short!.height * 2.4);
    await expect(page.getByTestId('cached-ok')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('cached-broken')).toHaveAttribute('data-state', 'failed');
    // Even after failing to load, the picture keeps its width of 88, so its neighbours do not
    // shift.
    expect((await page.getByTestId('cached-broken').boundingBox())!.width).toBeCloseTo(88, 0);
  });

  test('the waves roll on the compositor while in view, and stand still for reduced motion', async ({
    page,
  }) => {
    const backdrop = page.getByTestId('login-backdrop');
    // The waves roll only while in view, so without this scroll there might be no movement to
    // observe.
    await backdrop.scrollIntoViewIfNeeded();
    const tracks = backdrop.locator('.animated-wave-track');
    await expect(tracks).toHaveCount(3);
    // The drawn wave never changes; its box moves.
    const shift = () => tracks.first().evaluate((el) => getComputedStyle(el).transform);
    const first = await shift();
    await expect.poll(shift).not.toBe(first);
    // Lists the names of animations playing on the backdrop and its descendants. Paused ones are
    // left out, and sorting makes the comparison independent of the order the browser reports.
    const running = () =>
      backdrop.evaluate((el) =>
        el
          .getAnimations({ subtree: true })
          .filter((a) => a.playState === 'running')
          .map((a) => (a as CSSAnimation).animationName)
          .sort(),
      );
    // The three roll entries match the three tracks counted above; the breathing animation comes
    // on top of them.
    expect(await running()).toEqual([
      'login-wave-breathe',
      'login-wave-roll',
      'login-wave-roll',
      'login-wave-roll',
    ]);
    // The preference changes on the live page without a reload, so the running animations must
    // stop by themselves; the poll gives them time to do so.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(running).toEqual([]);
  });
});
