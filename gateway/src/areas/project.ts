/*
 * Serves the POST endpoints for a user's projects, the products attached to them, the contact
 * links under each product and the follow-up records, all held as arrays in `call.data`. Handlers
 * get the caller from `me` and reach a stored project through an ownership check, so a foreign
 * project looks the same as a missing one. Saving and editing work in two phases: `planProducts`
 * checks the submitted product list without changing anything, then `applyPlan` brings the stored
 * rows in line with the plan. Removing a product from a project also removes its contact links and
 * follow-up records, so deletions have to go through the shared helpers.
 */
import { fail, ok, type Envelope } from '../envelope';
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
import { applyFields, dictItem, TABLE_PROJECT } from './common';
import { customerWithLinkmen, ownCustomer } from './customer';
import { cleanFileList, fileRecord, me, withoutOwner, type Area } from './kit';
import { DIC_PRODUCT_TYPE, productJson } from './product';

/**
 * Dictionary in which a follow-up record's product stage has to be found before the record is
 * saved.
 */
export const DIC_PRODUCT_STAGE = 66;

/**
 * Returns undefined both for an unknown id and for a project of another user, so callers give one
 * answer for the two cases.
 */
function ownProject(data: DemoData, userId: number, id: unknown): Row | undefined {
  const p = byId(data.projects, id);
  return p && p.ownerId === userId ? p : undefined;
}

/**
 * `filter` builds a new array, so the sort leaves the stored order alone and callers may replace
 * `data.projectProducts` while looping over the result. The id is compared strictly, so pass a
 * stored id rather than a raw request value.
 */
function productsOf(data: DemoData, projectId: unknown): Row[] {
  return data.projectProducts
    .filter((pp) => pp.projectId === projectId)
    .sort((a, b) => Number(a.id) - Number(b.id));
}

function linksOf(data: DemoData, projectProductId: unknown): Row[] {
  return data.projectProductCustomers
    .filter((l) => l.projectProductId === projectProductId)
    .sort((a, b) => Number(a.id) - Number(b.id));
}

function listRow(data: DemoData, p: Row): Row {
  // A row whose product is not found, or has no string name, is skipped here and in `productCnt`:
  // three rows with one product gone give a count of 2 and two joined names.
  const names = productsOf(data, p.id)
    .map((pp) => byId(data.products, pp.productId)?.productName)
    .filter((n): n is string => typeof n === 'string');
  return { ...withoutOwner(p), productCnt: names.length, productNames: names.join('、') };
}

/** One project with its products, each product with its contact links and their customers. */
function detailJson(data: DemoData, p: Row, userId: number): Row {
  return {
    ...listRow(data, p),
    dazuProjectProductList: productsOf(data, p.id).map((pp) => {
      // A row whose product is not found stays in the detail with `dazuProduct` null, although the
      // count from `listRow` leaves it out.
      const product = byId(data.products, pp.productId);
      return {
        ...pp,
        dazuProduct: product ? productJson(data, product, userId) : null,
        dazuProjectProductCustomerList: linksOf(data, pp.id).map((l) => {
          const customer = byId(data.customers, l.customerId);
          return { ...l, dazuCustomer: customer ? customerWithLinkmen(data, customer) : null };
        }),
      };
    }),
  };
}

/**
 * A null id means a link still to be created; otherwise it is the id of a stored link that is to
 * be kept.
 */
interface PlannedLink {
  id: number | null;
  customerId: number;
  linkmanId: number;
}

/**
 * As with links, a null id asks for a new row and a number names a stored row of the project.
 * `links` is the full set wanted, so stored links that are not in it get removed.
 */
interface PlannedProduct {
  id: number | null;
  productId: number;
  links: PlannedLink[];
}

/** Checks the products and contact links of a save request before anything is changed. */
function planProducts(
  data: DemoData,
  userId: number,
  projectId: unknown,
  value: unknown,
): PlannedProduct[] | Envelope {
  // A missing list gives an empty plan. For an edit that means `applyPlan` removes all products of
  // the project, just as an empty array does.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail(601, '项目产品格式不正确');
  // A new project has no rows of its own yet, so an entry that carries an id is refused further
  // down.
  const own = projectId === null ? [] : productsOf(data, projectId);
  const plan: PlannedProduct[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') return fail(601, '项目产品格式不正确');
    const e = entry as Row;
    const product = byId(data.products, e.productId);
    if (!product) return fail(601, '产品不存在');
    let id: number | null = null;
    if (e.id !== null && e.id !== undefined) {
      // The id is searched only among this project's rows, so the id of a row in another project
      // is refused.
      const pp = own.find((x) => x.id === toInt(e.id));
      if (!pp) return fail(601, '项目产品不存在');
      id = pp.id as number;
    }
    // The first entry for a product wins: products 5, 7, 5 give a plan of 5 and 7, and the links
    // of the second 5 are not read.
    if (plan.some((x) => x.productId === product.id)) continue;
    const links: PlannedLink[] = [];
    // A product sent without a link list counts as having none, so its stored links go when the
    // plan is applied.
    const rawLinks = e.dazuProjectProductCustomerList ?? [];
    if (!Array.isArray(rawLinks)) return fail(601, '关联客户格式不正确');
    for (const raw of rawLinks) {
      if (!raw || typeof raw !== 'object') return fail(601, '关联客户格式不正确');
      const r = raw as Row;
      // The customer is derived from the contact and must belong to the user. A customer id in the
      // request is only compared with the derived one and never stored.
      const linkman = byId(data.linkmen, r.linkmanId);
      const customer = linkman && ownCustomer(data, userId, linkman.customerId);
      if (!linkman || !customer) return fail(601, '联系人不存在');
      if (r.customerId !== null && r.customerId !== undefined && toInt(r.customerId) !== customer.id)
        return fail(601, '联系人不属于该客户');
      let linkId: number | null = null;
      if (r.id !== null && r.id !== undefined) {
        // A link id is valid only under the stored product row it belongs to; a product entry
        // without an id cannot bring existing links along.
        const known = id === null ? undefined : linksOf(data, id).find((l) => l.id === toInt(r.id));
        if (!known) return fail(601, '关联客户不存在');
        linkId = known.id as number;
      }
      // One contact is linked at most once per product; later repeats are dropped after they have
      // passed the checks.
      if (links.some((l) => l.linkmanId === linkman.id)) continue;
      links.push({ id: linkId, customerId: customer.id as number, linkmanId: linkman.id as number });
    }
    plan.push({ id, productId: product.id, links });
  }
  return plan;
}

/**
 * Makes the stored rows match the plan, with removals before additions. It reports no errors and
 * does not look the ids up again, so the plan must come from `planProducts` for the same project,
 * with no change to the data in between.
 */
function applyPlan(area: Area, data: DemoData, projectId: number, plan: PlannedProduct[]): void {
  const now = nowSeconds();
  // With stored rows 11 and 12 and a plan holding ids 11 and null, `keep` is {11}, `dropped` is
  // {12}, and one new row is added in the loop below.
  const keep = new Set(plan.map((p) => p.id).filter((id) => id !== null));
  const dropped = new Set(
    productsOf(data, projectId)
      .filter((pp) => !keep.has(pp.id as number))
      .map((pp) => pp.id),
  );
  // Has to run before the rows are filtered out, because the records are found through the project
  // and product ids of those rows.
  dropRecordsOf(
    data,
    data.projectProducts.filter((pp) => dropped.has(pp.id)),
  );
  data.projectProducts = data.projectProducts.filter((pp) => !dropped.has(pp.id));
  data.projectProductCustomers = data.projectProductCustomers.filter((l) => !dropped.has(l.projectProductId));
  for (const item of plan) {
    let ppId = item.id;
    if (ppId === null) {
      ppId = area.nextId('projectProducts', data.projectProducts);
      data.projectProducts.push({ id: ppId, projectId, productId: item.productId, createTime: now });
    }
    // For a row created just above, this set is empty, since planned links under a new product
    // have no ids.
    const keepLinks = new Set(item.links.map((l) => l.id).filter((id) => id !== null));
    // Links of other project products pass through untouched; of this one, only the links named in
    // the plan remain.
    data.projectProductCustomers = data.projectProductCustomers.filter(
      (l) => l.projectProductId !== ppId || keepLinks.has(l.id as number),
    );
    for (const link of item.links) {
      // A kept link is already stored and keeps its id and creation time.
      if (link.id !== null) continue;
      data.projectProductCustomers.push({
        id: area.nextId('projectProductCustomers', data.projectProductCustomers),
        projectProductId: ppId,
        customerId: link.customerId,
        linkmanId: link.linkmanId,
        createTime: now,
      });
    }
  }
}

/** The follow-up records of the project products that are gone go with them. */
function dropRecordsOf(data: DemoData, gone: Row[]): void {
  // Records hold no project product id, so they are matched by the pair of project and product.
  // The same product in another project keeps its records.
  const of = (r: Row) => gone.some((pp) => pp.projectId === r.projectId && pp.productId === r.dazuProductId);
  data.projectRecords = data.projectRecords.filter((r) => !of(r));
}

/**
 * Takes out one project product together with its records and links, in the order `dropRecordsOf`
 * needs: records first, while the row can still be found.
 */
function removeProjectProduct(data: DemoData, ppId: unknown): void {
  dropRecordsOf(
    data,
    data.projectProducts.filter((pp) => pp.id === ppId),
  );
  data.projectProducts = data.projectProducts.filter((pp) => pp.id !== ppId);
  data.projectProductCustomers = data.projectProductCustomers.filter((l) => l.projectProductId !== ppId);
}

/**
 * Registers the project endpoints on the area. Handlers read the arrays from `call.data` afresh,
 * which matters because deletions replace those arrays instead of changing them in place.
 */
export function registerProject(area: Area): void {
  // Both list endpoints use this, so they agree on filter and order. An empty keyword keeps all
  // projects of the user, and the sort works on the filtered copy.
  const search = (data: DemoData, userId: number, body: Row) => {
    const keyword = text(body.filterText);
    return data.projects
      .filter((p) => p.ownerId === userId)
      .filter(
        (p) =>
          !keyword ||
          matches(
            keyword,
            p.projectName,
            p.developer,
            p.projectAddress,
            p.followStageDicValue,
            p.projectTypeDicValue,
            p.province,
            p.city,
          ),
      )
      .sort(newestFirst);
  };

  // Paging comes before `listRow`, so product names are looked up only for the projects on the
  // requested page.
  area.post('dazu/app/dazuProject/queryDazuProjectForAppListPage', (body, call) => {
    const page = paginate(search(call.data, me(call).id, body), body);
    return ok({ ...page, list: page.list.map((p) => listRow(call.data, p)) });
  });

  area.post('dazu/app/dazuProject/queryDazuProjectForAppChooseListPage', (body, call) => {
    const page = paginate(search(call.data, me(call).id, body), body);
    return ok({ ...page, list: page.list.map((p) => ({ ...listRow(call.data, p), selected: false })) });
  });

  area.post('dazu/app/dazuProject/queryDazuProjectForAppOne', (body, call) => {
    const p = ownProject(call.data, me(call).id, body.id);
    return p ? ok(detailJson(call.data, p, me(call).id)) : fail(604, '项目不存在');
  });

  area.post('dazu/app/dazuProject/addProductToProject', (body, call) => {
    const p = ownProject(call.data, me(call).id, body.projectId);
    if (!p) return fail(604, '项目不存在');
    const product = byId(call.data.products, body.productId);
    if (!product) return fail(604, '产品不存在');
    // Adding a product that is already there changes nothing, not even `updateTime`, and still
    // answers with the project's detail.
    if (!productsOf(call.data, p.id).some((pp) => pp.productId === product.id)) {
      call.data.projectProducts.push({
        id: area.nextId('projectProducts', call.data.projectProducts),
        projectId: p.id,
        productId: product.id,
        createTime: nowSeconds(),
      });
      p.updateTime = nowSeconds();
    }
    return ok(detailJson(call.data, p, me(call).id));
  });

  area.post('dazu/app/dazuProject/saveProjectForApp', (body, call) => {
    // An empty string counts as no id, as do null and a missing field.
    if (body.id !== null && body.id !== undefined && body.id !== '') return fail(601, '新增项目不能带编号');
    const user = me(call);
    const now = nowSeconds();
    // The id stays 0 until all checks have passed, so a refused save takes no number and adds no
    // project.
    const record: Row = { id: 0, ownerId: user.id, createTime: now, updateTime: now };
    const bad = applyFields(call.data, TABLE_PROJECT, body, record, true);
    if (bad) return bad;
    const plan = planProducts(call.data, user.id, null, body.dazuProjectProductList);
    // `planProducts` returns either the plan or an error envelope; being an array is what tells
    // them apart.
    if (!Array.isArray(plan)) return plan;
    record.id = area.nextId('projects', call.data.projects);
    call.data.projects.push(record);
    applyPlan(area, call.data, record.id as number, plan);
    return ok(record.id);
  });

  area.post('dazu/app/dazuProject/editProjectForApp', (body, call) => {
    const user = me(call);
    const p = ownProject(call.data, user.id, body.id);
    if (!p) return fail(604, '项目不存在');
    // The product list is checked before `applyFields` gets the stored project itself, so a bad
    // list is refused while the project is still as it was.
    const plan = planProducts(call.data, user.id, p.id, body.dazuProjectProductList);
    if (!Array.isArray(plan)) return plan;
    const bad = applyFields(call.data, TABLE_PROJECT, body, p, false);
    if (bad) return bad;
    // The editor sends every product it shows; one that is missing has been removed there.
    applyPlan(area, call.data, p.id as number, plan);
    p.updateTime = nowSeconds();
    return ok(p.id);
  });

  area.post('dazu/app/dazuProject/deleteProjectForApp', (body, call) => {
    const p = ownProject(call.data, me(call).id, body.id);
    if (!p) return fail(604, '项目不存在');
    for (const pp of productsOf(call.data, p.id)) removeProjectProduct(call.data, pp.id);
    // Also clears records whose product is no longer attached to the project, which the loop above
    // cannot reach.
    call.data.projectRecords = call.data.projectRecords.filter((r) => r.projectId !== p.id);
    call.data.projects = call.data.projects.filter((x) => x !== p);
    return ok(null);
  });

  area.post('dazu/app/dazuProject/deleteProjectProductForApp', (body, call) => {
    const pp = byId(call.data.projectProducts, body.id);
    // A project product carries no owner of its own, so ownership is decided by the project it
    // points to.
    if (!pp || !ownProject(call.data, me(call).id, pp.projectId)) return fail(604, '项目产品不存在');
    removeProjectProduct(call.data, pp.id);
    return ok(null);
  });

  area.post('dazu/app/dazuProject/deleteProjectProductCustomerForApp', (body, call) => {
    const link = byId(call.data.projectProductCustomers, body.id);
    // Climbs from the link to its project product and then to the project, where the owner is
    // known; a break anywhere in that chain gives the same answer.
    const pp = link && byId(call.data.projectProducts, link.projectProductId);
    if (!link || !pp || !ownProject(call.data, me(call).id, pp.projectId)) return fail(604, '关联客户不存在');
    call.data.projectProductCustomers = call.data.projectProductCustomers.filter((l) => l !== link);
    return ok(null);
  });

  area.post('dazu/app/dazuProject/queryDazuProjectRecordForAppList', (body, call) => {
    const p = ownProject(call.data, me(call).id, body.projectId);
    if (!p) return fail(604, '项目不存在');
    // Both filters are optional: when `toInt` yields undefined, that filter lets all records
    // through.
    const productId = toInt(body.dazuProductId);
    const typeId = toInt(body.productTypeDicId);
    // Records come oldest first, and those of the same second are ordered by id. The file list is
    // mapped on a copy of each record, so the stored one keeps its own list.
    return ok(
      call.data.projectRecords
        .filter((r) => r.projectId === p.id)
        .filter((r) => productId === undefined || r.dazuProductId === productId)
        .filter((r) => typeId === undefined || r.productTypeDicId === typeId)
        .sort((a, b) => Number(a.createTime) - Number(b.createTime) || Number(a.id) - Number(b.id))
        .map((r) => ({ ...r, fileList: ((r.fileList as Row[] | undefined) ?? []).map(fileRecord) })),
    );
  });

  area.post('dazu/app/dazuProject/saveProjectRecordForApp', (body, call) => {
    const user = me(call);
    const p = ownProject(call.data, user.id, body.projectId);
    if (!p) return fail(604, '项目不存在');
    const content = typeof body.content === 'string' ? body.content : '';
    if (content === '') return fail(601, '更新内容不可为空');
    // A record belongs to one product of the project.
    if (body.dazuProductId === null || body.dazuProductId === undefined) return fail(601, '产品不能为空');
    const productId = toInt(body.dazuProductId);
    // The product must be attached to this project; existing in the catalogue is not enough.
    if (!productsOf(call.data, p.id).some((pp) => pp.productId === productId))
      return fail(604, '项目产品不存在');
    const product = byId(call.data.products, productId);
    if (!product) return fail(604, '产品不存在');
    // The product's type id and label are written into the record when it is saved, and the record
    // list filters on that stored type id.
    const record: Row = {
      id: 0,
      projectId: p.id,
      dazuProductId: product.id,
      productTypeDicId: product.productTypeDicId,
      productTypeDicValue: dictItem(call.data, DIC_PRODUCT_TYPE, product.productTypeDicId)?.label ?? null,
    };
    record.productStageDicId = null;
    record.productStageDicValue = null;
    // The stage is optional, but one that is given must be in the dictionary. The stored id and
    // label come from the dictionary entry, not from the request.
    if (body.productStageDicId !== null && body.productStageDicId !== undefined) {
      const stage = dictItem(call.data, DIC_PRODUCT_STAGE, toInt(body.productStageDicId));
      if (!stage) return fail(601, '产品阶段无效');
      record.productStageDicId = stage.value;
      record.productStageDicValue = stage.label;
    }
    record.endDate = null;
    if (body.endDate !== null && body.endDate !== undefined) {
      const end = toInt(body.endDate);
      // A given date that cannot be read refuses the record instead of being saved as null.
      if (end === undefined) return fail(601, '结束日期无效');
      record.endDate = end;
    }
    Object.assign(record, {
      content,
      type: 1,
      fileList: cleanFileList(body.fileList) ?? [],
      createHuman: user.id,
      createTime: nowSeconds(),
    });
    // The number is taken after the last check, so a refused record uses none.
    record.id = area.nextId('projectRecords', call.data.projectRecords);
    call.data.projectRecords.push(record);
    return ok(record.id);
  });
}
