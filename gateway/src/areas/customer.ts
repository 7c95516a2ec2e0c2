/*
 * Keeps a sales user's customers and their contacts, with search, detail, saving, editing and
 * deleting. A customer carries its owner's id, and a contact belongs to a user only through its
 * customer, so the handlers look records up through the ownership helpers before touching them.
 * Field values are checked and copied by `applyFields` against the configured tables. Deletions
 * must also clear the project links that name the removed contacts.
 */
import { fail, ok } from '../envelope';
import {
  byId,
  matches,
  newestFirst,
  nowSeconds,
  paginate,
  text,
  toInt,
  type DemoData,
  type Row,
} from './data';
import { applyFields, TABLE_CUSTOMER, TABLE_LINKMAN } from './common';
import { me, withoutOwner, type Area } from './kit';

/**
 * Contacts by ascending id. The comparison is strict, so the id has to come from a customer
 * record: a text "12" from a request would not match the number 12.
 */
export function linkmenOf(data: DemoData, customerId: unknown): Row[] {
  return data.linkmen.filter((l) => l.customerId === customerId).sort((a, b) => Number(a.id) - Number(b.id));
}

/** A customer with its contacts under "dazuCustomerLinkmanList". */
export function customerWithLinkmen(data: DemoData, c: Row): Row {
  return { ...withoutOwner(c), dazuCustomerLinkmanList: linkmenOf(data, c.id).map((l) => ({ ...l })) };
}

/** The signed-in user's customer with that id. */
export function ownCustomer(data: DemoData, userId: number, id: unknown): Row | undefined {
  const c = byId(data.customers, id);
  // Another user's customer looks the same as a missing one, so callers answer both with "not
  // found".
  return c && c.ownerId === userId ? c : undefined;
}

function ownLinkman(data: DemoData, userId: number, id: unknown): Row | undefined {
  const l = byId(data.linkmen, id);
  // Contacts hold no owner, so the check goes through the customer they belong to.
  return l && ownCustomer(data, userId, l.customerId) ? l : undefined;
}

/**
 * An empty keyword keeps all of the user's customers. A customer is also found through its
 * contacts: "138" matches when only a contact's phone contains it.
 */
function searchCustomers(data: DemoData, userId: number, body: Row): Row[] {
  const keyword = text(body.filterText);
  return data.customers
    .filter((c) => c.ownerId === userId)
    .filter(
      (c) =>
        !keyword ||
        matches(
          keyword,
          c.customerName,
          c.customerTypeDicValue,
          c.industryDicValue,
          c.contactPhone,
          c.province,
          c.city,
          c.detailAddress,
        ) ||
        linkmenOf(data, c.id).some((l) => matches(keyword, l.linkman, l.phone)),
    )
    .sort(newestFirst);
}

/** Removes the contact links of projects that point at these contacts. */
function dropLinks(data: DemoData, linkmanIds: Set<unknown>): void {
  data.projectProductCustomers = data.projectProductCustomers.filter((l) => !linkmanIds.has(l.linkmanId));
}

/** The contact's "sex" text follows its dictionary choice. */
function syncSex(l: Row): void {
  // Must run after `applyFields`, which writes the label read here. A cleared choice sets the text
  // to null, and a record without the label key keeps its `sex`.
  if ('sexDicValue' in l) l.sex = l.sexDicValue ?? null;
}

export function registerCustomer(area: Area): void {
  area.post('dazu/app/dazuCustomer/queryDazuCustomerForAppListPage', (body, call) => {
    const page = paginate(searchCustomers(call.data, me(call).id, body), body);
    return ok({ ...page, list: page.list.map(withoutOwner) });
  });

  // Same search and paging as the list above, but every customer comes with its contacts so that
  // one can be chosen directly.
  area.post('dazu/app/dazuCustomer/queryDazuCustomerForAppChooseListPage', (body, call) => {
    const page = paginate(searchCustomers(call.data, me(call).id, body), body);
    return ok({ ...page, list: page.list.map((c) => customerWithLinkmen(call.data, c)) });
  });

  area.post('dazu/app/dazuCustomer/queryDazuCustomerForAppOne', (body, call) => {
    const c = ownCustomer(call.data, me(call).id, body.id);
    return c ? ok(customerWithLinkmen(call.data, c)) : fail(604, '客户不存在');
  });

  area.post('dazu/app/dazuCustomer/saveCustomerForApp', (body, call) => {
    if (body.id !== null && body.id !== undefined && body.id !== '') return fail(601, '新增客户不能带编号');
    const now = nowSeconds();
    // Id 0 only holds the place until the fields have passed; the real id is taken afterwards, so
    // a refused request uses none up.
    const record: Row = { id: 0, ownerId: me(call).id, createTime: now, updateTime: now };
    // The last argument marks a new record: required fields must then be present even if the
    // request leaves them out.
    const bad = applyFields(call.data, TABLE_CUSTOMER, body, record, true);
    if (bad) return bad;
    record.id = area.nextId('customers', call.data.customers);
    call.data.customers.push(record);
    return ok(record.id);
  });

  area.post('dazu/app/dazuCustomer/editCustomerForApp', (body, call) => {
    const c = ownCustomer(call.data, me(call).id, body.id);
    if (!c) return fail(604, '客户不存在');
    // `applyFields` writes to the stored customer only once all fields have passed, so a failure
    // leaves it unchanged. Required fields are checked here only when the request contains them.
    const bad = applyFields(call.data, TABLE_CUSTOMER, body, c, false);
    if (bad) return bad;
    c.updateTime = nowSeconds();
    return ok(c.id);
  });

  area.post('dazu/app/dazuCustomer/deleteCustomerForApp', (body, call) => {
    const c = ownCustomer(call.data, me(call).id, body.id);
    if (!c) return fail(604, '客户不存在');
    // The contact ids have to be collected before the contacts are removed; afterwards the set
    // would be empty and the project links would stay.
    const gone = new Set(linkmenOf(call.data, c.id).map((l) => l.id));
    call.data.linkmen = call.data.linkmen.filter((l) => l.customerId !== c.id);
    call.data.customers = call.data.customers.filter((x) => x !== c);
    dropLinks(call.data, gone);
    return ok(null);
  });

  area.post('dazu/app/dazuCustomerLinkman/saveCustomerLinkmanForApp', (body, call) => {
    if (body.id !== null && body.id !== undefined && body.id !== '') return fail(601, '新增联系人不能带编号');
    const customer = ownCustomer(call.data, me(call).id, body.customerId);
    // Separates a customer not saved yet from one that cannot be used: an empty `customerId` asks
    // to save the customer first, while an id that is unknown or another user's is reported as
    // missing.
    if (!customer) return fail(601, toInt(body.customerId) === undefined ? '请先保存客户' : '客户不存在');
    const now = nowSeconds();
    // The id comes from the customer found, not from the request, so it is a number even if the
    // request sent text, as the strict match in `linkmenOf` needs.
    const record: Row = { id: 0, customerId: customer.id, createTime: now, updateTime: now };
    const bad = applyFields(call.data, TABLE_LINKMAN, body, record, true);
    if (bad) return bad;
    syncSex(record);
    record.id = area.nextId('linkmen', call.data.linkmen);
    call.data.linkmen.push(record);
    return ok(record.id);
  });

  area.post('dazu/app/dazuCustomerLinkman/editCustomerLinkmanForApp', (body, call) => {
    const l = ownLinkman(call.data, me(call).id, body.id);
    if (!l) return fail(604, '联系人不存在');
    const bad = applyFields(call.data, TABLE_LINKMAN, body, l, false);
    if (bad) return bad;
    syncSex(l);
    l.updateTime = nowSeconds();
    return ok(l.id);
  });

  area.post('dazu/app/dazuCustomerLinkman/deleteCustomerLinkmanForApp', (body, call) => {
    const l = ownLinkman(call.data, me(call).id, body.id);
    if (!l) return fail(604, '联系人不存在');
    call.data.linkmen = call.data.linkmen.filter((x) => x !== l);
    // Projects refer to contacts by id, so their links go along with the contact.
    dropLinks(call.data, new Set([l.id]));
    return ok(null);
  });
}
