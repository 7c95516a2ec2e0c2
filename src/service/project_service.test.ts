// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../model/product';
import { Api } from '../utils/http/api';
import { ProjectService } from './project_service';
import { run, value, setUpTestGateway } from './service_test_kit';

// Vitest hoists both mocks above the imports, so a module under test that imports the navigator or
// the login page gets these stubs: no current navigator and a page that renders nothing.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * Registers the file's `beforeAll`, `beforeEach` and `afterAll` hooks, so it belongs at the top
 * level. The handle throws until `beforeAll` has started the gateway; read it only inside tests.
 */
const gw = setUpTestGateway();

describe('getProductList', () => {
  const customer = {
    id: 40,
    customerName: '华联',
    customerTypeDicValue: '经销商',
    phone: '客户电话',
    dazuCustomerLinkmanList: [
      { id: 401, linkman: '张', phone: '131', email: 'z@x' },
      { id: 402, linkman: '李', phone: '132', email: null },
    ],
  };
  // Of the six links of product 70 only 700 and 701 give an entry. 702 names contact 999, which
  // the customer does not have; 703 has an empty customer, 704 none, and 705 a customer without
  // contacts.
  const detail = {
    id: 7,
    dazuProjectProductList: [
      {
        id: 70,
        extra: 'dropped',
        dazuProduct: { id: 5, productName: '涂料', unitPrice: 12 },
        dazuProjectProductCustomerList: [
          { id: 700, linkmanId: 401, dazuCustomer: customer },
          { id: 701, linkmanId: 402, dazuCustomer: customer },
          { id: 702, linkmanId: 999, dazuCustomer: customer },
          { id: 703, linkmanId: 401, dazuCustomer: {} },
          { id: 704, linkmanId: 401 },
          { id: 705, linkmanId: 401, dazuCustomer: { id: 41, dazuCustomerLinkmanList: [] } },
        ],
      },
      { id: 71, dazuProduct: { id: 6 } },
    ],
  };

  it('builds one item per product with one entry per link that names a contact', () => {
    // The copies made by `getProductList` are shallow, so a write to a nested object would reach
    // the input; this deep snapshot would show it.
    const before = structuredClone(detail);
    const items = ProjectService.getProductList(detail);
    expect(detail).toEqual(before);
    expect(items.map((i) => Object.keys(i))).toEqual([
      ['id', 'dazuProduct', 'dazuProjectProductCustomerList'],
      ['id', 'dazuProduct', 'dazuProjectProductCustomerList'],
    ]);
    expect(items[0]!.dazuProduct).toBeInstanceOf(Product);
    expect(items[0]!.dazuProduct.toJson()).toMatchObject({ id: 5, productName: '涂料', unitPrice: 12 });
    const [zhang, li] = items[0]!.dazuProjectProductCustomerList;
    expect(items[0]!.dazuProjectProductCustomerList).toHaveLength(2);
    // The link's id 700 lands in `dazuProjectProductCustomerId`; `id` stays the customer's 40,
    // repeated as `customerId`. `phone` changes from the customer's own text to the contact's 131.
    expect(zhang).toEqual({
      ...customer,
      phone: '131',
      linkman: '张',
      linkmanId: 401,
      customerId: 40,
      email: 'z@x',
      dazuProjectProductCustomerId: 700,
    });
    expect(li).toMatchObject({
      id: 40,
      customerId: 40,
      linkman: '李',
      linkmanId: 402,
      phone: '132',
      email: null,
      dazuProjectProductCustomerId: 701,
    });
    // Each link has its own copy of the customer.
    expect(zhang).not.toBe(li);
    expect(items[1]).toMatchObject({ id: 71, dazuProjectProductCustomerList: [] });
  });

  it.each([[{}], [{ dazuProjectProductList: null }], [{ dazuProjectProductList: [] }]])(
    '%j gives no items',
    (d) => {
      expect(ProjectService.getProductList(d)).toEqual([]);
    },
  );

  // The first case fails on the null check in `getProductList`. In the second, `dazuProduct` is a
  // map and passes `asMap`, so the error comes from `Product.fromJson`, which refuses the text id.
  it.each([
    ['no product', { dazuProjectProductList: [{ id: 70 }] }],
    ['a product of the wrong type', { dazuProjectProductList: [{ id: 70, dazuProduct: { id: '5' } }] }],
  ])('%s fails', (_n, d) => {
    expect(() => ProjectService.getProductList(d)).toThrow(TypeError);
  });
});

describe('lists and records', () => {
  it('the picker page marks every row unselected', async () => {
    // Row 1 arrives with `selected` true, so the picker has to overwrite the flag, not just fill
    // it in where it is missing.
    const list = [
      { id: 1, projectName: 'a', selected: true },
      { id: 2, projectName: 'b' },
    ];
    expect(
      await value(gw, Api.project_choose_list_page, ProjectService.projectChooseListPage, { list }),
    ).toEqual([
      { id: 1, projectName: 'a', selected: false },
      { id: 2, projectName: 'b', selected: false },
    ]);
    expect(await value(gw, Api.project_list_page, ProjectService.projectListPage, { list })).toEqual(list);
    expect(await value(gw, Api.project_list_page, ProjectService.projectListPage, { list: null })).toEqual(
      [],
    );
  });

  it.each([
    ['projectDetail', Api.project_one, ProjectService.projectDetail],
    ['projectAfterAddProductDetail', Api.add_product_to_project, ProjectService.projectAfterAddProductDetail],
  ] as const)('%s: a copy of the project, or an empty map', async (_n, path, method) => {
    expect(await value(gw, path, method, { id: 7, projectName: 'p' })).toEqual({ id: 7, projectName: 'p' });
    expect(await value(gw, path, method, null)).toEqual({});
  });

  it('follow-up records get their local date, in reply order', async () => {
    const file = { url: 'http://p/r.jpg', processLow: 'l' };
    // The order 2, 1, 3 follows neither id nor time, so any sorting would show. The first two lie
    // one second apart across midnight at UTC+8; dayjs formats in the process's local zone, so the
    // expected dates need that zone.
    const records = [
      { id: 2, type: 1, createTime: 1704038400, fileList: [file] }, // 2024-01-01 00:00 in Shanghai
      { id: 1, type: 2, createTime: 1704038399, fileList: [] }, // 2023-12-31 23:59:59
      { id: 3, type: 3, createTime: 1718000000 },
    ];
    const got = await value(gw, Api.project_record_list, ProjectService.projectRecordList, records);
    expect(got.map((r) => [r['id'], r['date']])).toEqual([
      [2, '2024-01-01'],
      [1, '2023-12-31'],
      [3, '2024-06-10'],
    ]);
    expect(got[0]!['fileList']).toEqual([file]);
    expect((got[0]!['fileList'] as unknown[])[0]).not.toBe(records[0]!.fileList![0]);
    expect(got[1]!['fileList']).toEqual([]);
    // Only a non-empty `fileList` is rewritten, so an absent one does not turn into a key.
    expect(got[2]).not.toHaveProperty('fileList');
    expect(await value(gw, Api.project_record_list, ProjectService.projectRecordList, null)).toEqual([]);
  });

  it('a follow-up record without "createTime" fails the whole reply', async () => {
    // The first record is fine, but mapping throws at the second before `onSuccess` is reached, so
    // no partial list gets out. `run` keeps the error where `value` would rethrow it.
    const out = await run(gw, Api.project_record_list, ProjectService.projectRecordList, {
      data: [{ id: 1, createTime: 1704038400 }, { id: 2 }],
    });
    expect(out.error).toBeInstanceOf(TypeError);
    expect(out.successes).toEqual([]);
  });
});
