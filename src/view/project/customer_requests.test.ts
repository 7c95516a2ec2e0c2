/*
 * Checks how form values become the save and edit requests of a customer and of a contact, against
 * small field tables written as tuples. Accepted input is compared as a whole object, so an extra
 * key fails as surely as a missing one. Refused input must give null and exactly one centred
 * toast, read from the shared toast state that is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Toast } from '../../widgets/toast/toast';
import { formValuesOfRecord } from '../../widgets/metadata/metadata_save_params';
import type { TableConfig } from '../../widgets/metadata/metadata_values';
import {
  customerSaveRequest,
  linkmanSaveRequest,
  MSG_BAD_CUSTOMER_ID,
  MSG_BAD_LINKMAN_ID,
  MSG_NO_CUSTOMER,
} from './customer_requests';

/**
 * In order: column name, label, edit flag, null flag, component id, SQL type and an optional
 * dictionary id. A null flag of 1 marks a required field here: an empty CUSTOMER_NAME is refused,
 * while a missing REMARK is sent as null.
 */
type F = [string, string, number, number, number, string, (number | string)?];
const table = (rows: F[]): TableConfig => ({
  metaDataFieldList: rows.map(
    ([fieldName, displayName, editFlag, nullFlag, componentId, sqlDataType, dicId]) => ({
      fieldName,
      displayName,
      editFlag,
      listFieldFlag: 0,
      nullFlag,
      componentId,
      sqlDataType,
      dicId: dicId ?? null,
    }),
  ),
});

// The customer table as the gateway configures it (one field of every kind).
const customerTable = table([
  ['ID', '编号', 0, 0, 3, 'int'],
  ['CUSTOMER_NAME', '客户名称', 1, 1, 3, 'varchar'],
  ['CUSTOMER_TYPE_DIC_ID', '客户类型', 1, 1, 2, 'int', 60],
  ['CUSTOMER_TYPE_DIC_VALUE', '客户类型', 0, 0, 3, 'varchar'],
  ['CUSTOMER_ADDRESS', '所在地区', 1, 0, 13, 'varchar'],
  ['REGISTERED_CAPITAL', '注册资金(万元)', 1, 0, 3, 'double'],
  ['EMPLOYEE_NUM', '员工人数', 1, 0, 9, 'int'],
  ['FOUND_DATE', '成立日期', 1, 0, 6, 'date'],
  ['LAST_VISIT_TIME', '最近拜访', 1, 0, 10, 'datetime'],
  ['BUSINESS_LICENSE', '营业执照', 1, 0, 8, 'varchar'],
  ['REMARK', '备注', 1, 0, 5, 'text'],
]);

/**
 * It has no region field, yet the requests built from it still hold province, city and region, as
 * null.
 */
const linkmanTable = table([
  ['ID', '编号', 0, 0, 3, 'int'],
  ['LINKMAN', '姓名', 1, 1, 3, 'varchar'],
  ['PHONE', '手机号码', 1, 1, 3, 'varchar'],
  ['AGE', '年龄', 1, 0, 3, 'int'],
]);

const licence = { url: 'http://gw/files/a.png', fileName: 'a.png', hwRatio: 1 };
/**
 * Returns texts in the order the toasts stand in the state, so comparing with a one-element list
 * also proves that no second message was shown.
 */
const centred = () => Toast.state.toasts.filter((t) => t.position === 'center').map((t) => t.text);

// The toast state outlives a test; without the reset a refusal would also find the messages of
// earlier cases.
beforeEach(() => Toast.reset());

describe('the customer save request', () => {
  it('a new customer: the form values as the form writes them, no id, the save operation', () => {
    const built = customerSaveRequest(customerTable, {
      CUSTOMER_NAME: '华北建材',
      CUSTOMER_TYPE_DIC_ID: 60004,
      CUSTOMER_TYPE_DIC_VALUE: '经销商',
      PROVINCE: '河北',
      CITY: '沧州',
      REGION: '献  县',
      REGISTERED_CAPITAL: '120.5',
      EMPLOYEE_NUM: ' 30 ',
      FOUND_DATE: '2024/05/01',
      LAST_VISIT_TIME: '2024/05/01 13:45:30',
      BUSINESS_LICENSE: licence,
    });
    expect(built?.kind).toBe('save');
    // Upper-case column names become camel-case keys and typed text becomes numbers: "120.5" gives
    // 120.5 and " 30 " gives 30. Dates become seconds: 1714492800 is midnight of 2024/05/01 at
    // UTC+8, and 13:45:30 adds 13 * 3600 + 45 * 60 + 30 = 49530. CUSTOMER_ADDRESS is not in the
    // form values, so it is sent as null.
    expect(built?.request).toEqual({
      id: null,
      province: '河北',
      city: '沧州',
      region: '献  县',
      customerName: '华北建材',
      customerTypeDicValue: '经销商',
      customerTypeDicId: 60004,
      customerAddress: null,
      registeredCapital: 120.5,
      employeeNum: 30,
      foundDate: 1714492800,
      lastVisitTime: 1714492800 + 49530,
      businessLicense: licence,
      remark: null,
    });
    // toEqual ignores the order of keys, so the leading four need a check of their own.
    expect(Object.keys(built!.request).slice(0, 4)).toEqual(['id', 'province', 'city', 'region']);
  });

  it('an edited customer: the record from the list as its column map, its id, the edit operation', () => {
    // Holds two keys that the table does not list, createTime and the contact list; the exact
    // comparison below proves that neither is sent.
    const record = {
      id: 7,
      customerName: '南京金陵置业有限公司',
      customerTypeDicId: 60001,
      customerTypeDicValue: '开发商',
      province: '江苏省',
      city: '南京市',
      region: '建邺区',
      registeredCapital: 50000,
      employeeNum: 860,
      foundDate: 1053187200,
      lastVisitTime: null,
      businessLicense: null,
      remark: '重点跟进',
      createTime: 1749517200,
      dazuCustomerLinkmanList: [{ id: 1, phone: '13905100001' }],
    };
    const built = customerSaveRequest(customerTable, formValuesOfRecord(record));
    expect(built?.kind).toBe('edit');
    expect(built?.request).toEqual({
      id: 7,
      province: '江苏省',
      city: '南京市',
      region: '建邺区',
      customerName: '南京金陵置业有限公司',
      customerTypeDicValue: '开发商',
      customerTypeDicId: 60001,
      customerAddress: null,
      registeredCapital: 50000,
      employeeNum: 860,
      // seconds stay seconds
      foundDate: 1053187200,
      lastVisitTime: null,
      businessLicense: null,
      remark: '重点跟进',
    });
  });

  // The first two cases end while the parameters are built; the third gets past that and is
  // refused when its empty id is classed as invalid. The first lacks the customer type as well,
  // yet only the name is reported, so one fault gives one toast.
  it.each([
    { name: 'a required field is empty', values: { CUSTOMER_NAME: '' }, toast: '客户名称不能为空' },
    {
      name: 'a number does not read',
      values: { CUSTOMER_NAME: '甲', CUSTOMER_TYPE_DIC_ID: 60001, EMPLOYEE_NUM: '三十' },
      toast: '员工人数请输入数字',
    },
    {
      name: 'the id is there but empty',
      values: { ID: '', CUSTOMER_NAME: '甲', CUSTOMER_TYPE_DIC_ID: 60001 },
      toast: MSG_BAD_CUSTOMER_ID,
    },
  ])('nothing to send when $name; the toast says why', ({ values, toast }) => {
    expect(customerSaveRequest(customerTable, values)).toBeNull();
    expect(centred()).toEqual([toast]);
  });
});

describe('the contact save request', () => {
  const filled = { LINKMAN: '周建国', PHONE: '13905100001', AGE: '46' };

  it('a new contact carries its customer after the four fixed keys and before the fields', () => {
    // Without an "ID" the contact counts as new, so the third argument, 12, goes in as customerId.
    const built = linkmanSaveRequest(linkmanTable, { ...filled }, 12);
    expect(built?.kind).toBe('save');
    expect(built?.request).toEqual({
      id: null,
      province: null,
      city: null,
      region: null,
      customerId: 12,
      linkman: '周建国',
      phone: '13905100001',
      age: 46,
    });
    // Positions 0 to 3 belong to id, province, city and region, so the customer has to stand at 4.
    expect(Object.keys(built!.request)[4]).toBe('customerId');
  });

  it('an existing contact carries its own id and nothing of the customer', () => {
    // Two customer ids are offered, 12 in the form and 99 as the argument. Neither may reach the
    // request, since the "ID" of 3 makes it an edit.
    const built = linkmanSaveRequest(linkmanTable, { ...filled, ID: 3, CUSTOMER_ID: 12 }, 99);
    expect(built?.kind).toBe('edit');
    expect(built?.request).toEqual({
      id: 3,
      province: null,
      city: null,
      region: null,
      linkman: '周建国',
      phone: '13905100001',
      age: 46,
    });
  });

  // The missing customer is sent on as null and refused only after the request is built and
  // classed as a save. An empty "ID" is neither undefined nor null, so that contact does not count
  // as new and ends at the id message, although a customer is given. The empty phone stops the
  // building itself.
  it.each([
    {
      name: 'a new contact without its customer',
      values: filled,
      customerId: undefined,
      toast: MSG_NO_CUSTOMER,
    },
    {
      name: 'an id that is there but empty',
      values: { ...filled, ID: '' },
      customerId: 12,
      toast: MSG_BAD_LINKMAN_ID,
    },
    {
      name: 'a required phone left empty',
      values: { LINKMAN: '甲' },
      customerId: 12,
      toast: '手机号码不能为空',
    },
  ])('refuses $name', ({ values, customerId, toast }) => {
    expect(linkmanSaveRequest(linkmanTable, values, customerId)).toBeNull();
    expect(centred()).toEqual([toast]);
  });
});
