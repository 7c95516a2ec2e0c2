// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodePng } from '../src/areas/pictures';
import { startGateway } from './client';

/**
 * Checks that projects, their products, contacts and follow-up records are saved, listed, edited
 * and deleted correctly through the gateway's calls. The figures rest on the demo data, such as 11
 * projects for the default user and fixed ids for products, contacts and projects. Several tests
 * change project 1 or count projects, so each relies on starting from fresh data. Most tests write
 * through one call and read the result back through another.
 */
const g = startGateway();
const P = 'dazu/app/dazuProject/';

/**
 * Ties one product of a project to one contact. The customer comes along with all of its contacts,
 * not only the linked one.
 */
interface Link {
  id: number;
  linkmanId: number;
  customerId: number;
  dazuCustomer: { id: number; customerName: string; dazuCustomerLinkmanList: Array<{ id: number }> };
}
/**
 * A product as it appears in one project: id names this row and productId the product itself.
 * Edits and deletes take the row's id, so mixing the two up would hit another row or none.
 */
interface Item {
  id: number;
  productId: number;
  dazuProduct: Record<string, unknown>;
  dazuProjectProductCustomerList: Link[];
}

/** A project save request as the editor builds it. */
const request = (extra: Record<string, unknown> = {}) => ({
  id: null,
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  projectName: '西溪湿地酒店',
  projectTypeDicValue: '酒店',
  projectTypeDicId: 65203,
  followStageDicValue: '初步接触',
  followStageDicId: 67002,
  expectSupplyDate: 1775000000,
  projectArea: null,
  projectAddress: '天目山路 518 号',
  developer: '杭州西湖建设集团',
  buildingArea: 42000.5,
  floorNum: 12,
  expectAmount: 180,
  bidTime: null,
  projectDesc: '五星级酒店，屋面与外墙材料采购。',
  projectFile: null,
  ...extra,
});

describe('projects', () => {
  it('saves a project with products and contacts, lists, edits, shows and deletes it', async () => {
    const token = await g.login();
    // A null id marks a new row at every level. The contact link cannot name its projectProductId
    // yet either, because its parent row gets an id only in this save.
    const saved = await g.call(
      `${P}saveProjectForApp`,
      request({
        dazuProjectProductList: [
          {
            id: null,
            productId: 301,
            dazuProjectProductCustomerList: [
              { id: null, projectProductId: null, customerId: 2, linkmanId: 4 },
            ],
          },
          { id: null, productId: 402, dazuProjectProductCustomerList: [] },
        ],
      }),
      token,
    );
    expect(saved.code).toBe(200);
    const id = saved.data as number;

    const list = (await g.call(`${P}queryDazuProjectForAppListPage`, { page: 1, rows: 10 }, token)).data;
    // The new project must come first in the list. Its projectArea was sent as null, so the list
    // makes up the text from province, city and region, and productCnt counts the two product
    // rows.
    expect(list.list[0]).toMatchObject({
      id,
      projectName: '西溪湿地酒店',
      followStageDicValue: '初步接触',
      projectTypeDicValue: '酒店',
      projectArea: '浙江省杭州市西湖区',
      expectSupplyDate: 1775000000,
      productCnt: 2,
    });

    let detail = (await g.call(`${P}queryDazuProjectForAppOne`, { id }, token)).data;
    let items = detail.dazuProjectProductList as Item[];
    expect(items.map((i) => i.productId)).toEqual([301, 402]);
    expect(items[0]!.dazuProduct).toMatchObject({
      id: 301,
      productName: '真石漆',
      unitPrice: 32,
      selected: false,
    });
    expect(items[0]!.dazuProduct.url).toBe(`${g.origin}/static/pic/p-301-1.svg`);
    const link = items[0]!.dazuProjectProductCustomerList[0]!;
    expect(link).toMatchObject({
      linkmanId: 4,
      customerId: 2,
      dazuCustomer: { id: 2, customerName: '杭州西湖建设集团' },
    });
    // Only contact 4 was linked, but customer 2 brings both of its contacts, 4 and 5, so that the
    // editor can offer the other one.
    expect(link.dazuCustomer.dazuCustomerLinkmanList.map((l) => l.id)).toEqual([4, 5]);

    // The editor sends what it shows: product 402 removed, a second contact on 301, a new product 101.
    const edit = await g.call(
      `${P}editProjectForApp`,
      request({
        id,
        projectName: '西溪湿地度假酒店',
        followStageDicId: 67004,
        dazuProjectProductList: [
          {
            id: items[0]!.id,
            productId: 301,
            dazuProjectProductCustomerList: [
              { id: link.id, projectProductId: items[0]!.id, customerId: 2, linkmanId: 4 },
              { id: null, projectProductId: items[0]!.id, customerId: 2, linkmanId: 5 },
            ],
          },
          { id: null, productId: 101, dazuProjectProductCustomerList: [] },
        ],
      }),
      token,
    );
    expect(edit.code).toBe(200);
    detail = (await g.call(`${P}queryDazuProjectForAppOne`, { id }, token)).data;
    items = detail.dazuProjectProductList;
    // The request still carries the old stage text next to the new id 67004. The answer shows the
    // text that belongs to the id, so the id decides and the text sent is not trusted.
    expect(detail).toMatchObject({ projectName: '西溪湿地度假酒店', followStageDicValue: '投标报价' });
    expect(items.map((i) => i.productId)).toEqual([301, 101]);
    expect(items[0]!.dazuProjectProductCustomerList.map((l) => l.linkmanId)).toEqual([4, 5]);
    // The kept contact must keep its id; deleting all links and writing them anew would pass the
    // check above but fail here.
    expect(items[0]!.dazuProjectProductCustomerList[0]!.id).toBe(link.id);

    expect((await g.call(`${P}deleteProjectForApp`, { id }, token)).code).toBe(200);
    expect((await g.call(`${P}queryDazuProjectForAppOne`, { id }, token)).code).toBe(604);
    const stats = (await g.call('dazu/app/userInfo/getStatInfoForApp', {}, token)).data;
    // Back at the 11 projects of the demo data: the save made 12, the delete took one away.
    expect(stats.project_cnt).toBe(11);
  });

  // The request has no product list at all, and that counts as an empty one. A caller who only
  // wants to rename a project must therefore send its products along, or lose them.
  it('edits an existing project without products away all of them', async () => {
    const token = await g.login();
    const before = (await g.call(`${P}queryDazuProjectForAppOne`, { id: 2 }, token)).data;
    // Makes sure there is something to remove, as an empty list afterwards would otherwise prove
    // nothing.
    expect(before.dazuProjectProductList.length).toBe(2);
    const edit = await g.call(
      `${P}editProjectForApp`,
      request({ id: 2, projectName: before.projectName }),
      token,
    );
    expect(edit.code).toBe(200);
    expect(
      (await g.call(`${P}queryDazuProjectForAppOne`, { id: 2 }, token)).data.dazuProjectProductList,
    ).toEqual([]);
  });

  // Each case breaks one link in the chain: the product must exist, an item id must belong to the
  // project being saved, the contact must be the user's own, and it must belong to the customer
  // named beside it.
  it.each([
    ['an unknown product', [{ id: null, productId: 9999 }], '产品不存在'],
    ['a product item of another project', [{ id: 4, productId: 301 }], '项目产品不存在'],
    [
      'a contact of another user',
      [
        {
          id: null,
          productId: 301,
          dazuProjectProductCustomerList: [{ id: null, customerId: 13, linkmanId: 18 }],
        },
      ],
      '联系人不存在',
    ],
    [
      'a contact under the wrong customer',
      [
        {
          id: null,
          productId: 301,
          dazuProjectProductCustomerList: [{ id: null, customerId: 3, linkmanId: 1 }],
        },
      ],
      '联系人不属于该客户',
    ],
  ])('refuses a save with %s and changes nothing', async (_name, products, msg) => {
    const token = await g.login();
    const reply = await g.call(`${P}saveProjectForApp`, request({ dazuProjectProductList: products }), token);
    expect(reply).toMatchObject({ code: 601, msg });
    // A total of 11 means that no project row was left behind when one of its products was
    // refused, so the whole request has to be checked before anything is kept.
    expect(
      (await g.call(`${P}queryDazuProjectForAppListPage`, { page: 1, rows: 50 }, token)).data.total,
    ).toBe(11);
  });

  it('refuses a project without its required fields', async () => {
    const token = await g.login();
    expect((await g.call(`${P}saveProjectForApp`, request({ projectName: '' }), token)).msg).toBe(
      '项目名称不能为空',
    );
    // The stage text is still in this request; a missing id alone is enough for the refusal.
    expect((await g.call(`${P}saveProjectForApp`, request({ followStageDicId: null }), token)).msg).toBe(
      '跟进阶段不能为空',
    );
  });

  it('pages and filters the list; the picker rows come unselected; other users see their own', async () => {
    const token = await g.login();
    const p2 = (await g.call(`${P}queryDazuProjectForAppListPage`, { page: 2, rows: 10 }, token)).data;
    // Eleven projects at ten a page leave one row on page 2, while total still counts them all.
    expect([p2.list.length, p2.total]).toEqual([1, 11]);
    const found = (
      await g.call(`${P}queryDazuProjectForAppListPage`, { page: 1, rows: 10, filterText: '医院' }, token)
    ).data;
    expect(found.list.map((p: { id: number }) => p.id)).toEqual([8]);
    const picker = (await g.call(`${P}queryDazuProjectForAppChooseListPage`, { page: 1, rows: 10 }, token))
      .data;
    expect(picker.list.every((p: { selected: boolean }) => p.selected === false)).toBe(true);
    // Project 12 belongs to another user and answers 604, the same code as a deleted project, so
    // the reply does not reveal that it exists.
    expect((await g.call(`${P}queryDazuProjectForAppOne`, { id: 12 }, token)).code).toBe(604);
  });

  it('links a product from the product page once, and removes a product and a contact link', async () => {
    const token = await g.login();
    const added = await g.call(`${P}addProductToProject`, { projectId: 3, productId: 801 }, token);
    expect(added.data.dazuProjectProductList.map((i: Item) => i.productId)).toEqual([402, 501, 801]);
    // Adding the same product again is not an error: the call answers with the project as it
    // stands, still with three products.
    const again = await g.call(`${P}addProductToProject`, { projectId: 3, productId: 801 }, token);
    expect(again.data.dazuProjectProductList).toHaveLength(3);

    const detail = (await g.call(`${P}queryDazuProjectForAppOne`, { id: 1 }, token)).data;
    const first = detail.dazuProjectProductList[0] as Item;
    const linkId = first.dazuProjectProductCustomerList[0]!.id;
    // This call takes the id of the contact link, while the next delete takes the id of the
    // product row.
    expect((await g.call(`${P}deleteProjectProductCustomerForApp`, { id: linkId }, token)).code).toBe(200);
    const second = detail.dazuProjectProductList[1] as Item;
    expect((await g.call(`${P}deleteProjectProductForApp`, { id: second.id }, token)).code).toBe(200);
    const after = (await g.call(`${P}queryDazuProjectForAppOne`, { id: 1 }, token)).data;
    expect(after.dazuProjectProductList.map((i: Item) => i.productId)).toEqual([101, 401]);
    expect(
      after.dazuProjectProductList[0].dazuProjectProductCustomerList.map((l: Link) => l.linkmanId),
    ).toEqual([2]);
    // The row is already gone, so a repeated delete answers 604 and not success.
    expect((await g.call(`${P}deleteProjectProductForApp`, { id: second.id }, token)).code).toBe(604);
    // Another user cannot touch them.
    expect(
      (await g.call(`${P}deleteProjectProductForApp`, { id: first.id }, await g.login('lina'))).code,
    ).toBe(604);
  });
});

describe('follow-up records', () => {
  it('go with their project product', async () => {
    const token = await g.login();
    // A function rather than a value, so that the records are fetched anew before and after the
    // delete.
    const list = async () =>
      (await g.call(`${P}queryDazuProjectRecordForAppList`, { projectId: 1, dazuProductId: 101 }, token))
        .data as unknown[];
    expect(await list()).toHaveLength(4);
    const detail = (await g.call(`${P}queryDazuProjectForAppOne`, { id: 1 }, token)).data;
    // Looks up the row by its product, because the delete needs the id of the row in this project
    // and not the product's id 101.
    const pp = (detail.dazuProjectProductList as Array<{ id: number; productId: number }>).find(
      (x) => x.productId === 101,
    )!;
    expect((await g.call(`${P}deleteProjectProductForApp`, { id: pp.id }, token)).code).toBe(200);
    expect(await list()).toEqual([]);
    // the other product keeps its record
    expect(
      (await g.call(`${P}queryDazuProjectRecordForAppList`, { projectId: 1, dazuProductId: 102 }, token))
        .data,
    ).toHaveLength(1);
  });

  it('lists the records of one product of a project, oldest first, with pictures and dates', async () => {
    const token = await g.login();
    const records = (
      await g.call(
        `${P}queryDazuProjectRecordForAppList`,
        { projectId: 1, dazuProductId: 101, productTypeDicId: 69001 },
        token,
      )
    ).data as Array<Record<string, unknown>>;
    expect(records.map((r) => r.type)).toEqual([1, 2, 3, 1]);
    const times = records.map((r) => r.createTime as number);
    // Sorts a copy, since sort works in place: sorting the array itself would compare it with
    // itself and always pass. The comparator is needed because the default order compares numbers
    // as text.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(records[0]).toMatchObject({ productStageDicValue: '需求沟通', productTypeDicValue: '卷材' });
    expect((records[0]!.fileList as Array<{ processLow: string }>)[0]!.processLow).toBe(
      'x-oss-process=image/resize,l_300',
    );
    // The route with the project id alone lists every record of the project.
    const all = (
      await g.call(`${P}queryDazuProjectRecordForAppList`, { projectId: 1, dazuProductId: null }, token)
    ).data;
    // Four records of product 101 and one of product 102; the null product id means no filter by
    // product.
    expect(all).toHaveLength(5);
  });

  it('saves a record with a stage, an end date and an uploaded picture', async () => {
    const token = await g.login();
    // An image of 8 by 6 pixels with four bytes each, hence 192 bytes. Its height over width, 6 /
    // 8, gives the hwRatio of 0.75 checked at the end.
    const picture = (
      await g.upload(token, encodePng(8, 6, new Uint8Array(8 * 6 * 4)), 'site.png', 'dazu_project_record')
    ).data;
    const saved = await g.call(
      `${P}saveProjectRecordForApp`,
      {
        projectId: 3,
        dazuProductId: 402,
        productTypeDicId: 69004,
        productTypeDicValue: '板材',
        productStageDicValue: '技术交流',
        productStageDicId: 66003,
        endDate: 1770000000,
        content: '与何总工沟通了岩棉板的燃烧性能要求。',
        fileList: [picture],
      },
      token,
    );
    expect(saved.code).toBe(200);
    const records = (
      await g.call(
        `${P}queryDazuProjectRecordForAppList`,
        { projectId: 3, dazuProductId: 402, productTypeDicId: 69004 },
        token,
      )
    ).data;
    expect(records).toHaveLength(1);
    // The request names no type, so the 1 is filled in by the save.
    expect(records[0]).toMatchObject({ type: 1, productStageDicValue: '技术交流', endDate: 1770000000 });
    expect(records[0].fileList[0]).toMatchObject({ url: picture.url, hwRatio: 0.75 });
  });

  // 601 stands for a body that is wrong in itself: empty content, a stage id that is not accepted,
  // or no product. 604 stands for something the user cannot reach: project 12 is another user's,
  // and product 101 is not among the products of project 3.
  it.each([
    [{ projectId: 3, dazuProductId: 402, content: '' }, 601],
    [{ projectId: 3, dazuProductId: 402, content: '内容', productStageDicId: 61001 }, 601],
    [{ projectId: 12, dazuProductId: 301, content: '内容' }, 604],
    // a record always belongs to one product of its project
    [{ projectId: 3, content: '内容' }, 601],
    [{ projectId: 3, dazuProductId: null, content: '内容' }, 601],
    [{ projectId: 3, dazuProductId: 101, content: '内容' }, 604],
  ])('refuses the record %j', async (body, code) => {
    expect((await g.call(`${P}saveProjectRecordForApp`, body, await g.login())).code).toBe(code);
  });
});
