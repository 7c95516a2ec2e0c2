import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectOnOption,
  openOverlay,
  pickCalendarDay,
  seedStorage,
  test,
  turnWheels,
  type GatewayControl,
} from './fixtures';

const SAVE_PATH = 'dazu/app/dazuCustomer/saveCustomerForApp';

// A small PNG (1 × 1, transparent).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Signs in as the demo user (a token of this test alone) and opens the form harness. */
async function openForm(page: Page, gateway: GatewayControl, query = ''): Promise<string> {
  const reply = await gateway.call('dazu/app/userInfo/loginByAccount', {
    account: 'zhangwei',
    password: 'orvik123',
  });
  const token = (reply.data as { token: string }).token;
  await seedStorage(page, { token });
  await page.goto(`/#/harness/forms${query}`);
  await expect(page.getByTestId('metadata-form')).toBeVisible();
  return token;
}

/** The save requests that this test's page sent (tests run side by side on one gateway). */
async function savesOf(gateway: GatewayControl, token: string) {
  return (await gateway.log()).filter((r) => r.path === SAVE_PATH && r.headers['x-request-token'] === token);
}

const row = (page: Page, fieldName: string): Locator => page.getByTestId(`metadata-row-${fieldName}`);
const rowValue = (page: Page, fieldName: string): Locator =>
  page.getByTestId(`metadata-row-${fieldName}-value`);

async function formValues(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await page.getByTestId('forms-values').textContent()) ?? '{}') as Record<
    string,
    unknown
  >;
}

/** Turns the wheels of the open sheet to the given entries, left to right, and confirms. */
async function chooseOnWheels(page: Page, labels: string[]): Promise<void> {
  await turnWheels(page, 'metadata-wheel-sheet', labels);
}

/** Local midnight of a day in seconds (the test runs in Asia/Shanghai, like the page). */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;
const pad = (n: number) => String(n).padStart(2, '0');

async function pickDay(page: Page, day: number): Promise<{ y: number; m: number }> {
  return pickCalendarDay(page, 'metadata-date-dialog', day);
}

test.describe('metadata form over the customer table of the gateway', () => {
  test('every row kind fills the values map and the save request carries them', async ({ page, gateway }) => {
    const token = await openForm(page, gateway);

    // plain text, text (componentId 7 and 12), numbers, text area
    await row(page, 'CUSTOMER_NAME').locator('input').fill('华北建材');
    await row(page, 'CONTACT_PHONE').locator('input').fill('0317-5550101');
    await row(page, 'DETAIL_ADDRESS').locator('input').fill('献县经济开发区 8 号');
    await row(page, 'CREDIT_CODE').locator('input').fill('91130929MA0000001X');
    await row(page, 'REGISTERED_CAPITAL').locator('input').fill('120.5');
    await row(page, 'EMPLOYEE_NUM').locator('input').fill(' 30 ');
    await row(page, 'CUSTOMER_SOURCE').locator('input').fill('展会');
    await row(page, 'REMARK').locator('textarea').fill('老客户\n年采购量大');

    // a one-wheel dictionary
    await row(page, 'CUSTOMER_TYPE_DIC_ID').click();
    await chooseOnWheels(page, ['经销商']);
    await expect(rowValue(page, 'CUSTOMER_TYPE_DIC_ID')).toHaveText('经销商');

    // a two-wheel dictionary: a child of an item with children
    await row(page, 'INDUSTRY_DIC_ID').click();
    await chooseOnWheels(page, ['房地产', '商业地产']);
    await expect(rowValue(page, 'INDUSTRY_DIC_ID')).toHaveText('商业地产');

    // the region: three wheels over the region table
    await row(page, 'CUSTOMER_ADDRESS').click();
    await chooseOnWheels(page, ['河北', '沧州', '献  县']);
    await expect(rowValue(page, 'CUSTOMER_ADDRESS')).toHaveText('河北, 沧州, 献  县');
    // shown with both blanks of the district name
    expect(await rowValue(page, 'CUSTOMER_ADDRESS').evaluate((e) => (e as HTMLElement).innerText)).toBe(
      '河北, 沧州, 献  县',
    );

    // a day in the calendar dialog
    await row(page, 'FOUND_DATE').click();
    const { y, m } = await pickDay(page, 15);
    await expect(rowValue(page, 'FOUND_DATE')).toHaveText(`${y}/${pad(m)}/15`);

    // a moment on the wheels, confirmed as it opened
    const before = Math.floor(Date.now() / 60000) * 60;
    await row(page, 'LAST_VISIT_TIME').click();
    const moment = openOverlay(page, 'metadata-datetime-sheet');
    await expect(moment.locator('ion-datetime').first()).toBeVisible();
    await moment.getByRole('button', { name: '确定' }).click();
    await expect(moment).toBeHidden();
    await expect(rowValue(page, 'LAST_VISIT_TIME')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);

    // the upload row hands the picture to the caller only
    const valuesBeforeUpload = await formValues(page);
    const chooser = page.waitForEvent('filechooser');
    await row(page, 'BUSINESS_LICENSE').click();
    await page.getByRole('button', { name: '相册获取' }).click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('forms-picks')).toHaveText(`licence.png ${PNG.length}`);
    await expect(page.getByTestId('forms-uploaded')).toHaveText(/^http/);
    expect(await formValues(page)).toEqual(valuesBeforeUpload);
    await expect(rowValue(page, 'BUSINESS_LICENSE')).toHaveText('请选择上传营业执照');

    const values = await formValues(page);
    expect(values).toMatchObject({
      CUSTOMER_NAME: '华北建材',
      CUSTOMER_TYPE_DIC_ID: 60004,
      CUSTOMER_TYPE_DIC_VALUE: '经销商',
      INDUSTRY_DIC_ID: 61102,
      INDUSTRY_DIC_VALUE: '商业地产',
      PROVINCE: '河北',
      CITY: '沧州',
      REGION: '献  县',
      REGISTERED_CAPITAL: '120.5',
      EMPLOYEE_NUM: ' 30 ',
      FOUND_DATE: `${y}/${pad(m)}/15`,
      REMARK: '老客户\n年采购量大',
    });
    expect('CUSTOMER_ADDRESS' in values).toBe(false);

    await page.getByTestId('forms-save').click();
    await expect(page.getByTestId('forms-saved')).toHaveText(/^\d+$/);

    const lastVisit = values.LAST_VISIT_TIME as string;
    const [day, time] = lastVisit.split(' ') as [string, string];
    const [ly, lm, ld] = day.split('/').map(Number) as [number, number, number];
    const [hh, mm, ss] = time.split(':').map(Number) as [number, number, number];
    const lastVisitSeconds = midnight(ly, lm, ld) + hh * 3600 + mm * 60 + ss;
    expect(lastVisitSeconds).toBeGreaterThanOrEqual(before);
    expect(lastVisitSeconds).toBeLessThanOrEqual(Date.now() / 1000 + 60);

    const expected = {
      id: null,
      province: '河北',
      city: '沧州',
      region: '献  县',
      customerName: '华北建材',
      customerTypeDicValue: '经销商',
      customerTypeDicId: 60004,
      industryDicValue: '商业地产',
      industryDicId: 61102,
      contactPhone: '0317-5550101',
      customerAddress: null,
      detailAddress: '献县经济开发区 8 号',
      creditCode: '91130929MA0000001X',
      registeredCapital: 120.5,
      employeeNum: 30,
      foundDate: midnight(y, m, 15),
      lastVisitTime: lastVisitSeconds,
      customerSource: '展会',
      businessLicense: null,
      remark: '老客户\n年采购量大',
    };
    const shown = JSON.parse((await page.getByTestId('forms-request').textContent()) ?? 'null') as object;
    expect(shown).toEqual(expected);
    expect(Object.keys(shown)).toEqual(Object.keys(expected));

    const sent = await savesOf(gateway, token);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual(expected);
    expect(Object.keys(sent[0]!.body as object)).toEqual(Object.keys(expected));

    // the read-only rows of the same values show the labels and the chosen day
    await expect(page.getByTestId('detail-CUSTOMER_TYPE_DIC_ID')).toContainText('经销商');
    await expect(page.getByTestId('detail-CUSTOMER_NAME')).toContainText('华北建材');
    await expect(page.getByTestId('detail-CUSTOMER_SOURCE')).toContainText('展会');
  });

  test('a required field left empty shows "不能为空" and nothing is sent', async ({
    page,
    gateway,
    consoleLines,
  }) => {
    const token = await openForm(page, gateway);

    await page.getByTestId('forms-save').click();
    await expect(page.getByTestId('toast')).toHaveText('客户名称不能为空');

    await row(page, 'CUSTOMER_NAME').locator('input').fill('华北建材');
    await page.getByTestId('forms-save').click();
    await expect(page.getByTestId('toast')).toHaveText('客户类型不能为空');

    await row(page, 'CUSTOMER_TYPE_DIC_ID').click();
    await chooseOnWheels(page, ['开发商']);
    await row(page, 'REGISTERED_CAPITAL').locator('input').fill('12万');
    await page.getByTestId('forms-save').click();
    await expect(page.getByTestId('toast')).toHaveText('注册资金(万元)请输入数字');

    // typed and erased: the empty text is no number either
    await row(page, 'REGISTERED_CAPITAL').locator('input').fill('');
    await page.getByTestId('forms-save').click();
    await expect(page.getByTestId('toast')).toHaveText('注册资金(万元)请输入数字');

    await expect(page.getByTestId('forms-request')).toHaveText('');
    // A save would have been started by the tap that showed the toast: the client logs each
    // request as it starts. The console lines are in by the time the page answers.
    await page.evaluate(() => undefined);
    expect(consoleLines.filter((l) => l.includes(`开始请求：${SAVE_PATH}`))).toEqual([]);
    expect(await savesOf(gateway, token)).toEqual([]);
  });

  test('text rows: hints, keyboards by mode, and the typed text as it stands', async ({ page, gateway }) => {
    await openForm(page, gateway);
    const input = (name: string) => row(page, name).locator('input');
    await expect(input('CUSTOMER_NAME')).toHaveAttribute('placeholder', '请输入客户名称');
    await expect(input('CUSTOMER_NAME')).toHaveAttribute('inputmode', 'text');
    await expect(input('REGISTERED_CAPITAL')).toHaveAttribute('inputmode', 'decimal');
    // componentId 9 is plain text while a record is created
    await expect(input('EMPLOYEE_NUM')).toHaveAttribute('inputmode', 'text');
    await expect(input('CUSTOMER_NAME')).toHaveCSS('text-align', 'right');
    await expect(row(page, 'CUSTOMER_NAME').locator('.metadata-required')).toHaveText('*');
    // The required mark is text: the red a shade deeper, so that it reads 4.5:1 on white.
    await expect(row(page, 'CUSTOMER_NAME').locator('.metadata-required')).toHaveCSS(
      'color',
      'rgb(211, 47, 47)',
    );
    await expect(row(page, 'CONTACT_PHONE').locator('.metadata-required')).toBeHidden();

    await input('REGISTERED_CAPITAL').pressSequentially('1a2');
    await expect(input('REGISTERED_CAPITAL')).toHaveValue('1a2');
    await expect.poll(async () => (await formValues(page)).REGISTERED_CAPITAL).toBe('1a2');

    await page.goto('/#/harness/forms?mode=2');
    await page.reload();
    await expect(page.getByTestId('metadata-form')).toBeVisible();
    await expect(input('EMPLOYEE_NUM')).toHaveAttribute('inputmode', 'decimal');
  });

  test('cancelling the date dialog keeps the day the user had', async ({ page, gateway }) => {
    await openForm(page, gateway);
    await row(page, 'FOUND_DATE').click();
    const { y, m } = await pickDay(page, 3);
    await expect(rowValue(page, 'FOUND_DATE')).toHaveText(`${y}/${pad(m)}/03`);

    await row(page, 'FOUND_DATE').click();
    const dialog = openOverlay(page, 'metadata-date-dialog');
    const ninth = dialog.locator(`.calendar-day[data-month="${m}"][data-day="9"]`);
    await ninth.click();
    await expect(ninth).toHaveClass(/calendar-day-active/);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(rowValue(page, 'FOUND_DATE')).toHaveText(`${y}/${pad(m)}/03`);
    expect((await formValues(page)).FOUND_DATE).toBe(`${y}/${pad(m)}/03`);
  });

  test('wheel pickers: a turned wheel resets the wheels to its right; cancel writes nothing', async ({
    page,
    gateway,
  }) => {
    await openForm(page, gateway);
    // The sheet once it has come up: a tap on it while it moves lands elsewhere.
    const sheet = openOverlay(page, 'metadata-wheel-sheet');
    const wheel = (i: number) => sheet.getByTestId(`metadata-wheel-sheet-wheel-${i}`);

    /** Taps an entry of a wheel and waits until the wheel stands on it. */
    const turn = async (i: number, label: string) => {
      const option = wheel(i).locator(`[data-label="${label}"]`);
      await option.click();
      await expectOnOption(wheel(i), option);
    };

    await row(page, 'CUSTOMER_ADDRESS').click();
    await turn(0, '河北');
    await turn(1, '沧州');
    await turn(2, '献  县');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    await expect(rowValue(page, 'CUSTOMER_ADDRESS')).toHaveText('请选择所在地区');
    expect(await formValues(page)).toEqual({});

    await row(page, 'CUSTOMER_ADDRESS').click();
    // the picker opens on its first entries
    await expectOnOption(wheel(0), wheel(0).locator('[data-label="北京"]'));
    await turn(0, '河北');
    await turn(1, '沧州');
    await turn(0, '山西');
    const firstCity = (await wheel(1)
      .locator('ion-picker-column-option')
      .first()
      .getAttribute('data-label'))!;
    const firstDistrict = (await wheel(2)
      .locator('ion-picker-column-option')
      .first()
      .getAttribute('data-label'))!;
    await expectOnOption(wheel(1), wheel(1).locator('ion-picker-column-option').first());
    await expectOnOption(wheel(2), wheel(2).locator('ion-picker-column-option').first());
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    expect(await formValues(page)).toEqual({ PROVINCE: '山西', CITY: firstCity, REGION: firstDistrict });

    // an item without children: the second wheel is a single blank and the item itself is written
    await row(page, 'INDUSTRY_DIC_ID').click();
    await turn(0, '政府及事业单位');
    await expect(wheel(1).locator('ion-picker-column-option')).toHaveCount(1);
    await expect(wheel(1).locator('ion-picker-column-option')).toHaveAttribute('data-label', ' ');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    expect(await formValues(page)).toMatchObject({
      INDUSTRY_DIC_ID: 61004,
      INDUSTRY_DIC_VALUE: '政府及事业单位',
    });
  });

  test('the picture picker: a dismissed dialog calls nothing, a cancelled chooser calls once with nothing', async ({
    page,
    gateway,
  }) => {
    await openForm(page, gateway);
    await row(page, 'BUSINESS_LICENSE').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('请选择')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
    await sheet.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('forms-picks')).toHaveText('');

    const chooser = page.waitForEvent('filechooser');
    await row(page, 'BUSINESS_LICENSE').click();
    await page.getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles([]);
    // One call in all: the dismissed dialog added nothing before it, the cancel only this one.
    await expect(page.getByTestId('forms-picks')).toHaveText('none');
  });

  test('a dictionary row without a cached dictionary configuration shows no choices and says why', async ({
    page,
    gateway,
    consoleLines,
  }) => {
    await openForm(page, gateway, '?nodic=1');
    await row(page, 'CUSTOMER_TYPE_DIC_ID').click();
    // The tap says why, and the sheet it would have opened in the same tap stays closed.
    await expect
      .poll(() =>
        consoleLines.some((l) => l.includes('客户类型（CUSTOMER_TYPE_DIC_ID）暂无可选项: 字典配置尚未缓存')),
      )
      .toBe(true);
    await expect(page.getByTestId('metadata-wheel-sheet')).toBeHidden();
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // the rest of the form keeps working
    await row(page, 'CUSTOMER_ADDRESS').click();
    await chooseOnWheels(page, ['河北', '沧州', '献  县']);
    expect(await formValues(page)).toEqual({ PROVINCE: '河北', CITY: '沧州', REGION: '献  县' });
  });
});
