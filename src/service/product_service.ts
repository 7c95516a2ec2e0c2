import { Config } from '../config/config';
import { Product } from '../model/product';
import { Api } from '../utils/http/api';
import { StringUtils } from '../utils/string_utils';
import {
  asMap,
  intOrNull,
  isEmpty,
  listOrEmpty,
  post,
  replyMsg,
  textOrNull,
  toReal,
  type CallOptions,
  type JsonMap,
} from './service_call';

/** A value as it came; a missing one is written as null. */
const asCame = (value: unknown): unknown => (value === undefined ? null : value);

/** A file record's address with one of its own processing queries ("processLow", "processMiddle"). */
function fileUrl(record: unknown, processKey: 'processLow' | 'processMiddle', what: string): string {
  const file = asMap(record, what);
  const url = textOrNull(file['url'], `${what}.url`);
  const process = textOrNull(file[processKey], `${what}.${processKey}`) ?? '';
  return StringUtils.dealUrl(url, process);
}

/** The middle-size addresses of a "fileList", in order; none for a missing or empty list. */
function middleUrls(files: unknown, what: string): string[] {
  return listOrEmpty(files, what).map((f, i) => fileUrl(f, 'processMiddle', `${what}[${i}]`));
}

/** A case or test-report card of the product detail. */
function card(entry: unknown, what: string): JsonMap {
  const e = asMap(entry, what);
  const files = listOrEmpty(e['fileList'], `${what}.fileList`);
  return {
    id: asCame(e['id']),
    productId: asCame(e['productId']),
    title: asCame(e['title']),
    url: files.length === 0 ? '' : fileUrl(files[0], 'processMiddle', `${what}.fileList[0]`),
  };
}

function brandOf(value: unknown): JsonMap {
  if (isEmpty(value)) return {};
  const brand = asMap(value, 'dazuProductBrand');
  return {
    id: asCame(brand['id']),
    name: brand['name'] ?? '',
    subTitle: brand['subTitle'] ?? '',
    description: brand['description'] ?? '',
    url: StringUtils.dealUrl(textOrNull(brand['url'], 'dazuProductBrand.url'), Config.process_middle),
  };
}

/** The product detail map, with exactly the keys the detail screen reads, in order. */
function detailOf(data: JsonMap): JsonMap {
  const specs = listOrEmpty(data['dazuProductSpecList'], 'dazuProductSpecList')
    .map((s, i) => asMap(s, `dazuProductSpecList[${i}]`))
    .filter((s) => !isEmpty(s['specDicValues']))
    .map((s) => ({ specName: asCame(s['specName']), specValue: s['specDicValues'] }));
  return {
    id: asCame(data['id']),
    productName: data['productName'] ?? '',
    productTypeDicId: data['productTypeDicId'] ?? 0,
    productTypeDicValue: data['productTypeDicValue'] ?? '',
    categoryId: data['categoryId'] ?? 0,
    categoryName: data['categoryName'] ?? '',
    description: data['description'] ?? '',
    fileList: middleUrls(data['fileList'], 'fileList'),
    unitPrice: data['unitPrice'] ?? 0,
    tonPrice: asCame(data['tonPrice']),
    tonPriceMax: asCame(data['tonPriceMax']),
    squarePrice: asCame(data['squarePrice']),
    squarePriceMax: asCame(data['squarePriceMax']),
    cubePrice: asCame(data['cubePrice']),
    cubePriceMax: asCame(data['cubePriceMax']),
    score: asCame(data['score']),
    scoreMax: asCame(data['scoreMax']),
    metrePrice: asCame(data['metrePrice']),
    metrePriceMax: asCame(data['metrePriceMax']),
    priceDesc: asCame(data['priceDesc']),
    brand: brandOf(data['dazuProductBrand']),
    isCollected: asCame(data['isCollected']),
    dazuProductSpecList: specs,
    detailInfo: data['detailInfo'] ?? '',
    dazuProductCaseList: listOrEmpty(data['dazuProductCaseList'], 'dazuProductCaseList').map((e, i) =>
      card(e, `dazuProductCaseList[${i}]`),
    ),
    dazuProductTestReportList: listOrEmpty(
      data['dazuProductTestReportList'],
      'dazuProductTestReportList',
    ).map((e, i) => card(e, `dazuProductTestReportList[${i}]`)),
  };
}

/** A case or test report: "id", "title", "content" as they came and the middle-size pictures. */
function caseOf(data: unknown): JsonMap {
  const d = asMap(data, 'case data');
  return {
    id: asCame(d['id']),
    title: asCame(d['title']),
    content: asCame(d['content']),
    fileList: middleUrls(d['fileList'], 'fileList'),
  };
}

/** The product catalogue's calls. */
export class ProductService {
  /**
   * The product list page: "page", "rows", search conditions, "categoryId", "applicationAreaId",
   * "filterText", "unitPriceMin", "unitPriceMax", "goodTags", "sortFieldName", "sortDirection".
   */
  static productListPage(
    params: JsonMap,
    onSuccess: (products: Product[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return ProductService._paged(Api.product_list, params, onSuccess, onFail);
  }

  /** The product picker's page: "page", "rows", "filterText" when not empty. */
  static productChooseListPage(
    params: JsonMap,
    onSuccess: (products: Product[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return ProductService._paged(Api.product_choose_list_page, params, onSuccess, onFail);
  }

  /** The hot products (empty map). */
  static productHotListPage(
    params: JsonMap,
    onSuccess: (products: Product[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return ProductService._paged(Api.product_hot_list, params, onSuccess, onFail);
  }

  /** The recommended products (empty map); "data" is the list itself. */
  static productRecommentList(
    params: JsonMap,
    onSuccess: (products: Product[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.product_recommend_list,
      params,
      (reply) => onSuccess(ProductService.assembleList(reply['data'])),
      onFail,
    );
  }

  /** The user's favourites (empty map); "data" is the list itself. */
  static productCollectList(
    params: JsonMap,
    onSuccess: (products: Product[]) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.product_collect_list,
      params,
      (reply) => onSuccess(ProductService.assembleList(reply['data'])),
      onFail,
    );
  }

  /** One product: "id". A 200 reply without a product goes to `onFail` with "msg". */
  static productDetail(
    params: JsonMap,
    onSuccess: (detail: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(
      Api.product_detail,
      params,
      (reply) => {
        const data = reply['data'];
        if (isEmpty(data)) {
          onFail?.(replyMsg(reply));
          return;
        }
        onSuccess(detailOf(asMap(data, 'product detail data')));
      },
      onFail,
    );
  }

  /** One reference case: "id". A 200 reply without "data" calls nothing. */
  static caseDetail(
    params: JsonMap,
    onSuccess: (detail: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return ProductService._case(Api.case_detail, params, onSuccess, onFail);
  }

  /** One test report: "id". A 200 reply without "data" calls nothing. */
  static testReportDetail(
    params: JsonMap,
    onSuccess: (detail: JsonMap) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return ProductService._case(Api.test_report_detail, params, onSuccess, onFail);
  }

  /** The product rows of a list reply as records with a thumbnail address. */
  static assembleList(rows: unknown): Product[] {
    return listOrEmpty(rows, 'product rows').map((r, i) => {
      const at = `product[${i}]`;
      const row = asMap(r, at);
      const p = new Product();
      p.id = intOrNull(row['id'], `${at}.id`);
      p.productName = textOrNull(row['productName'], `${at}.productName`);
      p.productTypeDicId = intOrNull(row['productTypeDicId'], `${at}.productTypeDicId`);
      p.productTypeDicValue = textOrNull(row['productTypeDicValue'], `${at}.productTypeDicValue`);
      const files = listOrEmpty(row['fileList'], `${at}.fileList`);
      p.url = files.length === 0 ? '' : fileUrl(files[0], 'processLow', `${at}.fileList[0]`);
      p.brandName = textOrNull(row['brandName'], `${at}.brandName`) ?? '';
      const price = row['unitPrice'];
      p.unitPrice =
        price === undefined || price === null || price === '' ? 0 : toReal(price, `${at}.unitPrice`);
      p.description = textOrNull(row['description'], `${at}.description`) ?? '';
      p.selected = false;
      p.isCollected = intOrNull(row['isCollected'], `${at}.isCollected`);
      return p;
    });
  }

  private static _paged(
    path: string,
    params: JsonMap,
    onSuccess: (products: Product[]) => void,
    onFail: CallOptions['onFail'],
  ): Promise<void> {
    return post(
      path,
      params,
      (reply) => onSuccess(ProductService.assembleList(asMap(reply['data'], 'product page data')['list'])),
      onFail,
    );
  }

  private static _case(
    path: string,
    params: JsonMap,
    onSuccess: (detail: JsonMap) => void,
    onFail: CallOptions['onFail'],
  ): Promise<void> {
    return post(
      path,
      params,
      (reply) => {
        const data = reply['data'];
        if (data === undefined || data === null) return;
        onSuccess(caseOf(data));
      },
      onFail,
    );
  }
}
