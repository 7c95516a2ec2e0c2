import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, seedStorage, test, type GatewayControl } from './fixtures';

const encode = (text: string) => JSON.stringify([...Buffer.from(text, 'utf8')]);

/** Opens a path from outside any view, through the navigation harness's test hook. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__orvikNav!.open(p), path);
}

async function signedIn(page: Page, gateway: GatewayControl): Promise<void> {
  const reply = await gateway.call('dazu/app/userInfo/loginByAccount', {
    account: 'chenjing',
    password: 'orvik123',
  });
  const { token, password: _password, ...user } = reply.data as Record<string, unknown> & { token: string };
  await seedStorage(page, { prefs: { user: JSON.stringify(user) }, token });
}

/** The top page of the stack, once it is in. */
const top = (page: Page, testId: string) =>
  page.locator('ion-nav > .ion-page:last-child').getByTestId(testId);

test.describe('accessibility of the built screens', () => {
  test('sign-in and registration', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-account-form')).toBeVisible();
    await expectAccessible(page, 'sign-in');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByTestId('login-register-form')).toBeVisible();
    await expectAccessible(page, 'registration');
    await page.getByRole('button', { name: '返回登录' }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page.getByTestId('login-phone-form')).toBeVisible();
    await expectAccessible(page, 'phone sign-in');
  });

  test('main frame, settings, language, theme colour, version, web page and 404', async ({
    page,
    gateway,
  }) => {
    await signedIn(page, gateway);
    await page.goto('/#/harness/nav');
    await expect(page.getByTestId('nav-harness')).toBeVisible();

    await openPath(page, '/dazu');
    await expect(top(page, 'page-dazu').getByRole('tab', { name: '首页' })).toBeVisible();
    await expectAccessible(page, 'main frame');

    const screens: Array<[string, string, string]> = [
      ['/setting', 'page-Setting', 'settings'],
      ['/languageSetting', 'page-LanguageSetting', 'language'],
      ['/themeColorSetting', 'page-ThemeColorSetting', 'theme colour'],
      ['/versionUpdate', 'page-VersionUpdate', 'version'],
      [
        `/webPage?url=${encode(`${gateway.url}/policy.html`)}&title=${encode('Orvik用户协议')}`,
        'page-WebViewPage',
        'web page',
      ],
      ['/noSuchPage', 'page-404', '404'],
    ];
    for (const [path, testId, name] of screens) {
      await openPath(page, path);
      await expect(top(page, testId)).toBeVisible();
      if (name === 'web page') await expect(top(page, testId).getByTestId('web-loading')).toHaveCount(0);
      if (name === 'version') await expect(top(page, testId)).toContainText('App版本');
      await expectAccessible(page, name);
    }
  });
});
