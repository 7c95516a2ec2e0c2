/*
 * Drives the contact, customer and project pickers and the project list in a browser, starting
 * from a harness page that shows what a picker hands back. A test signs in a new user, seeds
 * records through gateway calls made with that user's token, and then opens the harness, so the
 * records exist before a list loads. Request recorders are set up before the harness opens, which
 * lets the tests check paging and search by the bodies posted. The contact and customer pickers
 * answer with an event, read by receivedEvent; the project picker closes with a value, read from
 * picker-result.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  postedBodies,
  pressBack,
  signInNewUser,
  settled,
  stack,
  swipeOpen,
  test,
  type GatewayControl,
} from './fixtures';

/**
 * Used to pick out the page's own requests by path; this one is also called directly, to learn the
 * id of the newest project.
 */
const PROJECT_PAGE = 'dazu/app/dazuProject/queryDazuProjectForAppListPage';
const PROJECT_DELETE = 'dazu/app/dazuProject/deleteProjectForApp';
const CUSTOMER_CHOOSE_PAGE = 'dazu/app/dazuCustomer/queryDazuCustomerForAppChooseListPage';

interface Session {
  /** Calls the gateway as this user. */
  call: (path: string, body: Record<string, unknown>) => Promise<unknown>;
}

/** A salesperson of their own, signed in on the device. */
async function newUser(page: Page, gateway: GatewayControl): Promise<Session> {
  const token = await signInNewUser(page, gateway);
  // The token stays in the closure, so what is seeded through call belongs to the user signed in
  // on the page.
  return {
    call: async (path, body) => {
      const r = await gateway.call(path, body, token);
      // The path and the gateway's message go into the assertion, so a refused seed call names
      // itself instead of surfacing later as a missing card.
      expect(r.code, `${path} ${r.msg}`).toBe(200);
      return r.data;
    },
  };
}

/** Two customers with contacts and one without (the pickers never list it). */
async function seedCustomers(s: Session): Promise<void> {
  const customers: Array<[string, number, string[]]> = [
    ['甲方建设集团', 60001, ['张一', '李二']],
    ['乙方装饰公司', 60002, ['王三']],
    ['丙方无联系人', 60003, []],
  ];
  // Saved one after another, not in parallel: the pickers list the newest first, so the order here
  // decides the order the tests expect.
  for (const [customerName, customerTypeDicId, contacts] of customers) {
    const id = await s.call('dazu/app/dazuCustomer/saveCustomerForApp', {
      customerName,
      customerTypeDicId,
      province: '江苏省',
      city: '南京市',
      region: '建邺区',
    });
    // The index keeps the phone numbers of one customer's contacts apart and gives the first
    // contact a different position from the rest.
    for (const [i, linkman] of contacts.entries())
      await s.call('dazu/app/dazuCustomerLinkman/saveCustomerLinkmanForApp', {
        customerId: id,
        linkman,
        phone: `1380000100${i}`,
        position: i === 0 ? '采购经理' : '工程师',
      });
  }
}

/** Twelve projects, 测试项目01 (oldest) to 测试项目12 (newest, listed first). */
async function seedProjects(s: Session): Promise<void> {
  // The remainders spread the data: projects 3, 6, 9 and 12 carry a product, and project 12 gets
  // stage 67001 + 5 = 67006. The list test reads the product and the stage label off project 12's
  // card. Two-digit numbers keep a name from being part of another, as 测试项目1 would be of 测试项目12.
  for (let n = 1; n <= 12; n++)
    await s.call('dazu/app/dazuProject/saveProjectForApp', {
      projectName: `测试项目${String(n).padStart(2, '0')}`,
      projectTypeDicId: 65101,
      followStageDicId: 67001 + (n % 7),
      province: '浙江省',
      city: '杭州市',
      dazuProjectProductList: n % 3 === 0 ? [{ productId: 101 }] : [],
    });
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/#/harness/pickers');
  // Waits for the harness to report itself ready, so callers can tap its buttons straight away.
  await expect(page.getByTestId('pickers-ready')).toBeVisible();
}

/** What the harness last received on the event bus: the event's name and its argument. */
async function receivedEvent(page: Page): Promise<{ name: string; arg: Record<string, unknown[]> }> {
  const text = page.getByTestId('picker-received');
  // textContent reads once without waiting for text to arrive, so the retrying assertion has to
  // come first.
  await expect(text).not.toBeEmpty();
  const raw = (await text.textContent())!;
  // Cuts at the first space only, since the JSON after it may contain spaces: "event_x {"a": 1}"
  // gives the name event_x and the argument {"a": 1}.
  const space = raw.indexOf(' ');
  return { name: raw.substring(0, space), arg: JSON.parse(raw.substring(space + 1)) };
}

/**
 * The last child of ion-nav is the page on top of the stack; pages below stay in the document with
 * titles of their own, which a plain ion-title locator would match too.
 */
const title = (page: Page) => page.locator('ion-nav > .ion-page:last-child ion-title');

async function search(page: Page, text: string): Promise<void> {
  // Takes the last search button in the document, because a page lower in the stack may hold one
  // as well.
  await page.getByTestId('keyword-open').last().click();
  const input = page.getByTestId('search-input');
  await input.fill(text);
  await input.press('Enter');
}

/** Scrolls a list page to its end with the mouse wheel, as far as it goes now. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  // The box is measured once and the mouse then works with bare coordinates, so the page must have
  // stopped moving before this.
  await settled(page);
  const box = (await list.locator('ion-content').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The distance is meant to exceed the loaded rows. Rows that arrive afterwards need another
  // call, which is why the paging test scrolls twice.
  await page.mouse.wheel(0, 20000);
}

test.describe('pickers', () => {
  test('contacts of two customers, across a search, reach the opener in display order', async ({
    page,
    gateway,
  }) => {
    const s = await newUser(page, gateway);
    await seedCustomers(s);
    const pages = postedBodies(page, CUSTOMER_CHOOSE_PAGE);
    await openHarness(page);

    await page.getByRole('button', { name: '选择联系人', exact: true }).click();
    const picker = page.getByTestId('page-CustomerLinkmanChoose');
    const cards = picker.getByTestId('customer-card');
    // Newest first; the customer without contacts is not listed.
    await expect(cards.locator('.record-card-title')).toHaveText(['乙方装饰公司', '甲方建设集团']);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(title(page)).toHaveText('选择客户联系人');
    await expect(cards.first().getByTestId('card-chip')).toHaveText('施工总包');

    // Anchored at the start and closed by a space, so the name has to be the first word of the
    // checkbox's label and not a part of some other text.
    const contact = (name: string) => picker.getByRole('checkbox', { name: new RegExp(`^${name} `) });
    // Confirming with nothing ticked brings a toast and leaves the picker open, as the ticks that
    // follow rely on.
    await picker.getByTestId('picker-confirm').click();
    await expect(page.getByTestId('toast').filter({ hasText: '请至少选择一个客户联系人' })).toBeVisible();

    await contact('张一').click();
    await contact('王三').click();
    await expect(title(page)).toHaveText('已选(2/5)');
    await expectAccessible(page, 'contact picker');

    // A search keeps the ticks: the one it hides still counts and is still delivered.
    await search(page, '甲方');
    await expect(picker.getByTestId('keyword-chip')).toHaveText('甲方');
    await expect(cards.locator('.record-card-title')).toHaveText(['甲方建设集团']);
    await expect(contact('张一')).toHaveAttribute('aria-checked', 'true');
    await contact('李二').click();
    await expect(title(page)).toHaveText('已选(3/5)');
    // The search starts again at page 1 and sends the keyword as filterText.
    expect(pages.at(-1)).toEqual({
      page: 1,
      rows: 10,
      filterText: '甲方',
    });
    // Tapping the chip drops the keyword; the card that was filtered out returns with its tick.
    await picker.getByTestId('keyword-chip').click();
    await expect(cards).toHaveCount(2);
    await expect(contact('王三')).toHaveAttribute('aria-checked', 'true');

    await picker.getByTestId('picker-confirm').click();
    const { name, arg } = await receivedEvent(page);
    expect(name).toBe('event_choose_customer_linkman_back');
    const contacts = arg['selectedCustomerLinkmanList'] as Array<Record<string, unknown>>;
    // Ticked in the order 张一, 王三, 李二 but delivered as displayed: the newer customer's contact
    // first, then the older customer's two.
    expect(
      contacts.map((c) => [c['linkman'], (c['customerInfo'] as Record<string, unknown>)['customerName']]),
    ).toEqual([
      ['王三', '乙方装饰公司'],
      ['张一', '甲方建设集团'],
      ['李二', '甲方建设集团'],
    ]);
    // A delivered contact carries its whole customer, and its customerId must agree with that
    // customer's id.
    expect(
      contacts.every(
        (c) => c['selected'] === true && c['customerId'] === (c['customerInfo'] as { id: unknown }).id,
      ),
    ).toBe(true);
    // Polled because the picker may still be leaving when the event arrives; the next button can
    // be tapped once the harness is alone on the stack.
    await expect.poll(() => stack(page)).toEqual(['pickers-harness']);

    // The customer picker: whole cards, up to its maximum of 2.
    await page.getByRole('button', { name: '选择客户', exact: true }).click();
    const customers = page.getByTestId('page-CustomerChoose');
    await customers.getByRole('checkbox', { name: '甲方建设集团' }).click();
    await customers.getByRole('checkbox', { name: '乙方装饰公司' }).click();
    await expect(title(page)).toHaveText('已选客户(2/2)');
    await expectAccessible(page, 'customer picker');
    await customers.getByTestId('picker-confirm').click();
    const chosen = await receivedEvent(page);
    expect(chosen.name).toBe('event_choose_customer_back');
    expect(
      (chosen.arg['selectedCustomerList'] as Array<{ customerName: string }>).map((c) => c.customerName),
    ).toEqual(['乙方装饰公司', '甲方建设集团']);
  });

  test('the project picker closes with one project, with "addProject", or with nothing', async ({
    page,
    gateway,
  }) => {
    const s = await newUser(page, gateway);
    await seedProjects(s);
    await openHarness(page);
    const result = page.getByTestId('picker-result');

    await page.getByRole('button', { name: '选择一个项目' }).click();
    const picker = page.getByTestId('page-ProjectChoose');
    await expect(title(page)).toHaveText('选择项目');
    await picker.getByRole('checkbox', { name: '测试项目12' }).click();
    // With a maximum of one, a second tick replaces the first instead of being refused: 12 loses
    // its tick and the title stays at 1/1.
    await picker.getByRole('checkbox', { name: '测试项目11' }).click();
    await expect(title(page)).toHaveText('已选项目(1/1)');
    await expectAccessible(page, 'project picker');
    await expect(picker.getByRole('checkbox', { name: '测试项目12' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await picker.getByTestId('picker-confirm').click();
    await expect(result).not.toBeEmpty();
    const chosen = JSON.parse((await result.textContent())!) as Array<Record<string, unknown>>;
    expect(chosen.map((p) => [p['projectName'], p['selected']])).toEqual([['测试项目11', true]]);

    await page.getByRole('button', { name: '选择一个项目' }).click();
    await picker.getByRole('checkbox', { name: '测试项目10' }).click();
    // Leaving through 新建项目 discards the tick on project 10. The quotes expected below belong to
    // the JSON form of the string.
    await picker.getByRole('button', { name: '新建项目' }).click();
    await expect(result).toHaveText('"addProject"');

    await page.getByRole('button', { name: '选择一个项目' }).click();
    await expect(picker.getByTestId('project-card')).toHaveCount(10);
    // Going back hands over no value, which the harness shows as the bare word undefined, not as
    // JSON.
    await pressBack(page);
    await expect(result).toHaveText('undefined');
  });

  test('the project list pages, searches, opens, edits and deletes', async ({ page, gateway }) => {
    const s = await newUser(page, gateway);
    await seedProjects(s);
    const pages = postedBodies(page, PROJECT_PAGE);
    const deletes = postedBodies(page, PROJECT_DELETE);
    await openHarness(page);
    await page.getByRole('button', { name: '我的项目' }).click();
    const list = page.getByTestId('page-ProjectList');
    const names = list.getByTestId('project-card').locator('.record-card-title');
    await expect(names).toHaveCount(10);
    await expect(names.first()).toHaveText('测试项目12');
    // A locator is looked up anew at each use, so this means whichever card is first at that
    // moment.
    const first = list.getByTestId('project-card').first();
    await expect(first.getByTestId('project-products')).toHaveText('产品:SBS改性沥青防水卷材');
    await expect(first.getByTestId('card-region')).toHaveText('地区:浙江省杭州市');
    await expect(first.getByTestId('card-chip')).toHaveText('供货实施');
    await expectAccessible(page, 'project list');

    // Paging: the last two come with page 2; page 3 is empty, and the list says it has no more.
    await scrollToEnd(page, list);
    // Windowed: the list holds the twelve and draws those near the screen.
    await expect(list.getByTestId('project-list')).toHaveAttribute('data-rows', '12');
    await expect(names.last()).toHaveText('测试项目01');
    // The first scroll brought 10 + 2 = 12 rows; this one asks for page 3, whose empty answer ends
    // the list.
    await scrollToEnd(page, list);
    await expect(list.getByTestId('paged-end')).toHaveText('没有更多了');

    await search(page, '项目05');
    await expect(names).toHaveText(['测试项目05']);
    await list.getByTestId('keyword-chip').click();
    await expect(names).toHaveCount(10);
    // Three requests from scrolling, then one for the search and one for clearing it, both back at
    // page 1. An undefined filterText means that no keyword was sent.
    expect(pages.map((b) => [b['page'], b['filterText']])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
      [1, '项目05'],
      [1, undefined],
    ]);

    // A tap opens the detail; the swipe action 编辑 the editor, by id.
    const id = ((await s.call(PROJECT_PAGE, { page: 1, rows: 1 })) as { list: Array<{ id: number }> })
      .list[0]!.id;
    await first.click();
    const detail = page.getByTestId('page-ProjectDetail');
    await expect(detail.getByTestId('project-detail-title')).toHaveText('测试项目12');
    await pressBack(page);
    // The list can be swiped only after the detail page has left the stack, so its removal is
    // awaited.
    await expect(detail).toHaveCount(0);
    const slide = list.getByTestId('project-row').first();
    await swipeOpen(page, slide);
    await slide.getByText('编辑').click();
    const editor = page.getByTestId('page-Project');
    await expect(editor.locator('ion-title')).toHaveText('编辑项目');
    await expect(editor.getByTestId('metadata-row-PROJECT_NAME').locator('input')).toHaveValue('测试项目12');
    await pressBack(page);
    await expect(editor).toHaveCount(0);

    // 删除 asks first; 取消 keeps the project, 删除 removes it and reloads page 1.
    await swipeOpen(page, slide);
    await slide.getByText('删除').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('您确定要删除[测试项目12]项目吗?');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(names.first()).toHaveText('测试项目12');
    await swipeOpen(page, slide);
    await slide.getByText('删除').click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('toast').filter({ hasText: '已删除' })).toBeVisible();
    // Eleven projects remain, so the reloaded first page is full again and starts with 11.
    await expect(names.first()).toHaveText('测试项目11');
    await expect(names).toHaveCount(10);
    // A single body proves that the cancelled attempt posted nothing and that the confirmed one
    // named the right project.
    expect(deletes).toEqual([{ id }]);
  });
});
