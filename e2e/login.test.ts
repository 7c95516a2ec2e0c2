/*
 * Drives sign-in by account and by phone, registration, and starts with a user already stored,
 * checking what the user sees, what the app posts and what it leaves in storage. The first two
 * groups go through the login page; the last writes a signed-in user to storage before the page
 * loads, so the app opens straight on its main frame. Replies are slowed, or replaced by scripted
 * ones, by holding the page's own request in a route handler until the test is ready. The page
 * stack is read as a list of page ids, bottom first, to tell a replaced page from one lying
 * underneath.
 */
import type { Page, Request } from '@playwright/test';
import {
  expect,
  readPlainStore,
  seedStorage,
  stack,
  storageKeys,
  test,
  type GatewayControl,
} from './fixtures';

const LOGIN = 'dazu/app/userInfo/loginByAccount';
const CODE = 'dazu/app/userInfo/getVerificationCode';
const PHONE_LOGIN = 'dazu/app/userInfo/registerOrLoginByPhone';
const STAT = 'dazu/app/userInfo/getStatInfoForApp';
/**
 * The order matters: `expectMainFrame` compares the tabs with this array one by one, and the
 * stored `selectedNavIndex` of 3 is the place of 我的 counted from 0.
 */
const TABS = ['首页', '产品', '社区', '我的'];

/** The app's requests to one gateway path, as the page sends them. */
function recordRequests(page: Page, path: string): Request[] {
  // The array is returned empty and grows as the page sends, so the call has to come before the
  // action whose requests are to be counted. Earlier requests are not in it.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/gateway/${path}`)) seen.push(r);
  });
  return seen;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible();
}

/**
 * Checks that exactly one tab is selected but not which, so tests that care about the tab check
 * its text themselves.
 */
async function expectMainFrame(page: Page): Promise<void> {
  await expect(page.getByTestId('page-dazu')).toBeVisible();
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(TABS);
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
}

/** A user signed in through the gateway itself, stored on the device as the app stores one. */
async function seedSignedIn(page: Page, gateway: GatewayControl, account = 'lina') {
  const reply = await gateway.call(LOGIN, { account, password: 'orvik123' });
  expect(reply.code).toBe(200);
  // Takes the token and password out of the reply, so the record stored under `user` holds
  // neither; they go to `seedStorage` as separate values. The storage must be written before
  // `page.goto`, because the app looks for a stored user as it starts.
  const { token, password: _password, ...user } = reply.data as Record<string, unknown> & { token: string };
  await seedStorage(page, { prefs: { user: JSON.stringify(user) }, token, password: 'orvik123' });
  return { token, user };
}

test.describe('sign-in by account', () => {
  test('empty fields show their banner, a wrong password the toast, the right one the main frame', async ({
    page,
  }) => {
    await openLogin(page);
    const banner = page.getByTestId('notification-banner');
    const button = page.getByRole('button', { name: '登录', exact: true });

    // Both fields are empty here and the banner names the account; once the account is filled, the
    // same button complains of the password. The account is checked first.
    await button.click();
    await expect(banner).toContainText('账号错误');
    await expect(banner).toContainText('账号不能为空');

    await page.getByPlaceholder('账号').fill('zhangwei');
    await button.click();
    await expect(banner).toContainText('密码不能为空');

    // Recording starts after the taps on empty fields, so the list below speaks only for the
    // attempt with the wrong password.
    const sent = recordRequests(page, LOGIN);
    await page.getByPlaceholder('密码').fill('wrong-password');
    await button.click();
    await expect(toast(page, '账号或密码不对')).toBeVisible();
    await expect(page.getByTestId('page-login')).toBeVisible();
    // Nothing is trimmed or changed on the way.
    expect(sent.map((r) => r.postDataJSON())).toEqual([{ account: 'zhangwei', password: 'wrong-password' }]);

    await page.getByPlaceholder('密码').fill('orvik123');
    await button.click();
    await expectMainFrame(page);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('首页');
    // The login page is gone from the stack: the main frame took its place.
    await expect.poll(() => stack(page)).toEqual(['page-dazu']);

    // The user record is stored without its password; the token and password only in protected storage.
    const plain = await readPlainStore(page);
    const stored = JSON.parse(String(plain['user'])) as Record<string, unknown>;
    expect(stored).toMatchObject({ account: 'zhangwei', nickname: '张伟' });
    expect(stored).not.toHaveProperty('password');
    // Searches the whole plain store as text, so the password would be found under any key, not
    // just in the user record.
    expect(JSON.stringify(plain)).not.toContain('orvik123');
    expect(await page.evaluate((k) => localStorage.getItem(k), storageKeys.secureToken)).toMatch(
      /^[0-9a-f]{48}$/,
    );
  });

  test('the centre button opens the new project and the frame shows again on return', async ({ page }) => {
    await openLogin(page);
    await page.getByPlaceholder('账号').fill('lina');
    await page.getByPlaceholder('密码').fill('orvik123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectMainFrame(page);

    await page.getByTestId('dazu-fab').click();
    await expect(page.getByTestId('page-Project')).toBeVisible();
    // A new project: the route without parameters.
    await expect(page.getByTestId('page-Project').locator('ion-title')).toHaveText('新增项目');
    // Going back must uncover the main frame again with all its tabs, and still with one selected.
    await page.getByRole('button', { name: '返回' }).click();
    await expectMainFrame(page);
  });

  test('two quick taps send one request and build one main frame', async ({ page }) => {
    const sent = recordRequests(page, LOGIN);
    // Holds the reply back until all three taps have landed, the later ones while the first
    // request is on its way.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is set up. The empty function above only gives the variable a value before that.
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/gateway/${LOGIN}`, async (route) => {
      await held;
      await route.continue();
    });
    await openLogin(page);
    await page.getByPlaceholder('账号').fill('zhangwei');
    await page.getByPlaceholder('密码').fill('orvik123');
    const button = page.getByRole('button', { name: '登录', exact: true });
    await button.click();
    await button.click();
    // `force` skips Playwright's wait for the button to be ready for a click; without it this tap
    // could wait for a state that comes only after the reply, which is still held.
    await button.click({ force: true });
    // Every request the taps started has left the page by now.
    await page.evaluate(() => undefined);
    release();
    await expectMainFrame(page);
    // One request from three taps shows that the later ones were dropped, not queued; the stack
    // check below does the same for the pages built.
    expect(sent).toHaveLength(1);
    await expect(page.getByTestId('page-dazu')).toHaveCount(1);
    await expect.poll(() => stack(page)).toEqual(['page-dazu']);
  });
});

test.describe('sign-in by phone and registration', () => {
  test('phone sign-in: the code button waits for a valid number; a wrong code, then the right one', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '手机号登录' }).click();
    const codeButton = page.locator('.verify-code-btn');
    await expect(codeButton).toHaveAttribute('aria-disabled', 'true');

    // Set up before the tap with ten digits, so that a request wrongly sent by the dimmed button
    // would appear in the list compared below.
    const codeRequests = recordRequests(page, CODE);
    const phone = page.getByPlaceholder('手机号码');
    await expect(phone).toBeFocused();
    await phone.fill('1380000000');
    // Ten digits: the dimmed button ignores the tap.
    await codeButton.click({ force: true });
    await expect(codeButton).toHaveText(/获取验证码/);
    // The eleventh digit makes the number complete, and the button is enabled without leaving the
    // field.
    await phone.fill('13800000002');
    await expect(codeButton).toHaveAttribute('aria-disabled', 'false');

    await codeButton.click();
    await expect(toast(page, '验证码已发送,请查收')).toBeVisible();
    // The number of seconds is left open, as the countdown may have moved on before the text is
    // read.
    await expect(codeButton).toHaveText(/已发送\d+s/);
    expect(codeRequests.map((r) => r.postDataJSON())).toEqual([{ phone: '13800000002' }]);

    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.click();
    await expect(toast(page, '请填写验证码')).toBeVisible();

    const sent = recordRequests(page, PHONE_LOGIN);
    await page.getByPlaceholder('验证码').fill('000000');
    await login.click();
    await expect(toast(page, '验证码不正确')).toBeVisible();
    await expect(page.getByTestId('page-login')).toBeVisible();

    // The blanks around the code are deliberate: the second body below must hold it without them.
    await page.getByPlaceholder('验证码').fill(' 246810 ');
    await login.click();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expectMainFrame(page);
    // Phone sign-in sends the trimmed phone and code only.
    expect(sent.map((r) => r.postDataJSON())).toEqual([
      { phone: '13800000002', verifyCode: '000000' },
      { phone: '13800000002', verifyCode: '246810' },
    ]);
  });

  test('registration checks its fields in order, then registers and signs the new user in', async ({
    page,
  }) => {
    // Builds an eleven-digit number from 139 and the last eight digits of the clock in
    // milliseconds: 1700000012345 gives 13900012345. A new number for each run matters, as the
    // test expects 注册成功 for a user not yet known. The digits repeat only after 100,000,000 ms, a
    // little over a day.
    const phoneNumber = `139${String(Date.now()).slice(-8)}`;
    await openLogin(page);
    // The password typed in the account form reappears in the registration.
    await page.getByPlaceholder('账号').fill('keeps-this');
    await page.getByPlaceholder('密码').fill('abc');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByTestId('login-register-form')).toBeVisible();
    await expect(page.getByPlaceholder('昵称')).toBeFocused();
    // Without `exact`, 密码 would also match the field 再次输入密码, whose placeholder contains it, and
    // the locator would find two inputs.
    await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('abc');

    // A locator is looked up anew at each use, so this one still works after the form has been
    // left and opened again below.
    const register = page.getByRole('button', { name: '注册', exact: true });
    // From here each tap on the button meets one more field filled in, and the toast names the
    // next one at fault: code, nickname, length of the password, its repetition, and last whether
    // the two agree. The length check fails on the three letters brought over from the account
    // form.
    await page.getByPlaceholder('手机号码').fill(phoneNumber);
    await register.click();
    await expect(toast(page, '请填写验证码')).toBeVisible();
    await page.getByPlaceholder('验证码').fill('246810');
    await register.click();
    await expect(toast(page, '请填写昵称')).toBeVisible();
    await page.getByPlaceholder('昵称').fill(' 新用户 ');
    await register.click();
    await expect(toast(page, '密码字数不得少于6位')).toBeVisible();
    await page.getByPlaceholder('密码', { exact: true }).fill('secret9');
    await register.click();
    await expect(toast(page, '请再次确认密码')).toBeVisible();
    await page.getByPlaceholder('再次输入密码').fill('secret8');
    await register.click();
    await expect(toast(page, '两次密码不一致')).toBeVisible();

    // "返回登录" empties the phone form and the shared password, and keeps the account.
    await page.getByRole('button', { name: '返回登录' }).click();
    await expect(page.getByPlaceholder('账号')).toHaveValue('keeps-this');
    await expect(page.getByPlaceholder('密码')).toHaveValue('');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByPlaceholder('手机号码')).toHaveValue('');

    // Recorded only from the second pass on, so the single entry expected below is the
    // registration that succeeds.
    const sent = recordRequests(page, PHONE_LOGIN);
    await page.getByPlaceholder('手机号码').fill(phoneNumber);
    await page.getByPlaceholder('验证码').fill('246810');
    await page.getByPlaceholder('昵称').fill(' 新用户 ');
    // The trailing blank makes the two entries differ as typed. Registration still succeeds and
    // `secret9` is sent, so the password is trimmed before the comparison.
    await page.getByPlaceholder('密码', { exact: true }).fill('secret9 ');
    await page.getByPlaceholder('再次输入密码').fill('secret9');
    await register.click();
    await expect(toast(page, '注册成功')).toBeVisible();
    await expectMainFrame(page);
    // The comparison covers the whole body, so the repeated password must not be sent along.
    expect(sent.map((r) => r.postDataJSON())).toEqual([
      { phone: phoneNumber, verifyCode: '246810', nickname: '新用户', password: 'secret9' },
    ]);
    const stored = JSON.parse(String((await readPlainStore(page))['user'])) as Record<string, unknown>;
    expect(stored).toMatchObject({ phone: phoneNumber, nickname: '新用户' });
  });

  test('the agreement links open the in-app web page with their titles', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByTestId('page-WebViewPage')).toBeVisible();
    await expect(page.getByTestId('page-WebViewPage').locator('ion-title')).toHaveText('Orvik用户协议');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('page-login')).toBeVisible();
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByTestId('page-WebViewPage').locator('ion-title')).toHaveText('Orvik隐私协议');
  });
});

// Both tests read the statistics request; they run one after the other.
test.describe.serial('a signed-in start', () => {
  test('a saved user opens the main frame directly and the stored token goes with every request', async ({
    page,
    gateway,
  }) => {
    const { token } = await seedSignedIn(page, gateway);
    // The wait is set up before the page opens and awaited only further down, so the reply cannot
    // slip by between the tap on 我的 and the check.
    const stats = page.waitForResponse((r) => r.url().endsWith(`/gateway/${STAT}`));
    await page.goto('/');
    await expectMainFrame(page);
    await expect.poll(() => stack(page)).toEqual(['page-dazu']);

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('我的');
    await expect(page.getByTestId('page-Mine')).toBeVisible();
    expect(((await (await stats).json()) as { code: number }).code).toBe(200);

    // The gateway's log may hold requests of other users, so only those bearing this user's token
    // are counted; there must be exactly one.
    const seen = (await gateway.log()).filter(
      (r) => r.path === STAT && r.headers['x-request-token'] === token,
    );
    expect(seen).toHaveLength(1);
    // The statistics land in the app state beside the selected tab.
    const config = JSON.parse(String((await readPlainStore(page))['config_model'])) as Record<
      string,
      unknown
    >;
    expect(config).toMatchObject({ selectedNavIndex: 3 });
    expect(config).toHaveProperty('score_sum');
  });

  test('a reply with code 403 puts the login page in place of the main frame', async ({ page, gateway }) => {
    await seedSignedIn(page, gateway);
    await page.goto('/');
    await expectMainFrame(page);
    // The 403 is scripted while this page's own request is held, so no other test can take it.
    await page.route(`**/gateway/${STAT}`, async (route) => {
      await gateway.reply(STAT, { body: { code: 403, msg: '登录已过期，请重新登录' } });
      await route.continue();
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(toast(page, '登录超时，请重新登录')).toBeVisible();
    await expect(page.getByTestId('page-login')).toBeVisible();
    // Only the login page is left, so going back cannot lead to the main frame of the expired
    // session.
    await expect.poll(() => stack(page)).toEqual(['page-login']);
  });

  test('a reply later than the receive time-out, once the request has gone, shows 响应超时', async ({
    page,
    gateway,
  }) => {
    await seedSignedIn(page, gateway);
    await page.goto('/');
    await expectMainFrame(page);
    // Held for this page's own request alone, as above.
    await page.route(`**/gateway/${STAT}`, async (route) => {
      // The delay has to be longer than the app's receive time-out, or the reply would simply
      // arrive. The toast below gets ten seconds, enough for these 3.6 and the drawing.
      await gateway.reply(STAT, { body: { code: 200, data: {} }, delayMs: 3600 });
      await route.continue();
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(toast(page, '响应超时：请检查网络或者联系管理员')).toBeVisible({ timeout: 10_000 });
    // The request did reach the gateway, so the time-out must be reported as a late response and
    // not as a failed connection.
    await expect(toast(page, '连接超时')).toHaveCount(0);
  });

  test('a 403 during a push ends with the login page on top, whatever push was on its way', async ({
    page,
    gateway,
  }) => {
    await seedSignedIn(page, gateway);
    await page.goto('/');
    await expectMainFrame(page);
    // Collected from the first round on, because the message looked for at the end is printed
    // while the second 403 is being handled and could be missed by a later listener.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const expire = () =>
      page.route(`**/gateway/${STAT}`, async (route) => {
        // The short delay leaves time for the tap on 设置 to start its push before the 403 is back.
        await gateway.reply(STAT, { body: { code: 403, msg: '登录已过期，请重新登录' }, delayMs: 30 });
        await route.continue();
      });

    // 我的, then 设置 at once: the settings page is on its way when the 403 comes.
    await expire();
    await page.getByRole('tab', { name: '我的' }).click();
    // Tapped as soon as it is there: a click that waited for the tab to settle could come after
    // the 403, on a button the login page has already taken away.
    await page.getByTestId('mine-setting').dispatchEvent('click');
    await expect(toast(page, '登录超时，请重新登录')).toBeVisible();
    // The settings page is not in the stack although its push had begun, while the main frame
    // still lies under the login page. The second round ends differently, with the login page
    // alone.
    await expect.poll(() => stack(page)).toEqual(['page-dazu', 'page-login']);

    // Again, with the tap on 设置 landing just after the 403, while the login page comes in over it.
    await page.unroute(`**/gateway/${STAT}`);
    await seedSignedIn(page, gateway);
    await page.goto('/');
    await expectMainFrame(page);
    await expire();
    // The tap is made from inside the page, as a call from the test would arrive too late to hit
    // the moment the toast appears. The observer has to be in place before the tap on 我的 that
    // brings on the 403.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        if (!document.body.textContent?.includes('登录超时，请重新登录')) return;
        // Stops observing before the click, since the changes the click makes to the page could
        // otherwise set off another one.
        observer.disconnect();
        document.querySelector<HTMLElement>('[data-testid="mine-setting"]')!.click();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(toast(page, '登录超时，请重新登录')).toBeVisible();
    // The stack alone could not tell a refused push from a tap that never landed; the console line
    // proves that the tap on 设置 was handled and turned down.
    await expect.poll(() => lines.some((l) => l.includes('页面未打开：登录页正在打开'))).toBe(true);
    await expect.poll(() => stack(page)).toEqual(['page-login']);
  });
});
