/*
 * Drives the settings pages end to end: the list of rows, the language and theme choices, and
 * logout. A test begins either with a session that seedSignedIn writes to storage before the first
 * page.goto, or by filling in the login form, and then reaches the settings through openSettings.
 * From there it compares what is drawn with what is stored, reading ordinary preferences through
 * readPlainStore and the token and password straight from localStorage. Reloads separate what was
 * really saved from what was only held in memory.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  pressBack,
  readPlainStore,
  seedStorage,
  stack,
  storageKeys,
  test,
  type GatewayControl,
} from './fixtures';

/**
 * Has no leading slash because it is used in two ways: as the path handed to gateway.call, and as
 * the tail of the `/gateway/...` address that the last test waits for.
 */
const LOGIN = 'dazu/app/userInfo/loginByAccount';

/**
 * A custom property comes back much as it was declared, so the trim and the upper-casing let
 * `#ffc107` with a leading space compare equal to `#FFC107`. It reads once without retrying; poll
 * it when the colour is still changing.
 */
const primaryColour = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim().toUpperCase(),
  );

/** A user signed in through the gateway itself, stored on the device as the app stores one. */
async function seedSignedIn(
  page: Page,
  gateway: GatewayControl,
  prefs: Record<string, string | number> = {},
) {
  // Logging in through the gateway gives a token the gateway itself issued, so requests the app
  // sends later with it belong to a real session.
  const reply = await gateway.call(LOGIN, { account: 'zhangwei', password: 'orvik123' });
  expect(reply.code).toBe(200);
  // Takes the token and any password out of the reply, so the `user` preference holds only the
  // remaining fields. The logout test relies on the same split when it checks that the plain store
  // has no `token` key.
  const { token, password: _password, ...user } = reply.data as Record<string, unknown> & { token: string };
  // `prefs` is spread last, so a caller that passes its own `user` replaces the one built here.
  await seedStorage(page, { prefs: { user: JSON.stringify(user), ...prefs }, token, password: 'orvik123' });
}

/** From the main frame: the mine tab (whose statistics arrive), then the settings icon of its header. */
async function openSettings(page: Page): Promise<void> {
  await expect(page.getByTestId('page-dazu')).toBeVisible();
  // The wait is registered before the click; a response that arrived between the click and a later
  // registration would be missed and the test would hang until its timeout.
  const stats = page.waitForResponse((r) => r.url().endsWith('/gateway/dazu/app/userInfo/getStatInfoForApp'));
  // Picks the fourth tab by position, not by label, so the helper works both in Chinese and after
  // the switch to English.
  await page.getByRole('tab').nth(3).click();
  await stats;
  await page.getByTestId('page-Mine').getByTestId('mine-setting').click();
  await expect(page.getByTestId('page-Setting')).toBeVisible();
}

/**
 * Pages lower in the stack can stay in the DOM, so this skips the hidden ones and takes the last
 * visible page. The Chinese button name is also the one matched after the language has been
 * switched to English.
 */
const back = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: '返回' });

test.describe('settings', () => {
  test('the rows in Chinese, the agreement pages and a cancelled logout', async ({ page, gateway }) => {
    await seedSignedIn(page, gateway);
    await page.goto('/');
    await openSettings(page);
    const settings = page.getByTestId('page-Setting');
    await expect(settings.locator('ion-title')).toHaveText('设置');
    // An array makes toHaveText check the number and order of the rows too: an extra, missing or
    // moved row fails.
    await expect(settings.locator('.my-list-item-label')).toHaveText([
      '账号设置',
      '语言设置',
      '主题设置',
      '版本信息',
      'Orvik用户协议',
      'Orvik隐私政策',
    ]);
    await expect(settings.getByRole('button', { name: '退出我的账号' })).toBeVisible();

    await settings.getByText('Orvik隐私政策').click();
    const web = page.getByTestId('page-WebViewPage');
    await expect(web.locator('ion-title')).toHaveText('Orvik隐私政策');
    await expect(web.getByTestId('web-view')).toHaveAttribute('src', /\/privacy\.html$/);
    await back(page).click();
    await expect(settings).toBeVisible();

    await settings.getByText('版本信息').click();
    const version = page.getByTestId('page-VersionUpdate');
    await expect(version.locator('ion-title')).toHaveText('版本信息');
    await expect(version.getByText('App版本')).toBeVisible();
    await expect(version.locator('.version-value').first()).toHaveText(/^\d+\.\d+\.\d+$/);
    await version.getByRole('button', { name: '检查更新' }).click();
    await back(page).click();

    await settings.getByRole('button', { name: '退出我的账号' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('您确定要退出登录吗?');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(settings).toBeVisible();
    // The key travels as an argument because the callback runs in the browser, where variables of
    // the test do not exist.
    expect(await page.evaluate((k) => localStorage.getItem(k), storageKeys.secureToken)).not.toBeNull();
    expect((await readPlainStore(page))['user']).toContain('zhangwei');
  });

  test('English and another theme colour apply at once and after a reload', async ({ page, gateway }) => {
    await seedSignedIn(page, gateway);
    await page.goto('/');
    await openSettings(page);
    // Pins the colour before any choice, so the later `#3F51B5` can only come from the tap on the
    // theme cell.
    expect(await primaryColour(page)).toBe('#FFC107');

    await page.getByText('语言设置').click();
    const language = page.getByTestId('page-LanguageSetting');
    const rows = language.getByRole('radio');
    await expect(rows).toHaveText(['简体中文', 'english', '系统默认']);
    // No choice stored yet: the system default carries the tick.
    await expect(language.getByRole('radio', { checked: true })).toHaveText('系统默认');
    // Rows are picked by index from here on (0 Chinese, 1 English, 2 system default), since the
    // label of the third one changes with the language.
    await rows.nth(1).click();
    await expect(language.getByRole('radio', { checked: true })).toHaveText('english');
    await expect(language.locator('ion-title')).toHaveText('language');
    await expect(rows).toHaveText(['简体中文', 'english', 'auto']);
    // The stored value uses an underscore, `en_US`, while the `lang` attribute checked after the
    // reload uses a hyphen, `en-US`.
    expect((await readPlainStore(page))['locale']).toBe('en_US');

    await back(page).click();
    const settings = page.getByTestId('page-Setting');
    // The settings page was already open beneath the language page, so this shows that it redraws
    // its labels without being opened anew.
    await expect(settings.locator('.my-list-item-label').first()).toHaveText('account setting');
    await expect(settings.getByRole('button', { name: 'logout' })).toBeVisible();

    await settings.getByText('theme setting').click();
    const theme = page.getByTestId('page-ThemeColorSetting');
    await expect(theme.locator('ion-title')).toHaveText('主题');
    await expect(theme.locator('.theme-cell')).toHaveCount(19);
    await expect(theme.locator('.theme-cell[aria-pressed="true"]')).toHaveAttribute('aria-label', 'amber');
    // The zero-based position is also what gets stored: the fifth cell gives 4, and toBe demands
    // the number, not the string "4".
    await theme.locator('.theme-cell').nth(4).click();
    await expect.poll(() => primaryColour(page)).toBe('#3F51B5');
    await expect(theme.locator('.theme-cell[aria-pressed="true"]')).toHaveAttribute('aria-label', 'indigo');
    expect((await readPlainStore(page))['theme_color_index']).toBe(4);
    // The page's own app bar takes the colour at once.
    const toolbarColour = await theme
      .locator('ion-toolbar')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim().toUpperCase());
    expect(toolbarColour).toBe('#3F51B5');

    await page.reload();
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText(['home', 'product', 'square', 'mine']);
    expect(await primaryColour(page)).toBe('#3F51B5');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

    // Back to the system default: Chinese again, and nothing chosen is kept.
    await openSettings(page);
    await page.getByText('language setting').click();
    await page.getByTestId('page-LanguageSetting').getByRole('radio').nth(2).click();
    await expect(page.getByTestId('page-LanguageSetting').locator('ion-title')).toHaveText('语言');
    // Either a missing key or an empty string counts as no choice.
    expect((await readPlainStore(page))['locale'] ?? '').toBe('');
  });

  test('logout leaves only the login page and no stored token or password', async ({ page }) => {
    // Signs in through the form instead of seeding, so that the password found in storage was put
    // there by the app itself.
    await page.goto('/');
    await page.getByPlaceholder('账号').fill('zhangwei');
    await page.getByPlaceholder('密码').fill('orvik123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await openSettings(page);
    // Without this check, the null found after logout could mean that the password had never been
    // stored.
    expect(await page.evaluate((k) => localStorage.getItem(k), storageKeys.securePassword)).toBe('orvik123');

    await page.getByRole('button', { name: '退出我的账号' }).click();
    // Names match by substring, so the search is confined to the alert; on the whole page `退出`
    // would also match the `退出我的账号` button.
    await page.locator('ion-alert').getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('page-login')).toBeVisible();
    // A visible login page could still have others beneath it; comparing the whole stack rules
    // that out.
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    await expect(page.getByTestId('page-dazu')).toHaveCount(0);

    // Back stays on the login page: nothing signed-in is left below it.
    await pressBack(page);
    await expect(page.getByTestId('page-login')).toBeVisible();
    await expect(page.getByTestId('page-dazu')).toHaveCount(0);

    const plain = await readPlainStore(page);
    const text = JSON.stringify(plain);
    expect(text).not.toContain('orvik123');
    expect(plain['user'] ?? '').toBe('');
    expect(plain).not.toHaveProperty('token');
    const secure = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      [storageKeys.secureToken, storageKeys.securePassword],
    );
    // getItem gives null only for an absent key, so both entries must have been removed, not just
    // emptied.
    expect(secure).toEqual([null, null]);
    // The statistics of the signed-out user are gone; the selected tab stays.
    const config = JSON.parse(String(plain['config_model'])) as Record<string, unknown>;
    // Compares the whole object, so any leftover statistic fails. The 3 is the zero-based mine tab
    // that openSettings selected.
    expect(config).toEqual({ selectedNavIndex: 3 });

    // A restart opens on the login page; signing in again opens the frame on the mine tab.
    await page.reload();
    await expect(page.getByTestId('page-login')).toBeVisible();
    await page.getByPlaceholder('账号').fill('zhangwei');
    await page.getByPlaceholder('密码').fill('orvik123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('我的');
  });

  test('a request right after logout carries no token', async ({ page, gateway }) => {
    await seedSignedIn(page, gateway);
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('button', { name: '退出我的账号' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('page-login')).toBeVisible();

    const sent = page.waitForRequest((r) => r.url().endsWith(`/gateway/${LOGIN}`));
    await page.getByPlaceholder('账号').fill('zhangwei');
    // A refused login is enough here, as the check looks at the request and not at its reply.
    await page.getByPlaceholder('密码').fill('wrong');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Playwright gives header names in lower case; an absent header and an empty one both pass.
    expect((await sent).headers()['x-request-token'] ?? '').toBe('');
  });
});
