import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  expect,
  pickCalendarDay,
  seedStorage,
  settled,
  test,
  turnWheels,
  type GatewayControl,
} from './fixtures';

const LIST = 'dazu/app/dazuProject/queryDazuProjectRecordForAppList';
const SAVE = 'dazu/app/dazuProject/saveProjectRecordForApp';
const UPLOAD = 'dazu/common/file/uploadFile';

/** The route-text codec: the JSON list of the text's UTF-8 bytes. */
const encode = (text: string) => encodeURIComponent(JSON.stringify([...Buffer.from(text, 'utf8')]));

/**
 * Signs in as the demo salesperson with a session of this test alone, caches the dictionaries as
 * the home page does, and opens the page-stack harness from which the screens open by route.
 */
async function signIn(page: Page, gateway: GatewayControl): Promise<string> {
  const login = await gateway.call('dazu/app/userInfo/loginByAccount', {
    account: 'zhangwei',
    password: 'orvik123',
  });
  const { token, password: _password, ...user } = login.data as Record<string, unknown> & { token: string };
  const dictionaries = await gateway.call('sys/queryAllDic', {}, token);
  await seedStorage(page, {
    token,
    prefs: { user: JSON.stringify(user), dicConfig: JSON.stringify(dictionaries.data) },
  });
  await page.goto('/#/harness/nav');
  await page.waitForFunction(() => window.__orvikNav?.navigatorKey.current?.canPop() === false);
  return token;
}

async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__orvikNav!.open(p), path);
}

/** The requests of this test's session to one path. */
async function sent(gateway: GatewayControl, token: string, path: string) {
  return (await gateway.log()).filter((r) => r.path === path && r.headers['x-request-token'] === token);
}

/** A picture of the stand-in gateway, as the album would hand it over. */
async function picture(gateway: GatewayControl, name: string) {
  const res = await fetch(`${gateway.url}/static/pic/${name}.svg`);
  return { name: `${name}.svg`, mimeType: 'image/svg+xml', buffer: Buffer.from(await res.arrayBuffer()) };
}

async function addPicture(page: Page, file: Awaited<ReturnType<typeof picture>>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '+照片' }).click();
  await page.getByRole('button', { name: '相册获取' }).click();
  await (await chooser).setFiles(file);
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const entries = (page: Page) => page.getByTestId('record-entry');
const tiles = (page: Page) => page.getByTestId('record-sheet').getByTestId('record-tile');

/** Waits until every connector has grown in, so the picture shows the finished timeline. */
async function timelineDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('.timeline-painter circle[data-part="dot"]')
        .evaluateAll((dots) => dots.every((d) => d.getAttribute('r') === '6')),
    )
    .toBe(true);
}

/** Takes a picture once the sheets and pages have come to rest (endless spinners aside). */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function chooseStage(page: Page, label: string): Promise<void> {
  await page.getByTestId('record-stage').click();
  await turnWheels(page, 'record-stage-sheet', [label]);
}

/** Picks a day of the month the calendar opens on; returns it as the sheet shows it. */
async function chooseEndDate(page: Page, day: number): Promise<string> {
  await page.getByTestId('record-end-date').click();
  const { y, m } = await pickCalendarDay(page, 'record-date-dialog', day);
  return `${y}/${String(m).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}

/** A tap on the backdrop, above the sheet or dialog, closes it (once it has come up). */
async function tapAbove(page: Page, locator: Locator): Promise<void> {
  await expect(async () => {
    await page.mouse.click(20, 60);
    await expect(locator).toBeHidden({ timeout: 1000 });
  }).toPass();
}

test.describe('follow-up records of a project product', () => {
  test('cards at 375 px: the stage whole on a row of its own, the "more" icon at its right end, clear of the content', async ({
    page,
    gateway,
  }) => {
    await signIn(page, gateway);
    // As after signing in: the main frame (with the styles of every tab) below the records.
    await openPath(page, '/dazu');
    await expect(page.getByTestId('page-dazu')).toBeVisible();
    await openPath(page, '/projectRecord?id=1&dazuProductId=101&productTypeDicId=69001');
    await expect(entries(page).first()).toBeVisible();
    const count = await entries(page).count();
    expect(count).toBeGreaterThan(1);
    let withIcon = 0;
    for (let i = 0; i < count; i++) {
      const entry = entries(page).nth(i);
      const stage = entry.locator('.record-card-stage');
      const text = entry.locator('.record-card-text');
      const stageText = (await stage.textContent()) ?? '';
      // Whole: the text needs no more room than its box has.
      expect(
        await stage.evaluate((el) => el.scrollWidth <= el.clientWidth),
        `stage "${stageText}" of card ${i} is cut`,
      ).toBe(true);
      const s = (await stage.boundingBox())!;
      const t = (await text.boundingBox())!;
      expect(s.width, `stage "${stageText}" of card ${i}`).toBeGreaterThan(stageText.length * 10);
      // Two rows: the stage above the content.
      expect(s.y + s.height, `card ${i}: stage over the content`).toBeLessThanOrEqual(t.y + 0.5);
      const icon = entry.locator('.record-card-more ion-icon');
      if ((await icon.count()) === 0) continue;
      withIcon++;
      const m = (await icon.boundingBox())!;
      const card = (await entry.locator('.record-entry-head').locator('..').boundingBox())!;
      // At the stage row's right end, and not over the content.
      expect(m.x, `card ${i}: icon right of the stage`).toBeGreaterThanOrEqual(s.x + s.width);
      expect(m.x + m.width, `card ${i}: icon inside the card`).toBeLessThanOrEqual(card.x + card.width);
      expect(card.x + card.width - (m.x + m.width), `card ${i}: icon at the right end`).toBeLessThan(24);
      expect(m.y + m.height, `card ${i}: icon clear of the content`).toBeLessThanOrEqual(t.y + 0.5);
    }
    expect(withIcon).toBeGreaterThan(0);
  });

  test('a record with a stage, an end date and two pictures goes to the top; filters, detail, gallery', async ({
    page,
    gateway,
  }, testInfo) => {
    test.setTimeout(60_000);
    const token = await signIn(page, gateway);
    await openPath(
      page,
      `/projectRecord?id=1&dazuProductId=101&productTypeDicId=69001&productTypeDicValue=${encode('卷材')}`,
    );
    await expect(page.locator('ion-title', { hasText: '跟进记录' })).toBeVisible();
    await expect(entries(page).first()).toBeVisible();
    const before = await entries(page).count();
    expect((await sent(gateway, token, LIST))[0]!.body).toEqual({
      projectId: 1,
      dazuProductId: 101,
      productTypeDicId: 69001,
    });
    await timelineDrawn(page);
    await screenshot(page, testInfo, 'timeline');

    // the sheet: content, stage, end date and two pictures
    await page.getByRole('button', { name: '新增更新记录' }).first().click();
    const sheet = page.getByTestId('record-sheet');
    await expect(sheet.getByText('更新内容')).toBeVisible();
    const content = '与周总确认了屋面施工节点，下周进场做样板段，材料按双层 4mm 备货。';
    await sheet.getByTestId('record-content').fill(content);
    await chooseStage(page, '合同签订');
    await expect(sheet.getByTestId('record-stage')).toContainText('合同签订');
    const endDay = await chooseEndDate(page, 15);
    await expect(sheet.getByTestId('record-end-date')).toContainText(endDay);
    await addPicture(page, await picture(gateway, 'rec-1-1'));
    await addPicture(page, await picture(gateway, 'rec-4-2'));
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).and(page.locator('[data-state="uploaded"]'))).toHaveCount(2);
    await expect(sheet.getByRole('img', { name: '图片 2' })).toBeVisible();
    await screenshot(page, testInfo, 'add-sheet');

    // one submit per record: the second tap while the save is on its way sends nothing
    await gateway.reply(SAVE, { token, delayMs: 600, passThrough: true });
    const submit = sheet.getByTestId('record-submit');
    await submit.dispatchEvent('click');
    await submit.dispatchEvent('click');
    await expect(toast(page, '成功添加跟进记录')).toBeVisible();
    await expect(sheet).toBeHidden();
    const saves = await sent(gateway, token, SAVE);
    expect(saves).toHaveLength(1);
    const uploads = (await gateway.log()).filter(
      (r) => r.path === UPLOAD && r.headers['x-request-token'] === token,
    );
    expect(uploads).toHaveLength(2);
    const [y, m, d] = endDay.split('/').map(Number) as [number, number, number];
    expect(saves[0]!.body).toMatchObject({
      projectId: 1,
      dazuProductId: 101,
      productTypeDicId: 69001,
      productTypeDicValue: '卷材',
      productStageDicValue: '合同签订',
      productStageDicId: 66005,
      endDate: new Date(y, m - 1, d).getTime() / 1000,
      content,
      fileList: [
        expect.objectContaining({ url: expect.stringMatching(/^http/) }),
        expect.objectContaining({ url: expect.stringMatching(/^http/) }),
      ],
    });

    // the new record is on top, written by "我"
    await expect(entries(page)).toHaveCount(before + 1);
    const top = entries(page).first();
    await expect(top).toContainText('合同签订');
    await expect(top).toContainText(content);
    await expect(top.getByRole('img', { name: '跟进图片' })).toBeVisible();

    // the author filter
    const mine = await entries(page)
      .filter({ has: page.getByText('我', { exact: true }) })
      .count();
    await page.getByTestId('type-filter-我').click();
    await expect(entries(page)).toHaveCount(before + 1 - mine);
    await expect(page.getByText(content)).toBeHidden();
    await page.getByTestId('type-filter-业务员').click();
    await page.getByTestId('type-filter-客服').click();
    // all three off: a blank timeline, not the "no records" view
    await expect(entries(page)).toHaveCount(0);
    await expect(page.getByTestId('record-timeline')).toBeAttached();
    await expect(page.getByText('暂无跟进记录')).toHaveCount(0);
    for (const tag of ['我', '业务员', '客服']) await page.getByTestId(`type-filter-${tag}`).click();
    await expect(entries(page)).toHaveCount(before + 1);

    // the detail and its gallery
    // A card is named by what it shows: its picture and its text.
    await top.getByRole('button', { name: content }).click();
    const detail = page.getByTestId('record-detail');
    await expect(detail.getByText(content)).toBeVisible();
    await expect(detail.getByText(`${endDay.replaceAll('/', '-')}结束`)).toBeVisible();
    await detail.getByRole('button', { name: '查看图片 2' }).click();
    await expect(page.getByTestId('photo-gallery-counter')).toHaveText('2/2');
    await expect(page.getByTestId('photo-gallery-image-1')).toHaveAttribute('data-state', 'loaded');
    await page.getByTestId('photo-gallery-page-1').click();
    await expect(page.getByTestId('page-photo-gallery')).toHaveCount(0);
    // the dialog comes back over the timeline; a tap outside it closes it
    await expect(detail.getByText(content)).toBeVisible();
    await tapAbove(page, detail.getByText(content));

    // after the save the sheet opens on an empty draft
    await page.getByRole('button', { name: '新增更新记录' }).first().click();
    await expect(sheet.getByTestId('record-content')).toHaveValue('');
    await expect(sheet.getByTestId('record-stage')).not.toContainText('合同签订');
    await expect(tiles(page)).toHaveCount(0);
  });

  test('a failed upload says so and the record goes without it; the draft outlives the sheet', async ({
    page,
    gateway,
  }, testInfo) => {
    test.setTimeout(60_000);
    const token = await signIn(page, gateway);
    await openPath(page, '/projectRecord?id=3&dazuProductId=402');
    await expect(page.getByText('暂无跟进记录')).toBeVisible();

    await page.getByRole('button', { name: '新增更新记录' }).first().click();
    const sheet = page.getByTestId('record-sheet');
    await sheet.getByTestId('record-content').fill('岩棉板样品已送到现场');
    await gateway.reply(UPLOAD, { token, body: { code: 601, msg: '上传的表单无效' } });
    await addPicture(page, await picture(gateway, 'rec-8-1'));
    await expect(tiles(page).first()).toHaveAttribute('data-state', 'failed');
    await expect(sheet.getByText('上传失败')).toBeVisible();
    await addPicture(page, await picture(gateway, 'rec-13-1'));
    await expect(tiles(page).nth(1)).toHaveAttribute('data-state', 'uploaded');

    // closed and opened again, the sheet shows the same draft
    await tapAbove(page, sheet.getByTestId('record-content'));
    await page.getByRole('button', { name: '新增更新记录' }).first().click();
    await expect(sheet.getByTestId('record-content')).toHaveValue('岩棉板样品已送到现场');
    await expect(tiles(page)).toHaveCount(2);

    await sheet.getByTestId('record-submit').click();
    await expect(toast(page, '成功添加跟进记录')).toBeVisible();
    const [save] = await sent(gateway, token, SAVE);
    expect(save!.body).toEqual({
      projectId: 3,
      dazuProductId: 402,
      productTypeDicId: null,
      productTypeDicValue: null,
      content: '岩棉板样品已送到现场',
      fileList: [expect.objectContaining({ url: expect.stringMatching(/^http/) })],
    });
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('岩棉板样品已送到现场');

    // a route without the product opens the not-found page
    await openPath(page, '/projectRecord?id=3');
    await expect(page.getByTestId('page-404')).toBeVisible();

    // the progress page of the project: its tags over the empty timeline
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await openPath(page, '/projectProgress?id=3');
    const progress = page.getByTestId('page-ProjectProgress');
    await expect(progress.getByText('暂无产品概况更新')).toBeVisible();
    await progress.getByTestId('type-filter-合同').click();
    await expect(progress.getByTestId('type-filter-合同')).toHaveAttribute('aria-pressed', 'false');
    await progress.getByTestId('type-filter-合同').click();
    await expect(progress.getByTestId('type-filter-合同')).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, testInfo, 'progress');
  });
});
