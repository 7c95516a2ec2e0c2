import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  postedBodies,
  pressBack,
  readPlainStore,
  registerUser,
  seedStorage,
  test,
  type GatewayControl,
} from './fixtures';

const PRODUCT = 'dazu/app/dazuProduct/';
const DETAIL = `${PRODUCT}queryGoodDetailForApp`;
const CASE = `${PRODUCT}queryDazuProductCaseForApp`;
const REPORT = `${PRODUCT}queryDazuProductTestReportForApp`;
const COLLECT_SAVE = 'dazu/app/userInfo/saveUserCollectForApp';

type Body = Record<string, unknown>;

/** A user's chat name: its id, "_" and its account. */
const chatNameOf = (user: Body) => `${String(user['id'])}_${String(user['account'])}`;

/** A user of its own (its favourites and conversations), signed in with a third-level customer record. */
async function newUser(page: Page, gateway: GatewayControl): Promise<{ chatName: string; token: string }> {
  const { token, user } = await registerUser(gateway, '详情测试');
  await seedStorage(page, {
    prefs: {
      user: JSON.stringify({ ...user, customerLevelDicId: 68003, customerLevelDicValue: '三级客户' }),
    },
    token,
    password: 'orvik123',
  });
  return { chatName: chatNameOf(user), token };
}

/**
 * An adviser of its own (no other test's conversations change) writes to a chat user from a
 * browser of its own; gives the adviser's chat name.
 */
async function adviserWrites(browser: Browser, gateway: GatewayControl, to: string): Promise<string> {
  const { token, user } = await registerUser(gateway, '顾问小王');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await seedStorage(page, { prefs: { user: JSON.stringify(user) }, token });
    await page.goto('/#/harness/chat');
    await expect(page.getByTestId('chat-me')).toHaveText('顾问小王');
    await page.getByTestId('chat-peer').fill(to);
    await page.getByTestId('chat-text').fill('您好，有什么可以帮您？');
    await page.getByRole('button', { name: '发送文本' }).click();
    await expect(page.getByTestId('chat-status')).toHaveText('发送文本完成');
  } finally {
    await context.close();
  }
  return chatNameOf(user);
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** The chat service's answers to the page's conversation-list requests, in the order they come. */
function conversationListAnswers(page: Page): Array<{ ok: boolean; result?: unknown }> {
  const answers: Array<{ ok: boolean; result?: unknown }> = [];
  page.on('websocket', (ws) => {
    const asked = new Set<unknown>();
    const frame = (payload: string | Buffer): Body | null => {
      try {
        const parsed: unknown = JSON.parse(String(payload));
        return parsed && typeof parsed === 'object' ? (parsed as Body) : null;
      } catch {
        return null;
      }
    };
    ws.on('framesent', ({ payload }) => {
      const f = frame(payload);
      if (f?.['op'] === 'conversation.list') asked.add(f['id']);
    });
    ws.on('framereceived', ({ payload }) => {
      const f = frame(payload);
      if (f && asked.has(f['id'])) answers.push({ ok: f['ok'] === true, result: f['result'] });
    });
  });
  return answers;
}

test.describe('product detail', () => {
  test('prices by level, header title, gallery, tabs, a case and a report, favourite, brand products, project and consultant', async ({
    page,
    gateway,
    browser,
  }) => {
    test.setTimeout(90_000);
    const { chatName, token } = await newUser(page, gateway);
    const details = postedBodies(page, DETAIL);
    const cases = postedBodies(page, CASE);
    const reports = postedBodies(page, REPORT);
    const saves = postedBodies(page, COLLECT_SAVE);
    const conversationLists = conversationListAnswers(page);

    // From the product tab of the main frame.
    await page.goto('/');
    await page.getByTestId('dazu-tab-1').click();
    const card = page.locator('[data-testid="product-card"][data-product-id="101"]');
    await card.getByRole('button', { name: 'SBS改性沥青防水卷材' }).click();
    const detail = page.getByTestId('page-ProductDetail');
    await expect(detail).toHaveAttribute('data-loaded', 'true');
    expect(details).toEqual([{ id: 101 }]);

    // Name, price and the range of a third-level customer; the points wait for "查看积分".
    await expect(detail.getByTestId('pd-product-name')).toHaveText('SBS改性沥青防水卷材');
    await expect(detail.getByTestId('pd-unit-price')).toHaveText('¥28.5');
    await expect(detail.getByTestId('pd-unit-tag')).toHaveText(['平方价26-32']);
    await expect(detail.getByTestId('pd-points-value')).toHaveText('***');
    await detail.getByRole('button', { name: '查看积分' }).click();
    await expect(toast(page, '兑换积分')).toHaveText('兑换积分\n50 - 120');
    await expect(detail.getByTestId('pd-points-value')).toHaveText('50-120');
    await expect(detail.getByTestId('pd-spec-row')).toHaveCount(2);
    await expect(detail.getByTestId('pd-brand-name')).toHaveText('禹澄');
    // Measured once the toast has gone: while it lies over the points row, that row's text is
    // compared with the toast's dark box.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expectAccessible(page, 'product detail');

    // Scrolling on: the title shows from 195 and the dial steps aside; back up, both return.
    const content = detail.getByTestId('pd-content');
    const title = detail.getByTestId('pd-title');
    const dial = detail.getByTestId('pd-dial');
    // At the top (the taps above may have scrolled a button into view): no title.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 0, 0));
    await expect(title).toBeHidden();
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 200, 0));
    await expect(title).toBeVisible();
    await expect(dial).toHaveAttribute('data-visible', 'false');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 120, 0));
    await expect(title).toBeHidden();
    await expect(dial).toHaveAttribute('data-visible', 'true');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 0, 0));

    // The pictures open the gallery at the tapped one.
    await detail.locator('.swiper-slide-active [data-testid="picture-carousel-page"]').click();
    const gallery = page.getByTestId('page-photo-gallery');
    await expect(gallery.getByTestId('photo-gallery-counter')).toHaveText('1/3');
    await pressBack(page);
    await expect(gallery).toHaveCount(0);

    // The detail text, then the cases: the tapped card is stored and shown at once on its page.
    const panel = detail.getByTestId('pd-tab-panel');
    await expect(panel.getByTestId('pd-html')).toContainText('施工要点');
    await expect(panel.getByRole('link', { name: '《施工指南》' })).toBeVisible();
    await detail.getByRole('tab', { name: '项目案例' }).click();
    const cards = panel.getByTestId('pd-card');
    await expect(cards).toHaveCount(3);
    const caseId = Number(await cards.first().getAttribute('data-card-id'));
    await cards.first().click();
    const casePage = page.getByTestId('page-CaseDetail');
    await expect(casePage.locator('ion-title')).toHaveText('南京河西万达广场屋面防水工程');
    await expect(casePage.getByTestId('case-html')).toContainText('项目概况');
    await expect(casePage.getByTestId('picture-carousel-page')).toHaveCount(2);
    expect(cases).toEqual([{ id: caseId }]);
    const stored = (await readPlainStore(page))[`dazu_product_case${caseId}`] as string;
    expect(Object.keys(JSON.parse(stored) as Body)).toEqual(['id', 'productId', 'title', 'url']);
    await expectAccessible(page, 'case detail');
    await pressBack(page);
    await expect(casePage).toHaveCount(0);

    await detail.getByRole('tab', { name: '检验报告' }).click();
    await expect(cards).toHaveCount(2);
    await cards.nth(1).click();
    const reportPage = page.getByTestId('page-CaseDetail');
    await expect(reportPage.getByTestId('case-title')).toHaveText('SBS卷材低温柔性检测报告');
    await expect(reportPage.getByTestId('case-html')).toContainText('检验结论');
    expect(reports).toHaveLength(1);
    expect(cases).toHaveLength(1);
    await pressBack(page);
    await expect(reportPage).toHaveCount(0);

    // The favourite: the star changes with the accepted reply. The label takes the tap as its button.
    await detail.getByTestId('pd-dial-toggle').click();
    const collect = detail.getByRole('button', { name: '收藏', exact: true });
    await collect.getByText('收藏', { exact: true }).click();
    await expect(toast(page, '已收藏')).toBeVisible();
    expect(saves).toEqual([{ busiId: 101, busiType: 'dazu_product', type: 1 }]);
    await detail.getByTestId('pd-dial-toggle').click();
    await expect(detail.getByTestId('pd-dial-collect')).toHaveAccessibleName('已收藏');
    await detail.getByTestId('pd-dial-toggle').click();

    // "更多产品": the product list of the brand's name.
    await detail.getByTestId('pd-more-products').click();
    // (The product tab below is a product list too.)
    const lists = page.getByTestId('page-ProductList');
    await expect(lists.last().getByTestId('keyword-chip')).toHaveText('禹澄');
    await pressBack(page);
    await expect(lists).toHaveCount(1);

    // "关联项目": the project picker for one project; leaving it changes nothing.
    const project = await gateway.call(
      'dazu/app/dazuProject/saveProjectForApp',
      { projectName: '详情测试项目', projectTypeDicId: 65101, followStageDicId: 67001 },
      token,
    );
    expect(project.code).toBe(200);
    await detail.getByTestId('pd-link-project').click();
    const picker = page.getByTestId('page-ProjectChoose');
    await picker.getByRole('checkbox', { name: '详情测试项目' }).click();
    await expect(picker.locator('ion-title')).toHaveText('已选项目(1/1)');
    await pressBack(page);
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('page-Project')).toHaveCount(0);

    // "在线顾问" without a conversation does nothing (a tap before the chat sign-in has finished
    // signs in again, and the user taps once more): the service answers with no conversation, and
    // no chat room and no toast come up.
    const consult = detail.getByTestId('pd-consult');
    await expect(async () => {
      const before = conversationLists.length;
      await consult.click();
      await expect.poll(() => conversationLists.length, { timeout: 1000 }).toBeGreaterThan(before);
      expect(conversationLists.at(-1)).toEqual({ ok: true, result: [] });
    }).toPass();
    await expect(page.getByTestId('page-MessageRoom')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);

    // Once an adviser has written, it opens that conversation and sends the product as a card.
    await adviserWrites(browser, gateway, chatName);
    await expect(page.getByTestId('notification-banner')).toContainText('新消息');
    await consult.click();
    const room = page.getByTestId('page-MessageRoom');
    await expect(room.locator('ion-title')).toHaveText('顾问小王');
    await expect(room.getByTestId('chat-message').filter({ hasText: '您好，有什么可以帮您？' })).toHaveCount(
      1,
    );
    const sent = room.getByTestId('chat-message').filter({ has: page.getByTestId('product-card') });
    await expect(sent).toHaveCount(1);
    await expect(sent).toHaveAttribute('data-own', 'true');
    await expect(sent).toContainText('SBS改性沥青防水卷材');
    await expect(sent).toContainText('禹澄');
    await expect(sent.locator('.entry-card-picture img.cached-image-img')).toHaveAttribute(
      'src',
      /\/static\/pic\/p-101-1\.svg/,
    );
  });
});
