/*
 * Drives the project screens in a browser against the gateway: a project is created with products
 * and contacts, read in the list and the detail, edited, and also reached from a product's own
 * page. Both tests start with newUser, whose returned function seeds data behind the screens and
 * later reads back what was stored. The arrays from postedBodies fill while the page works, so
 * they are set up before the steps whose requests they check. The first test is one chain: the
 * customers must exist before the contact picker opens, and the id taken from the first detail
 * request is compared again after the edit.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  postedBodies,
  pressBack,
  screenshot,
  signInNewUser,
  swipeOpen,
  test,
  touchDrag,
  turnWheels,
  type GatewayControl,
} from './fixtures';

const P = 'dazu/app/dazuProject/';

/**
 * Resolves to the data of the reply alone. It is unknown, so a caller that reads fields casts it
 * to the shape it expects.
 */
type Call = (path: string, body: Record<string, unknown>) => Promise<unknown>;

/** A salesperson of their own, signed in on the device; gives their calls to the gateway. */
async function newUser(page: Page, gateway: GatewayControl): Promise<Call> {
  // The returned function keeps this token, so whatever it seeds or reads belongs to the same user
  // the page is signed in as.
  const token = await signInNewUser(page, gateway);
  return async (path, body) => {
    const r = await gateway.call(path, body, token);
    // Checked here so that a refused seeding call stops the test with its path and message, rather
    // than later as a missing element on some screen.
    expect(r.code, `${path} ${r.msg}`).toBe(200);
    return r.data;
  };
}

/** Two customers of the salesperson, each with a contact. */
async function seedCustomers(call: Call): Promise<void> {
  for (const [customerName, customerTypeDicId, linkman, phone] of [
    ['金陵建设集团', 60001, '周建国', '13905107788'],
    ['钟山装饰公司', 60002, '钱芳', '13905120017'],
  ] as const) {
    // The reply's data serves as the customer's id, which the contact below needs, so the two
    // calls cannot be swapped or run side by side.
    const customerId = await call('dazu/app/dazuCustomer/saveCustomerForApp', {
      customerName,
      customerTypeDicId,
    });
    await call('dazu/app/dazuCustomerLinkman/saveCustomerLinkmanForApp', { customerId, linkman, phone });
  }
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
/**
 * Takes the metadata key, such as PROJECT_NAME, not the label on the screen. The scope keeps the
 * search inside one page of the stack.
 */
const row = (scope: Locator, fieldName: string) => scope.getByTestId(`metadata-row-${fieldName}`);

/** The name, type and stage of a project, typed and picked in the editor. */
async function fillRequired(page: Page, editor: Locator, name: string): Promise<void> {
  await row(editor, 'PROJECT_NAME').locator('input').fill(name);
  await row(editor, 'PROJECT_TYPE_DIC_ID').click();
  // One label per wheel, the outer group first. The detail page later shows the second label,
  // 购物中心, as the project's type.
  await turnWheels(page, 'metadata-wheel-sheet', ['商业', '购物中心']);
  await row(editor, 'FOLLOW_STAGE_DIC_ID').click();
  await turnWheels(page, 'metadata-wheel-sheet', ['方案设计']);
}

/** Ticks one contact in the contact picker of a product and confirms. */
async function linkContact(page: Page, product: Locator, linkman: string): Promise<void> {
  await product.getByTestId('project-link-contact').click();
  const picker = page.getByTestId('page-CustomerLinkmanChoose');
  // The checkbox is named by the contact followed by more text. The anchor and the trailing space
  // make the name match whole: 钱芳 does not match a row starting with 钱芳芳. The name goes into the
  // pattern unescaped, so it must hold no regular expression characters.
  await picker.getByRole('checkbox', { name: new RegExp(`^${linkman} `) }).click();
  await picker.getByTestId('picker-confirm').click();
  // Waits until the picker has left the page, so the next tap lands on the editor and a second
  // call does not find the old picker.
  await expect(picker).toHaveCount(0);
}

test.describe('projects', () => {
  test('created from the centre button with two products and a contact each, found, read in both tabs and edited', async ({
    page,
    gateway,
  }, testInfo) => {
    // The whole chain of screens runs in this one test, with accessibility checks and pictures
    // between the steps, so it gets two minutes.
    test.setTimeout(120_000);
    const call = await newUser(page, gateway);
    await seedCustomers(call);
    // The four recorders start before the first page load, so that no request is missed and the
    // counts and indexes used below are reliable.
    const saves = postedBodies(page, `${P}saveProjectForApp`);
    const edits = postedBodies(page, `${P}editProjectForApp`);
    const details = postedBodies(page, `${P}queryDazuProjectForAppOne`);
    const recordLists = postedBodies(page, `${P}queryDazuProjectRecordForAppList`);
    // The last five digits of the clock keep the name apart from other projects: 1700000012345
    // gives the suffix 12345. The list is later filtered by this name and must show exactly one
    // card.
    const name = `滨江商业综合体${Date.now() % 100000}`;

    await page.goto('/');
    await page.getByTestId('dazu-fab').click();
    const editor = page.getByTestId('page-Project');
    await expect(editor.locator('ion-title')).toHaveText('新增项目');
    await expect(editor.getByTestId('project-products-title')).toHaveText('产品');
    await expect(editor.getByText('暂无产品')).toBeVisible();
    await fillRequired(page, editor, name);
    await row(editor, 'DEVELOPER').locator('input').fill('杭州滨江置业有限公司');

    // Two products from the picker; picking one of them again adds nothing.
    const chooseProducts = async (ids: number[]) => {
      await editor.getByTestId('project-add-products').click();
      const picker = page.getByTestId('page-ProductChoose');
      for (const id of ids)
        await picker.locator(`[data-testid="choose-row"][data-product-id="${id}"]`).click();
      await picker.getByRole('button', { name: '确定' }).click();
      await expect(picker).toHaveCount(0);
    };
    await chooseProducts([101, 103]);
    await chooseProducts([103]);
    const products = editor.getByTestId('project-product');
    await expect(products).toHaveCount(2);
    await expect(editor.getByTestId('project-products-title')).toHaveText('产品(2)');
    // The cards keep the order of picking: index 0 is product 101 and index 1 is product 103. The
    // contacts, the saved body and the blocks of the detail are all checked by these indexes.
    await expect(products.nth(0)).toContainText('SBS改性沥青防水卷材');
    await expect(products.nth(0)).toContainText('¥28.5');
    await expect(products.nth(1)).toContainText('¥268.0');
    await expect(products.nth(0)).toContainText('暂无客户,请点击下方按钮添加关联客户');

    // A contact for each product.
    await linkContact(page, products.nth(0), '周建国');
    await linkContact(page, products.nth(1), '钱芳');
    // The type in brackets was never sent as text: the customer was saved with customerTypeDicId
    // 60001, and the card shows the label for that id.
    await expect(products.nth(0).getByTestId('linked-contact')).toContainText('金陵建设集团(开发商)');
    await expect(products.nth(0).getByTestId('linked-contact')).toContainText('电话:13905107788');
    await expect(products.nth(1).getByTestId('linked-contact')).toContainText('钱芳');
    await products.nth(1).scrollIntoViewIfNeeded();
    await expectAccessible(page, 'project editor');
    await screenshot(page, testInfo, 'editor');

    await editor.getByTestId('project-save').click();
    await expect(toast(page, '项目保存成功')).toBeVisible();
    await expect(editor).toHaveCount(0);
    // Read after the toast and the closing of the editor, when the request has surely been made.
    // One tap must give one request.
    expect(saves).toHaveLength(1);
    // seedCustomers does not hand back its ids, so they are looked up here. Promise.all keeps the
    // order of the names whichever reply comes first, so linkIds[0] belongs to product 101 and
    // linkIds[1] to product 103.
    const linkIds = await Promise.all(
      ['周建国', '钱芳'].map(async (linkman) => {
        const page1 = (await call('dazu/app/dazuCustomer/queryDazuCustomerForAppChooseListPage', {
          page: 1,
          rows: 10,
          filterText: linkman === '周建国' ? '金陵' : '钟山',
        })) as { list: Array<{ id: number; dazuCustomerLinkmanList: Array<{ id: number }> }> };
        // The filter text fits one of the two seeded customers, and each of them has a single
        // contact, so the first entry is the right one in both lists.
        const customer = page1.list[0]!;
        return { customerId: customer.id, linkmanId: customer.dazuCustomerLinkmanList[0]!.id };
      }),
    );
    // Nothing is stored yet, so the project, its products and their contact links all go out with
    // a null id, and projectProductId is null because the product row has no id to point to.
    // toMatchObject ignores further fields, but the arrays must agree in length and order.
    expect(saves[0]).toMatchObject({
      id: null,
      projectName: name,
      projectTypeDicId: 65202,
      developer: '杭州滨江置业有限公司',
      dazuProjectProductList: [
        {
          id: null,
          productId: 101,
          dazuProjectProductCustomerList: [{ id: null, projectProductId: null, ...linkIds[0] }],
        },
        {
          id: null,
          productId: 103,
          dazuProjectProductCustomerList: [{ id: null, projectProductId: null, ...linkIds[1] }],
        },
      ],
    });

    // Found in the list of the "mine" tab, then read in its detail.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的项目', { exact: true }).click();
    const list = page.getByTestId('page-ProjectList');
    const card = list.getByTestId('project-card').filter({ hasText: name });
    await expect(card).toHaveCount(1);
    await card.click();
    const detail = page.getByTestId('page-ProjectDetail');
    await expect(detail.getByTestId('project-detail-title')).toHaveText(name);
    await expect(detail.getByRole('tab', { selected: true })).toHaveText('项目信息');
    // The id the detail page asked for after the tap on the card. It identifies the project in the
    // records request, the edit and the final read.
    const savedId = details[0]!['id'];
    expect(typeof savedId).toBe('number');
    const info = detail.getByTestId('project-info');
    await expect(info.getByTestId('detail-PROJECT_TYPE_DIC_ID')).toContainText('购物中心');
    await expect(info.getByTestId('detail-FOLLOW_STAGE_DIC_ID')).toContainText('方案设计');
    await expect(info.getByTestId('detail-DEVELOPER')).toContainText('杭州滨江置业有限公司');
    await expectAccessible(page, 'project information');
    await screenshot(page, testInfo, 'detail-information');

    await detail.getByRole('tab', { name: '产品信息' }).click();
    await expect(detail.getByRole('tab', { selected: true })).toHaveText('产品信息');
    const blocks = detail.getByTestId('product-info-block');
    await expect(blocks).toHaveCount(2);
    await expect(blocks.nth(0).getByTestId('linked-contact')).toContainText('周建国');
    await expect(blocks.nth(1).getByTestId('linked-contact')).toContainText('钟山装饰公司');
    // This check does not scroll by itself, so the price of the second product must already be at
    // least partly on the screen once the tab is open.
    await expect(blocks.nth(1).getByTestId('product-row-price')).toBeInViewport();
    await expectAccessible(page, 'project products');
    await screenshot(page, testInfo, 'detail-products');

    // A swipe across the page (away from the edge, where it would go back) shows the information tab.
    const body = (await detail.getByTestId('project-detail-body').boundingBox())!;
    // The drag runs left to right, 40 px above the bottom of the body. With a body at x 0 and 375
    // px wide it goes from 100 to 365.
    const y = body.y + body.height - 40;
    await touchDrag(page, [body.x + 100, y], [body.x + body.width - 10, y]);
    await expect(detail.getByRole('tab', { selected: true })).toHaveText('项目信息');
    // Returns to the products tab, since the sliding items used next belong to its blocks.
    await detail.getByRole('tab', { name: '产品信息' }).click();

    // The swipe actions of a product: its progress page and its follow-up records.
    const slide = blocks.nth(0).locator('ion-item-sliding');
    await swipeOpen(page, slide, '产品概况');
    await slide.getByText('产品概况').click();
    await expect(page.getByTestId('page-ProjectProgress')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('page-ProjectProgress')).toHaveCount(0);
    // Swiped open anew after coming back, so the step does not depend on whether the item stayed
    // open.
    await swipeOpen(page, slide, '跟进记录');
    await slide.getByText('跟进记录').click();
    const records = page.getByTestId('page-ProjectRecord');
    await expect(records).toBeVisible();
    // Those of this product of this project, of the product's type.
    await expect.poll(() => recordLists.length).toBe(1);
    expect(recordLists[0]).toEqual({ projectId: savedId, dazuProductId: 101, productTypeDicId: 69001 });
    await pressBack(page);
    await expect(records).toHaveCount(0);

    // Edited: the detail and the list show the new name.
    await detail.getByTestId('project-edit').click();
    await expect(editor.locator('ion-title')).toHaveText('编辑项目');
    await expect(row(editor, 'PROJECT_NAME').locator('input')).toHaveValue(name);
    await expect(editor.getByTestId('project-product')).toHaveCount(2);
    await row(editor, 'PROJECT_NAME').locator('input').fill(`${name}二期`);
    await editor.getByTestId('project-save').click();
    await expect(toast(page, '项目保存成功')).toBeVisible();
    await expect(editor).toHaveCount(0);
    // The detail was open under the editor all along and is not opened again by the test, so the
    // new name shows that it was refreshed after the save.
    await expect(detail.getByTestId('project-detail-title')).toHaveText(`${name}二期`);
    await expect(blocks).toHaveCount(2);
    expect(edits).toHaveLength(1);
    expect(edits[0]).toMatchObject({ projectName: `${name}二期` });
    expect(edits[0]!['id']).toBe(savedId);
    // The products now carry their stored ids, unlike the null ids of the first save.
    expect((edits[0]!['dazuProjectProductList'] as Array<{ id: unknown }>).every((p) => p.id !== null)).toBe(
      true,
    );
    await pressBack(page);
    await expect(list.getByTestId('project-card').filter({ hasText: `${name}二期` })).toHaveCount(1);
    // Reads the project from the gateway, so the new name is proved to be stored and not just
    // shown.
    const stored = (await call(`${P}queryDazuProjectForAppOne`, { id: savedId })) as { projectName: string };
    expect(stored.projectName).toBe(`${name}二期`);
  });

  test('from a product’s "关联项目": added to a chosen project, or the start of a new one', async ({
    page,
    gateway,
  }) => {
    test.setTimeout(90_000);
    const call = await newUser(page, gateway);
    // Seeded with product 102 alone, so that linking 101 is visible as a second card. The reply's
    // data is the id of the project.
    const projectId = (await call(`${P}saveProjectForApp`, {
      projectName: '关联测试项目',
      projectTypeDicId: 65101,
      followStageDicId: 67001,
      dazuProjectProductList: [{ productId: 102 }],
    })) as number;
    // Counts the saves made by the page from here on. The count of 1 at the end also shows that
    // linking to the chosen project sent nothing to this path.
    const saves = postedBodies(page, `${P}saveProjectForApp`);

    await page.goto('/');
    await page.getByTestId('dazu-tab-1').click();
    await page
      .locator('[data-testid="product-card"][data-product-id="101"]')
      .getByRole('button', { name: 'SBS改性沥青防水卷材' })
      .click();
    // Locators are looked up at the moment of use, so they can be named before their pages exist
    // and serve for both passes below.
    const product = page.getByTestId('page-ProductDetail');
    const picker = page.getByTestId('page-ProjectChoose');
    const editor = page.getByTestId('page-Project');

    // A chosen project: the product is linked to it as the editor opens.
    await product.getByTestId('pd-link-project').click();
    await picker.getByRole('checkbox', { name: '关联测试项目' }).click();
    await picker.getByTestId('picker-confirm').click();
    await expect(editor.locator('ion-title')).toHaveText('编辑项目');
    await expect(toast(page, '关联成功！')).toBeVisible();
    const cards = editor.getByTestId('project-product');
    await expect(cards).toHaveCount(2);
    await expect(cards.locator('[data-product-id="101"]')).toContainText('SBS改性沥青防水卷材');
    await expect(row(editor, 'PROJECT_NAME').locator('input')).toHaveValue('关联测试项目');
    // Left without saving, the project keeps the product.
    await pressBack(page);
    await expect(editor).toHaveCount(0);
    // The editor was left without its save button, so the link must have been stored on opening.
    // The expected order shows the new product placed after the existing one.
    const linked = (await call(`${P}queryDazuProjectForAppOne`, { id: projectId })) as {
      dazuProjectProductList: Array<{ productId: number }>;
    };
    expect(linked.dazuProjectProductList.map((p) => p.productId)).toEqual([102, 101]);

    // "新建项目": a new project that holds the product.
    await product.getByTestId('pd-link-project').click();
    await picker.getByRole('button', { name: '新建项目' }).click();
    await expect(editor.locator('ion-title')).toHaveText('新增项目');
    // The same locator now finds the cards of a new editor: one card, with nothing left over from
    // the project edited before.
    await expect(cards).toHaveCount(1);
    await expect(editor.getByTestId('project-products-title')).toHaveText('产品(1)');
    await expect(cards).toContainText('SBS改性沥青防水卷材');
    await fillRequired(page, editor, '新建关联项目');
    await editor.getByTestId('project-save').click();
    await expect(toast(page, '项目保存成功')).toBeVisible();
    await expect(editor).toHaveCount(0);
    await expect(product).toBeVisible();
    expect(saves).toHaveLength(1);
    // A product without contacts is posted with an empty list, not with the field left out.
    expect(saves[0]).toMatchObject({
      id: null,
      projectName: '新建关联项目',
      dazuProjectProductList: [{ id: null, productId: 101, dazuProjectProductCustomerList: [] }],
    });
  });
});
