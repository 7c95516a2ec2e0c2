// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../utils/http/api';
import { CustomerService } from './customer_service';
import { NoticeService } from './notice_service';
import { run, value, setUpTestGateway } from './service_test_kit';

// Vitest hoists `vi.mock` above the imports, so the services load with this stub in place of the
// router module. Its null `current` stands for an app with no navigator mounted.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
// Keeps the real page out of a run that uses the node environment, which has no DOM.
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

/**
 * Shared by all tests below: each passes it to `value` or `run` with the path, the method under
 * test and the reply to give.
 */
const gw = setUpTestGateway();

describe('paged lists of records', () => {
  it.each([
    ['customers', Api.customer_list_page, CustomerService.customerListPage],
    ['notices', Api.notice_list_page, NoticeService.noticeListPage],
  ] as const)(
    '%s: copies of the rows in reply order; no rows give an empty list',
    async (_n, path, method) => {
      // The ids run 2, 1 so that sorting by id would fail the comparison, and the nested map shows
      // that inner values come through as well.
      const rows = [
        { id: 2, name: 'b', nested: { k: 1 } },
        { id: 1, name: 'a' },
      ];
      const got = await value(gw, path, method, { list: rows, total: 2 });
      expect(got).toEqual(rows);
      // An empty, null or undefined "list" must look the same to the caller: an empty array, not
      // an error.
      for (const list of [[], null, undefined]) expect(await value(gw, path, method, { list })).toEqual([]);
      // Without "data" the reply has another shape: the call fails, no callback runs.
      const out = await run(gw, path, method, { data: null });
      // `pagedRows` throws before `onSuccess` is reached, so a broken reply can't be mistaken for
      // an empty page.
      expect(out.error).toBeInstanceOf(TypeError);
      expect(out.successes).toEqual([]);
    },
  );
});

describe('customerChooseListPage', () => {
  // One customer per case: 1 has contacts and "selected" flags already true, 2 an empty list, 3
  // null, 4 no contact key, 5 a single contact.
  const page = {
    list: [
      {
        id: 1,
        customerName: '甲',
        selected: true,
        dazuCustomerLinkmanList: [
          { id: 11, linkman: '张' },
          { id: 12, linkman: '李', selected: true },
        ],
      },
      { id: 2, customerName: '乙', dazuCustomerLinkmanList: [] },
      { id: 3, customerName: '丙', dazuCustomerLinkmanList: null },
      { id: 4, customerName: '丁' },
      { id: 5, customerName: '戊', dazuCustomerLinkmanList: [{ id: 51, linkman: '王' }] },
    ],
  };

  it('keeps only customers with contacts, all marked unselected, contacts carrying their customer', async () => {
    // The call gets its own clone, so the fixture that the next test slices stays as declared.
    const reply = structuredClone(page);
    const got = await value(gw, Api.customer_choose_list_page, CustomerService.customerChooseListPage, reply);
    // Customers 2, 3 and 4 are gone. The true flags on customer 1 and contact 12 are overwritten
    // with false, and each "customerId" comes from the enclosing customer's "id", as with 51
    // getting 5.
    expect(got).toEqual([
      {
        id: 1,
        customerName: '甲',
        selected: false,
        dazuCustomerLinkmanList: [
          { id: 11, linkman: '张', customerId: 1, selected: false },
          { id: 12, linkman: '李', customerId: 1, selected: false },
        ],
      },
      {
        id: 5,
        customerName: '戊',
        selected: false,
        dazuCustomerLinkmanList: [{ id: 51, linkman: '王', customerId: 5, selected: false }],
      },
    ]);
    // Toggling one contact touches nothing else.
    (got[0]!['dazuCustomerLinkmanList'] as Array<Record<string, unknown>>)[0]!['selected'] = true;
    // Contact 11 was just switched on; contact 12 must still be off, so the two can't share one
    // object.
    expect((got[0]!['dazuCustomerLinkmanList'] as Array<Record<string, unknown>>)[1]!['selected']).toBe(
      false,
    );
  });

  it('a page whose customers all lack contacts gives an empty list', async () => {
    // Indexes 1 to 3 are customers 2, 3 and 4: the empty, null and missing contact lists.
    const list = page.list.slice(1, 4);
    expect(
      await value(gw, Api.customer_choose_list_page, CustomerService.customerChooseListPage, { list }),
    ).toEqual([]);
  });
});

describe('records by id', () => {
  it('customerDetail copies the contacts and never hands on null contacts', async () => {
    const detail = await value(gw, Api.customer_one, CustomerService.customerDetail, {
      id: 4,
      customerName: '甲',
      dazuCustomerLinkmanList: [{ id: 11, linkman: '张' }],
    });
    expect(detail).toEqual({
      id: 4,
      customerName: '甲',
      dazuCustomerLinkmanList: [{ id: 11, linkman: '张' }],
    });
    // A null contact list becomes an empty one because `customerDetail` rewrites that key whenever
    // "data" is present.
    expect(
      await value(gw, Api.customer_one, CustomerService.customerDetail, {
        id: 4,
        dazuCustomerLinkmanList: null,
      }),
    ).toEqual({
      id: 4,
      dazuCustomerLinkmanList: [],
    });
    // The key is added even when the record lacks it, so a reader can loop over the contacts
    // without a check.
    expect(await value(gw, Api.customer_one, CustomerService.customerDetail, { id: 4 })).toEqual({
      id: 4,
      dazuCustomerLinkmanList: [],
    });
    // With null "data" the contact step is skipped, so the map has no contact key at all, not an
    // empty list.
    expect(await value(gw, Api.customer_one, CustomerService.customerDetail, null)).toEqual({});
  });

  it.each([
    ['noticeOne', Api.notice_one, NoticeService.noticeOne],
    ['noticeTopOne', Api.notice_top_one, NoticeService.noticeTopOne],
  ] as const)('%s: a copy of the notice, or an empty map', async (_n, path, method) => {
    const notice = { id: 1, title: '通知', content: '<p>x</p>', createTime: 1700000000 };
    expect(await value(gw, path, method, notice)).toEqual(notice);
    expect(await value(gw, path, method, null)).toEqual({});
    // A list where one record is expected is an error, unlike null, which gives the empty map.
    const out = await run(gw, path, method, { data: [notice] });
    expect(out.error).toBeInstanceOf(TypeError);
  });
});
