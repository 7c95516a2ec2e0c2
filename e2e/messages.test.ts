import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, TINY_PNG, touchDrag, type Signed } from './fixtures';

// The two who chat are new users of their own, so no other test's message comes between them.
test.describe.configure({ mode: 'serial' });

const NOTICE_PAGE = 'dazu/app/notice/queryNoticeForAppListPage';

/** The chat page of the test build, chat started as the main frame starts it, for a demo user. */
async function chatPage(
  browser: Parameters<typeof signIn>[0],
  gateway: Parameters<typeof signIn>[1],
  account: string | null,
  nickname: string,
): Promise<Signed> {
  const s = await signIn(browser, gateway, account ?? { nickname });
  await expect(s.page.getByTestId('chat-me')).toHaveText(nickname);
  return s;
}

/** Sends a text from the chat page to a chat user. */
async function textFromChatPage(s: Signed, peer: string, text: string): Promise<void> {
  await s.page.getByTestId('chat-peer').fill(peer);
  await s.page.getByTestId('chat-text').fill(text);
  await s.page.getByRole('button', { name: '发送文本' }).click();
  await expect(s.page.getByTestId('chat-status')).toHaveText('发送文本完成');
}

const room = (page: Page) => page.getByTestId('page-MessageRoom').last();
const messagesIn = (page: Page) => room(page).getByTestId('chat-message');
const row = (page: Page, title: string) => page.getByTestId('conversation-row').filter({ hasText: title });

async function sendText(page: Page, text: string): Promise<void> {
  const composer = room(page).getByTestId('composer');
  await composer.getByRole('textbox', { name: '发送消息' }).fill(text);
  await composer.getByRole('button', { name: '发送', exact: true }).click();
  await expect(composer.getByRole('textbox', { name: '发送消息' })).toHaveValue('');
}

async function expectRow(r: Locator, preview: string, badge: string | null): Promise<void> {
  await expect(r.locator('.message-list-preview')).toHaveText(preview);
  if (badge === null) await expect(r.getByTestId('unread-badge')).toHaveCount(0);
  else await expect(r.getByTestId('unread-badge')).toHaveText(badge);
}

test.describe('messages between two signed-in users', () => {
  test('text, product card and picture reach the peer: banner, badge, preview, room and gallery; a third user stays out of the room', async ({
    browser,
    gateway,
  }) => {
    test.setTimeout(90_000);
    const wang = await chatPage(browser, gateway, null, '王设计');
    const liu = await chatPage(browser, gateway, null, '刘工');
    const chen = await chatPage(browser, gateway, 'chenjing', '陈静');
    const stamp = Date.now();
    try {
      // 王设计 greets 刘工: a banner on his screen, whose tap opens the messages screen.
      await textFromChatPage(wang, liu.username, '您好，想咨询一下产品');
      const banner = liu.page.getByTestId('notification-banner');
      await expect(banner).toContainText('新消息');
      await expect(banner).toContainText('您好，想咨询一下产品');
      await banner.click();
      await expect(liu.page.getByTestId('page-MessageTab')).toBeVisible();
      const wangRow = row(liu.page, '王设计');
      await expectRow(wangRow, '您好，想咨询一下产品', '1');

      // From the product: the room of the newest conversation, the card sent once its history is in.
      await wang.page.getByRole('button', { name: '在线顾问' }).click();
      await expect(room(wang.page).locator('ion-title')).toHaveText('刘工');
      const card = messagesIn(wang.page).filter({ has: wang.page.getByTestId('product-card') });
      await expect(card).toHaveCount(1);
      await expect(card).toHaveAttribute('data-own', 'true');
      await expect(card).toContainText('SBS改性沥青防水卷材');
      await expectRow(wangRow, '卷材/SBS改性沥青防水卷材', '2');

      // A text, then a picture from the album.
      const text = `明天上午送样品 ${stamp}`;
      await sendText(wang.page, text);
      await expect(messagesIn(wang.page).first()).toContainText(text);
      const chooser = wang.page.waitForEvent('filechooser');
      await room(wang.page).getByRole('button', { name: '发送图片' }).click();
      await wang.page.getByRole('button', { name: '相册获取' }).click();
      await (await chooser).setFiles({ name: 'sample.png', mimeType: 'image/png', buffer: TINY_PNG });
      await expect(room(wang.page).getByTestId('composer-busy')).toHaveCount(0);
      await expect(messagesIn(wang.page).first().getByTestId('chat-room-picture')).toBeVisible();
      // The picture went up to the gateway first, as 王设计's.
      const uploads = (await gateway.log()).filter(
        (r) => r.path === 'dazu/common/file/uploadFile' && r.headers['x-request-token'] === wang.token,
      );
      expect(uploads).toHaveLength(1);
      await expectRow(wangRow, '[图片]', '4');

      // 刘工 opens the room: everything in order, the partner's on the left; the badge goes.
      await wangRow.click();
      const liuMessages = messagesIn(liu.page);
      await expect(liuMessages).toHaveCount(4);
      await expect(liuMessages.nth(0).getByTestId('chat-room-picture')).toBeVisible();
      await expect(liuMessages.nth(1)).toContainText(text);
      await expect(liuMessages.nth(2).getByTestId('product-card')).toContainText('SBS改性沥青防水卷材');
      await expect(liuMessages.nth(3)).toContainText('您好，想咨询一下产品');
      for (let i = 0; i < 4; i++) await expect(liuMessages.nth(i)).toHaveAttribute('data-own', 'false');

      // 陈静 writes to 刘工 while the room is open: announced, not shown in this room.
      const stray = `陈静的消息 ${stamp}`;
      await textFromChatPage(chen, liu.username, stray);
      await expect(banner).toContainText(stray);
      // 王设计's next text shows at once, and the stray one is still not there.
      const next = `样品已寄出 ${stamp}`;
      await sendText(wang.page, next);
      await expect(liuMessages.first()).toContainText(next);
      await expect(liuMessages).toHaveCount(5);
      await expect(room(liu.page).getByText(stray)).toHaveCount(0);

      // The picture opens the gallery; a tap closes it.
      await liuMessages.nth(1).getByTestId('chat-room-picture').click();
      const gallery = liu.page.getByTestId('page-photo-gallery');
      await expect(gallery).toBeVisible();
      await expect(gallery.getByTestId('photo-gallery-image-0')).toHaveAttribute('data-state', 'loaded');
      await gallery.click();
      await expect(gallery).toHaveCount(0);

      // Back in the list: 王设计's row read, 陈静's unread.
      await room(liu.page).getByRole('button', { name: '返回' }).click();
      await expectRow(wangRow, next, null);
      await expectRow(row(liu.page, '陈静'), stray, '1');

      // A pull-down lists the conversations again and its indicator ends.
      const listings = () => liu.lines.filter((l) => l.includes('title: 陈静')).length;
      const before = listings();
      await touchDrag(liu.page, [187, 200], [187, 500]);
      await expect.poll(listings).toBeGreaterThan(before);
      await expect(liu.page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);

      // No message text reached anyone's log.
      for (const s of [wang, liu] as Signed[]) {
        expect(s.lines.filter((l) => l.includes(text) || l.includes(next) || l.includes(stray))).toEqual([]);
        expect(s.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      }
    } finally {
      await wang.close();
      await liu.close();
      await chen.close();
    }
  });
});

test.describe('notices', () => {
  test('page by page, pulled down afresh, and a notice’s link opens the web page', async ({
    browser,
    gateway,
  }) => {
    const kefu = await chatPage(browser, gateway, 'kefu', 'Orvik客服');
    const { page } = kefu;
    // Other tests read notices at the same time: only this user's requests count.
    const noticePages = async () =>
      (await gateway.log()).filter(
        (r) => r.path === NOTICE_PAGE && r.headers['x-request-token'] === kefu.token,
      );
    try {
      await page.getByRole('button', { name: '消息' }).click();
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveText(['消息', '公告']);
      await expect(page.getByRole('tab', { selected: true })).toHaveText('消息');
      await expect(row(page, '张伟')).toBeVisible();
      await expect(page.getByTestId('page-MessageTab')).toBeInViewport({ ratio: 1 });
      // A swipe to the notices moves the highlight once the page has come to rest.
      await touchDrag(page, [320, 400], [40, 400], 12);
      await expect(page.getByRole('tab', { selected: true })).toHaveText('公告');
      await expect(page.getByTestId('notice-list')).toBeInViewport();
      const rows = page.getByTestId('notice-row');
      await expect(rows).toHaveCount(10);
      await expect(rows.first()).toContainText('年末工程订货会邀请');
      await expect(rows.first()).toContainText('2025-11-28');

      // Pull-ups: the last two notices, then the end.
      const list = page.getByTestId('notice-list');
      const toEnd = () =>
        list.evaluate(async (el: HTMLIonContentElement) => {
          const s = await el.getScrollElement();
          s.scrollTo(0, s.scrollHeight);
        });
      await toEnd();
      await expect(rows).toHaveCount(12);
      await toEnd();
      await expect(page.getByTestId('paged-end')).toHaveText('没有更多了');
      expect((await noticePages()).map((r) => r.body)).toEqual([
        { page: 1, rows: 10 },
        { page: 2, rows: 10 },
        { page: 3, rows: 10 },
      ]);

      // A pull-down shows the first page alone again.
      await list.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTo(0, 0));
      await gateway.reply(NOTICE_PAGE, {
        token: kefu.token,
        body: {
          code: 200,
          msg: 'ok',
          data: {
            list: [{ id: 5, title: '临时通知：停水', lastNotice: '今晚停水', createTime: 1766102400 }],
          },
        },
      });
      await touchDrag(page, [187, 200], [187, 500]);
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('临时通知：停水');

      // The notice: its title and body; the body's link opens the in-app web page.
      await rows.first().click();
      const detail = page.getByTestId('page-NoticeDetail');
      await expect(detail.locator('ion-title')).toHaveText('冬季施工注意事项');
      await expect(detail.getByRole('img', { name: '冬季施工注意事项' })).toBeVisible();
      await detail.getByText('公司介绍').click();
      const web = page.getByTestId('page-WebViewPage');
      await expect(web).toBeVisible();
      await expect(web.locator('ion-title')).toHaveText('公司介绍');

      // Back to the list, which kept its row and sent nothing more.
      const before = (await noticePages()).length;
      await web.getByRole('button', { name: '返回' }).click();
      await detail.getByRole('button', { name: '返回' }).click();
      await expect(rows).toHaveCount(1);
      await page.getByRole('tab', { name: '消息' }).click();
      await expect(page.getByRole('tab', { selected: true })).toHaveText('消息');
      await expect(page.getByTestId('message-list')).toBeInViewport();
      await page.getByRole('tab', { name: '公告' }).click();
      await expect(page.getByTestId('notice-list')).toBeInViewport();
      await expect(rows).toHaveCount(1);
      expect(kefu.lines.filter((l) => / 日志拦截: [01]$/.test(l))).toHaveLength(2);
      expect(await noticePages()).toHaveLength(before);
    } finally {
      await kefu.close();
    }
  });
});
