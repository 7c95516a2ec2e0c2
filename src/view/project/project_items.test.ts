/*
 * Checks the data side of editing a project: turning form values and product items into a save
 * request, and merging what the product and contact pickers return. The flow mirrors the editor's:
 * a record becomes form values, picked products become items, picked contacts become links under
 * an item, and all of it ends in one request. A null id marks whatever has not been saved yet, and
 * saved entries must keep theirs. A refused request is null and leaves a toast, so the toasts are
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../model/product';
import { Toast } from '../../widgets/toast/toast';
import {
  addProducts,
  linkContacts,
  projectFormValues,
  projectSaveRequest,
  type ProjectProductItem,
} from './project_items';

/** A project table that lists neither "ID" nor the region columns, as a trimmed configuration may. */
const trimmedConfig = {
  metaDataFieldList: [
    { fieldName: 'PROJECT_NAME', displayName: '项目名称', editFlag: 1, nullFlag: 1, componentId: 3 },
    { fieldName: 'FOLLOW_STAGE_DIC_ID', displayName: '跟进阶段', editFlag: 1, componentId: 2, dicId: 67 },
    { fieldName: 'PROJECT_AREA', displayName: '项目地区', editFlag: 1, componentId: 13 },
    {
      fieldName: 'BUILDING_AREA',
      displayName: '建筑面积',
      editFlag: 1,
      componentId: 3,
      sqlDataType: 'double',
    },
    { fieldName: 'CREATE_TIME', displayName: '创建时间', editFlag: 0, componentId: 10 },
  ],
};

/** The project as the detail reply holds it. */
const record = {
  id: 42,
  projectName: '河西府',
  followStageDicId: 67004,
  followStageDicValue: '投标报价',
  projectArea: '江苏省南京市建邺区',
  province: '江苏省',
  city: '南京市',
  region: '建邺区',
  buildingArea: 286000,
  createTime: 1751331600,
  developer: '不在配置里',
};

/**
 * Built through fromJson, so the items hold real Product objects and not plain maps.
 */
const product = (id: number, name = `产品${id}`) => Product.fromJson({ id, productName: name });

/**
 * A function, so each test gets a fresh item: product 101 saved as 501, with contact 1 already
 * linked as 71.
 */
const savedItem = (): ProjectProductItem => ({
  id: 501,
  dazuProduct: product(101),
  dazuProjectProductCustomerList: [
    {
      id: 9,
      customerName: '甲方',
      linkman: '张一',
      linkmanId: 1,
      customerId: 9,
      dazuProjectProductCustomerId: 71,
    },
  ],
});

/** A contact as the contact picker hands it on. */
const picked = (id: number, customerId = 9) => ({
  id,
  linkman: `联系人${id}`,
  phone: '13800001111',
  customerId,
  selected: true,
  customerInfo: { id: customerId, customerName: '乙方装饰', customerTypeDicValue: '经销商' },
});

// The refusal cases compare the full list of toasts, so one left by an earlier test would break
// them.
beforeEach(() => Toast.reset());

describe('the save request', () => {
  it('of a new project: no id, the fields in configuration order, then the products and their links', () => {
    // Only the first of the two new items is used here, and it gets contact 3; product 102 is
    // added separately below and stays without contacts.
    const items = linkContacts(addProducts([], [product(101), product(102)])[0]!, [picked(3)]);
    const built = projectSaveRequest(
      trimmedConfig,
      {
        PROJECT_NAME: '新项目',
        FOLLOW_STAGE_DIC_ID: 67001,
        FOLLOW_STAGE_DIC_VALUE: '信息收集',
        PROVINCE: '浙江',
        CITY: '杭州',
        REGION: '滨江区',
        BUILDING_AREA: '1200.5',
      },
      [items, addProducts([], [product(102)])[0]!],
    );
    // The form values carry no ID, which makes this a new project.
    expect(built?.kind).toBe('save');
    // Field by field: the area left blank is sent as null, the text "1200.5" becomes a number, and
    // the region parts are sent although the configuration has no columns for them. The creation
    // time is absent because its editFlag is 0.
    expect(built?.request).toEqual({
      id: null,
      province: '浙江',
      city: '杭州',
      region: '滨江区',
      projectName: '新项目',
      followStageDicValue: '信息收集',
      followStageDicId: 67001,
      projectArea: null,
      buildingArea: 1200.5,
      dazuProjectProductList: [
        {
          id: null,
          productId: 101,
          dazuProjectProductCustomerList: [{ id: null, projectProductId: null, customerId: 9, linkmanId: 3 }],
        },
        { id: null, productId: 102, dazuProjectProductCustomerList: [] },
      ],
    });
    // toEqual ignores the order of keys, so the place of the product list at the end needs its own
    // check.
    expect(Object.keys(built!.request).at(-1)).toBe('dazuProjectProductList');
  });

  it('of an edited project keeps its id, region and stage label although the configuration lists none of them', () => {
    const values = projectFormValues(trimmedConfig, record);
    // Columns the configuration lists, editable or not; others are not taken.
    expect(values).not.toHaveProperty('DEVELOPER');
    // Taken into the form values although it is not editable; the configuration decides what is
    // read from the record, not the edit flag.
    expect(values['CREATE_TIME']).toBe(1751331600);
    values['PROJECT_NAME'] = '河西府二期';
    // Adds an unsaved contact next to the saved one, so the request has to carry both kinds of
    // link.
    const withLink = linkContacts(savedItem(), [picked(4)]);
    const built = projectSaveRequest(trimmedConfig, values, [withLink]);
    expect(built?.kind).toBe('edit');
    // toMatchObject checks just the keys given here, which leaves the product list to the separate
    // comparison below.
    expect(built?.request).toMatchObject({
      id: 42,
      province: '江苏省',
      city: '南京市',
      region: '建邺区',
      projectName: '河西府二期',
      followStageDicId: 67004,
      followStageDicValue: '投标报价',
      buildingArea: 286000,
    });
    // The saved link keeps its id; the new one under the saved product names that product.
    expect(built?.request['dazuProjectProductList']).toEqual([
      {
        id: 501,
        productId: 101,
        dazuProjectProductCustomerList: [
          { id: 71, projectProductId: 501, customerId: 9, linkmanId: 1 },
          { id: null, projectProductId: 501, customerId: 9, linkmanId: 4 },
        ],
      },
    ]);
  });

  it('leaves the products out when there are none', () => {
    // An empty list drops the key itself; the request does not send an empty array.
    const built = projectSaveRequest(trimmedConfig, projectFormValues(trimmedConfig, record), []);
    expect(built?.request).not.toHaveProperty('dazuProjectProductList');
  });

  it.each([
    ['a required field left empty', { PROJECT_NAME: '' }, '项目名称不能为空'],
    ['a number that does not read', { PROJECT_NAME: '甲', BUILDING_AREA: '一千' }, '建筑面积请输入数字'],
    ['an id that names no project', { ID: '', PROJECT_NAME: '甲' }, '项目编号无效，无法保存'],
  ])('is refused, with its toast, for %s', (_case, values, message) => {
    // The first two cases have no ID key and pass as new projects until a field fails. The third
    // has an ID that is present but empty, which is refused and not taken for a new project.
    expect(projectSaveRequest(trimmedConfig, values, [])).toBeNull();
    expect(Toast.state.toasts.map((t) => [t.text, t.position])).toEqual([[message, 'center']]);
  });
});

describe('products from the picker', () => {
  it('are appended in the picker’s order, each product once', () => {
    const start = [savedItem()];
    // Traced: 101 is already in the project and is skipped, 102 and 103 are appended, and the
    // second 102 is dropped, which gives 101, 102, 103.
    const next = addProducts(start, [product(102), product(101), product(103), product(102)]);
    expect(next.map((i) => [i.id, i.dazuProduct.id])).toEqual([
      [501, 101],
      [null, 102],
      [null, 103],
    ]);
    // The saved item must be the same object, not a copy, so its id and links survive untouched.
    expect(next[0]).toBe(start[0]);
    expect(next[1]!.dazuProjectProductCustomerList).toEqual([]);
    // The list passed in keeps its length of 1; the additions go into a new list.
    expect(start).toHaveLength(1);
  });

  it('may come in their JSON form', () => {
    // Plain maps are turned into products as well; the string beside it is no product, and the
    // test reads only the first entry.
    expect(
      addProducts([], [{ id: 7, productName: '卷材', unitPrice: 12 }, 'x'])[0]!.dazuProduct,
    ).toMatchObject({
      id: 7,
      productName: '卷材',
      unitPrice: 12,
    });
  });
});

describe('contacts from the picker', () => {
  it('link each contact once per product, with its customer’s name and type', () => {
    const item = savedItem();
    // Contact 1 is already linked and contact 3 comes twice, so one link is added and the result
    // is 1, 3.
    const next = linkContacts(item, [picked(1), picked(3), picked(3)]);
    expect(next.dazuProjectProductCustomerList.map((l) => l['linkmanId'])).toEqual([1, 3]);
    // The customer's name and type are lifted out of the nested customerInfo onto the link, the
    // contact's id becomes linkmanId, and the link's own id is null until it is saved.
    expect(next.dazuProjectProductCustomerList[1]).toMatchObject({
      linkman: '联系人3',
      customerName: '乙方装饰',
      customerTypeDicValue: '经销商',
      linkmanId: 3,
      dazuProjectProductCustomerId: null,
    });
    // The item passed in still has its single link, so a caller must use the returned item.
    expect(item.dazuProjectProductCustomerList).toHaveLength(1);
  });

  it('may link the same contact under another product of the project', () => {
    // Duplicates are judged within one product only: contact 5 goes under product 1 and again
    // under product 2, and both links stay.
    const [first, second] = addProducts([], [product(1), product(2)]);
    const a = linkContacts(first!, [picked(5)]);
    const b = linkContacts(second!, [picked(5)]);
    expect([a, b].map((i) => i.dazuProjectProductCustomerList.map((l) => l['linkmanId']))).toEqual([
      [5],
      [5],
    ]);
  });
});
