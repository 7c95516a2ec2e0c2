/*
 * Drives the community screens in a browser against a gateway, in two separate tests. The first
 * carries one article across two accounts: the author's page publishes it, a second phone finds,
 * likes and comments on it, and a direct gateway call reads the result back. The second stays with
 * one account and takes a draft and a published article through the own list, the editor, the
 * feed, the detail and deletion. Screen checks are paired with the request bodies collected by
 * postedBodies, and a collector has to be set up before the tap whose request it should hold.
 * Later steps lean on earlier ones, so their order matters.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  openPhone,
  postedBodies,
  pressBack,
  registerUser,
  seedStorage,
  settled,
  test,
  type GatewayControl,
} from './fixtures';

const A = 'dazu/app/communityArticle/';
const FEED = `${A}queryCommunityArticleForAppListPage`;
const ONE = `${A}queryCommunityArticleForAppOne`;
/**
 * Written out in full because it lies under userInfo, outside the prefix in A.
 */
const LIKE = 'dazu/app/userInfo/saveUserLikeForApp';
const COMMENT = `${A}publishCommentForApp`;

/**
 * Taken from what registerUser resolves to, so a change in its result shows up as a type error in
 * signIn instead of as a failed sign-in at run time.
 */
type NewUser = Awaited<ReturnType<typeof registerUser>>;

/**
 * Signs in without a login screen, by seeding the token and the user before the page is loaded.
 * The order matters: the app has to find both when it starts. Inside prefs the user is JSON text,
 * not an object.
 */
async function signIn(page: Page, who: NewUser, path = '/'): Promise<void> {
  await seedStorage(page, { token: who.token, prefs: { user: JSON.stringify(who.user) } });
  await page.goto(path);
}

/** A picture of the stand-in gateway, as the album would hand it over. */
async function picture(gateway: GatewayControl, name: string) {
  // The test process fetches this, not the page. The name serves twice: 'art-5-1' is read from
  // /static/pic/art-5-1.svg and handed over as the file art-5-1.svg.
  const res = await fetch(`${gateway.url}/static/pic/${name}.svg`);
  return { name: `${name}.svg`, mimeType: 'image/svg+xml', buffer: Buffer.from(await res.arrayBuffer()) };
}

async function addPicture(page: Page, file: Awaited<ReturnType<typeof picture>>): Promise<void> {
  // Left without await on purpose: the wait must be running before the clicks, or the event could
  // pass unseen, and awaiting it here would block because nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-add-picture').click();
  await page.getByRole('button', { name: '相册获取' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Matches on part of the text, so other toasts may be up at the same time. Two toasts that both
 * contain the text would make toBeVisible fail, since Playwright expects a single match there.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** Takes a picture once the sheets and pages have come to rest (endless spinners aside). */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Not under the main frame's start-up banner.
  await expect(page.getByTestId('notification-banner')).toHaveCount(0);
  await settled(page);
  // outputPath lies in the running test's own output folder, so equal names in different tests do
  // not overwrite each other. The attach below adds the image to the report.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Every picture on the screen has loaded (or failed): nothing half-drawn in a screenshot. Pictures
 * of the pages and tabs that are not shown (kept laid out, but hidden) are not on the screen.
 */
async function picturesIn(page: Page): Promise<void> {
  // The function runs inside the page and is repeated until it returns true. With no img elements,
  // every() is true at once and there is no wait.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((i) => {
      const r = i.getBoundingClientRect();
      // Only the vertical position is compared with the window: in a window 800 high, a picture
      // whose top is at 900 is skipped, while one beside the visible slide still counts. The
      // visibilityProperty option makes visibility: hidden count as not shown.
      const onScreen =
        r.bottom > 0 && r.top < innerHeight && r.width > 0 && i.checkVisibility({ visibilityProperty: true });
      return !onScreen || i.complete;
    }),
  );
}

test.describe('the community', () => {
  test('one user publishes with two pictures and a product; another finds, likes and comments on it', async ({
    page,
    gateway,
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    // The last five digits of the clock in milliseconds: a reading ending in 12345 gives the title
    // 阳台书房12345. The suffix comes round again after 100 seconds, which is enough to tell this
    // run's article from its neighbours.
    const stamp = String(Date.now()).slice(-5);
    const title = `阳台书房${stamp}`;
    const author = await registerUser(gateway, '作者小周');
    const reader = await registerUser(gateway, '读者小林');

    // The author writes the article from the feed's "发布".
    await signIn(page, author);
    await page.getByTestId('dazu-tab-2').click();
    // Cards are looked up inside this tab's page, so that cards elsewhere in the document are not
    // picked up.
    const feed = page.getByTestId('dazu-tab-page-2');
    await expect(feed.getByTestId('article-card').first()).toBeVisible();
    await feed.getByTestId('community-fab').click();
    const editor = page.getByTestId('page-CommunityEdit');
    await expect(editor.getByTestId('edit-add-picture')).toBeVisible();
    await addPicture(page, await picture(gateway, 'art-5-1'));
    // The second picture is added only after the first has reached the uploaded state, and the
    // same wait follows the second, so publishing never starts with an upload pending.
    await expect(editor.locator('[data-testid="edit-tile"][data-state="uploaded"]')).toHaveCount(1);
    await addPicture(page, await picture(gateway, 'art-5-2'));
    await expect(editor.locator('[data-testid="edit-tile"][data-state="uploaded"]')).toHaveCount(2);
    await editor.getByTestId('edit-title').fill(title);
    await editor
      .getByTestId('edit-content')
      .fill('阳台改成了书房。\n防水做了两遍：<script>alert(1)</script>');
    await editor.getByTestId('edit-add-product').click();
    const picker = page.getByTestId('page-ProductChoose');
    await expect(picker.getByTestId('choose-row').first()).toBeVisible();
    await picker.getByTestId('choose-row').first().click();
    // Read from the row instead of being fixed here, so the test works with whichever product
    // comes first. The editor and later the reader's detail page are checked against the same
    // name.
    const productName = (await picker.getByTestId('choose-row').first().getAttribute('aria-label'))!;
    await picker.getByTestId('choose-confirm').click();
    await expect(editor.getByTestId('edit-product')).toContainText(productName);
    await expect(editor.getByTestId('edit-products-count')).toHaveText('相关产品(1/5)');
    await picturesIn(page);
    await screenshot(page, testInfo, 'editor');
    await expectAccessible(page, 'the article editor');
    const saved = postedBodies(page, `${A}publishForApp`);
    await editor.getByTestId('edit-publish').click();
    await expect(toast(page, '发布成功！')).toBeVisible();
    await expect(editor).toHaveCount(0);
    // This check does not retry, so it stands after the toast and the closing of the editor, when
    // the request has been made. A second post would give length 2.
    expect(saved).toHaveLength(1);
    // The typed text is posted as HTML: the line break splits it into two paragraphs and the angle
    // brackets become entities. Further fields are allowed in the body, but the product array must
    // have exactly one entry.
    expect(saved[0]).toMatchObject({
      title,
      status: '0',
      content: '<p>阳台改成了书房。</p><p>防水做了两遍：&lt;script&gt;alert(1)&lt;/script&gt;</p>',
      communityArticleProductList: [{ productId: expect.any(Number) }],
    });
    expect(saved[0]!['fileList']).toHaveLength(2);

    // The reader finds it in the feed and likes it there.
    const phone = await openPhone(browser);
    // Declared outside the try block because the gateway query after it needs the id.
    let likedId: unknown;
    try {
      const other = phone.page;
      const likesSent = postedBodies(other, LIKE);
      const commentsSent = postedBodies(other, COMMENT);
      await signIn(other, reader);
      await other.getByTestId('dazu-tab-2').click();
      const readerFeed = other.getByTestId('dazu-tab-page-2');
      const card = readerFeed.getByTestId('article-card').filter({ hasText: title });
      await expect(card).toBeVisible();
      await expect(card.getByTestId('article-card-like-count')).toHaveText('0');
      // The like button takes taps on its own box, a finger big; a tap on the count beside it
      // opens the article like the rest of the card.
      const likeBox = (await card.getByTestId('article-card-like').boundingBox())!;
      // Compared exactly, so a button of 44 by 43 fails.
      expect([likeBox.width, likeBox.height]).toEqual([44, 44]);
      const countBox = (await card.getByTestId('article-card-like-count').boundingBox())!;
      // A raw mouse click lands on whatever lies at that point, as a finger would. The point is
      // the middle of the box: x 300 and width 20 give 310.
      await other.mouse.click(countBox.x + countBox.width / 2, countBox.y + countBox.height / 2);
      await expect(other.getByTestId('page-CommunityDetail')).toBeVisible();
      await pressBack(other);
      await expect(other.getByTestId('page-CommunityDetail')).toHaveCount(0);
      // Checked after the detail has opened and closed again, so a like sent by the tap on the
      // count would already be in the list.
      expect(likesSent).toEqual([]);
      await card.getByTestId('article-card-like').click();
      await expect(card.getByTestId('article-card-like-count')).toHaveText('1');
      await expect(card.getByTestId('article-card-like')).toHaveAttribute('aria-pressed', 'true');
      // Comparing the whole list also proves that one tap sent one request. The id is given out by
      // the gateway, so only its type is checked here, and the next line keeps it for the final
      // query.
      expect(likesSent).toEqual([{ busiId: expect.any(Number), busiType: 'community_article', addCnt: 1 }]);
      likedId = likesSent[0]!['busiId'];
      await picturesIn(other);
      await screenshot(other, testInfo, 'feed');
      await expectAccessible(other, 'the community feed');

      // The search pill finds it by its title: the chip shows the keyword, the feed that one card.
      await readerFeed.getByTestId('keyword-open').click();
      const search = other.getByTestId('page-Search');
      await search.getByTestId('search-input').fill(title);
      await search.getByTestId('search-input').press('Enter');
      await expect(search).toHaveCount(0);
      await expect(readerFeed.getByTestId('keyword-chip')).toHaveText(title);
      await expect(readerFeed.getByTestId('article-card')).toHaveCount(1);
      // The locator is resolved again against the filtered list, so this checks the card as it is
      // drawn now, not the element that was tapped.
      await expect(card.getByTestId('article-card-like')).toHaveAttribute('aria-pressed', 'true');

      // The detail: pictures, the product, the typed text as text, the like from the feed.
      await card.getByTestId('article-card-open').click();
      const detail = other.getByTestId('page-CommunityDetail');
      await expect(detail.getByTestId('detail-product')).toContainText(productName);
      await expect(detail.getByTestId('detail-slide')).toHaveCount(2);
      // Finding the tag itself in the element's text shows that it was rendered as characters; a
      // parsed script element would not contribute its tags to the text.
      await expect(detail.getByTestId('detail-html')).toContainText(
        '防水做了两遍：<script>alert(1)</script>',
      );
      await expect(detail.getByTestId('detail-html').locator('p')).toHaveCount(2);
      await expect(detail.getByTestId('detail-author')).toContainText('作者小周');
      await expect(detail.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'true');
      await expect(detail.getByTestId('detail-like-badge')).toHaveText('1');
      // With no comments the badge is missing altogether, unlike the like count on the feed card,
      // which shows 0.
      await expect(detail.getByTestId('detail-comment-badge')).toHaveCount(0);
      await picturesIn(other);
      await screenshot(other, testInfo, 'detail');
      await expectAccessible(other, 'the article detail');

      // The comment sheet: an empty list, then the reader's comment on top.
      await detail.getByTestId('detail-comments').click();
      // Ionic sets show-modal on a modal while it is presented, so the count of 0 further down
      // means closed even if the element stays in the document.
      const sheet = other.locator('ion-modal.show-modal[data-testid="comment-sheet"]');
      await expect(sheet.getByText('暂无评论，快来抢沙发吧~')).toBeVisible();
      await sheet.getByTestId('comment-prompt').click();
      const comment = '书房很温馨，请问用的哪款防水涂料？';
      await sheet.getByTestId('comment-input').fill(comment);
      await sheet.getByTestId('comment-publish').click();
      await expect(toast(other, comment)).toBeVisible();
      await expect(sheet.getByTestId('comment-content').first()).toHaveText(comment);
      await expect(sheet.getByTestId('comment-count')).toHaveText('全部 1 条评论');
      await expect(sheet.getByTestId('comment-row').first()).toContainText('读者小林');
      expect(commentsSent).toHaveLength(1);
      await screenshot(other, testInfo, 'comment-sheet');
      await expectAccessible(other, 'the comment sheet');
      await sheet.getByRole('button', { name: '关闭评论' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(detail.getByTestId('detail-comment-badge')).toHaveText('1');
      // No comment text in the log.
      expect(phone.lines.some((l) => l.includes(comment))).toBe(false);
    } finally {
      // Runs on failure too, so the second phone's context does not outlive a failed step.
      await phone.context.close();
    }

    // The author sees the reader's like and comment in the detail, from the server.
    const one = await gateway.call(ONE, { id: likedId }, author.token);
    expect(one.data).toMatchObject({
      likeCnt: 1,
      isLike: 1,
      communityArticleCommentList: [expect.objectContaining({ userName: '读者小林' })],
    });
  });

  test('a draft shows only in the own list; edit, publish and delete from the list; a hostile body is harmless', async ({
    page,
    gateway,
  }, testInfo) => {
    test.setTimeout(90_000);
    const stamp = String(Date.now()).slice(-5);
    const me = await registerUser(gateway, '草稿达人');
    const myId = me.user['id'] as number;
    await signIn(page, me, '/#/harness/nav');
    // Until the navigator is there, the optional chain yields undefined, which is not false, so
    // the wait goes on. It ends once the navigator exists and has nothing to pop.
    await page.waitForFunction(() => window.__orvikNav?.navigatorKey.current?.canPop() === false);
    const feedSent = postedBodies(page, FEED);
    const edits = postedBodies(page, `${A}editCommunityArticleForApp`);
    // The id is passed as an argument because the function runs in the page and cannot see the
    // test's variables. Both collectors above are already in place, so the list's first query is
    // recorded.
    await page.evaluate((id) => window.__orvikNav!.open(`/myCommunity?userId=${id}`), myId);
    const list = page.getByTestId('page-MyCommunity');
    await expect(list.getByText('暂无文章')).toBeVisible();
    await expect(list.getByTestId('mc-name')).toHaveText('草稿达人');

    // A draft ("暂存") and a published article, both written from the list's "发布".
    const write = async (
      title: string,
      body: string,
      action: 'edit-draft' | 'edit-publish',
      done: string,
      cover?: string,
    ) => {
      // Each call starts and ends on the list: it waits for the toast named by the caller and then
      // for the editor to go. Without that last wait, the next call could find the old editor
      // still in the document.
      await list.getByTestId('mc-fab').click();
      const editor = page.getByTestId('page-CommunityEdit');
      if (cover) {
        await addPicture(page, await picture(gateway, cover));
        await expect(editor.locator('[data-testid="edit-tile"][data-state="uploaded"]')).toHaveCount(1);
      }
      await editor.getByTestId('edit-title').fill(title);
      await editor.getByTestId('edit-content').fill(body);
      await editor.getByTestId(action).click();
      await expect(toast(page, done)).toBeVisible();
      await expect(editor).toHaveCount(0);
    };
    const draft = `冬季施工备忘${stamp}`;
    const published = `验收要点${stamp}`;
    await write(draft, '低温下水性材料停工。', 'edit-draft', '已经暂存！');
    await expect(list.getByTestId('mc-row')).toHaveCount(1);
    await write(published, '平整度、硬度、色差。', 'edit-publish', '发布成功！', 'art-3-1');
    const rows = list.getByTestId('mc-row');
    await expect(rows).toHaveCount(2);
    const draftRow = rows.filter({ hasText: draft });
    await expect(draftRow.getByTestId('mc-row-draft')).toHaveText('草稿');
    await expect(rows.filter({ hasText: published }).getByTestId('mc-row-draft')).toHaveCount(0);
    // Waits for the last toast to go, so that it does not cover part of the screenshot.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await picturesIn(page);
    await screenshot(page, testInfo, 'own-list');
    await expectAccessible(page, 'the own article list');

    // The feed has the published article and not the draft.
    expect(feedSent).toContainEqual({ userId: myId });
    await page.evaluate(() => window.__orvikNav!.open('/dazu'));
    await page.getByTestId('dazu-tab-2').click();
    const feed = page.getByTestId('dazu-tab-page-2');
    await expect(feed.getByTestId('article-card').filter({ hasText: published })).toBeVisible();
    await expect(feed.getByTestId('article-card').filter({ hasText: draft })).toHaveCount(0);
    // The back key first puts away the main frame's start-up banner, if it is still up.
    await expect(page.getByTestId('notification-banner')).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByTestId('page-dazu')).toHaveCount(0);

    // "草稿" opens the draft in the editor; publishing it from there reloads the list.
    await draftRow.getByTestId('mc-row-draft').click();
    const editor = page.getByTestId('page-CommunityEdit');
    await expect(editor.getByTestId('edit-title')).toHaveValue(draft);
    // The field shows the text as it was typed; the paragraph tags appear only in the posted
    // content checked below.
    await expect(editor.getByTestId('edit-content')).toHaveValue('低温下水性材料停工。');
    await editor.getByTestId('edit-publish').click();
    await expect(toast(page, '发布成功！')).toBeVisible();
    await expect(list.getByTestId('mc-row-draft')).toHaveCount(0);
    // Publishing an existing draft goes to the edit path and carries its id. The whole list is
    // compared, so a second request or a fifth field, such as a file list, would fail.
    expect(edits).toEqual([
      { content: '<p>低温下水性材料停工。</p>', title: draft, status: '0', id: expect.any(Number) },
    ]);

    // A body carrying a script and an onerror handler shows its text and runs nothing.
    const articleId = edits[0]!['id'] as number;
    // Set before the row is opened, so that the detail receives this body. Each of the three ways
    // to run code writes its own number: a leftover value of 2, for instance, would point to the
    // image's onerror handler.
    await gateway.reply(ONE, {
      token: me.token,
      body: {
        code: 200,
        data: {
          id: articleId,
          title: draft,
          content:
            '<p>正文安全</p><script>window.__pwned = 1</script>' +
            '<img src="https://invalid.example/x.png" onerror="window.__pwned = 2">' +
            '<p onclick="window.__pwned = 3">点我</p>',
          fileList: [],
          dazuProductList: [],
          communityArticleCommentList: [],
        },
      },
    });
    await rows.filter({ hasText: draft }).getByTestId('mc-row-open').click();
    const detail = page.getByTestId('page-CommunityDetail');
    await expect(detail.getByTestId('detail-html')).toContainText('正文安全');
    // The onclick handler could only run on a click, so the text has to be clicked before the
    // variable is read.
    await detail.getByText('点我').click();
    await expect(detail.getByTestId('detail-html').locator('script, [onerror], [onclick]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await pressBack(page);
    await expect(detail).toHaveCount(0);

    // Swiped open, a row deletes after the confirmation. The dialog stays while the delete is
    // refused and closes once the article is gone.
    const row = rows.filter({ hasText: published });
    // Calls the Ionic element's own open method instead of dragging, and evaluate waits for the
    // promise it returns.
    await row.locator('ion-item-sliding').evaluate((el: HTMLIonItemSlidingElement) => el.open('end'));
    await row.getByTestId('mc-delete').click();
    const dialog = page.locator('ion-alert');
    // Prepared while the dialog is open, for the first confirmation only: the second tap on 删除
    // below goes through without anything being reset.
    await gateway.reply(`${A}deleteCommunityArticleForApp`, {
      token: me.token,
      body: { code: 500, msg: '文章删除失败' },
    });
    await dialog.getByRole('button', { name: '删除' }).click();
    // The toast shows the general error text, not the msg of the prepared answer.
    await expect(toast(page, '系统异常,请联系管理员')).toBeVisible();
    await expect(dialog.getByText('您确定要删除该文章吗?')).toBeVisible();
    await expect(rows).toHaveCount(2);
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '已删除')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    // The row that stays is the former draft, which proves that the swiped row was deleted and not
    // its neighbour.
    await expect(rows.first()).toContainText(draft);
  });
});
