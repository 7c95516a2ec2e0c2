// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../utils/http/api';
import { failed, ok } from '../utils/http/test_gateway';
import { CommonService } from './common_service';
import { CommunityService } from './community_service';
import { CustomerLinkmanService } from './customer_linkman_service';
import { CustomerService } from './customer_service';
import { FeedBackService } from './feedback_service';
import { NoticeService } from './notice_service';
import { ProductService } from './product_service';
import { ProjectService } from './project_service';
import { ResourceService } from './resource_service';
import type { CallOptions, JsonMap } from './service_call';
import { setUpTestGateway } from './service_test_kit';
import { UserService } from './user_service';

// Vitest lifts both mocks above the imports, so they are in force when the services load. With
// `current` null there is no navigator to act on, and the login page is a component that renders
// nothing.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

// Each method takes its own callback type; the table only checks that a callback runs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Method = (params: JsonMap, onSuccess: (v: any) => void, options?: CallOptions) => Promise<void>;

/**
 * Four rows, because `advertisementAll` builds tiles only for that count. An empty list would not
 * do as a good reply: it goes to `onFail` although the code is 200.
 */
const adverts = [1, 2, 3, 4].map((id) => ({ id, linkBusiType: 'web', adUrl: 'a', linkBusiId: id }));
/**
 * The smallest good reply for a paged method: `pagedRows` refuses a "data" that is not a map,
 * while an empty "list" simply gives no rows.
 */
const page = { list: [] };

/** Every request method that posts a map: its endpoint, a request as its callers send it, a good "data". */
const methods: Array<[string, Method, string, JsonMap, unknown]> = [
  [
    'UserService.loginByAccount',
    UserService.loginByAccount,
    Api.loginByAccount,
    { account: 'a', password: 'p' },
    { id: 1, token: 't' },
  ],
  [
    'UserService.getVerificationCode',
    UserService.getVerificationCode,
    Api.user_verify_code,
    { phone: '13800000000' },
    null,
  ],
  [
    'UserService.phoneLoginOrRegister',
    UserService.phoneLoginOrRegister,
    Api.user_phone_register_or_login,
    { phone: '13800000000', verifyCode: '1234' },
    { code: '201', userInfo: JSON.stringify({ id: 1, token: 't' }) },
  ],
  ['UserService.getStatInfo', UserService.getStatInfo, Api.user_statinfo, {}, { score_sum: 1 }],
  ['UserService.saveUserInfo', UserService.saveUserInfo, Api.user_info_save, { id: 1, nickname: 'n' }, null],
  [
    'UserService.saveUserCollect',
    UserService.saveUserCollect,
    Api.user_collect_save,
    { busiId: 3, busiType: 'dazu_product', type: -1 },
    null,
  ],
  [
    'UserService.saveUserLike',
    UserService.saveUserLike,
    Api.user_like_save,
    { busiId: 3, busiType: 'community_article', addCnt: 1 },
    8,
  ],
  [
    'UserService.userApplyScoreExchange',
    UserService.userApplyScoreExchange,
    Api.user_apply_score_exchange,
    {},
    null,
  ],
  ['FeedBackService.save', FeedBackService.save, Api.feedback_save, { content: '好' }, null],
  [
    'CommonService.getTableConfig',
    CommonService.getTableConfig,
    Api.getTableConfig,
    { tableId: 22 },
    { metaDataFieldList: [] },
  ],
  ['CommonService.getDicConfig', CommonService.getDicConfig, Api.getDicConfig, {}, { '66': [] }],
  ['ResourceService.bannerAll', ResourceService.bannerAll, Api.banner_all, {}, []],
  ['ResourceService.categryAll', ResourceService.categryAll, Api.category_all, {}, []],
  [
    'ResourceService.dazuProductApplicationAreaAll',
    ResourceService.dazuProductApplicationAreaAll,
    Api.dazuProductApplicationArea_all,
    {},
    [],
  ],
  ['ResourceService.advertisementAll', ResourceService.advertisementAll, Api.advertisement_all, {}, adverts],
  [
    'ProductService.productListPage',
    ProductService.productListPage,
    Api.product_list,
    { page: 1, rows: 10, unitPriceMin: 0, unitPriceMax: 20000, goodTags: null },
    page,
  ],
  [
    'ProductService.productChooseListPage',
    ProductService.productChooseListPage,
    Api.product_choose_list_page,
    { page: 1, rows: 10, filterText: '砖' },
    page,
  ],
  ['ProductService.productHotListPage', ProductService.productHotListPage, Api.product_hot_list, {}, page],
  [
    'ProductService.productRecommentList',
    ProductService.productRecommentList,
    Api.product_recommend_list,
    {},
    [],
  ],
  ['ProductService.productCollectList', ProductService.productCollectList, Api.product_collect_list, {}, []],
  ['ProductService.productDetail', ProductService.productDetail, Api.product_detail, { id: 5 }, { id: 5 }],
  ['ProductService.caseDetail', ProductService.caseDetail, Api.case_detail, { id: 5 }, { id: 5 }],
  [
    'ProductService.testReportDetail',
    ProductService.testReportDetail,
    Api.test_report_detail,
    { id: 5 },
    { id: 5 },
  ],
  [
    'NoticeService.noticeListPage',
    NoticeService.noticeListPage,
    Api.notice_list_page,
    { page: 1, rows: 10 },
    page,
  ],
  ['NoticeService.noticeOne', NoticeService.noticeOne, Api.notice_one, { id: 2 }, { id: 2 }],
  ['NoticeService.noticeTopOne', NoticeService.noticeTopOne, Api.notice_top_one, {}, null],
  [
    'CustomerLinkmanService.customerLinkmanSave',
    CustomerLinkmanService.customerLinkmanSave,
    Api.customerLinkman_save,
    { id: null, customerId: 4, linkman: '李' },
    9,
  ],
  [
    'CustomerLinkmanService.customerLinkmanEdit',
    CustomerLinkmanService.customerLinkmanEdit,
    Api.customerLinkman_edit,
    { id: 9, linkman: '李' },
    null,
  ],
  [
    'CustomerLinkmanService.customerLinkmanDelete',
    CustomerLinkmanService.customerLinkmanDelete,
    Api.customerLinkman_delete,
    { id: 9 },
    null,
  ],
  [
    'ProjectService.projectListPage',
    ProjectService.projectListPage,
    Api.project_list_page,
    { page: 1, rows: 10 },
    page,
  ],
  [
    'ProjectService.projectChooseListPage',
    ProjectService.projectChooseListPage,
    Api.project_choose_list_page,
    { page: 2, rows: 10, filterText: 'x' },
    page,
  ],
  ['ProjectService.projectDetail', ProjectService.projectDetail, Api.project_one, { id: 7 }, { id: 7 }],
  [
    'ProjectService.projectAfterAddProductDetail',
    ProjectService.projectAfterAddProductDetail,
    Api.add_product_to_project,
    { projectId: 7, productId: 5 },
    { id: 7 },
  ],
  [
    'ProjectService.projectSave',
    ProjectService.projectSave,
    Api.project_save,
    { id: null, projectName: 'p' },
    7,
  ],
  [
    'ProjectService.projectEdit',
    ProjectService.projectEdit,
    Api.project_edit,
    { id: 7, projectName: 'p' },
    null,
  ],
  ['ProjectService.projectDelete', ProjectService.projectDelete, Api.project_delete, { id: 7 }, null],
  [
    'ProjectService.projectProductDelete',
    ProjectService.projectProductDelete,
    Api.project_product_delete,
    { id: 70 },
    null,
  ],
  [
    'ProjectService.projectProductCustomerDelete',
    ProjectService.projectProductCustomerDelete,
    Api.project_product_customer_delete,
    { id: 700 },
    null,
  ],
  [
    'ProjectService.projectRecordList',
    ProjectService.projectRecordList,
    Api.project_record_list,
    { projectId: 7, dazuProductId: 5, productTypeDicId: 1 },
    [],
  ],
  [
    'ProjectService.projectRecordSave',
    ProjectService.projectRecordSave,
    Api.project_record_save,
    { projectId: 7, content: 'c', endDate: 1700000000 },
    1,
  ],
  [
    'CustomerService.customerListPage',
    CustomerService.customerListPage,
    Api.customer_list_page,
    { page: 1, rows: 10 },
    page,
  ],
  [
    'CustomerService.customerChooseListPage',
    CustomerService.customerChooseListPage,
    Api.customer_choose_list_page,
    { page: 1, rows: 10 },
    page,
  ],
  ['CustomerService.customerDetail', CustomerService.customerDetail, Api.customer_one, { id: 4 }, { id: 4 }],
  [
    'CustomerService.customerSave',
    CustomerService.customerSave,
    Api.customer_save,
    { id: null, customerName: 'c' },
    4,
  ],
  [
    'CustomerService.customerEdit',
    CustomerService.customerEdit,
    Api.customer_edit,
    { id: 4, customerName: 'c' },
    null,
  ],
  ['CustomerService.customerDelete', CustomerService.customerDelete, Api.customer_delete, { id: 4 }, null],
  [
    'CommunityService.articleListPage',
    CommunityService.articleListPage,
    Api.article_list_page,
    { page: 1, rows: 10, status: '0' },
    page,
  ],
  ['CommunityService.articleOne', CommunityService.articleOne, Api.article_one, { id: 3 }, { id: 3 }],
  [
    'CommunityService.articleSave',
    CommunityService.articleSave,
    Api.article_save,
    { title: 't', content: 'c', status: '0' },
    3,
  ],
  [
    'CommunityService.articleEdit',
    CommunityService.articleEdit,
    Api.article_edit,
    { id: 3, title: 't', content: 'c', status: '1' },
    null,
  ],
  ['CommunityService.articleDelete', CommunityService.articleDelete, Api.article_delete, { id: 3 }, null],
  [
    'CommunityService.articleCommentSave',
    CommunityService.articleCommentSave,
    Api.article_comment_save,
    { id: 1, content: 'c', likeCnt: 0, communityArticleId: 3 },
    11,
  ],
];

/**
 * Has to be called at the top level, since it registers the hooks that start, reset and close the
 * gateway. The table above is built before the gateway runs and therefore must not read `gw`.
 */
const gw = setUpTestGateway();

describe('every service method follows the call convention', () => {
  // Guards the table itself: a path added to `Api` without a row in `methods` turns up in the
  // filtered list and fails the test, so a new endpoint cannot miss the convention checks
  // unnoticed.
  it('covers every endpoint but the upload and the "猜你喜欢" list (tested with their services)', () => {
    // Index 2 of a row is its endpoint. Coverage is counted by path, not by method, so a second
    // method on a path already listed would not be missed here.
    const covered = new Set(methods.map((m) => m[2]));
    const all = Object.values(Api) as string[];
    // `toEqual` compares in order, and `Object.values` follows the order of the keys in `Api`, so
    // the two exceptions must be listed in that order too.
    expect(all.filter((p) => !covered.has(p))).toEqual([Api.file_upload, Api.article_maybe_like_list]);
  });

  // Each row is spread into the arguments, and its first element fills `%s` in the test name. The
  // steps below share one pair of mocks and run in sequence, so the call counts of a later step
  // depend on where the mocks were last cleared.
  it.each(methods)('%s', async (_name, method, path, params, data) => {
    // A deep copy taken before the first call. Comparing the request with `params` itself would
    // hide a method that changes the map before sending it.
    const sent = structuredClone(params);
    const onSuccess = vi.fn();
    const onFail = vi.fn();

    // 200: the map goes out unchanged, the success callback runs once before the promise settles.
    gw.reply(path, ok(data));
    // The promise carries no result; data reaches the caller only through the callback.
    await expect(method(params, onSuccess, { onFail })).resolves.toBeUndefined();
    // The list has one element, so this also proves that a single request went out. Null values
    // count as part of the map: for `customerSave` the body must still hold `id: null` next to
    // `customerName`.
    expect(gw.requests(path).map((r) => r.body)).toEqual([sent]);
    // Callers may keep using their map after the call, so the method must not add, drop or change
    // a key in it.
    expect(params).toEqual(sent);
    // Checked straight after the await: a method that put the callback off until after its promise
    // had settled would show zero calls here.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFail).not.toHaveBeenCalled();

    // Any other code: onFail with "msg" (never "message"), or nothing without onFail.
    onSuccess.mockClear();
    // The two texts differ, so the assertion below can tell which field of the reply was handed
    // on.
    gw.reply(path, failed(601, '业务失败', '另一段文字'));
    await method(params, onSuccess, { onFail });
    expect(onFail.mock.calls).toEqual([['业务失败']]);
    // This reply has a code but no "msg". `onFail` must still run and gets null, not undefined or
    // an empty text.
    gw.reply(path, { code: 403 });
    await method(params, onSuccess, { onFail });
    // `onFail` has not been cleared since the 601 reply, so this second call sits at index 1.
    expect(onFail.mock.calls[1]).toEqual([null]);
    gw.reply(path, failed(500, 'x'));
    // Without options a refused request ends quietly: the promise resolves, so a caller who leaves
    // out `onFail` learns nothing of the failure from it.
    await expect(method(params, onSuccess)).resolves.toBeUndefined();
    // Covers all three refused replies at once, since `onSuccess` was last cleared before the
    // first of them.
    expect(onSuccess).not.toHaveBeenCalled();

    // Transport failure: the promise rejects and neither callback runs.
    onFail.mockClear();
    // The body alone would pass as a success, with code 200 and good data. Only the HTTP status
    // 502 makes this a failure, so the status has to be checked before the envelope is read.
    gw.script(path, { status: 502, body: ok(data) });
    // Asks only for a rejection with some value; the kind of error is left open here.
    await expect(method(params, onSuccess, { onFail })).rejects.toBeDefined();
    expect(onSuccess).not.toHaveBeenCalled();
    // `onFail` is kept for replies that the gateway answered with another code. A caller who must
    // also handle a broken connection has to catch the rejection.
    expect(onFail).not.toHaveBeenCalled();
  });

  it('an error thrown by a callback rejects the promise', async () => {
    // A good reply is needed to get as far as the success callback, where the error is thrown.
    gw.reply(Api.feedback_save, ok());
    const boom = new Error('callback broke');
    // `toBe` asks for the very same error object, so it may be neither wrapped nor swallowed on
    // its way out. A caller can thus tell its own error from one of the client.
    await expect(
      FeedBackService.save({ content: 'x' }, () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });
});
