/*
 * Drives the developer screens in a real browser: the push console, the update console, the bubble
 * showcase and the timeline. Each test logs a demo account in at the gateway, plants that login in
 * the device storage and starts from the harness page, whose buttons open the screens. The checks
 * then read what a screen shows and, for push and update, what the app printed to the console.
 * Retrying assertions do the waiting, so one-shot reads such as element boxes or the page stack
 * come only after something has settled. Pictures and accessibility checks are taken along the
 * way.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, pressBack, seedStorage, settled, stack, test, type GatewayControl } from './fixtures';

/** Signs a demo user in as after a login, then opens the harness of the developer screens. */
async function openDemos(page: Page, gateway: GatewayControl, account: string): Promise<void> {
  const reply = await gateway.call('dazu/app/userInfo/loginByAccount', { account, password: 'orvik123' });
  expect(reply.code).toBe(200);
  // The token is stored under its own key and the password is dropped, so the user record holds
  // neither.
  const { token, password: _password, ...user } = reply.data as Record<string, unknown>;
  // Granted before the page loads; the push console test later expects the permission to read as
  // true and granted.
  await page.context().grantPermissions(['notifications']);
  // Must come before the navigation: the seeding is an init script, which takes effect only when a
  // page loads.
  await seedStorage(page, { prefs: { user: JSON.stringify(user) }, token: String(token) });
  await page.goto('/#/harness/demos');
  await expect(page.getByTestId('demos-harness')).toBeVisible();
}

/**
 * Attaches the picture from memory and waits for nothing, so callers first assert that the screen
 * is up.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** The harness's local notification arrives as the banner; its tap reaches the handlers. */
async function notifyFromHarness(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发本地通知' }).click();
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText('到货提醒');
  await expect(banner).toContainText('您关注的产品已到货');
  await banner.click();
  // The banner has to be gone before a test goes on, because a second one is found by the same
  // test id and the back key waits until none shows.
  await expect(banner).toBeHidden();
}

/**
 * Counts matching lines, not occurrences. The list keeps growing while the page runs, so a count
 * that may still be on its way is polled.
 */
const count = (lines: string[], text: string) => lines.filter((l) => l.includes(text)).length;

test.describe('developer screens', () => {
  test('the push console: every button, its push events, then the app handles pushes again', async ({
    page,
    gateway,
    consoleLines,
  }, info) => {
    // Doubles Playwright's default of 30 seconds, as this test presses every button and also waits
    // for a delayed notification.
    test.setTimeout(60_000);
    await openDemos(page, gateway, 'wangfang');
    // The log gives the length in place of the content: 您关注的产品已到货 has 9 characters. The text stops
    // there because count matches any part of a line.
    const APP_OPEN = 'react onOpenNotification: {id: 901, title: 到货提醒, content: [长度 9]';
    await notifyFromHarness(page);
    await expect.poll(() => count(consoleLines, APP_OPEN)).toBe(1);

    await page.getByRole('button', { name: '推送演示' }).click();
    const console_ = page.getByTestId('page-JPushDemo');
    await expect(console_.getByText('Plugin example app')).toBeVisible();
    const box = console_.getByTestId('jpush-demo-result');
    await expect(box).toHaveText(/^react getRegistrationID: [0-9a-f]+$/);
    // All 15 are pressed below: the local push, the ten with a result in steps, and the four that
    // leave the box alone.
    await expect(console_.getByRole('button')).toHaveCount(15);
    await shoot(page, info, 'push console');
    await expectAccessible(page, 'push console');

    // The local notification: its text at once, its events three seconds later.
    await console_.getByRole('button', { name: '发本地推送' }).click();
    // Only fireTime varies between runs, so it is matched as digits and the rest literally.
    await expect(box).toHaveText(
      /^\{id: 234, title: fadsfa, content: fdas, fireTime: \d+, buildId: 1, extra: \{fa: 0\}, badge: 5, subtitle: fasf\}$/,
    );
    await expect(box).toHaveText(/^react onReceiveNotification: \{id: 234, title: fadsfa, content: fdas,/);
    const banner = page.getByTestId('notification-banner');
    await expect(banner).toContainText('fadsfa');
    await banner.click();
    await expect(box).toHaveText(/^react onOpenNotification: \{id: 234, title: fadsfa, content: fdas,/);
    // The log has the same lines, the payload's content masked.
    expect(count(consoleLines, 'react onOpenNotification: {id: 234, title: fadsfa, content: [长度 4]')).toBe(
      1,
    );

    // The order matters, as each call works on what the earlier ones left. Adding the same two
    // tags again still gives two, deleting them gives an empty list that getAllTags confirms, and
    // the alias is set before it is deleted. Neighbouring texts differ, so a check cannot pass on
    // the previous result.
    const steps: Array<[string, string]> = [
      ['getLaunchAppNotification', 'getLaunchAppNotification success: {}'],
      ['setTags', 'set tags success: {tags: [lala, haha]} [lala, haha]'],
      ['addTags', 'addTags success: {tags: [lala, haha]} [lala, haha]'],
      ['deleteTags', 'deleteTags success: {tags: []} []'],
      ['getAllTags', 'getAllTags success: {tags: []}'],
      ['setAlias', 'setAlias success: {alias: thealias11}'],
      ['cleanTags', 'cleanTags success: {tags: []} []'],
      ['deleteAlias', 'deleteAlias success: {alias: }'],
      ['setBadge', 'setBadge success: null'],
      ['通知授权是否打开', '通知授权是否打开: true'],
    ];
    for (const [label, text] of steps) {
      await console_.getByRole('button', { name: label, exact: true }).click();
      // The label is passed as the message, so a failure names the button it belongs to.
      await expect(box, label).toHaveText(text);
    }
    // The buttons without callbacks leave the box as it is.
    for (const label of ['stopPush', 'resumePush', 'clearAllNotifications', '打开系统设置']) {
      await console_.getByRole('button', { name: label, exact: true }).click();
      await expect(box, label).toHaveText('通知授权是否打开: true');
    }
    await expect.poll(() => count(consoleLines, '通知权限: granted')).toBe(1);

    // Closed, the console gives the push client back: the app's banner and handlers as before.
    await pressBack(page);
    // Waits until the page has left the document, since the stack is read just once on the next
    // line.
    await expect(console_).toHaveCount(0);
    expect(await stack(page)).toEqual(['demos-harness']);
    await notifyFromHarness(page);
    // The lines are never cleared, so the total is 2: one from before the console was opened and
    // one from now. The console's own notification had id 234 and does not match.
    await expect.poll(() => count(consoleLines, APP_OPEN)).toBe(2);
    // The consoleLines fixture records uncaught page errors with this prefix.
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('the update console on Android checks the samples of the stand-in gateway and of the app', async ({
    page,
    gateway,
    consoleLines,
  }, info) => {
    await openDemos(page, gateway, 'chenjing');
    await page.getByRole('button', { name: '更新演示' }).click();
    const screen = page.getByTestId('page-XUpdateDemo');
    await expect(screen.getByRole('button')).toHaveCount(10);
    await expect(screen.getByTestId('xupdate-demo-message')).toHaveText('');
    await shoot(page, info, 'update console');
    await expectAccessible(page, 'update console');

    // Looked up on the page and not within the screen, because Ionic attaches alerts to the app
    // root.
    const prompt = page.locator('ion-alert.orvik-update-alert');
    // Checks the version before declining, which ties each prompt to the sample just requested,
    // and waits for the alert to go so that the next button is free and the locator matches one
    // alert at a time.
    const decline = async (version: string) => {
      await expect(prompt).toContainText('是否升级到新版本？');
      await expect(prompt).toContainText(`新版本：v${version}`);
      await prompt.getByRole('button', { name: '以后再说' }).click();
      await expect(prompt).toHaveCount(0);
    };
    // The ordinary sample of the gateway: version 1.1.0 over the installed build 1.
    await screen.getByRole('button', { name: '默认App更新', exact: true }).click();
    await expect(prompt).toContainText('客户列表可按拼音排序');
    await shoot(page, info, 'update prompt');
    await decline('1.1.0');
    // The gateway's sample in the app's own format, through the console's parser.
    await screen.getByRole('button', { name: '使用自定义json解析' }).click();
    await decline('1.2.0');
    // The sample packaged with the app, handed over as a record.
    await screen.getByRole('button', { name: '直接传入UpdateEntity进行更新' }).click();
    await decline('1.3.0');
    // Read without polling: both lines must have been printed by the time the last prompt is
    // closed.
    expect(count(consoleLines, 'AppInfo hasUpdate: true, isIgnorable: false, versionCode: 4')).toBe(1);
    expect(count(consoleLines, 'AppInfo hasUpdate: true, isIgnorable: true, versionCode: 3')).toBe(1);
    await expect(screen.getByTestId('xupdate-demo-message')).toHaveText('');
  });

  test('the bubble showcase and the timeline test render, and their back arrows close them', async ({
    page,
    gateway,
  }, info) => {
    await openDemos(page, gateway, 'liuyang');
    await page.getByRole('button', { name: '气泡合集' }).click();
    const bubbles = page.getByTestId('page-BubbleDemo');
    await expect(bubbles.getByText('气泡合集')).toBeVisible();
    await expect(bubbles.getByTestId('bubble-demo-menu')).toHaveCount(4);
    await expect(bubbles.getByTestId('bubble-demo-text')).toHaveCount(6);
    // Menus follow the screen's width (326 of 750 design units), text bubbles keep their pixels.
    await settled(page);
    const menu = await bubbles.getByTestId('bubble-demo-menu').first().boundingBox();
    // On a screen 375 pixels wide, 326 × 375 / 750 = 163.
    expect(Math.round(menu!.width)).toBe(163);
    const first = await bubbles.getByTestId('bubble-demo-text').first().boundingBox();
    // Rounded, because layout can give fractions of a pixel.
    expect([first!.width, first!.height].map(Math.round)).toEqual([200, 40]);
    await expect(bubbles.getByText('你好，我是BubbleWidget！')).toBeVisible();
    await bubbles.getByText('复制').first().click();
    await expect(bubbles.getByText('复制')).toHaveCount(4);
    await shoot(page, info, 'bubble showcase');
    await expectAccessible(page, 'bubble showcase');
    await bubbles.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('demos-harness')).toBeVisible();

    await page.getByRole('button', { name: '时间线' }).click();
    const timeline = page.getByTestId('page-Demo');
    await expect(timeline.getByText('测试')).toBeVisible();
    const rows = timeline.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Test 1');
    await expect(rows.nth(1)).toContainText('Test 2');
    // Grown in: each dot full size, the two half lines meeting at the row boundary.
    for (const row of [rows.nth(0), rows.nth(1)])
      await expect(row.locator('[data-part="dot"]')).toHaveAttribute('r', '6');
    // The row is 80 high, so 80 is the bottom edge of the first row and 0 the top edge of the
    // second: the same point on screen.
    await expect(rows.nth(0).locator('[data-part="line"]')).toHaveAttribute('y1', '80');
    await expect(rows.nth(1).locator('[data-part="line"]')).toHaveAttribute('y1', '0');
    await expect(timeline.locator('[data-part="arrow"]')).toHaveCount(0);
    await settled(page);
    // The box is measured once, hence the wait for running animations just before.
    const strip = await rows.nth(0).locator('.timeline-painter').boundingBox();
    expect([strip!.x, strip!.width, strip!.height].map(Math.round)).toEqual([12, 40, 80]);
    await shoot(page, info, 'timeline test');
    await expectAccessible(page, 'timeline test');
    await timeline.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('demos-harness')).toBeVisible();
  });
});
