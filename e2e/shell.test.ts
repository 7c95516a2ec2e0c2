/*
 * Checks what the app shows on start-up for different contents of device storage: nothing, a
 * stored user, a language, a theme colour, or broken JSON. The tests that need stored values call
 * seedStorage before page.goto, so the app finds them as it starts. The page that appears, login
 * or main frame, tells whether the stored user was accepted.
 */
import { expect, seedStorage, test } from './fixtures';

/**
 * Kept as a string because the preference holds serialised JSON; the damaged-storage test puts an
 * unparsable string in the same place.
 */
const storedUser = JSON.stringify({
  id: 1,
  account: 'zhangwei',
  personalizedSignature: null,
  phone: '13800000001',
  userName: '张伟',
  nickname: '张伟',
  sex: '男',
  idCardNo: null,
  email: null,
  wechat: null,
  headPortraitUrl: null,
  lastLoginTime: 1766300000,
  customerLevelDicId: 68002,
  customerLevelDicValue: '二级客户',
});

test.describe('app shell start-up', () => {
  test('a fresh start shows the login page in Chinese, whatever the browser language', async ({
    browser,
  }) => {
    // A context's locale is fixed when it is created, so this test makes its own English one and
    // must close it itself.
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('page-login')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page).toHaveTitle('Orvik');
    await context.close();
  });

  test('a stored user opens the main frame', async ({ page }) => {
    await seedStorage(page, { prefs: { user: storedUser } });
    await page.goto('/');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    await expect(page.getByText('首页', { exact: true })).toBeVisible();
  });

  test('a stored "en_US" gives English labels', async ({ page }) => {
    await seedStorage(page, { prefs: { user: storedUser, locale: 'en_US' } });
    await page.goto('/');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    for (const label of ['home', 'product', 'square', 'mine']) {
      await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    }
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('the stored theme colour is the primary colour', async ({ page }) => {
    await seedStorage(page, { prefs: { user: storedUser, theme_color_index: 12 } });
    await page.goto('/');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary.toUpperCase()).toBe('#F44336');
  });

  test('damaged stored JSON does not stop the start', async ({ page, consoleLines }) => {
    // Both entries fail to parse. The unreadable user counts as no user, hence the login page.
    await seedStorage(page, { prefs: { user: '{broken', config_model: 'not json' } });
    await page.goto('/');
    await expect(page.getByTestId('page-login')).toBeVisible();
    expect(consoleLines.some((l) => l.includes('不是有效的 JSON'))).toBe(true);
  });

  test('no console line holds the stored token or password', async ({ page, consoleLines }) => {
    // Distinctive values keep the substring search below from matching unrelated console output.
    const token = 'tok-7f3a9c-unique';
    const password = 'pw-unique-4411';
    await seedStorage(page, { prefs: { user: storedUser }, token, password });
    await page.goto('/');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    // The chat login is the last of the start-up steps to print.
    await expect.poll(() => consoleLines.some((l) => l.includes('聊天登录'))).toBe(true);
    // Comparing the filtered lines with an empty list, instead of a boolean, makes a failure print
    // the offending lines.
    expect(consoleLines.filter((l) => l.includes(token) || l.includes(password))).toEqual([]);
  });
});
