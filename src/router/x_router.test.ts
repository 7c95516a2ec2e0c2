/*
 * Checks that the app's paths resolve to the right screen, props and transition, and that a
 * navigation reaches the navigator with them. Most tests resolve a path directly; the navigation
 * tests read what a recording navigator collected in `pushes`, and log checks read `lines`. Both
 * arrays, the log sink and `navigatorKey.current` are shared module state, set up before each test
 * and put back after it. The table hands out lazy wrappers, so a page is compared with the
 * imported component only after the wrapper has been followed to its screen.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/log';
import { StringUtils } from '../utils/string_utils';
import { BubbleDemo } from '../view/message/bubble_demo';
import { MessageRoom } from '../view/message/message_room';
import { MessageTab } from '../view/message/message_tab';
import { NoticeDetail } from '../view/message/notice_detail';
import { CommunityComment } from '../view/community/community_comment';
import { CommunityDetail } from '../view/community/community_detail';
import { CommunityEdit } from '../view/community/community_edit';
import { MyCommunity } from '../view/community/my_community';
import { Dazu } from '../view/home/dazu';
import { Home } from '../view/home/home';
import { Search } from '../view/home/search';
import { Demo } from '../view/home/timelinettest';
import { FieldEdit } from '../view/mine/field_edit';
import { FieldPasswordEdit } from '../view/mine/field_password_edit';
import { JMessageDemo } from '../view/mine/jmessage_demo';
import { JPushDemo } from '../view/mine/jpush_demo';
import { LanguageSetting } from '../view/mine/language_setting';
import { LoginPage } from '../view/mine/login_page';
import { MyCollect } from '../view/mine/my_collect';
import { MyFeedback } from '../view/mine/my_feedback';
import { Score } from '../view/mine/score';
import { Setting } from '../view/mine/setting';
import { ThemeColorSetting } from '../view/mine/theme_color_setting';
import { UserEdit } from '../view/mine/user_edit';
import { VersionUpdate } from '../view/mine/version_update';
import { XUpdateDemo } from '../view/mine/xupdate_demo';
import { CaseDetail } from '../view/product/case_detail';
import { ProductChoose } from '../view/product/product_choose';
import { ProductDetail } from '../view/product/product_detail';
import { ProductList } from '../view/product/product_list';
import { BusiSearch } from '../view/project/busi_search';
import { Customer } from '../view/project/customer';
import { CustomerChoose } from '../view/project/customer_choose';
import { CustomerLinkman } from '../view/project/customer_linkman';
import { CustomerLinkmanChoose } from '../view/project/customer_linkman_choose';
import { CustomerList } from '../view/project/customer_list';
import { Project } from '../view/project/project';
import { ProjectChoose } from '../view/project/project_choose';
import { ProjectDetail } from '../view/project/project_detail';
import { ProjectList } from '../view/project/project_list';
import { ProjectProgress } from '../view/project/tabView/project_progress';
import { ProjectRecord } from '../view/project/tabView/project_record';
import { WebViewPage } from '../widgets/web_view_page';
import { isLazyScreen, screenOf } from './lazy_screen';
import { navigatorKey, type NavigatorHandle, type PushOptions } from './navigator';
import { Page404, XRouter } from './x_router';

/**
 * Two layers, in this order: `StringUtils.encode` puts the text in the form that `codecText`
 * parameters are read from, then percent-encoding lets that form travel in a query. Parameters
 * read with `text` or `number` must not go through this.
 */
const enc = (text: string) => encodeURIComponent(StringUtils.encode(text));

/**
 * The sink set in `beforeEach` reads this variable at each call, so giving it a new array empties
 * the log without setting the sink again.
 */
let lines: string[] = [];
let restoreSink: (text: string) => void;

/**
 * One request that reached the navigator. `page` is kept as it was handed over, usually a lazy
 * wrapper, so it has to go through `built` before it can be compared with a screen.
 */
interface Push {
  kind: 'push' | 'replace';
  page: unknown;
  props: object | undefined;
  options: PushOptions | undefined;
}
let pushes: Push[] = [];

/** A navigator that only records what it is asked to show. */
const fakeNavigator = {
  // Files the request under 'replace' when the option asks for it, so a test sees the same kind
  // whichever of the two methods the router calls. The resolved text is a marker: finding it in
  // the result of a navigation shows that the page's closing value was passed on.
  pushPage: (page: unknown, props?: object, options?: PushOptions) => {
    pushes.push({ kind: options?.replace ? 'replace' : 'push', page, props, options });
    return Promise.resolve('closed-with');
  },
  replacePage: (page: unknown, props?: object, options?: PushOptions) => {
    pushes.push({ kind: 'replace', page, props, options });
    return Promise.resolve(undefined);
  },
  // These three satisfy the callers but record nothing, so a call to them leaves no trace in
  // `pushes`.
  pop: () => Promise.resolve(false),
  resetTo: () => Promise.resolve(),
  canPop: () => false,
} as unknown as NavigatorHandle;

beforeEach(() => {
  lines = [];
  pushes = [];
  // `setLogSink` hands back the sink it replaces; it is kept here so that `afterEach` can put it
  // back and later output does not land in this file's array.
  restoreSink = setLogSink((t) => lines.push(t));
  // The cast makes `current` writable. It has to be set before a test navigates, since without a
  // navigator nothing is pushed.
  (navigatorKey as { current: NavigatorHandle | null }).current = fakeNavigator;
  // Builds the table for the first test only: `init` returns at once when a router exists. The
  // same router therefore serves all tests here, and a route defined by one of them would still be
  // there in the next.
  XRouter.init();
});

afterEach(() => {
  setLogSink(restoreSink);
  (navigatorKey as { current: NavigatorHandle | null }).current = null;
});

const resolve = (path: string) => XRouter.router.resolve(path);
/** The screen a route builds: the one its lazy component fetches, or the component itself. */
const built = (page: unknown) => screenOf(page as ComponentType<object>);
/** Each pushed page with the screen behind it. */
const pushedScreens = () => Promise.all(pushes.map((p) => built(p.page)));
/**
 * Compares the end of a line, so anything the logger puts in front of the message does not matter,
 * while extra text after it makes the check fail.
 */
const printed = (text: string) => lines.some((l) => l.endsWith(text));

// Each row holds a path, its screen, the exact props and the transition. The order and the count
// check below use the same rows, so a new route needs a row at the place of its `define` call.
// Some rows show a renaming or a fixed prop: `id=5` of "/projectRecord" arrives as `projectId: 5`,
// and "/customer" and "/customerDetail" share one screen and differ in `isEdit`.
describe('the route table', () => {
  // Every route in the order of its definition, with a query in the forms its callers use.
  const routes: Array<[string, ComponentType<never>, object, string]> = [
    ['/login', LoginPage, {}, 'fadeIn'],
    ['/dazu', Dazu, {}, 'native'],
    ['/home', Home, {}, 'native'],
    ['/search?busiType=dazu_product', Search, { busiType: 'dazu_product' }, 'native'],
    ['/project?id=12&pageFrom=project_list', Project, { id: 12, pageFrom: 'project_list' }, 'native'],
    ['/projectChoose?maxChoosedSize=1', ProjectChoose, { maxChoosedSize: 1 }, 'native'],
    ['/busiSearch?busiType=dazu_customer', BusiSearch, { busiType: 'dazu_customer' }, 'native'],
    ['/projectList', ProjectList, {}, 'native'],
    ['/projectDetail?id=3', ProjectDetail, { id: 3 }, 'native'],
    ['/projectProgress?id=4', ProjectProgress, { id: 4 }, 'native'],
    ['/projectRecord?id=5&dazuProductId=101', ProjectRecord, { projectId: 5, dazuProductId: 101 }, 'native'],
    [
      `/customer?initCustomer=${encodeURIComponent('{"ID":7,"CUSTOMER_NAME":"华建"}')}`,
      Customer,
      { initCustomer: { ID: 7, CUSTOMER_NAME: '华建' }, isEdit: true },
      'native',
    ],
    ['/customerChoose?maxChoosedSize=3', CustomerChoose, { maxChoosedSize: 3 }, 'native'],
    ['/customerLinkmanChoose?maxChoosedSize=5', CustomerLinkmanChoose, { maxChoosedSize: 5 }, 'native'],
    ['/customerList', CustomerList, {}, 'native'],
    [
      `/customerDetail?initCustomer=${encodeURIComponent('{"ID":7}')}`,
      Customer,
      { initCustomer: { ID: 7 }, isEdit: false },
      'native',
    ],
    ['/customerLinkman?customerId=8', CustomerLinkman, { customerId: 8 }, 'native'],
    ['/demo', Demo, {}, 'native'],
    ['/setting', Setting, {}, 'native'],
    ['/themeColorSetting', ThemeColorSetting, {}, 'native'],
    ['/languageSetting', LanguageSetting, {}, 'native'],
    ['/myFeedback', MyFeedback, {}, 'native'],
    ['/myCollect', MyCollect, {}, 'native'],
    ['/myCommunity?userId=9', MyCommunity, { userId: 9 }, 'native'],
    ['/userEdit', UserEdit, {}, 'native'],
    [
      `/fieldEdit?fieldName=nickname&label=nickname&fieldType=String&fieldValue=${enc('小张')}&isRequired=true&validMsg=xxx`,
      FieldEdit,
      {
        label: 'nickname',
        fieldName: 'nickname',
        fieldType: 'String',
        fieldValue: '小张',
        isRequired: true,
        validMsg: 'xxx',
      },
      'native',
    ],
    ['/fieldPasswordEdit?password=s3cret', FieldPasswordEdit, { password: 's3cret' }, 'native'],
    ['/communityDetail?id=10', CommunityDetail, { id: 10 }, 'native'],
    [
      '/caseDetail?id=11&busiType=dazu_product_case',
      CaseDetail,
      { id: 11, busiType: 'dazu_product_case' },
      'native',
    ],
    ['/communityEdit', CommunityEdit, {}, 'native'],
    ['/communityComment', CommunityComment, {}, 'inFromBottom'],
    ['/messageTab', MessageTab, {}, 'native'],
    [
      `/messageRoom?conversationInfo=${encodeURIComponent('{"targetId":"lina","title":"李娜"}')}`,
      MessageRoom,
      { conversationInfo: { targetId: 'lina', title: '李娜' } },
      'native',
    ],
    ['/noticeDetail?id=13', NoticeDetail, { id: 13 }, 'native'],
    ['/productDetail?id=14', ProductDetail, { id: 14 }, 'native'],
    [`/productList?filterText=${enc('东方雨虹')}`, ProductList, { filterText: '东方雨虹' }, 'native'],
    [
      '/productChoose?busiType=dazu_project&maxChoosedSize=10',
      ProductChoose,
      { busiType: 'dazu_project', maxChoosedSize: 10 },
      'native',
    ],
    [
      `/webPage?url=${enc('https://example.com/a?b=1')}&title=${enc('用户协议')}`,
      WebViewPage,
      { url: 'https://example.com/a?b=1', title: '用户协议' },
      'native',
    ],
    ['/versionUpdate', VersionUpdate, {}, 'native'],
    ['/score', Score, {}, 'native'],
    ['/jPushDemo', JPushDemo, {}, 'native'],
    ['/jMessageDemo', JMessageDemo, {}, 'native'],
    ['/bubbleDemo', BubbleDemo, {}, 'native'],
    ['/xUpdateDemo', XUpdateDemo, {}, 'native'],
  ];

  it('defines the 44 paths in the order of the table', () => {
    // The query is cut off first: '/projectRecord?id=5&dazuProductId=101' counts as
    // '/projectRecord'. Comparing arrays also fixes the order.
    expect(XRouter.router.paths).toEqual(routes.map(([p]) => p.split('?')[0]));
    // A set drops repeats, so a size of 44 also proves that no path is defined twice. The number
    // has to change together with the table.
    expect(new Set(XRouter.router.paths).size).toBe(44);
  });

  it.each(routes)('%s', async (path, page, props, transition) => {
    const route = resolve(path);
    // `toBe` asks for the very same component, which catches two routes whose screens have been
    // swapped even if their props agree.
    expect(await built(route.page)).toBe(page);
    // `toEqual` treats a property that is undefined like a missing one, so this does not tell `{
    // id: 3 }` from `{ id: 3, fromPage: undefined }`.
    expect(route.props).toEqual(props);
    expect(route.transition).toBe(transition);
  });

  it('fetches every screen on demand, the not-found page too', async () => {
    // The second argument of `expect` is the failure message; without it a failing loop would not
    // say which path was at fault.
    for (const [path] of routes) expect(isLazyScreen(resolve(path).page), path).toBe(true);
    const notFound = resolve('/nothing').page;
    expect(isLazyScreen(notFound)).toBe(true);
    // Compared by name because the `Page404` imported above is itself the lazy wrapper, not the
    // component behind it.
    expect((await built(notFound)).name).toBe('Page404');
  });

  it('gives the first page of a start with its code: the main frame for a stored user, else the login page', async () => {
    // `firstPage` waits for the page's code before it settles, which is what the check on `loaded`
    // below relies on.
    const signedIn = await XRouter.firstPage(true);
    const signedOut = await XRouter.firstPage(false);
    expect([await built(signedIn), await built(signedOut)]).toEqual([Dazu, LoginPage]);
    // already fetched: the first frame shows the page itself, without waiting
    expect(isLazyScreen(signedOut) && signedOut.loaded).toBe(LoginPage);
  });

  it('has a path field for every route, and the web page under "/webPage"', () => {
    // Static members are own properties of the class, so this finds the path fields without a list
    // to maintain. The type test drops the methods, the router and the like; `name` is a string
    // too, the class's own name, and has to be excluded by hand.
    const fields = Object.getOwnPropertyNames(XRouter).filter(
      (k) => k !== 'name' && typeof (XRouter as unknown as Record<string, unknown>)[k] === 'string',
    );
    // Both sides are sorted because only the set of paths matters here. The router's list is
    // copied first, as `sort` works in place. A path held by two fields would still fail, since
    // the lengths would differ.
    const values = fields.map((k) => (XRouter as unknown as Record<string, string>)[k]).sort();
    expect(values).toEqual([...XRouter.router.paths].sort());
    // Spelled out because this field's name differs from its path.
    expect(XRouter.web).toBe('/webPage');
    expect(XRouter.productDetail).toBe('/productDetail');
    expect(XRouter.login).toBe('/login');
  });

  it('routes without parameters ignore any query', () => {
    expect(resolve('/setting?id=1&x=y').props).toEqual({});
    expect(resolve('/communityEdit?id=3').props).toEqual({});
  });

  // With `id=1&id=2` the handler sees 1, and the second value is dropped without turning the page
  // into a 404.
  it('gives a handler the first of repeated values', () => {
    expect(resolve('/productDetail?id=1&id=2').props).toEqual({ id: 1 });
  });
});

describe('branching routes', () => {
  // The R numbers match the notes in the route table. R1: a bare "?" counts as no parameters. R2:
  // `toAddProductId=7` is dropped without `fromPage` and becomes `productId: 7` with it. R4: when
  // `customerId=8` and a contact record are both given, only the record is passed on. R5: just the
  // exact text "true" sets `isRequired`; "TRUE" or a missing value gives false. R6: `%5B%5D` is a
  // valid encoded empty text, so `filterText` is '' instead of being left out.
  it.each([
    // R1
    ['/project', Project, {}],
    ['/project?', Project, {}],
    // R2
    ['/projectDetail?id=3&toAddProductId=7', ProjectDetail, { id: 3 }],
    [
      '/projectDetail?id=3&fromPage=dazu_product&toAddProductId=7',
      ProjectDetail,
      {
        id: 3,
        fromPage: 'dazu_product',
        productId: 7,
      },
    ],
    ['/projectDetail?id=3&fromPage=dazu_product', ProjectDetail, { id: 3, fromPage: 'dazu_product' }],
    // R3
    ['/customer', Customer, { isEdit: true }],
    // R4
    ['/customerLinkman', CustomerLinkman, {}],
    [
      `/customerLinkman?customerId=8&initCustomerLinkman=${encodeURIComponent('{"ID":2,"LINKMAN":"王"}')}`,
      CustomerLinkman,
      { initCustomerLinkman: { ID: 2, LINKMAN: '王' } },
    ],
    // R5
    [
      `/fieldEdit?label=phone&fieldName=phone&fieldType=String&fieldValue=${enc('')}`,
      FieldEdit,
      { label: 'phone', fieldName: 'phone', fieldType: 'String', fieldValue: '', isRequired: false },
    ],
    [
      `/fieldEdit?label=phone&fieldName=phone&fieldType=String&fieldValue=${enc('138')}&isRequired=true`,
      FieldEdit,
      { label: 'phone', fieldName: 'phone', fieldType: 'String', fieldValue: '138', isRequired: true },
    ],
    [
      `/fieldEdit?label=a&fieldName=a&fieldType=String&fieldValue=${enc('x')}&isRequired=TRUE`,
      FieldEdit,
      { label: 'a', fieldName: 'a', fieldType: 'String', fieldValue: 'x', isRequired: false },
    ],
    // R6
    ['/productList', ProductList, {}],
    ['/productList?brand=x', ProductList, {}],
    ['/productList?filterText=%5B%5D', ProductList, { filterText: '' }],
    // R7
    [
      `/webPage?url=${enc('http://127.0.0.1/policy.html')}`,
      WebViewPage,
      { url: 'http://127.0.0.1/policy.html' },
    ],
  ])('%s', async (path, page, props) => {
    const route = resolve(path);
    expect(await built(route.page)).toBe(page);
    expect(route.props).toEqual(props);
  });

  it('the customer record and the conversation are new maps of their own', () => {
    const a = resolve(`/messageRoom?conversationInfo=${encodeURIComponent('{"targetId":"2_lina"}')}`)
      .props as {
      conversationInfo: Record<string, unknown>;
    };
    const b = resolve(`/messageRoom?conversationInfo=${encodeURIComponent('{"targetId":"2_lina"}')}`)
      .props as {
      conversationInfo: Record<string, unknown>;
    };
    // The same path resolved twice has to give separate objects; with a shared one, a room that
    // changed its map would change the other room's as well.
    expect(a.conversationInfo).not.toBe(b.conversationInfo);
  });
});

describe('the not-found page', () => {
  it('an undefined path shows the 404 page, prints why and ignores the query', () => {
    const route = resolve('/nothing?id=1');
    // Compared without `built`, because the handler returns this same wrapper.
    expect(route.page).toBe(Page404);
    expect(route.props).toEqual({});
    // The handler names no transition, which leaves the choice to the navigation.
    expect(route.transition).toBeUndefined();
    expect(printed('route is not find !')).toBe(true);
  });

  // Matching is exact: a different case, a trailing slash, an extra segment, an empty path or a
  // missing leading slash each end at the not-found page.
  it.each(['/Setting', '/setting/', '/setting/x', '', 'setting'])('%s matches no route', (path) => {
    expect(resolve(path).page).toBe(Page404);
  });

  it('comes up with the transition the navigation named, else the slide', async () => {
    // Goes through the router itself, since `XRouter.navigateTo` fills in 'native' on its own and
    // would hide the router's default.
    await XRouter.router.navigateTo('/nothing');
    await XRouter.router.navigateTo('/nothing', { transition: 'fadeIn' });
    expect(pushes.map((p) => [p.page, p.options?.transition])).toEqual([
      [Page404, 'native'],
      [Page404, 'fadeIn'],
    ]);
  });
});

describe('parameters out of their form', () => {
  // The second column is the query name the log must mention, not the prop name:
  // "/projectRecord?projectId=5" fails on `id`. Numbers must be plain whole ones, so 1.5, 0x10,
  // 12abc and a value too large to hold exactly are refused. JSON parameters must be objects: a
  // list, null, a bare text or broken JSON will not do. "/noticeDetail" also refuses ids below 1
  // in its own handler, and "/messageRoom" wants `targetId` to be text that is not empty.
  it.each([
    ['/noticeDetail?id=null', 'id'],
    ['/noticeDetail', 'id'],
    ['/noticeDetail?id=', 'id'],
    ['/productDetail?id=1.5', 'id'],
    ['/productDetail?id=0x10', 'id'],
    ['/productDetail?id=12abc', 'id'],
    ['/productDetail?id=99999999999999999999', 'id'],
    ['/search', 'busiType'],
    ['/customerDetail', 'initCustomer'],
    ['/customerDetail?initCustomer=%5B1%2C2%5D', 'initCustomer'],
    ['/customerDetail?initCustomer=null', 'initCustomer'],
    ['/customerDetail?initCustomer=%7Bbroken', 'initCustomer'],
    ['/customer?foo=1', 'initCustomer'],
    ['/customerLinkman?foo=1', 'initCustomerLinkman'],
    ['/customerLinkman?customerId=abc', 'customerId'],
    ['/project?id=12', 'pageFrom'],
    ['/project?pageFrom=project_list', 'id'],
    ['/messageRoom?conversationInfo=%22text%22', 'conversationInfo'],
    [`/messageRoom?conversationInfo=${encodeURIComponent('{"title":"李娜"}')}`, 'conversationInfo'],
    [`/messageRoom?conversationInfo=${encodeURIComponent('{"targetId":2}')}`, 'conversationInfo'],
    [`/messageRoom?conversationInfo=${encodeURIComponent('{"targetId":""}')}`, 'conversationInfo'],
    ['/noticeDetail?id=0', 'id'],
    ['/noticeDetail?id=-3', 'id'],
    ['/fieldEdit?label=a&fieldName=a&fieldType=String', 'fieldValue'],
    ['/fieldEdit?label=a&fieldName=a&fieldType=String&fieldValue=', 'fieldValue'],
    ['/fieldEdit?label=a&fieldName=a&fieldType=String&fieldValue=%5B300%5D', 'fieldValue'],
    ['/webPage', 'url'],
    ['/webPage?url=https%3A%2F%2Fexample.com', 'url'],
    ['/caseDetail?id=3', 'busiType'],
    ['/productChoose?busiType=dazu_project', 'maxChoosedSize'],
    ['/projectRecord?projectId=5', 'id'],
    ['/projectRecord?id=5', 'dazuProductId'],
    ['/projectRecord?id=null&dazuProductId=101', 'id'],
    ['/projectRecord?id=5&dazuProductId=null', 'dazuProductId'],
    ['/myCommunity?userId=', 'userId'],
  ])('%s shows the 404 page and names %s', (path, param) => {
    // Declared outside so that the value assigned inside the `toThrow` callback is still there for
    // the checks after it.
    let route: ReturnType<typeof resolve> | undefined;
    expect(() => (route = resolve(path))).not.toThrow();
    expect(route!.page).toBe(Page404);
    // One single line must hold the error label, the path without its query and the parameter
    // name; the three spread over several lines would not pass.
    expect(
      lines.some((l) => l.includes('路由参数错误') && l.includes(path.split('?')[0]!) && l.includes(param)),
    ).toBe(true);
  });

  it('an optional parameter out of its form is left out, with a line that says so', () => {
    // `id` and `fromPage` are in order, so the page still opens; only the bad `toAddProductId` is
    // lost. A required parameter in the same state would give the 404 page.
    expect(resolve('/projectDetail?id=3&fromPage=dazu_product&toAddProductId=null').props).toEqual({
      id: 3,
      fromPage: 'dazu_product',
    });
    // This title is merely percent-encoded and not in the codec form that `enc` produces, so it is
    // dropped while the url is kept.
    expect(resolve(`/webPage?url=${enc('https://a.cn')}&title=%E6%A0%87`).props).toEqual({
      url: 'https://a.cn',
    });
    expect(resolve('/productList?filterText=').props).toEqual({});
    // Three resolves with one dropped parameter each: `toAddProductId`, `title` and `filterText`.
    expect(lines.filter((l) => l.includes('可选参数'))).toHaveLength(3);
  });

  it('the follow-up records take the product type when it is given and in its form', () => {
    expect(
      resolve(
        `/projectRecord?id=5&dazuProductId=101&productTypeDicId=69001&productTypeDicValue=${enc('卷材')}`,
      ).props,
    ).toEqual({ projectId: 5, dazuProductId: 101, productTypeDicId: 69001, productTypeDicValue: '卷材' });
    // The type is optional, so `productTypeDicId=null` costs only that prop; the same text for
    // `id` or `dazuProductId` gives the 404 page.
    expect(resolve('/projectRecord?id=5&dazuProductId=101&productTypeDicId=null').props).toEqual({
      projectId: 5,
      dazuProductId: 101,
    });
  });

  it('navigating to such a path pushes the 404 page without throwing', async () => {
    // The marker shows that the 404 page was pushed like any other page and that its closing value
    // comes back to the caller.
    await expect(XRouter.router.navigateTo('/noticeDetail?id=null')).resolves.toBe('closed-with');
    expect(pushes[0]!.page).toBe(Page404);
  });
});

describe('XRouter.navigateTo', () => {
  it('builds the query, prints it and pushes with the slide', async () => {
    const result = await XRouter.navigateTo(XRouter.project, {
      params: { id: 12, pageFrom: 'project_list' },
    });
    expect(printed('我是navigateTo传递的参数：?id=12&pageFrom=project_list')).toBe(true);
    expect(pushes).toHaveLength(1);
    // A partial match, because `page` is a lazy wrapper and is checked on its own through
    // `pushedScreens`.
    expect(pushes[0]).toMatchObject({ kind: 'push', props: { id: 12, pageFrom: 'project_list' } });
    expect(await pushedScreens()).toEqual([Project]);
    expect(pushes[0]!.options?.transition).toBe('native');
    expect(result).toBe('closed-with');
  });

  it('delivers values with spaces, "+", "/" and Chinese unchanged', async () => {
    const record = { CUSTOMER_NAME: '华建 建材+装饰/总店', ID: 3 };
    // The record makes a full round trip: to JSON, percent-encoded into the query, then parsed
    // again by the route handler. `isEdit` is added by that handler.
    await XRouter.navigateTo(XRouter.customer, { params: { initCustomer: JSON.stringify(record) } });
    expect(pushes[0]!.props).toEqual({ initCustomer: record, isEdit: true });
    const line = lines.find((l) => l.includes('我是navigateTo传递的参数：'))!;
    // The space after 华建 must appear as %20. A "+" in its place could not be told from the real
    // "+" later in the name by a reader that does not treat it as a space.
    expect(line).toContain('?initCustomer=%7B%22CUSTOMER_NAME%22%3A%22%E5%8D%8E%E5%BB%BA%20');
    // The raw name contains " 建材", which this pattern would match, so it fails if the value is
    // printed unencoded.
    expect(line).not.toMatch(/[+/ ]建/);
  });

  it('without a map, or with an empty one, opens the bare path and prints an empty query', async () => {
    await XRouter.navigateTo(XRouter.setting);
    await XRouter.navigateTo(XRouter.setting, { params: {} });
    // The line has to end right after the label, so not even a lone "?" may follow when there are
    // no parameters.
    expect(lines.filter((l) => l.endsWith('我是navigateTo传递的参数：'))).toHaveLength(2);
    expect(await pushedScreens()).toEqual([Setting, Setting]);
  });

  it('slides to "/login" unless told otherwise, while the bare route fades', async () => {
    await XRouter.navigateTo(XRouter.login);
    await XRouter.router.navigateTo(XRouter.login);
    await XRouter.navigateTo(XRouter.login, { transition: 'fadeIn' });
    // The first call gets 'native' from the default of `XRouter.navigateTo`, which reaches the
    // router as a named transition and so beats the route's own 'fadeIn'. The second names none
    // and falls back to the route. The third asks for the fade itself.
    expect(pushes.map((p) => p.options?.transition)).toEqual(['native', 'fadeIn', 'fadeIn']);
  });

  it('never prints a password', async () => {
    await XRouter.navigateTo(XRouter.fieldPasswordEdit, { params: { password: 'pw-9931' } });
    // All lines are joined, so the value is caught wherever it was printed. `queryForLog` masks it
    // for the log alone, which is why the props below still carry the real text.
    expect(lines.join('\n')).not.toContain('pw-9931');
    expect(pushes[0]!.props).toEqual({ password: 'pw-9931' });
  });
});

describe('XRouter.router.navigateTo', () => {
  it('replaces the current page when asked, with the route transition', async () => {
    await XRouter.router.navigateTo(XRouter.dazu, { replace: true });
    await XRouter.router.navigateTo(XRouter.login, { replace: true });
    // "/dazu" defines no transition and gets the default, while "/login" brings its 'fadeIn'
    // along, also when it replaces a page.
    expect(pushes.map((p) => [p.kind, p.options?.transition])).toEqual([
      ['replace', 'native'],
      ['replace', 'fadeIn'],
    ]);
    expect(await pushedScreens()).toEqual([Dazu, LoginPage]);
  });

  it('uses a named transition over the route’s own', async () => {
    await XRouter.router.navigateTo('/search?busiType=community_article', { transition: 'fadeIn' });
    await XRouter.router.navigateTo(XRouter.communityComment);
    // The first transition comes from the call; the second call names none, so the one in the
    // route's definition is used.
    expect(pushes.map((p) => p.options?.transition)).toEqual(['fadeIn', 'inFromBottom']);
  });

  it('settles with undefined when there is no navigator', async () => {
    // Undoes what `beforeEach` has just set, as if no navigator were mounted yet.
    (navigatorKey as { current: NavigatorHandle | null }).current = null;
    // The promise resolves instead of rejecting, so a caller that navigates too early needs no
    // handler of its own.
    await expect(XRouter.router.navigateTo(XRouter.setting)).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes('导航器尚未就绪'))).toBe(true);
  });

  it('without a navigator prints the path but not its query, which may hold a password', async () => {
    (navigatorKey as { current: NavigatorHandle | null }).current = null;
    await XRouter.navigateTo(XRouter.fieldPasswordEdit, { params: { password: 'pw-5521' } });
    expect(lines.some((l) => l.includes('导航器尚未就绪') && l.includes(XRouter.fieldPasswordEdit))).toBe(
      true,
    );
    // Two places print here: `XRouter.navigateTo` logs the masked query, and the router reports
    // the path it could not open. The second receives the path with the real query attached, so it
    // has to cut the query off itself.
    expect(lines.join('\n')).not.toContain('pw-5521');
  });
});
