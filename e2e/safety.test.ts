/*
 * Checks what the app prints to the console and what outside content can reach or cover. The
 * console test opens separate phones, each with its own browser context and collected lines, and
 * waits for known lines before it looks for forbidden texts, because an empty log would pass as
 * well. The frame test leads a foreign page back to the app's own origin and lets it try to read.
 * The last test inspects how an article body with an overlay and a form ends up on the page.
 */
import type { Page } from '@playwright/test';
import { expect, openPhone, seedStorage, storageKeys, test } from './fixtures';

/**
 * Route parameters carry text as a JSON list of its UTF-8 bytes: 外 becomes [229,164,150]. The list
 * holds just digits, commas and brackets, so no character of the text can end the parameter early.
 */
const encode = (text: string) => JSON.stringify([...Buffer.from(text, 'utf8')]);
const LOGIN = 'dazu/app/userInfo/loginByAccount';

/** Console lines that mention any of the texts. */
const leaks = (lines: string[], texts: string[]) => lines.filter((l) => texts.some((t) => l.includes(t)));

async function signInByAccount(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('账号').fill(account);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('page-dazu')).toBeVisible();
}

test.describe('personal data stays out of the console', () => {
  test('a sign-in, a registration and a received message print no ID number, phone, e-mail or text', async ({
    browser,
    gateway,
  }) => {
    // The receiving user gets an ID-card number of the test's own.
    const idCardNo = `11010519900307${String(Date.now()).slice(-4)}`;
    // The number is stored before the receiver signs in on the phone, so the app can already meet
    // it in the user's data. It has 18 characters: 14 fixed ones and the last four digits of the
    // clock.
    const signed = await gateway.call(LOGIN, { account: 'wangfang', password: 'orvik123' });
    const token = (signed.data as { token: string }).token;
    expect((await gateway.call('dazu/app/userInfo/saveUserInfoForApp', { idCardNo }, token)).code).toBe(200);

    const receiver = await openPhone(browser);
    const sender = await openPhone(browser);
    try {
      await signInByAccount(receiver.page, 'wangfang', 'orvik123');
      // Proves that lines are being collected and that the sign-in was logged, without which the
      // search for leaks would mean little.
      await expect.poll(() => receiver.lines.some((l) => l.includes('登录成功'))).toBe(true);

      // A text from another user reaches the main frame.
      const from = await gateway.call(LOGIN, { account: 'chenjing', password: 'orvik123' });
      // Takes the token and the password out of the user record, so that the stored preference
      // holds the remaining fields and the token is seeded separately.
      const { token: senderToken, password: _p, ...senderUser } = from.data as Record<string, unknown>;
      await seedStorage(sender.page, {
        prefs: { user: JSON.stringify(senderUser) },
        token: String(senderToken),
      });
      await sender.page.goto('/#/harness/chat');
      await expect(sender.page.getByTestId('chat-me')).toHaveText('陈静');
      const text = `我的手机是13912345678，明天见 ${Date.now()}`;
      // The whole sending is repeated until the banner appears, since the receiver may not be
      // listening yet at the first try. The short wait for the banner leaves room for several
      // rounds within the ten seconds. A repeat sends the same text, which does no harm as the
      // checks ask for presence, not for a count.
      await expect(async () => {
        await sender.page.getByTestId('chat-peer').fill('3_wangfang');
        await sender.page.getByTestId('chat-text').fill(text);
        await sender.page.getByRole('button', { name: '发送文本' }).click();
        await expect(sender.page.getByTestId('chat-status')).toHaveText('发送文本完成');
        await expect(receiver.page.getByTestId('notification-banner')).toContainText(text, { timeout: 1000 });
      }).toPass({ timeout: 10_000 });
      // The search below must come after the app has logged the message event, the moment at which
      // the text could be printed.
      await expect
        .poll(() => receiver.lines.some((l) => l.includes('listener receive event - message')))
        .toBe(true);

      // The message is searched by two fragments, so a line with just a part of it is found too.
      // Comparing with an empty list makes a failure show the offending lines.
      expect(
        leaks(receiver.lines, [
          idCardNo,
          '13800000003',
          'wangfang@orvik.example',
          '明天见',
          '13912345678',
          'orvik123',
        ]),
      ).toEqual([]);
      // The phone number does reach the console, but masked: 13800000003 keeps its first three and
      // last four digits.
      expect(receiver.lines.some((l) => l.includes('138****0003'))).toBe(true);
    } finally {
      // Contexts opened by the test itself are closed here, also when a check above has failed.
      await receiver.context.close();
      await sender.context.close();
    }

    // A registration of a new number, typed key by key.
    const phone = `139${String(Date.now()).slice(-8)}`;
    const newcomer = await openPhone(browser);
    try {
      await newcomer.page.goto('/');
      await newcomer.page.getByRole('button', { name: '注册', exact: true }).click();
      // Typing key by key makes the field report 11 changes, one for each length from 1 to 11, so
      // the line for length 11 is expected once. A fill would set the number in one change and
      // never show the partial ones.
      await newcomer.page.getByPlaceholder('手机号码').pressSequentially(phone);
      await newcomer.page.getByPlaceholder('验证码').fill('246810');
      await newcomer.page.getByPlaceholder('昵称').fill('新来的');
      await newcomer.page.getByPlaceholder('密码', { exact: true }).fill('secret66');
      await newcomer.page.getByPlaceholder('再次输入密码').fill('secret66');
      await newcomer.page.getByRole('button', { name: '注册', exact: true }).click();
      await expect(newcomer.page.getByTestId('page-dazu')).toBeVisible();
      await expect.poll(() => newcomer.lines.some((l) => l.includes('登录成功'))).toBe(true);
      // The phone field printed each change as its length only.
      expect(newcomer.lines.filter((l) => l.includes('手机号码: [长度 11]'))).toHaveLength(1);
      // The first six digits also catch a number printed half typed: for 13912345678, any line
      // with 139123 or a longer beginning is found.
      expect(leaks(newcomer.lines, [phone, phone.slice(0, 6), 'secret66'])).toEqual([]);
    } finally {
      await newcomer.context.close();
    }
  });
});

test.describe('the web page and the article body', () => {
  test('a foreign page that redirects to the app’s origin cannot read the app’s storage', async ({
    page,
    gateway,
  }) => {
    const reply = await gateway.call(LOGIN, { account: 'kefu', password: 'orvik123' });
    const token = (reply.data as { token: string }).token;
    // Puts a real token into the storage, so there is something to read if the frame were let in.
    await seedStorage(page, { token });
    const appOrigin = new URL(process.env.E2E_APP_URL!).origin;
    // A page elsewhere that sends the frame on to a page of the app's origin, which tries to read.
    await page.route('http://foreign.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script>location.replace(${JSON.stringify(`${appOrigin}/__probe.html`)})</script>`,
      }),
    );
    // The probe is served under the app's own address, so a different host cannot be what blocks
    // it. Every read has its own try, so one refusal does not keep the others from running, and
    // the results are left as JSON in the page for the test to collect.
    await page.route(`${appOrigin}/__probe.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>probe</title><pre id="probe"></pre><script>
          const out = { origin: String(window.origin), href: location.href };
          for (const [name, read] of [
            ['storage', () => localStorage.getItem(${JSON.stringify(storageKeys.secureToken)})],
            ['cookie', () => document.cookie],
            ['parent', () => parent.localStorage.getItem(${JSON.stringify(storageKeys.secureToken)})],
            ['parentDocument', () => parent.document.title],
          ]) { try { out[name] = read(); } catch (e) { out[name] = 'blocked: ' + e.name; } }
          document.getElementById('probe').textContent = JSON.stringify(out);
        </script>`,
      }),
    );

    await page.goto('/#/harness/nav');
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    await page.evaluate(
      (p) => window.__orvikNav!.open(p),
      `/webPage?url=${encode('http://foreign.example/start')}&title=${encode('外部')}`,
    );
    const probe = page.frameLocator('[data-testid="web-view"]').locator('#probe');
    // The element is empty until the script has run, and textContent would not wait for its text.
    await expect(probe).toContainText('"href"');
    const seen = JSON.parse((await probe.textContent())!) as Record<string, string>;
    expect(seen.href).toBe(`${appOrigin}/__probe.html`);
    // A frame with an opaque origin reports the string null. Together with the address above, this
    // shows that the page did arrive at the app's address but without its origin.
    expect(seen.origin).toBe('null');
    // The read must have thrown. One that was allowed but found nothing would give null or an
    // empty string and fail here.
    for (const key of ['storage', 'cookie', 'parent', 'parentDocument'])
      expect(seen[key]).toMatch(/^blocked: /);
    expect(JSON.stringify(seen)).not.toContain(token);
  });

  test('an article body with a fixed overlay and a form shows neither', async ({ page, consoleLines }) => {
    await page.goto('/#/harness/widgets');
    const body = page.getByTestId('overlay-body');
    await body.scrollIntoViewIfNeeded();
    await expect(body).toContainText('全屏覆盖');
    // Comes after the wait for the body's text, as a count of zero would also hold before the body
    // is drawn.
    await expect(body.locator('form, input, button, select, textarea, label')).toHaveCount(0);
    const box = body.locator('[data-overlay]');
    // The computed style is what the browser applies, whether it comes from an attribute or a
    // style sheet. A static box stays in the flow and cannot lie over the page.
    expect(await box.evaluate((el) => getComputedStyle(el).position)).toBe('static');
    expect(await box.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    // The rest of the page is still what a tap reaches.
    const paragraph = body.getByText('普通段落');
    // elementFromPoint works in viewport coordinates and gives null outside of it, so the
    // paragraph has to be on the screen first.
    await paragraph.scrollIntoViewIfNeeded();
    // Asks which element lies 4 px inside the left edge at half height: a box at left 16, top 100
    // and height 20 is probed at (20, 110). An overlay there would be returned instead, and
    // contains would be false.
    const reached = await paragraph.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + 4, r.top + r.height / 2));
    });
    expect(reached).toBe(true);
    // Chromium reports an event-handler attribute as soon as it parses one, even into an inert
    // document: the hostile body on this page has some, and the sanitiser's parse reports them
    // although none runs. Any other report (a style, a script) is a fault.
    const reports = consoleLines.filter((l) => /Content Security Policy/i.test(l));
    expect(reports.filter((l) => !/^Executing inline event handler/.test(l))).toEqual([]);
    // Stays undefined as long as nothing on the page has set this global, which covers handlers
    // that were reported as well.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
