import type { Browser, Locator, Page } from '@playwright/test';
import { expect, readPlainStore, seedStorage, stack, test, type GatewayControl } from './fixtures';

/** A browser of its own for a demo user: the stored sign-in as after a login, then `path`. */
async function asUser(browser: Browser, gateway: GatewayControl, account: string, path: string) {
  const reply = await gateway.call('dazu/app/userInfo/loginByAccount', { account, password: 'orvik123' });
  const { token, password: _password, ...user } = reply.data as Record<string, unknown>;
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await seedStorage(page, { prefs: { user: JSON.stringify(user) }, token: String(token) });
  await page.goto(path);
  return { page, lines, close: () => context.close() };
}

/** Opens a route from outside any view, through the navigation harness's hook. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__orvikNav!.open(p), path);
}

/** Opens the chat console by its route, on top of whatever is on show. */
async function openConsole(page: Page): Promise<Locator> {
  await openPath(page, '/jMessageDemo');
  const console = page.getByTestId('page-JMessageDemo');
  await expect(console.getByTestId('demo-message')).toHaveText('展示信息栏');
  return console;
}

const tapped = async (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

test('chat console: a new chat user signs in, chats with a demo user, its probes log once per visit, and its sign-out leaves the app signed in', async ({
  browser,
  gateway,
}) => {
  test.setTimeout(90_000);
  const zhang = await asUser(browser, gateway, 'zhangwei', '/#/harness/nav');
  const chen = await asUser(browser, gateway, 'chenjing', '/#/harness/chat');
  const demoUser = `demo_${Date.now().toString(36)}`;
  const count = (text: string) => zhang.lines.filter((l) => l.includes(text)).length;
  try {
    await expect(zhang.page.getByTestId('nav-harness')).toBeVisible();
    await openPath(zhang.page, '/dazu');
    await expect(zhang.page.getByTestId('page-dazu')).toBeVisible();
    await expect(chen.page.getByTestId('chat-me')).toHaveText('陈静');

    let box = (await openConsole(zhang.page)).getByTestId('demo-message');
    // The console works on the app's own chat sign-in, once the main frame's has gone through.
    await expect(async () => {
      await tapped(zhang.page, '用户信息');
      await expect(box).toContainText('username: 1_zhangwei', { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await expect(box).toContainText(' ===== 您已经登录 ===== ');

    // Register a chat user of its own and sign in as it.
    await zhang.page.getByPlaceholder('请输入登录的 username').fill(demoUser);
    await tapped(zhang.page, '注册');
    await expect(box).toHaveText('【注册后】注册成功');
    await tapped(zhang.page, '注册');
    await expect(box).toHaveText('【注册后】code = Error 871004,message = 用户已存在');
    await tapped(zhang.page, '登录');
    await expect(box).toContainText(`【登录后】{type: user, gender: unknown, username: ${demoUser}, `);

    // A text to 陈静 arrives in her app as the new-message banner.
    await zhang.page.getByPlaceholder('请输入username').fill('5_chenjing');
    await tapped(zhang.page, '发送文本消息');
    await expect(box).toContainText('【文本消息】{id: ');
    const sent = /text: (send msg current time: \d+)\}$/.exec((await box.textContent()) ?? '')![1]!;
    const banner = chen.page.getByTestId('notification-banner');
    await expect(banner).toContainText('新消息');
    await expect(banner).toContainText(sent);
    await tapped(zhang.page, '发送位置消息');
    await expect(box).toContainText(
      ', type: location, longitude: 200, latitude: 100, scale: 1, address: 详细地址}',
    );

    // Her answer shows in the console's box.
    await chen.page.getByTestId('chat-peer').fill(demoUser);
    await chen.page.getByTestId('chat-text').fill('收到，谢谢');
    await chen.page.getByRole('button', { name: '发送文本' }).click();
    await expect(box).toContainText('【收到消息】{id: ');
    await expect(box).toContainText('text: 收到，谢谢}');

    // Signed out, the next text waits for the next sign-in.
    await tapped(zhang.page, '退出');
    await expect(box).toHaveText('【已退出】');
    await tapped(zhang.page, '用户信息');
    await expect(box).toHaveText(' ===== 您还未登录账号 ===== \n【获取登录用户信息】null');
    await tapped(zhang.page, '会话管理界面');
    await expect(box).toHaveText(' 请先登录 ');
    await chen.page.getByTestId('chat-text').fill('在吗');
    await chen.page.getByRole('button', { name: '发送文本' }).click();
    await expect(chen.page.getByTestId('chat-status')).toHaveText('发送文本完成');

    // Leave and come back: one copy of each probe, so each event is written once.
    await zhang.page.getByTestId('page-JMessageDemo').getByRole('button', { name: '返回' }).click();
    await expect(zhang.page.getByTestId('page-dazu')).toBeVisible();
    box = (await openConsole(zhang.page)).getByTestId('demo-message');
    expect(count('add listener receive ReceiveMessage')).toBe(2);
    await zhang.page.getByPlaceholder('请输入登录的 username').fill(demoUser);
    await tapped(zhang.page, '登录');
    await expect(box).toContainText(`【登录后】{type: user`);
    await expect.poll(() => count('listener receive event - sync office message done!')).toBe(1);
    await expect.poll(() => count('listener receive event - sync roaming message')).toBe(1);
    expect(count('receive offline message')).toBe(1);
    // The offline text is logged without its words.
    expect(zhang.lines.filter((l) => l.includes('在吗'))).toEqual([]);

    // Signing out on the console signs the app's chat out, and nothing else.
    await tapped(zhang.page, '退出');
    await expect(box).toHaveText('【已退出】');
    await zhang.page.getByTestId('page-JMessageDemo').getByRole('button', { name: '返回' }).click();
    await expect(zhang.page.getByTestId('page-dazu')).toBeVisible();
    await expect.poll(() => stack(zhang.page)).toEqual(['nav-harness', 'page-dazu']);
    const stored = await readPlainStore(zhang.page);
    expect(String(stored['user'])).toContain('zhangwei');

    // The app starts again signed in, and its chat comes back with its own listeners.
    const before = count('listener receive event - message ： ');
    await zhang.page.reload();
    await expect(zhang.page.getByTestId('nav-harness')).toBeVisible();
    await openPath(zhang.page, '/dazu');
    await expect(zhang.page.getByTestId('page-dazu')).toBeVisible();
    await chen.page.getByTestId('chat-peer').fill('1_zhangwei');
    const again = `回来了 ${Date.now()}`;
    await expect(async () => {
      await chen.page.getByTestId('chat-text').fill(again);
      await chen.page.getByRole('button', { name: '发送文本' }).click();
      await expect(zhang.page.getByTestId('notification-banner')).toContainText(again, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    expect(count('listener receive event - message ： ')).toBeGreaterThan(before);
    expect(count('add listener receive ReceiveMessage')).toBe(2);
  } finally {
    await zhang.close();
    await chen.close();
  }
});
