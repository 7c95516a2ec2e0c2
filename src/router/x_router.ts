import { Capacitor } from '@capacitor/core';
import type { ComponentType } from 'react';
import { fetchAhead } from '../utils/idle';
import { print } from '../utils/log';
import type { TransitionType } from './navigator';
import { RouteParamError } from './route_params';
import { buildQuery } from './route_query';
import { lazyScreen } from './lazy_screen';
import { likelySignedIn } from './likely_first_page';
import { routePage, Router, type RouteHandler } from './router';

export { Router, routePage } from './router';
export type { ResolvedRoute, RouteHandler, RoutePage } from './router';

// Every screen is fetched when it is first opened, or ahead of time while the app is idle. The first page of a start, the login page or the main frame
// (with its four tab pages), is fetched by the start-up, as soon as the stored user says which.
/** The not-found page, as the route table hands it out. */
export const Page404 = lazyScreen(() => import('../view/home/page_404').then((m) => m.Page404));
const LoginPage = lazyScreen(() => import('../view/mine/login_page').then((m) => m.LoginPage));
const Dazu = lazyScreen(() => import('../view/home/dazu').then((m) => m.Dazu));
const Home = lazyScreen(() => import('../view/home/home').then((m) => m.Home));
const Search = lazyScreen(() => import('../view/home/search').then((m) => m.Search));
const Demo = lazyScreen(() => import('../view/home/timelinettest').then((m) => m.Demo));
const Setting = lazyScreen(() => import('../view/mine/setting').then((m) => m.Setting));
const ThemeColorSetting = lazyScreen(() =>
  import('../view/mine/theme_color_setting').then((m) => m.ThemeColorSetting),
);
const LanguageSetting = lazyScreen(() =>
  import('../view/mine/language_setting').then((m) => m.LanguageSetting),
);
const MyFeedback = lazyScreen(() => import('../view/mine/my_feedback').then((m) => m.MyFeedback));
const MyCollect = lazyScreen(() => import('../view/mine/my_collect').then((m) => m.MyCollect));
const UserEdit = lazyScreen(() => import('../view/mine/user_edit').then((m) => m.UserEdit));
const FieldEdit = lazyScreen(() => import('../view/mine/field_edit').then((m) => m.FieldEdit));
const FieldPasswordEdit = lazyScreen(() =>
  import('../view/mine/field_password_edit').then((m) => m.FieldPasswordEdit),
);
const VersionUpdate = lazyScreen(() => import('../view/mine/version_update').then((m) => m.VersionUpdate));
const Score = lazyScreen(() => import('../view/mine/score').then((m) => m.Score));
const JPushDemo = lazyScreen(() => import('../view/mine/jpush_demo').then((m) => m.JPushDemo));
const JMessageDemo = lazyScreen(() => import('../view/mine/jmessage_demo').then((m) => m.JMessageDemo));
const XUpdateDemo = lazyScreen(() => import('../view/mine/xupdate_demo').then((m) => m.XUpdateDemo));
const Project = lazyScreen(() => import('../view/project/project').then((m) => m.Project));
const ProjectChoose = lazyScreen(() => import('../view/project/project_choose').then((m) => m.ProjectChoose));
const BusiSearch = lazyScreen(() => import('../view/project/busi_search').then((m) => m.BusiSearch));
const ProjectList = lazyScreen(() => import('../view/project/project_list').then((m) => m.ProjectList));
const ProjectDetail = lazyScreen(() => import('../view/project/project_detail').then((m) => m.ProjectDetail));
const ProjectProgress = lazyScreen(() =>
  import('../view/project/tabView/project_progress').then((m) => m.ProjectProgress),
);
const ProjectRecord = lazyScreen(() =>
  import('../view/project/tabView/project_record').then((m) => m.ProjectRecord),
);
const Customer = lazyScreen(() => import('../view/project/customer').then((m) => m.Customer));
const CustomerChoose = lazyScreen(() =>
  import('../view/project/customer_choose').then((m) => m.CustomerChoose),
);
const CustomerLinkmanChoose = lazyScreen(() =>
  import('../view/project/customer_linkman_choose').then((m) => m.CustomerLinkmanChoose),
);
const CustomerList = lazyScreen(() => import('../view/project/customer_list').then((m) => m.CustomerList));
const CustomerLinkman = lazyScreen(() =>
  import('../view/project/customer_linkman').then((m) => m.CustomerLinkman),
);
const MyCommunity = lazyScreen(() => import('../view/community/my_community').then((m) => m.MyCommunity));
const CommunityDetail = lazyScreen(() =>
  import('../view/community/community_detail').then((m) => m.CommunityDetail),
);
const CommunityEdit = lazyScreen(() =>
  import('../view/community/community_edit').then((m) => m.CommunityEdit),
);
const CommunityComment = lazyScreen(() =>
  import('../view/community/community_comment').then((m) => m.CommunityComment),
);
const MessageTab = lazyScreen(() => import('../view/message/message_tab').then((m) => m.MessageTab));
const MessageRoom = lazyScreen(() => import('../view/message/message_room').then((m) => m.MessageRoom));
const NoticeDetail = lazyScreen(() => import('../view/message/notice_detail').then((m) => m.NoticeDetail));
const BubbleDemo = lazyScreen(() => import('../view/message/bubble_demo').then((m) => m.BubbleDemo));
const ProductDetail = lazyScreen(() => import('../view/product/product_detail').then((m) => m.ProductDetail));
const ProductList = lazyScreen(() => import('../view/product/product_list').then((m) => m.ProductList));
const ProductChoose = lazyScreen(() => import('../view/product/product_choose').then((m) => m.ProductChoose));
const CaseDetail = lazyScreen(() => import('../view/product/case_detail').then((m) => m.CaseDetail));
const WebViewPage = lazyScreen(() => import('../widgets/web_view_page').then((m) => m.WebViewPage));

/** Screens one tap away from each first page, fetched while the app is idle once it has drawn. */
const AHEAD = {
  login: [Dazu, WebViewPage],
  dazu: [
    Project,
    Search,
    ProductDetail,
    WebViewPage,
    NoticeDetail,
    MessageTab,
    CommunityDetail,
    CommunityEdit,
    MyCommunity,
    CustomerList,
    ProjectList,
    UserEdit,
    MyCollect,
    MyFeedback,
    Setting,
    // where a 403 reply or signing out leads
    LoginPage,
  ],
} satisfies Record<string, ReadonlyArray<{ load(): Promise<unknown> }>>;

const NAVIGATE_TO_LOG = '我是navigateTo传递的参数：';

/** Keys whose values never reach the log, even inside a printed query. */
const secretKeys = new Set(['password', 'token']);

function queryForLog(params?: Record<string, unknown> | null): string {
  if (!params) return '';
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params))
    shown[key] = secretKeys.has(key) && value != null ? '***' : value;
  return buildQuery(shown);
}

/** A route that takes no parameters: any query is ignored. */
const plain =
  (page: ComponentType): RouteHandler =>
  () =>
    routePage(page, {});

const fetchedAhead = new Set<string>();

/** The route table of the app. */
export class XRouter {
  private static _router: Router | undefined;

  /** The one router; made by `init` (on first use, if something navigates before start-up). */
  static get router(): Router {
    if (!XRouter._router) XRouter.init();
    return XRouter._router!;
  }

  static readonly login = '/login';
  static readonly dazu = '/dazu';
  static readonly home = '/home';
  static readonly search = '/search';
  static readonly project = '/project';
  static readonly projectChoose = '/projectChoose';
  static readonly busiSearch = '/busiSearch';
  static readonly projectList = '/projectList';
  static readonly projectDetail = '/projectDetail';
  static readonly projectProgress = '/projectProgress';
  static readonly projectRecord = '/projectRecord';
  static readonly customer = '/customer';
  static readonly customerChoose = '/customerChoose';
  static readonly customerLinkmanChoose = '/customerLinkmanChoose';
  static readonly customerList = '/customerList';
  static readonly customerDetail = '/customerDetail';
  static readonly customerLinkman = '/customerLinkman';
  static readonly demo = '/demo';
  static readonly setting = '/setting';
  static readonly themeColorSetting = '/themeColorSetting';
  static readonly languageSetting = '/languageSetting';
  static readonly myFeedback = '/myFeedback';
  static readonly myCollect = '/myCollect';
  static readonly myCommunity = '/myCommunity';
  static readonly userEdit = '/userEdit';
  static readonly fieldEdit = '/fieldEdit';
  static readonly fieldPasswordEdit = '/fieldPasswordEdit';
  static readonly communityDetail = '/communityDetail';
  static readonly caseDetail = '/caseDetail';
  static readonly communityEdit = '/communityEdit';
  static readonly communityComment = '/communityComment';
  static readonly messageTab = '/messageTab';
  static readonly messageRoom = '/messageRoom';
  static readonly noticeDetail = '/noticeDetail';
  static readonly productDetail = '/productDetail';
  static readonly productList = '/productList';
  static readonly productChoose = '/productChoose';
  static readonly web = '/webPage';
  static readonly versionUpdate = '/versionUpdate';
  static readonly score = '/score';
  static readonly jPushDemo = '/jPushDemo';
  static readonly jMessageDemo = '/jMessageDemo';
  static readonly bubbleDemo = '/bubbleDemo';
  static readonly xUpdateDemo = '/xUpdateDemo';

  /**
   * The first page: the main frame for a stored user, else the login page. Settles once the
   * page's code is there, so that the first frame shows it whole.
   */
  static async firstPage(signedIn: boolean): Promise<ComponentType> {
    const first = signedIn ? Dazu : LoginPage;
    // Not fetched (offline): the page tries again as it is drawn, or shows why it cannot.
    await first
      .load()
      .catch((e: unknown) => print(`首页面未能加载: ${e instanceof Error ? e.message : String(e)}`));
    return first;
  }

  /**
   * Starts fetching the code of the first page that the start will most likely show, by what the
   * web build keeps in the browser's storage: the entry still runs and the stores still open
   * meanwhile, instead of the page's code being asked for only once they are done. The opened
   * store still decides which page comes (`firstPage`); a wrong guess only fetches code early. The
   * phone shells read the code from the device and keep the preferences natively: nothing to gain.
   */
  static fetchLikelyFirstPage(): void {
    if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return;
    // A failed fetch is tried again when the page is needed.
    (likelySignedIn() ? Dazu : LoginPage).load().catch(() => undefined);
  }

  /**
   * Fetches, while the app is idle, the screens one tap away from a first page, so that opening
   * them does not wait for the network.
   */
  static fetchAhead(from: keyof typeof AHEAD): void {
    if (fetchedAhead.has(from)) return;
    fetchedAhead.add(from);
    for (const screen of AHEAD[from]) fetchAhead(() => screen.load());
  }

  /** Creates the router and its routes; runs once at start-up. */
  static init(): void {
    if (XRouter._router) return;
    const router = new Router();
    XRouter._router = router;
    XRouter.configureRoutes(router);
  }

  /** The not-found handler, then the 44 routes in the table's order. */
  static configureRoutes(router: Router): void {
    router.notFoundHandler = () => {
      print('route is not find !');
      return routePage(Page404, {});
    };

    router.define(XRouter.login, { handler: plain(LoginPage), transitionType: 'fadeIn' });
    router.define(XRouter.dazu, { handler: plain(Dazu) });
    router.define(XRouter.home, { handler: plain(Home) });
    router.define(XRouter.search, {
      handler: (a) => routePage(Search, { busiType: a.text('busiType') }),
    });
    // R1: nothing at all is a new project; otherwise both "id" and "pageFrom".
    router.define(XRouter.project, {
      handler: (a) =>
        a.isEmpty
          ? routePage(Project, {})
          : routePage(Project, { id: a.number('id'), pageFrom: a.text('pageFrom') }),
    });
    router.define(XRouter.projectChoose, {
      handler: (a) => routePage(ProjectChoose, { maxChoosedSize: a.number('maxChoosedSize') }),
    });
    router.define(XRouter.busiSearch, {
      handler: (a) => routePage(BusiSearch, { busiType: a.text('busiType') }),
    });
    router.define(XRouter.projectList, { handler: plain(ProjectList) });
    // R2: "toAddProductId" counts only together with "fromPage".
    router.define(XRouter.projectDetail, {
      handler: (a) => {
        const id = a.number('id');
        if (!a.present('fromPage')) return routePage(ProjectDetail, { id });
        const fromPage = a.text('fromPage');
        const productId = a.optionalNumber('toAddProductId');
        return routePage(
          ProjectDetail,
          productId === undefined ? { id, fromPage } : { id, fromPage, productId },
        );
      },
    });
    router.define(XRouter.projectProgress, {
      handler: (a) => routePage(ProjectProgress, { id: a.number('id') }),
    });
    // R8: a record always belongs to a project and one of its products; the type is optional
    // (its label in the route-text codec).
    router.define(XRouter.projectRecord, {
      handler: (a) => {
        const typeId = a.optionalNumber('productTypeDicId');
        const typeValue = a.optionalCodecText('productTypeDicValue');
        return routePage(ProjectRecord, {
          projectId: a.number('id'),
          dazuProductId: a.number('dazuProductId'),
          ...(typeId === undefined ? {} : { productTypeDicId: typeId }),
          ...(typeValue === undefined ? {} : { productTypeDicValue: typeValue }),
        });
      },
    });
    // R3: "/customer" without parameters is a new customer.
    router.define(XRouter.customer, {
      handler: (a) =>
        a.isEmpty
          ? routePage(Customer, { isEdit: true })
          : routePage(Customer, { initCustomer: a.jsonMap('initCustomer'), isEdit: true }),
    });
    router.define(XRouter.customerChoose, {
      handler: (a) => routePage(CustomerChoose, { maxChoosedSize: a.number('maxChoosedSize') }),
    });
    router.define(XRouter.customerLinkmanChoose, {
      handler: (a) => routePage(CustomerLinkmanChoose, { maxChoosedSize: a.number('maxChoosedSize') }),
    });
    router.define(XRouter.customerList, { handler: plain(CustomerList) });
    // R3: viewing needs a customer; without one the 404 page.
    router.define(XRouter.customerDetail, {
      handler: (a) => routePage(Customer, { initCustomer: a.jsonMap('initCustomer'), isEdit: false }),
    });
    // R4: the given contact wins over the customer id; other parameters alone give no screen.
    router.define(XRouter.customerLinkman, {
      handler: (a) => {
        if (a.isEmpty) return routePage(CustomerLinkman, {});
        if (a.present('initCustomerLinkman'))
          return routePage(CustomerLinkman, { initCustomerLinkman: a.jsonMap('initCustomerLinkman') });
        if (a.present('customerId'))
          return routePage(CustomerLinkman, { customerId: a.number('customerId') });
        throw new RouteParamError('initCustomerLinkman', '与 customerId 均缺少');
      },
    });
    router.define(XRouter.demo, { handler: plain(Demo) });
    router.define(XRouter.setting, { handler: plain(Setting) });
    router.define(XRouter.themeColorSetting, { handler: plain(ThemeColorSetting) });
    router.define(XRouter.languageSetting, { handler: plain(LanguageSetting) });
    router.define(XRouter.myFeedback, { handler: plain(MyFeedback) });
    router.define(XRouter.myCollect, { handler: plain(MyCollect) });
    router.define(XRouter.myCommunity, {
      handler: (a) => routePage(MyCommunity, { userId: a.number('userId') }),
    });
    router.define(XRouter.userEdit, { handler: plain(UserEdit) });
    // R5
    router.define(XRouter.fieldEdit, {
      handler: (a) => {
        const props = {
          label: a.text('label'),
          fieldName: a.text('fieldName'),
          fieldType: a.text('fieldType'),
          fieldValue: a.codecText('fieldValue'),
          isRequired: a.flag('isRequired'),
        };
        const validMsg = a.optionalText('validMsg');
        return routePage(FieldEdit, validMsg === undefined ? props : { ...props, validMsg });
      },
    });
    router.define(XRouter.fieldPasswordEdit, {
      handler: (a) => routePage(FieldPasswordEdit, { password: a.text('password') }),
    });
    router.define(XRouter.communityDetail, {
      handler: (a) => routePage(CommunityDetail, { id: a.number('id') }),
    });
    router.define(XRouter.caseDetail, {
      handler: (a) => routePage(CaseDetail, { id: a.number('id'), busiType: a.text('busiType') }),
    });
    router.define(XRouter.communityEdit, { handler: plain(CommunityEdit) });
    router.define(XRouter.communityComment, {
      handler: plain(CommunityComment),
      transitionType: 'inFromBottom',
    });
    router.define(XRouter.messageTab, { handler: plain(MessageTab) });
    // The room talks to the peer named by "targetId": without one there is no room to open.
    router.define(XRouter.messageRoom, {
      handler: (a) => {
        const conversationInfo = a.jsonMap('conversationInfo');
        const targetId = conversationInfo['targetId'];
        if (typeof targetId !== 'string' || targetId === '')
          throw new RouteParamError('conversationInfo', '缺少文本 targetId');
        return routePage(MessageRoom, { conversationInfo });
      },
    });
    router.define(XRouter.noticeDetail, {
      handler: (a) => {
        const id = a.number('id');
        if (id < 1) throw new RouteParamError('id', `不是公告编号：${id}`);
        return routePage(NoticeDetail, { id });
      },
    });
    router.define(XRouter.productDetail, {
      handler: (a) => routePage(ProductDetail, { id: a.number('id') }),
    });
    // R6
    router.define(XRouter.productList, {
      handler: (a) => {
        const filterText = a.optionalCodecText('filterText');
        return routePage(ProductList, filterText === undefined ? {} : { filterText });
      },
    });
    router.define(XRouter.productChoose, {
      handler: (a) =>
        routePage(ProductChoose, {
          busiType: a.text('busiType'),
          maxChoosedSize: a.number('maxChoosedSize'),
        }),
    });
    // R7
    router.define(XRouter.web, {
      handler: (a) => {
        const url = a.codecText('url');
        const title = a.optionalCodecText('title');
        return routePage(WebViewPage, title === undefined ? { url } : { url, title });
      },
    });
    router.define(XRouter.versionUpdate, { handler: plain(VersionUpdate) });
    router.define(XRouter.score, { handler: plain(Score) });
    router.define(XRouter.jPushDemo, { handler: plain(JPushDemo) });
    router.define(XRouter.jMessageDemo, { handler: plain(JMessageDemo) });
    router.define(XRouter.bubbleDemo, { handler: plain(BubbleDemo) });
    router.define(XRouter.xUpdateDemo, { handler: plain(XUpdateDemo) });
  }

  /**
   * Opens `path` with a query built from `params` (values percent-encoded, keys as they are), by
   * default with the iOS-style slide whatever the route's own transition. Settles with the value
   * the page closes with.
   */
  static navigateTo(
    path: string,
    {
      params,
      transition = 'native',
    }: { params?: Record<string, unknown> | null; transition?: TransitionType } = {},
  ): Promise<unknown> {
    const query = buildQuery(params);
    print(`${NAVIGATE_TO_LOG}${queryForLog(params)}`);
    return XRouter.router.navigateTo(path + query, { transition });
  }
}
