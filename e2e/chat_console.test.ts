import type { Browser, Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, openPhone, readPlainStore, seedStorage, stack, test, type GatewayControl } from './fixtures';

// Both tests chat with 陈静, whose banners would cover each other: they run in turn.
test.describe.configure({ mode: 'serial' });

/** A phone of its own for a demo user: the stored sign-in as after a login, then `path`. */
async function asUser(browser: Browser, gateway: GatewayControl, account: string, path: string) {
  const reply = await gateway.call('dazu/app/userInfo/loginByAccount', { account, password: 'orvik123' });
  const { token, password: _password, ...user } = reply.data as Record<string, unknown>;
  const { context, page, lines } = await openPhone(browser);
  await context.grantPermissions(['notifications']);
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

/** On a fresh console: registers a chat user of its own and signs in as it. */
async function consoleUser(page: Page, username: string): Promise<void> {
  await expect(page.getByTestId('nav-harness')).toBeVisible();
  const box = (await openConsole(page)).getByTestId('demo-message');
  await page.getByPlaceholder('请输入登录的 username').fill(username);
  await tapped(page, '注册');
  await expect(box).toHaveText('【注册后】注册成功');
  await tapped(page, '登录');
  await expect(box).toContainText(`【登录后】{type: user, gender: unknown, username: ${username}, `);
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
    await expectAccessible(zhang.page, 'chat console');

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

test('group screen: a public group made on the console gets a member and a group message, and another user applies to join it', async ({
  browser,
  gateway,
}) => {
  test.setTimeout(90_000);
  const owner = await asUser(browser, gateway, 'zhangwei', '/#/harness/nav');
  const other = await asUser(browser, gateway, 'zhangwei', '/#/harness/nav');
  const chen = await asUser(browser, gateway, 'chenjing', '/#/harness/chat');
  const stamp = Date.now().toString(36);
  const groupName = `项目交流群${stamp}`;
  try {
    await expect(chen.page.getByTestId('chat-me')).toHaveText('陈静');

    // The owner: a chat user of the console's own, who creates a public group.
    await consoleUser(owner.page, `demo_o${stamp}`);
    await tapped(owner.page, '群组管理界面');
    const groups = owner.page.getByTestId('page-GroupManageView');
    const groupBox = groups.getByTestId('demo-message');
    await expect(groupBox).toHaveText('选择需要操作的群组');
    const input = groups.getByPlaceholder('请输入username/group name');
    await input.fill(groupName);
    await tapped(owner.page, '创建公开群组');
    await expect(groupBox).toContainText('【创建群组】创建成功，gid = ');
    const gid = /gid = (\d+)/.exec((await groupBox.textContent()) ?? '')![1]!;

    // Its own groups, the new one chosen; 陈静 added; the members go to the log.
    await tapped(owner.page, '私有群列表');
    await groups.getByRole('button', { name: `【私有群】gid: ${gid}` }).click();
    await expect(groupBox).toContainText(`【选择的群组信息】 {id: ${gid}, name: ${groupName}, `);
    await expect(groupBox).toContainText('groupType: public}');
    await input.fill('5_chenjing');
    await tapped(owner.page, '加入成员');
    await expect(groupBox).toHaveText('【添加群成员】操作完成');
    await expectAccessible(owner.page, 'group screen');
    await tapped(owner.page, '成员列表');
    await expect(groupBox).toHaveText('【群成员信息】请查看控制台 log 输出');
    const members = owner.lines.filter((l) => l.includes('group member info :   '));
    expect(members.map((l) => /memberType: (\w+)/.exec(l)?.[1])).toEqual(['owner', 'ordinary']);
    await tapped(owner.page, '创建群聊会话');
    await expect(groupBox).toHaveText('【创建群聊会话】 [Conversation]');
    await groups.getByRole('button', { name: '关闭' }).click();
    await expect(groups).toHaveCount(0);

    // The group conversation: a numbered text, then its history.
    await tapped(owner.page, '会话管理界面');
    const conversations = owner.page.getByTestId('page-ConversationManageView');
    const conversationBox = conversations.getByTestId('demo-message');
    await conversations.getByRole('button', { name: `【group】${groupName}` }).click();
    await expect(conversationBox).toContainText(
      `【选择的会话】 {title: ${groupName}, conversationType: group, `,
    );
    await tapped(owner.page, '发送文本消息');
    await expect(conversationBox).toContainText('text: send msg queen index 0}');
    await tapped(owner.page, '获取历史消息');
    await expect(conversationBox).toHaveText(/^【消息列表】\d+_send msg queen index 0$/);
    await expectAccessible(owner.page, 'conversation screen');

    // 陈静 finds it in her group conversation.
    await expect(chen.page.getByTestId('notification-banner')).toContainText('send msg queen index 0');
    await chen.page.getByRole('button', { name: '会话列表' }).click();
    await expect(chen.page.getByTestId('chat-conversation').filter({ hasText: groupName })).toHaveText(
      `${groupName} | send msg queen index 0 | 1`,
    );

    // Another console user lists the public groups and applies to join; the owner hears of it.
    await consoleUser(other.page, `demo_a${stamp}`);
    await tapped(other.page, '群组管理界面');
    const otherGroups = other.page.getByTestId('page-GroupManageView');
    await tapped(other.page, '公开群列表');
    await otherGroups.getByRole('button', { name: `【公开群】name: ${groupName}` }).click();
    await expect(otherGroups.getByTestId('demo-message')).toContainText(`{id: ${gid}, `);
    await tapped(other.page, '申请加入');
    await expect(otherGroups.getByTestId('demo-message')).toHaveText('【申请加入群组】操作完成');
    await expect
      .poll(() => owner.lines.filter((l) => l.includes('listener receive event - apply join group approval')))
      .toHaveLength(1);
  } finally {
    await owner.close();
    await other.close();
    await chen.close();
  }
});

test('chat console: two visits leave no listener behind', async ({ browser, gateway }) => {
  test.setTimeout(90_000);
  const zhang = await asUser(browser, gateway, 'zhangwei', '/#/harness/nav');
  const chen = await asUser(browser, gateway, 'chenjing', '/#/harness/chat');
  // The console's probe writes the whole message record; the main frame's own listener writes the
  // same words with only the message's id, kind and sender.
  const probeLines = () =>
    zhang.lines.filter(
      (l) => l.includes('listener receive event - message ： ') && l.includes('serverMessageId'),
    );
  const frameLines = (from: string) =>
    zhang.lines.filter(
      (l) => l.includes(`listener receive event - message ： {id: `) && l.endsWith(`from: ${from}}`),
    );
  const visits = () => zhang.lines.filter((l) => l.includes('add listener receive ReceiveMessage')).length;
  /** A text from 陈静, once the main frame's banner has shown it (every listener has run by then). */
  const textFromChen = async () => {
    const text = `还在吗 ${Date.now()}`;
    await chen.page.getByTestId('chat-text').fill(text);
    await chen.page.getByRole('button', { name: '发送文本' }).click();
    await expect(zhang.page.getByTestId('notification-banner')).toContainText(text);
  };
  const leave = async () => {
    await zhang.page.getByTestId('page-JMessageDemo').getByRole('button', { name: '返回' }).click();
    await expect(zhang.page.getByTestId('page-JMessageDemo')).toHaveCount(0);
  };
  try {
    await expect(zhang.page.getByTestId('nav-harness')).toBeVisible();
    await openPath(zhang.page, '/dazu');
    await expect(zhang.page.getByTestId('page-dazu')).toBeVisible();
    await expect(chen.page.getByTestId('chat-me')).toHaveText('陈静');
    await chen.page.getByTestId('chat-peer').fill('1_zhangwei');
    // The main frame's chat sign-in has gone through once a text reaches its banner.
    await expect(async () => {
      await chen.page.getByTestId('chat-text').fill(`在线吗 ${Date.now()}`);
      await chen.page.getByRole('button', { name: '发送文本' }).click();
      await expect(zhang.page.getByTestId('notification-banner')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });

    // Visit 1: its probes are added, then it closes.
    await openConsole(zhang.page);
    await expect.poll(visits).toBe(1);
    await leave();
    // Visit 2: its probe writes a text that arrives while it is open, once.
    await openConsole(zhang.page);
    await expect.poll(visits).toBe(2);
    await textFromChen();
    await expect.poll(() => probeLines().length).toBe(1);
    await leave();

    // Both closed: a later text reaches the main frame's listener alone.
    const frameBefore = frameLines('5_chenjing').length;
    await textFromChen();
    await expect.poll(() => frameLines('5_chenjing').length).toBe(frameBefore + 1);
    expect(probeLines()).toHaveLength(1);
  } finally {
    await zhang.close();
    await chen.close();
  }
});
