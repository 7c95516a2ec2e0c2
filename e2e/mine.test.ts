/*
 * Drives a signed-in user's own page through the browser and confirms the results both on screen
 * and at the gateway. Each test gets a session from the gateway, seeds it into the device storage
 * and only then opens the tab, since the app has to find the session when it loads. The first test
 * works on an existing account with known points, the second on a freshly registered one whose
 * profile and password it changes. Gateway log entries are filtered by the session's token, which
 * keeps other users' requests out of the counts.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  postedBodies,
  pressBack,
  seedStorage,
  test,
  TINY_PNG,
  type GatewayControl,
} from './fixtures';

const LOGIN = 'dazu/app/userInfo/loginByAccount';
const PHONE_LOGIN = 'dazu/app/userInfo/registerOrLoginByPhone';
const STAT = 'dazu/app/userInfo/getStatInfoForApp';
const EXCHANGE = 'dazu/app/userInfo/applyUserScoreExchange';
const FEEDBACK = 'dazu/app/feedback/saveFeedbackForApp';
/**
 * Serves as the sign-in password, as the password given to new users and as the one the points
 * gate accepts, because seeding stores it on the device.
 */
const PASSWORD = 'orvik123';

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text });
/**
 * Ionic keeps covered pages in the document and marks them hidden, so the last page without that
 * mark is the one in front.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Signs in through the gateway and stores the session on the device as the app stores one. */
async function seedSignedIn(page: Page, gateway: GatewayControl, account: string, password = PASSWORD) {
  const reply = await gateway.call(LOGIN, { account, password });
  expect(reply.code).toBe(200);
  // The token and the reply's own password field are split off, so the stored user object holds
  // neither. The password that gets stored is the argument used to sign in.
  const { token, password: _password, ...user } = reply.data as Record<string, unknown> & { token: string };
  await seedStorage(page, { prefs: { user: JSON.stringify(user) }, token, password });
  return { token, user };
}

/** A new user of its own, registered by phone, so that its changes touch no other test. */
async function registerUser(gateway: GatewayControl, nickname: string): Promise<string> {
  // Padding keeps the number at eleven digits: a draw of 4217 gives 00004217, hence 13900004217.
  // The draw stays below 1e8, so it cannot exceed eight digits.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const reply = await gateway.call(PHONE_LOGIN, {
    phone,
    verifyCode: '246810',
    nickname,
    password: PASSWORD,
  });
  // This call reports its outcome as a string inside the data, unlike the numeric code checked
  // after an account sign-in.
  expect((reply.data as { code: string }).code).toBe('200');
  // The phone number doubles as the account name for later sign-ins.
  return phone;
}

/** Opens the main frame's mine tab and waits for its statistics. */
async function openMine(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-dazu')).toBeVisible();
  // The wait is set up before the click, because a quick reply could otherwise arrive before
  // anyone listens and the wait would time out.
  const stats = page.waitForResponse((r) => r.url().endsWith(`/gateway/${STAT}`));
  await page.getByRole('tab', { name: '我的' }).click();
  await stats;
  await expect(page.getByTestId('page-Mine')).toBeVisible();
}

/** Picks a picture through the picker's album choice and the browser's file chooser. */
async function pickPicture(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // The chooser appears only after the album choice, but its event must be awaited before the
  // clicks start or it could be missed. The opener is passed in because each page reaches the
  // picker through a different control.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByRole('button', { name: '相册获取' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: TINY_PNG });
}

test.describe('the mine tab', () => {
  test('points behind the password, the exchange, the tools and a feedback with a picture', async ({
    page,
    gateway,
  }) => {
    // liuyang: no nickname, level 1, 300 points and no exchange yet.
    const { token } = await seedSignedIn(page, gateway, 'liuyang');
    // The expected figures are read with the same token before the page opens, so the test follows
    // the gateway's data instead of fixed numbers.
    const expected = (await gateway.call(STAT, {}, token)).data as Record<string, number>;
    // Dialled links are recorded instead of followed.
    await page.addInitScript(() => {
      const w = window as unknown as { __dialled: string[] };
      // An init script runs anew for each document, so the list starts empty on a full load and
      // survives changes of the hash alone.
      w.__dialled = [];
      // Listening on the document in the capture phase sees the click before handlers on the
      // elements below, so none of them can stop it from being recorded.
      document.addEventListener(
        'click',
        (e) => {
          // The click may land on an icon or text inside the link, so the search goes up through
          // the ancestors. Other clicks pass through untouched.
          const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]');
          if (!a) return;
          e.preventDefault();
          w.__dialled.push(a.getAttribute('href')!);
        },
        true,
      );
    });
    // Opening comes after the init script is registered, since such a script affects only
    // documents loaded later.
    await openMine(page);
    const mine = page.getByTestId('page-Mine');

    // With no nickname set, the account name stands in for it.
    await expect(mine.getByTestId('mine-name')).toHaveText('liuyang');
    await expect(mine.getByTestId('mine-signature')).toHaveText('施工一线二十年');
    // Level 1 gives one gold crown, and the three others stay plain, four in all.
    await expect(mine.locator('.mine-crowns img[data-gold="true"]')).toHaveCount(1);
    await expect(mine.locator('.mine-crowns img[data-gold="false"]')).toHaveCount(3);
    await expect(mine.getByTestId('mine-project_cnt')).toContainText(String(expected.project_cnt));
    await expect(mine.getByTestId('mine-customer_cnt')).toContainText(String(expected.customer_cnt));
    await expect(mine.getByTestId('mine-freight_cnt')).toContainText('0');
    await expectAccessible(page, 'mine page');

    // The gate: "确定" on an empty field keeps it open; a wrong password says so.
    const score = mine.getByTestId('mine-score');
    const gate = page.getByTestId('mine-gate');
    await expect(score).toHaveText('****');
    await score.click();
    await expect(gate.getByText('密码验证')).toBeVisible();
    const field = gate.getByPlaceholder('请输入应用密码');
    await expect(field).toBeFocused();
    await expectAccessible(page, 'password gate');
    await gate.getByRole('button', { name: '确定' }).click();
    await expect(gate.getByText('密码验证')).toBeVisible();
    // This is the right password without its last character, so a check that accepted a mere
    // prefix would fail here.
    await field.fill('orvik12');
    await gate.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '密码不正确')).toBeVisible();
    await expect(gate).toBeHidden();
    await expect(score).toHaveText('****');
    // The back key closes the dialog without a word and empties its field (once no banner is
    // above it, which the back key would close first).
    await expect(page.getByTestId('notification-banner')).toBeHidden();
    await score.click();
    // The correct password is typed on purpose: if the back key counted as a confirmation, the
    // points would be revealed and the masked text below would not match.
    await field.fill(PASSWORD);
    await pressBack(page);
    await expect(gate).toBeHidden();
    await expect(score).toHaveText('****');

    // The exchange asks for the password first (the field starts empty again), then confirms.
    const exchange = mine.getByTestId('mine-exchange');
    await expect(exchange).toHaveText('立即兑换');
    await exchange.click();
    await expect(field).toHaveValue('');
    // The surrounding spaces show that the entry is trimmed before it is compared.
    await field.fill(` ${PASSWORD} `);
    await gate.getByRole('button', { name: '确定' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('您确定要申请兑换吗?');
    // Passing the gate reveals the points at once, while the exchange itself still waits for the
    // confirmation.
    await expect(score).toHaveText('300');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已提交兑换申请')).toBeVisible();
    await expect(exchange).toHaveText('兑换审核中');
    expect(
      (await gateway.log()).filter((r) => r.path === EXCHANGE && r.headers['x-request-token'] === token),
    ).toHaveLength(1);
    // Under review: the banner, and no second application.
    await exchange.click();
    await expect(page.getByTestId('notification-banner')).toContainText(
      '积分兑换审核中，请耐心等待客服联系您',
    );
    await expect(confirm).toBeHidden();

    // The tools: the service number is dialled; the community opens with the user's id.
    await mine.getByTestId('mine-tool-linkus').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled))
      .toEqual([expect.stringMatching(/^tel:\+?[0-9().-]+$/)]);
    // Recording starts before the click so that the list request sent on opening is caught. The
    // array fills as requests go out, which is why it is polled below, and a body with additional
    // fields would not count as equal.
    const listed = postedBodies(page, 'dazu/app/communityArticle/queryCommunityArticleForAppListPage');
    await mine.getByTestId('mine-tool-commnunity').click();
    const community = page.getByTestId('page-MyCommunity');
    await expect(community).toBeVisible();
    // The own list: the user's articles asked for by the user's id, drafts included.
    await expect.poll(() => listed).toContainEqual({ userId: 4 });
    await expect(community.getByTestId('mc-fab')).toBeVisible();
    // The button is looked up in the front page alone, because covered pages stay in the document
    // and can have a back button of the same name.
    await top(page).getByRole('button', { name: '返回' }).click();

    // Feedback with a screenshot.
    await mine.getByTestId('mine-tool-feedback').click();
    const feedback = page.getByTestId('page-MyFeedback');
    await expect(feedback.locator('ion-title')).toHaveText('意见反馈');
    // Submitting with no text must be refused and leave the page open, since the steps below go on
    // in the same form.
    await feedback.getByRole('button', { name: '完成' }).click();
    await expect(toast(page, '意见不可为空')).toBeVisible();
    const text = '工地现场看不清价格标签，希望详情页字号大一些';
    await feedback.getByTestId('feedback-content').fill(text);
    // The counter shows the string's length against the limit, here 22/200.
    await expect(feedback.getByText(`${text.length}/200`)).toBeVisible();
    await pickPicture(page, () => feedback.getByRole('button', { name: '添加图片' }).click(), 'screen.png');
    // The upload has to finish before the form is sent, because the posted file entry carries the
    // address that the upload returned.
    await expect(feedback.getByTestId('feedback-tile')).toHaveAttribute('data-phase', 'done');
    await expectAccessible(page, 'feedback');
    await feedback.getByRole('button', { name: '完成' }).click();
    await expect(toast(page, '反馈提交成功！')).toBeVisible();
    await expect(feedback).toBeHidden();
    await expect(mine).toBeVisible();
    const sent = (await gateway.log()).filter(
      (r) => r.path === FEEDBACK && r.headers['x-request-token'] === token,
    );
    expect(sent).toHaveLength(1);
    // The body must have just these two fields, while the file entry may hold more than its
    // address.
    expect(sent[0]!.body).toEqual({
      content: text,
      fileList: [expect.objectContaining({ url: expect.stringMatching(/\/files\/[^/]+\.png$/) })],
    });
  });

  test('nickname, avatar and password: saved, shown, refused when wrong, and read back at the next sign-in', async ({
    page,
    gateway,
  }) => {
    const account = await registerUser(gateway, '陈工');
    await seedSignedIn(page, gateway, account);
    await openMine(page);
    const mine = page.getByTestId('page-Mine');
    await expect(mine.getByTestId('mine-name')).toHaveText('陈工');

    await mine.getByRole('button', { name: '编辑个人信息' }).click();
    const info = page.getByTestId('page-UserEdit');
    await expect(info.locator('ion-title')).toHaveText('个人信息');
    await expect(info.getByTestId('user-edit-account')).toContainText(account);
    await expect(info.getByTestId('user-edit-password')).toContainText('保密');
    await expectAccessible(page, 'personal information');

    // Nickname: Save only once the text changed; the saved text shows at once.
    await info.getByTestId('user-edit-nickname').click();
    const editor = page.getByTestId('page-FieldEdit');
    await expect(editor.getByRole('heading', { name: '设置昵称' })).toBeVisible();
    const entry = editor.getByTestId('field-edit-input');
    // The editor starts with the saved nickname, and Save stays disabled as long as the entry
    // equals it.
    await expect(entry).toHaveValue('陈工');
    const save = editor.getByRole('button', { name: '保存' });
    await expect(save).toBeDisabled();
    await expectAccessible(page, 'field editor');
    // The ampersand and the equals sign would break a form-encoded value that was not escaped, so
    // reading this name back later proves it travelled whole.
    const nickname = '陈工 & 伙伴=1';
    await entry.fill(nickname);
    await save.click();
    await expect(editor).toBeHidden();
    await expect(info.getByTestId('user-edit-nickname')).toContainText(nickname);

    // A phone the gateway refuses keeps the editor open and the old number.
    await info.getByTestId('user-edit-phone').click();
    await expect(editor.getByRole('heading', { name: '设置电话' })).toBeVisible();
    await editor.getByTestId('field-edit-input').fill('12345');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '手机号码格式不正确')).toBeVisible();
    await expect(editor).toBeVisible();
    // The refusal leaves the editor open, so it is closed by hand before the old number can be
    // checked on the page beneath.
    await editor.getByRole('button', { name: '取消' }).click();
    await expect(info.getByTestId('user-edit-phone')).toContainText(account);

    // Avatar: picked, uploaded, saved, then shown here and in the header.
    const avatar = info.getByRole('img', { name: '头像' });
    await pickPicture(page, () => info.getByTestId('user-edit-avatar').click(), 'me.png');
    // The picture is shown through a resize parameter of 300 on the uploaded file's address. The
    // pattern leaves the file name open, as it is not known beforehand.
    await expect(avatar).toHaveAttribute('src', /\/files\/[^/?]+\.png\?x-oss-process=image\/resize,l_300$/);
    // The address is kept so that the header, and the page after the next sign-in, can be compared
    // with this very upload.
    const avatarSrc = (await avatar.getAttribute('src'))!;

    // Password: a wrong old one is refused; the new one is saved.
    await info.getByTestId('user-edit-password').click();
    const passwords = page.getByTestId('page-FieldPasswordEdit');
    await expect(passwords.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await expectAccessible(page, 'password change');
    await passwords.getByTestId('password-old').fill('not-it');
    // The two fields for the new password are still empty, yet the message concerns the old one,
    // so that is checked first.
    await passwords.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '原密码不对，请重新输入')).toBeVisible();
    // A refusal empties the old password field, which is why it is filled again.
    await expect(passwords.getByTestId('password-old')).toHaveValue('');
    await passwords.getByTestId('password-old').fill(PASSWORD);
    await passwords.getByTestId('password-next').fill('newpass9');
    await passwords.getByTestId('password-again').fill('newpass9');
    await passwords.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '密码重新设置成功')).toBeVisible();
    await expect(passwords).toBeHidden();

    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(mine.getByTestId('mine-name')).toHaveText(nickname);
    await expect(mine.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatarSrc);

    // Sign out through the settings row, then in again with the new password.
    await mine.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('page-Setting').getByRole('button', { name: '退出我的账号' }).click();
    // Names match by substring, and the settings button also contains this word, so the search is
    // limited to the alert.
    await page.locator('ion-alert').getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('page-login')).toBeVisible();
    await page.getByPlaceholder('账号').fill(account);
    await page.getByPlaceholder('密码').fill('newpass9');
    // The exact match keeps out other buttons whose names merely contain this word.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    const again = page.getByTestId('page-Mine');
    // This session comes from a sign-in through the form, so the nickname and avatar show that the
    // edits outlast the seeded session.
    await expect(again.getByTestId('mine-name')).toHaveText(nickname);
    await expect(again.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatarSrc);
    // Asking the gateway directly confirms that the new password is in force there, independently
    // of what the app shows.
    expect((await gateway.call(LOGIN, { account, password: 'newpass9' })).code).toBe(200);
  });
});
