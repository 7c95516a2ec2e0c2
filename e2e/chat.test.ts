/*
 * Drives the app's chat through real pages: a message goes out from one signed-in user's page and
 * its effects are checked on the other's. The first two tests take the receiver's unread total
 * before sending and expect exactly one more afterwards, so nothing else may message that user in
 * between. The third starts the receiver at the main frame instead, and the last needs one user
 * and no message. Each test opens its own sign-ins and closes them in a finally block, so a failed
 * check leaves no page listening.
 */
import { expect, signIn, test, type Signed } from './fixtures';

// The two demo users chat with each other; the tests share their unread counts, so they run in turn.
test.describe.configure({ mode: 'serial' });

/** Waits for the chat login and the first unread answer; returns the unread total. */
async function ready(s: Signed, nickname: string): Promise<number> {
  await expect(s.page.getByTestId('chat-me')).toHaveText(nickname);
  const unread = s.page.getByTestId('chat-unread');
  // The text is read once, without retrying, so the wait for data-known has to come first;
  // otherwise a number from before the first answer could become the caller's baseline.
  await expect(unread).toHaveAttribute('data-known', 'true');
  return Number(await unread.textContent());
}

/**
 * Returns only when the status names this kind as done, for example "发送图片完成" for a picture. The
 * text field is filled even for a picture, with the empty default, which clears earlier text.
 */
async function send(s: Signed, peer: string, kind: '发送文本' | '发送图片', text = ''): Promise<void> {
  await s.page.getByTestId('chat-peer').fill(peer);
  await s.page.getByTestId('chat-text').fill(text);
  await s.page.getByRole('button', { name: kind }).click();
  await expect(s.page.getByTestId('chat-status')).toHaveText(`${kind}完成`);
}

test.describe('chat between two signed-in users', () => {
  test('a text arrives as the "新消息" banner, raises the unread total, and its tap opens the messages', async ({
    browser,
    gateway,
  }) => {
    const zhang = await signIn(browser, gateway, 'zhangwei');
    const lina = await signIn(browser, gateway, 'lina');
    try {
      await ready(zhang, '张伟');
      const before = await ready(lina, '李娜');
      // The timestamp makes the text unique, so a banner left by an earlier message cannot match.
      const text = `晚上好 ${Date.now()}`;
      await send(zhang, '2_lina', '发送文本', text);

      const banner = lina.page.getByTestId('notification-banner');
      await expect(banner).toContainText('新消息');
      await expect(banner).toContainText(text);
      await expect(lina.page.getByTestId('chat-unread')).toHaveText(String(before + 1));

      // With 2 unread before, the row must end in "| 3": the conversation's own count is expected
      // to equal the total.
      await lina.page.getByRole('button', { name: '会话列表' }).click();
      await expect(lina.page.getByTestId('chat-conversation').first()).toHaveText(
        `张伟 | ${text} | ${before + 1}`,
      );

      await banner.click();
      await expect(lina.page.getByTestId('chat-harness')).toBeHidden();
      // The sender's own chat password never reaches its log.
      expect(zhang.lines.filter((l) => l.includes('1_zhangwei'))).toEqual([]);
    } finally {
      await zhang.close();
      await lina.close();
    }
  });

  test('a picture shows no banner, still refreshes the unread total and is served to the peer', async ({
    browser,
    gateway,
  }) => {
    const zhang = await signIn(browser, gateway, 'zhangwei');
    const lina = await signIn(browser, gateway, 'lina');
    try {
      await ready(zhang, '张伟');
      const before = await ready(lina, '李娜');
      await send(zhang, '2_lina', '发送图片');

      await expect(lina.page.getByTestId('chat-unread')).toHaveText(String(before + 1));
      const picture = lina.page.getByTestId('chat-picture');
      await expect(picture).toBeVisible();
      // An image element can be visible before its data loads; a natural width of 4 shows that the
      // picture was fetched and decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);
      // This absence check would pass at once if made too early, so it follows the proof that the
      // message arrived.
      await expect(lina.page.getByTestId('notification-banner')).toHaveCount(0);

      await lina.page.getByRole('button', { name: '会话列表' }).click();
      await expect(lina.page.getByTestId('chat-conversation').first()).toContainText('张伟 | [图片]');
    } finally {
      await zhang.close();
      await lina.close();
    }
  });

  test('the main frame signs in to chat and announces a text from the other user', async ({
    browser,
    gateway,
  }) => {
    const lina = await signIn(browser, gateway, 'lina', { path: '/' });
    const zhang = await signIn(browser, gateway, 'zhangwei');
    try {
      await expect(lina.page.getByTestId('page-dazu')).toBeVisible();
      await ready(zhang, '张伟');
      const text = `主框架 ${Date.now()}`;
      // The main frame's chat login runs in the background: send until it has gone through.
      await expect(async () => {
        await send(zhang, '2_lina', '发送文本', text);
        // The short timeout leaves room for several attempts within 10 seconds. Each attempt sends
        // the same text again, so the number of messages varies and no unread total is checked
        // here.
        await expect(lina.page.getByTestId('notification-banner')).toContainText(text, { timeout: 1000 });
      }).toPass({ timeout: 10_000 });
      await expect(lina.page.getByTestId('notification-banner')).toContainText('新消息');
    } finally {
      await zhang.close();
      await lina.close();
    }
  });

  test('with notifications not allowed, the start shows the "提醒" banner', async ({ browser, gateway }) => {
    const zhang = await signIn(browser, gateway, 'zhangwei', { notifications: false });
    try {
      const banner = zhang.page.getByTestId('notification-banner');
      await expect(banner).toContainText('提醒');
      await expect(banner).toContainText('未打开通知');
    } finally {
      await zhang.close();
    }
  });
});
