/**
 * Values that several parts of the app share. Deployment settings come from the build's
 * environment (see .env.example); everything else is a constant.
 */
import { baseUrlOf, chatUrlOf, homePicturesUrlOf } from './defaults.ts';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export class Config {
  // ---- deployment settings ----
  /** Base address of the API gateway, ending in "/". Defaults to the stand-in gateway. */
  static get baseUrl(): string {
    return baseUrlOf(env.VITE_BASE_URL);
  }
  /** Application key of the chat service (also the push service's key). */
  static get jmessageAppKey(): string {
    return setting(env.VITE_JMESSAGE_APP_KEY, '3f19b0d7c2e4a65b8d0c1f27');
  }
  /** Customer-service telephone number. */
  static get phone(): string {
    return setting(env.VITE_SERVICE_PHONE, '40088812345');
  }
  static get policy_url(): string {
    return setting(env.VITE_POLICY_URL, new URL('/policy.html', Config.baseUrl).toString());
  }
  static get privacy_url(): string {
    return setting(env.VITE_PRIVACY_URL, new URL('/privacy.html', Config.baseUrl).toString());
  }
  static get updateIosUrl(): string {
    return setting(env.VITE_UPDATE_IOS_URL, new URL('/xupdate/updateIos.json', Config.baseUrl).toString());
  }
  static get updateAndroidUrl(): string {
    return setting(
      env.VITE_UPDATE_ANDROID_URL,
      new URL('/xupdate/updateAndroid.json', Config.baseUrl).toString(),
    );
  }
  /** Address of the stock avatar shown wherever a user has none. */
  static get defaultAvatar(): string {
    return setting(env.VITE_DEFAULT_AVATAR, new URL('/static/default_avatar.png', Config.baseUrl).toString());
  }
  /** Password of every chat account that the developer chat console registers or signs in. */
  static get demoPassword(): string {
    return setting(env.VITE_DEMO_PASSWORD, '806297q');
  }
  /** Folder of the home page's built-in pictures (default banner, categories, adverts), ending in "/". */
  static get homePicturesUrl(): string {
    return homePicturesUrlOf(env.VITE_HOME_PICTURES_URL, Config.baseUrl);
  }
  /** The address of one built-in picture of the home page, by its file name. */
  static homePicture(fileName: string): string {
    return `${Config.homePicturesUrl}${fileName}`;
  }
  /** The picture of the sample product that a product's detail shows until its own arrives. */
  static get productPlaceholderPicture(): string {
    return setting(
      env.VITE_PRODUCT_PLACEHOLDER_PICTURE,
      new URL('/static/pic/product_placeholder_square.svg', Config.baseUrl).toString(),
    );
  }
  /** The logo of the sample brand that a product's detail shows until its own arrives. */
  static get brandPlaceholderLogo(): string {
    return setting(
      env.VITE_BRAND_PLACEHOLDER_LOGO,
      new URL('/static/pic/brand_placeholder.svg', Config.baseUrl).toString(),
    );
  }
  /** Address of the chat service (the stand-in serves it beside the gateway). */
  static get chatUrl(): string {
    return setting(env.VITE_CHAT_URL, chatUrlOf(Config.baseUrl));
  }

  // ---- settings of the developer consoles ----
  /** The update console's ordinary sample manifest (our manifest format). */
  static get demoUpdateUrl(): string {
    return setting(env.VITE_DEMO_UPDATE_URL, new URL('/xupdate/update_test.json', Config.baseUrl).toString());
  }
  /** The update console's sample of a forced update. */
  static get demoForcedUpdateUrl(): string {
    return setting(
      env.VITE_DEMO_UPDATE_FORCED_URL,
      new URL('/xupdate/update_forced.json', Config.baseUrl).toString(),
    );
  }
  /** The update console's sample in the app's own record format, read by its custom parser. */
  static get demoCustomUpdateUrl(): string {
    return setting(
      env.VITE_DEMO_UPDATE_CUSTOM_URL,
      new URL('/xupdate/update_custom.json', Config.baseUrl).toString(),
    );
  }
  /** The download page that the update console's retry prompt offers. */
  static get demoRetryUrl(): string {
    return setting(
      env.VITE_DEMO_UPDATE_RETRY_URL,
      new URL('/xupdate/download.html', Config.baseUrl).toString(),
    );
  }
  /** The question of the update console's retry prompt. */
  static get demoRetryContent(): string {
    return setting(env.VITE_DEMO_UPDATE_RETRY_TEXT, '托管站下载速度太慢了，是否考虑切换分发站下载？');
  }
  /** The application key with which the push console sets the push client up again. */
  static get jpushDemoAppKey(): string {
    return setting(env.VITE_JPUSH_DEMO_APP_KEY, '你自己应用的 AppKey');
  }

  // ---- picture processing suffixes ----
  static readonly process_tag = 'x-oss-process';
  static readonly process_low = 'x-oss-process=image/resize,l_300';
  static readonly process_middle = 'x-oss-process=image/resize,l_600';

  // ---- business types ----
  static readonly BUSI_DAZU_PRODUCT = 'dazu_product';
  static readonly BUSI_COMMUNITY_ARTICLE = 'community_article';
  static readonly BUSI_WEB = 'web';
  static readonly BUSI_DAZU_PRODUCT_CASE = 'dazu_product_case';
  static readonly BUSI_DAZU_PRODUCT_TEST_REPORT = 'dazu_product_test_report';
  static readonly BUSI_DAZU_CUSTOMER = 'dazu_customer';
  static readonly BUSI_DAZU_PROJECT = 'dazu_project';
  static readonly BUSI_DAZU_PROJECT_RECORD = 'dazu_project_record';
  static readonly BUSI_DAZU_PROJECT_PROGRESS = 'dazu_project_progress';
  static readonly BUSI_DAZU_PRODUCT_COLLECT = 'dazu_product_collect';
  static readonly BUSI_DAZU_PRODUCT_DETAIL_INFO = 'busi_dazu_product_detail_info';
  static readonly BUSI_COMMUNITY_ARTICLE_COMMENT = 'community_article_comment';
  static readonly BUSI_MY_COMMUNITY = 'my_community';
  static readonly BUSI_NOTICE = 'notice';

  // ---- event names ----
  static readonly EVENT_SEARCH = 'event_search';
  static readonly EVENT_CHOOSE_PRODUCT_BACK = 'event_choose_product_back';
  static readonly EVENT_CHOOSE_CUSTOMER_BACK = 'event_choose_customer_back';
  static readonly EVENT_CHOOSE_CUSTOMER_LINKMAN_BACK = 'event_choose_customer_linkman_back';
  static readonly EVENT_EDIT_LINKMAN_BACK = 'event_edit_linkman_back';
  static readonly EVENT_REFRESH_CUSTOMER_LIST = 'event_refresh_customer_list';
  static readonly EVENT_REFRESH_RPOJECT_LIST = 'event_refresh_project_list';

  // Requests of code below the screens to the shell, which answers them with a page.
  /** The login page in place of the current page (a 403 reply). */
  static readonly EVENT_SHOW_LOGIN = 'event_show_login';
  /** The messages screen above the current page (a tapped message notification). */
  static readonly EVENT_SHOW_MESSAGES = 'event_show_messages';
}
