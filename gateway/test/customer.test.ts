// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startGateway } from './client';

/**
 * The file shares one gateway. Several tests rely on exact counts, twelve customers for the
 * default login and three for lina, so a customer left over from another test would break them.
 */
const g = startGateway();
const C = 'dazu/app/dazuCustomer/';
const L = 'dazu/app/dazuCustomerLinkman/';

/** A customer save request as the edit form and its request builder produce it. */
const newCustomer = (extra: Record<string, unknown> = {}) => ({
  id: null,
  province: '江苏省',
  city: '南京市',
  region: '鼓楼区',
  customerName: '南京鼓楼建设有限公司',
  customerTypeDicValue: '施工总包',
  customerTypeDicId: 60002,
  industryDicValue: '专业分包',
  industryDicId: 61202,
  contactPhone: '025-80000000',
  customerAddress: null,
  detailAddress: '中山北路 1 号',
  creditCode: null,
  registeredCapital: 1200.5,
  employeeNum: 80,
  foundDate: 1262275200,
  lastVisitTime: 1766300000,
  customerSource: '展会',
  businessLicense: null,
  remark: '新客户',
  ...extra,
});

describe('customers', () => {
  it('saves, lists, edits, shows and deletes a customer', async () => {
    const token = await g.login();
    // The builder sends id null, which marks a new customer; the reply's data is the id that was
    // assigned.
    const saved = await g.call(`${C}saveCustomerForApp`, newCustomer(), token);
    expect(saved.code).toBe(200);
    const id = saved.data as number;
    expect(Number.isInteger(id)).toBe(true);

    const first = (await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 1, rows: 10 }, token)).data;
    // The address was sent as null and comes back as province, city and region joined: 江苏省 + 南京市 +
    // 鼓楼区. The street in detailAddress is not part of it.
    expect(first.list[0]).toMatchObject({
      id,
      customerName: '南京鼓楼建设有限公司',
      customerTypeDicValue: '施工总包',
      industryDicValue: '专业分包',
      customerAddress: '江苏省南京市鼓楼区',
      province: '江苏省',
      city: '南京市',
    });
    expect(first.list[0].createTime).toBeGreaterThan(1766000000);
    // The owner decides who may see the record but is not shown in the list rows.
    expect(first.list[0]).not.toHaveProperty('ownerId');

    // An edit sends the full form again plus the id. Here the dictionary id changes to 60001 while
    // the label is deliberately nonsense, to see which of the two wins.
    const edit = await g.call(
      `${C}editCustomerForApp`,
      newCustomer({
        id,
        customerName: '南京鼓楼建设集团',
        customerTypeDicId: 60001,
        customerTypeDicValue: 'x',
      }),
      token,
    );
    expect(edit.code).toBe(200);
    const detail = (await g.call(`${C}queryDazuCustomerForAppOne`, { id }, token)).data;
    // The label follows the chosen item, whatever the request said.
    expect(detail).toMatchObject({ customerName: '南京鼓楼建设集团', customerTypeDicValue: '开发商' });
    // A customer without contacts carries an empty list, not a missing or null one, so clients can
    // loop over it directly.
    expect(detail.dazuCustomerLinkmanList).toEqual([]);

    expect((await g.call(`${C}deleteCustomerForApp`, { id }, token)).code).toBe(200);
    expect((await g.call(`${C}queryDazuCustomerForAppOne`, { id }, token)).code).toBe(604);
    // Asks for fifty rows so that the whole list fits on one page; with ten, the deleted id could
    // be hiding on page two.
    const after = (await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 1, rows: 50 }, token)).data;
    expect(after.list.map((c: { id: number }) => c.id)).not.toContain(id);
  });

  // Each row spoils a single field of an otherwise valid request, so the message can only stem
  // from that field. The wording for a bad value starts with the field's label, as in 员工人数
  // followed by 请输入整数.
  it.each([
    ['a missing required name', { customerName: '' }, '客户名称不能为空'],
    ['an unknown dictionary value', { customerTypeDicId: 12345 }, '客户类型选项无效'],
    ['text in a number column', { registeredCapital: 'abc' }, '注册资金(万元)请输入数字'],
    ['a fraction in a whole-number column', { employeeNum: 8.5 }, '员工人数请输入整数'],
    ['a date that is no number of seconds', { foundDate: '2020/01/01' }, '成立日期日期无效'],
    ['an id on a new customer', { id: 5 }, '新增客户不能带编号'],
  ])('refuses %s', async (_name, extra, msg) => {
    const token = await g.login();
    const reply = await g.call(`${C}saveCustomerForApp`, newCustomer(extra), token);
    expect(reply).toMatchObject({ code: 601, msg });
    // The total of twelve after the refusal proves that nothing was stored before the check
    // failed.
    const list = (await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 1, rows: 50 }, token)).data;
    expect(list.total).toBe(12);
  });

  it('keeps the file record of an upload field and refuses one without an address', async () => {
    const token = await g.login();
    const url = `${g.origin}/files/licence.png`;
    // Carries one key too many. The strict toEqual below passes only if extra is removed and the
    // other three keys survive unchanged.
    const record = { url, fileName: 'licence.png', hwRatio: 1.5, extra: 'dropped' };
    const id = (await g.call(`${C}saveCustomerForApp`, newCustomer({ businessLicense: record }), token)).data;
    const detail = (await g.call(`${C}queryDazuCustomerForAppOne`, { id }, token)).data;
    expect(detail.businessLicense).toEqual({ url, fileName: 'licence.png', hwRatio: 1.5 });
    // A file record needs a non-empty url; the refusal names the upload field, 营业执照, like the
    // other field errors.
    const bad = await g.call(`${C}saveCustomerForApp`, newCustomer({ businessLicense: { url: '' } }), token);
    expect(bad).toMatchObject({ code: 601, msg: '营业执照文件无效' });
  });

  it('keeps fields that are not in the table configuration out of a saved customer', async () => {
    const token = await g.login();
    // Tries to hand the new customer to user 2 and to add a key of its own.
    const id = (await g.call(`${C}saveCustomerForApp`, newCustomer({ ownerId: 2, secret: 'x' }), token)).data;
    const detail = (await g.call(`${C}queryDazuCustomerForAppOne`, { id }, token)).data;
    expect(detail).not.toHaveProperty('secret');
    // The creator could read the record just above, while lina gets 604, so the ownerId in the
    // request did not change who owns the customer.
    expect((await g.call(`${C}queryDazuCustomerForAppOne`, { id }, await g.login('lina'))).code).toBe(604);
  });

  it('pages the signed-in user’s customers newest first and filters by keyword', async () => {
    const token = await g.login();
    const p1 = (await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 1, rows: 10 }, token)).data;
    const p2 = (await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 2, rows: 10 }, token)).data;
    // Twelve customers at ten a page make 10 and 2; total is the full count on either page.
    expect([p1.list.length, p2.list.length, p1.total]).toEqual([10, 2, 12]);
    const times = [...p1.list, ...p2.list].map((c: { createTime: number }) => c.createTime);
    // Joins both pages before comparing, so the order must also hold across the page break. The
    // copy keeps sort from changing the array it is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const found = (
      await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 1, rows: 10, filterText: '杭州' }, token)
    ).data;
    // Compares the complete result, so a filter that lets one extra customer through fails too.
    expect(found.list.map((c: { customerName: string }) => c.customerName)).toEqual(['杭州西湖建设集团']);
    // A contact's name finds its customer too.
    const byContact = (
      await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 1, rows: 10, filterText: '周建国' }, token)
    ).data;
    expect(byContact.list.map((c: { id: number }) => c.id)).toEqual([1]);
    const others = (
      await g.call(`${C}queryDazuCustomerForAppListPage`, { page: 1, rows: 10 }, await g.login('lina'))
    ).data;
    // The body is the same as for the first page above; only the token differs, so the list is
    // bound to the signed-in user.
    expect(others.total).toBe(3);
  });

  it('gives the picker list each customer with its contacts, including customers without any', async () => {
    const token = await g.login();
    const rows = (await g.call(`${C}queryDazuCustomerForAppChooseListPage`, { page: 1, rows: 20 }, token))
      .data.list;
    // Indexing by id frees the checks from the order of the list.
    const byId = new Map(rows.map((r: { id: number }) => [r.id, r]));
    expect((byId.get(1) as { dazuCustomerLinkmanList: unknown[] }).dazuCustomerLinkmanList).toHaveLength(3);
    // Customer 5 has no contacts and must still appear, with an empty list; leaving such customers
    // out would make them impossible to pick.
    expect((byId.get(5) as { dazuCustomerLinkmanList: unknown[] }).dazuCustomerLinkmanList).toEqual([]);
  });
});

describe('contacts', () => {
  // Takes customerId as unknown so that a test can pass undefined for an edit. The extras come
  // last and override any default field.
  const newLinkman = (customerId: unknown, extra: Record<string, unknown> = {}) => ({
    id: null,
    province: null,
    city: null,
    region: null,
    customerId,
    linkman: '陈志远',
    sexDicId: 63001,
    sexDicValue: '男',
    phone: '13911112222',
    position: '采购经理',
    roleDicId: 64202,
    roleDicValue: '采购经理',
    email: 'chen@example.com',
    birthday: null,
    ...extra,
  });

  it('saves, edits and deletes a contact; the customer detail lists it meanwhile', async () => {
    const token = await g.login();
    const saved = await g.call(`${L}saveCustomerLinkmanForApp`, newLinkman(5), token);
    expect(saved.code).toBe(200);
    const id = saved.data as number;
    let detail = (await g.call(`${C}queryDazuCustomerForAppOne`, { id: 5 }, token)).data;
    // The request calls the field sexDicValue, but the stored contact shows it as sex. Comparing
    // the whole array also proves that customer 5 had no other contact.
    expect(detail.dazuCustomerLinkmanList).toEqual([
      expect.objectContaining({
        id,
        customerId: 5,
        linkman: '陈志远',
        sex: '男',
        phone: '13911112222',
        roleDicValue: '采购经理',
      }),
    ]);

    // Leaves the customer undefined and changes two dictionary ids, while the builder still sends
    // the old labels 男 and 采购经理.
    const edit = await g.call(
      `${L}editCustomerLinkmanForApp`,
      newLinkman(undefined, { id, sexDicId: 63002, position: '副总经理', roleDicId: 64003 }),
      token,
    );
    expect(edit.code).toBe(200);
    detail = (await g.call(`${C}queryDazuCustomerForAppOne`, { id: 5 }, token)).data;
    // The new ids win over the stale labels: 63002 gives 女 and 64003 gives 执行层. Finding the
    // contact here also shows that it stayed with customer 5 although the edit named no customer.
    expect(detail.dazuCustomerLinkmanList[0]).toMatchObject({
      sex: '女',
      position: '副总经理',
      roleDicValue: '执行层',
    });

    expect((await g.call(`${L}deleteCustomerLinkmanForApp`, { id }, token)).code).toBe(200);
    detail = (await g.call(`${C}queryDazuCustomerForAppOne`, { id: 5 }, token)).data;
    expect(detail.dazuCustomerLinkmanList).toEqual([]);
  });

  // These bodies are built while the tests are being collected, before any test runs, so they must
  // not need a token or a saved id. Another user's customer is reported as 客户不存在, with code 601
  // since it is a bad value in the request.
  it.each([
    ['without a customer', newLinkmanFor(null), '请先保存客户'],
    ['for another user’s customer', newLinkmanFor(13), '客户不存在'],
    ['without a phone', newLinkmanFor(1, { phone: '' }), '手机号码不能为空'],
  ])('refuses a contact %s', async (_name, body, msg) => {
    expect(await g.call(`${L}saveCustomerLinkmanForApp`, body, await g.login())).toMatchObject({
      code: 601,
      msg,
    });
  });

  it('drops a deleted customer’s contacts from the projects that linked them', async () => {
    const token = await g.login();
    // Deleting the customer comes first; the project is read afterwards to see the effect on data
    // that lives outside the customer routes.
    expect((await g.call(`${C}deleteCustomerForApp`, { id: 1 }, token)).code).toBe(200);
    const project = (await g.call('dazu/app/dazuProject/queryDazuProjectForAppOne', { id: 1 }, token)).data;
    // Links sit one level down, in a list on each product of the project, so they are flattened
    // into one array. The project itself must still answer.
    const links = project.dazuProjectProductList.flatMap(
      (pp: { dazuProjectProductCustomerList: unknown[] }) => pp.dazuProjectProductCustomerList,
    );
    expect(links).toEqual([]);
  });

  it('refuses to edit or delete another user’s contact', async () => {
    const token = await g.login('lina');
    // Neither call may touch contact 1, and both answer 604 as if it did not exist for this user.
    expect((await g.call(`${L}editCustomerLinkmanForApp`, { id: 1, linkman: 'x' }, token)).code).toBe(604);
    expect((await g.call(`${L}deleteCustomerLinkmanForApp`, { id: 1 }, token)).code).toBe(604);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it although it stands at the end
 * of the file. It sends only a few fields, enough for each row to fail for its own reason.
 */
function newLinkmanFor(customerId: unknown, extra: Record<string, unknown> = {}) {
  return { id: null, customerId, linkman: '陈志远', phone: '13911112222', ...extra };
}
