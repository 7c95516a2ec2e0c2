/*
 * Takes one customer and its contacts through a whole life in a single test: created, found by
 * search, viewed, edited and deleted. The screens drive the flow, and the helper that reads the
 * gateway log then checks which requests arrived, picking them out by this user's token. A
 * switchable route cuts off the table configuration twice, once for the customer form and once for
 * the contact form, so that both retry buttons are used. The steps build on each other: the counts
 * expected late in the test depend on the earlier saves and deletions.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  pickCalendarDay,
  signInNewUser,
  swipeOpen,
  test,
  turnWheels,
  type GatewayControl,
} from './fixtures';

const C = 'dazu/app/dazuCustomer/';
const L = 'dazu/app/dazuCustomerLinkman/';
/**
 * Used in the route pattern that makes the configuration fail.
 */
const TABLE = 'metaData/findMetaTableById';

// A small PNG (1 × 1, transparent).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The app's requests of this page to one gateway path (tests share the gateway). */
async function sent(
  gateway: GatewayControl,
  token: string,
  path: string,
): Promise<Array<Record<string, unknown>>> {
  // Reads the log anew on each call, so the result is a snapshot and does not grow afterwards;
  // call it once the screen shows that the request is done. The token keeps out other users'
  // requests, and a path this user has not called gives an empty array.
  return (await gateway.log())
    .filter((r) => r.path === path && r.headers['x-request-token'] === token)
    .map((r) => r.body as Record<string, unknown>);
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
/**
 * The scope is needed because the contact form opens over the customer form and both may be in the
 * document. For example, PHONE becomes the test id metadata-row-PHONE inside the given page.
 */
const row = (scope: Locator, fieldName: string) => scope.getByTestId(`metadata-row-${fieldName}`);
/** The open sheet or dialog of a form (a form on a page below keeps its own, closed). */
const openSheet = (page: Page, testId: string) =>
  page.locator(`ion-modal.show-modal[data-testid="${testId}"]`);

/** Turns the open wheel sheet to the given labels, left to right, and confirms. */
async function pickOnWheels(page: Page, labels: string[]): Promise<void> {
  // One label for each wheel: the customer type takes one, the industry two and the address three.
  await turnWheels(page, 'metadata-wheel-sheet', labels);
}

test.describe('customers and their contacts', () => {
  test('create with every field kind, find, view, edit, add and edit contacts, delete a contact and the customer', async ({
    page,
    gateway,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    // The token is kept because it is what identifies this test's requests in the gateway log.
    const token = await signInNewUser(page, gateway);
    // The home page's configuration request failed: no configuration is cached, and the
    // customer table's configuration cannot be had until the network comes back.
    let tableDown = true;
    // The flag is read on each request, so flipping it is enough to cut or restore the
    // configuration without touching the route. An abort is a broken connection, not an error
    // answer from the gateway.
    await page.route(`**/gateway/${TABLE}`, (route) =>
      tableDown ? route.abort('connectionreset') : route.continue(),
    );
    await page.goto('/#/harness/customers');
    await page.getByRole('button', { name: '我的客户' }).click();

    const list = page.getByTestId('page-CustomerList');
    await expect(list.getByText('暂无客户')).toBeVisible();
    await expect(list.getByTestId('config-failed')).toContainText('客户字段配置加载失败');

    // A new customer: the screen opens and offers a retry.
    await list.getByRole('button', { name: '新增' }).click();
    const screen = page.getByTestId('page-Customer');
    await expect(screen.getByText('新增客户')).toBeVisible();
    await expect(screen.getByTestId('config-failed')).toBeVisible();
    // Has to come before the tap on retry, or that request would be aborted as well.
    tableDown = false;
    await screen.getByTestId('config-retry').click();
    await expect(screen.getByTestId('metadata-form')).toBeVisible();

    // "添加联系人" saves the customer first: a missing required field stops it.
    await screen.getByTestId('customer-add-linkman').click();
    await expect(toast(page, '客户名称不能为空')).toBeVisible();

    // every row kind
    const name = `沧州华北建材${Date.now() % 100000}`;
    await row(screen, 'CUSTOMER_NAME').locator('input').fill(name);
    await row(screen, 'CUSTOMER_TYPE_DIC_ID').click();
    await pickOnWheels(page, ['经销商']);
    await row(screen, 'INDUSTRY_DIC_ID').click();
    await pickOnWheels(page, ['装饰装修', '家庭装修']);
    await row(screen, 'CONTACT_PHONE').locator('input').fill('0317-5550101');
    await row(screen, 'CUSTOMER_ADDRESS').click();
    // The two spaces in the last label are intended: the saved region is expected with the same
    // spacing.
    await pickOnWheels(page, ['河北', '沧州', '献  县']);
    await row(screen, 'DETAIL_ADDRESS').locator('input').fill('经济开发区 8 号');
    await row(screen, 'CREDIT_CODE').locator('input').fill('91130929MA0000001X');
    await row(screen, 'REGISTERED_CAPITAL').locator('input').fill('120.5');
    await row(screen, 'EMPLOYEE_NUM').locator('input').fill('30');
    await row(screen, 'FOUND_DATE').click();
    await pickCalendarDay(page, 'metadata-date-dialog', 15);
    await row(screen, 'LAST_VISIT_TIME').click();
    // The sheet is confirmed with the moment it opens on, so no fixed value is known and the saved
    // request is later checked only for holding a number.
    const moment = openSheet(page, 'metadata-datetime-sheet');
    await expect(moment.locator('ion-datetime').first()).toBeVisible();
    await moment.getByRole('button', { name: '确定' }).click();
    await expect(moment).toBeHidden();
    await row(screen, 'CUSTOMER_SOURCE').locator('input').fill('展会');
    const chooser = page.waitForEvent('filechooser');
    await row(screen, 'BUSINESS_LICENSE').click();
    await page.getByRole('button', { name: '相册获取' }).click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
    // The thumbnail is awaited before the customer is saved, because the save is expected to carry
    // the picture's url.
    await expect(screen.getByTestId('metadata-row-BUSINESS_LICENSE-thumb')).toBeVisible();
    await row(screen, 'REMARK').locator('textarea').fill('老客户，年采购量大');

    // Saved first, then the contact editor of the new customer opens (its configuration
    // cannot be had at first either).
    tableDown = true;
    await screen.getByTestId('customer-add-linkman').click();
    const editor = page.getByTestId('page-CustomerLinkman');
    await expect(editor.getByText('新增联系人')).toBeVisible();
    await expect(editor.getByTestId('config-failed')).toContainText('联系人字段配置加载失败');
    tableDown = false;
    await editor.getByTestId('config-retry').click();
    await expect(editor.getByTestId('metadata-form')).toBeVisible();
    // Read only now because the open editor shows that the customer was saved. The list is checked
    // for its length further down, after the second save.
    const [created] = await sent(gateway, token, `${C}saveCustomerForApp`);
    // A null id marks a new customer. The two industry labels end up as the single id 61302, while
    // the address is spread over province, city and region. The typed '120.5' and '30' arrive as
    // numbers, not as text.
    expect(created).toMatchObject({
      id: null,
      customerName: name,
      customerTypeDicId: 60004,
      industryDicId: 61302,
      province: '河北',
      city: '沧州',
      region: '献  县',
      registeredCapital: 120.5,
      employeeNum: 30,
      customerSource: '展会',
      businessLicense: { url: expect.stringMatching(/^http/) },
    });
    expect(typeof created!.foundDate).toBe('number');
    expect(typeof created!.lastVisitTime).toBe('number');

    await row(editor, 'LINKMAN').locator('input').fill('周建国');
    await row(editor, 'SEX_DIC_ID').click();
    await pickOnWheels(page, ['男']);
    await row(editor, 'PHONE').locator('input').fill('13905107788');
    await row(editor, 'POSITION').locator('input').fill('采购总监');
    await row(editor, 'EMAIL').locator('input').fill('zhou@huabei.example');
    // a double tap saves once
    await editor.getByTestId('linkman-save').dblclick();
    await expect(toast(page, '联系人保存成功')).toBeVisible();
    await expect(editor).toBeHidden();
    const linkmanSaves = await sent(gateway, token, `${L}saveCustomerLinkmanForApp`);
    expect(linkmanSaves).toHaveLength(1);
    // The contact has no id yet but must name its customer, which is why the customer had to be
    // saved before this editor could be used.
    expect(linkmanSaves[0]).toMatchObject({ id: null, customerId: expect.any(Number), linkman: '周建国' });

    // Back on the customer, still new, its contact listed; its next save is an edit.
    await expect(screen.getByText('新增客户')).toBeVisible();
    const contacts = screen.getByTestId('customer-linkman');
    await expect(contacts).toHaveCount(1);
    await expect(contacts.first()).toContainText('周建国');
    await expect(contacts.first()).toContainText('13905107788');
    await screen.getByTestId('customer-save').click();
    await expect(toast(page, '客户保存成功')).toBeVisible();
    await expect(screen).toBeHidden();
    // Still one: the save made by the tap on the contact button. The tap on customer-save went to
    // the edit path instead, although the title still said 新增客户.
    expect(await sent(gateway, token, `${C}saveCustomerForApp`)).toHaveLength(1);
    expect(await sent(gateway, token, `${C}editCustomerForApp`)).toHaveLength(1);

    // The list has reloaded; the search finds the customer.
    const cards = list.getByTestId('customer-card');
    await expect(cards).toHaveCount(1);
    await list.getByTestId('keyword-open').click();
    const search = page.getByTestId('page-BusiSearch');
    await search.getByTestId('search-input').fill('华北建材');
    await search.getByTestId('search-input').press('Enter');
    await expect(list.getByTestId('keyword-chip')).toHaveText('华北建材');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(name);
    await expect(cards.first()).toContainText('经销商');
    await expect(cards.first()).toContainText('地区:河北沧州');
    const pages = await sent(gateway, token, `${C}queryDazuCustomerForAppListPage`);
    // The last entry is the search; opening and reloading the list left earlier ones before it.
    // The whole body is compared, so the search must start again at page 1.
    expect(pages.at(-1)).toEqual({ page: 1, rows: 10, filterText: '华北建材' });

    // Viewing: the fields read-only, no contact actions; the edit action turns it into the form.
    await cards.first().click();
    await expect(screen.locator('ion-title')).toHaveText(name);
    await expect(screen.getByTestId('detail-CUSTOMER_TYPE_DIC_ID')).toContainText('经销商');
    await expect(
      screen.getByTestId('detail-BUSINESS_LICENSE').getByRole('img', { name: '营业执照' }),
    ).toBeVisible();
    // These buttons have to be missing, not just disabled, while the customer is only being
    // viewed.
    await expect(screen.getByTestId('customer-add-linkman')).toHaveCount(0);
    await expect(screen.getByTestId('customer-linkman-edit')).toHaveCount(0);
    await screen.getByTestId('customer-edit').click();
    await expect(screen.getByText('编辑客户')).toBeVisible();
    // The form must open with the stored values already filled in; otherwise the later save could
    // overwrite them with blanks.
    await expect(row(screen, 'CUSTOMER_NAME').locator('input')).toHaveValue(name);

    // A second contact, then the first one edited.
    await screen.getByTestId('customer-add-linkman').click();
    await expect(editor.getByText('新增联系人')).toBeVisible();
    await row(editor, 'LINKMAN').locator('input').fill('钱芳');
    await row(editor, 'PHONE').locator('input').fill('13905120017');
    await editor.getByTestId('linkman-save').click();
    await expect(editor).toBeHidden();
    await expect(contacts).toHaveCount(2);
    await expect(contacts.nth(1)).toContainText('钱芳');

    await contacts.first().getByTestId('customer-linkman-edit').click();
    await expect(editor.getByText('编辑联系人')).toBeVisible();
    await expect(row(editor, 'LINKMAN').locator('input')).toHaveValue('周建国');
    await row(editor, 'POSITION').locator('input').fill('副总经理');
    await editor.getByTestId('linkman-save').click();
    await expect(editor).toBeHidden();
    await expect(contacts.first()).toContainText('副总经理');
    const [edited] = await sent(gateway, token, `${L}editCustomerLinkmanForApp`);
    expect(edited).toMatchObject({ id: expect.any(Number), position: '副总经理' });
    // An edited contact is found by its own id, and customerId is sent only when a contact is
    // first saved.
    expect(edited).not.toHaveProperty('customerId');

    // Deleting the second contact removes exactly that one.
    await contacts.nth(1).getByTestId('customer-linkman-delete').click();
    // Looks across the whole page and is reused for deleting the customer below, which works
    // because only one alert is open at a time. The name in its text ties it to the row that was
    // tapped.
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('您确定要删除联系人[钱芳]吗?');
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '已删除')).toBeVisible();
    await expect(contacts).toHaveCount(1);
    await expect(contacts.first()).toContainText('周建国');

    await screen.getByTestId('customer-save').click();
    await expect(screen).toBeHidden();

    // Swipe, 删除, confirm: the customer goes; the list with its keyword is empty.
    await swipeOpen(page, cards.first());
    // The exact match keeps out longer texts that merely contain 删除.
    await cards.first().getByText('删除', { exact: true }).click();
    await expect(confirm).toContainText(`您确定要删除[${name}]客户吗?`);
    await confirm.getByRole('button', { name: '删除' }).click();
    // The keyword is still set at this point, so the empty list is the result of the filtered
    // query.
    await expect(list.getByText('暂无客户')).toBeVisible();
    expect(await sent(gateway, token, `${C}deleteCustomerForApp`)).toHaveLength(1);

    // The chip clears the keyword.
    await list.getByTestId('keyword-chip').click();
    await expect(list.getByTestId('keyword-open')).toBeVisible();

    // No printed line carried a contact's phone or e-mail.
    const leaked = consoleLines.filter((l) => /13905107788|13905120017|zhou@huabei/.test(l));
    expect(leaked).toEqual([]);
  });
});
