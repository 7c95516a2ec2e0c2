/**
 * Every endpoint of the API gateway, relative to `Config.baseUrl` (no leading "/"). The paths are
 * part of the wire protocol: they are sent exactly as written, letter case included.
 */
export class Api {
  // ---- user ----
  static readonly loginByAccount = 'dazu/app/userInfo/loginByAccount';
  static readonly user_verify_code = 'dazu/app/userInfo/getVerificationCode';
  /**
   * One endpoint serves both registering and logging in by phone, so this group holds a single
   * constant for the two actions.
   */
  static readonly user_phone_register_or_login = 'dazu/app/userInfo/registerOrLoginByPhone';
  static readonly user_statinfo = 'dazu/app/userInfo/getStatInfoForApp';
  static readonly user_info_save = 'dazu/app/userInfo/saveUserInfoForApp';
  /**
   * Saving a collected item goes through the user group, while the collected products are read
   * from the product group (`product_collect_list`). A change to collecting therefore touches
   * paths in two groups.
   */
  static readonly user_collect_save = 'dazu/app/userInfo/saveUserCollectForApp';
  static readonly user_like_save = 'dazu/app/userInfo/saveUserLikeForApp';
  static readonly user_apply_score_exchange = 'dazu/app/userInfo/applyUserScoreExchange';

  // ---- feedback ----
  static readonly feedback_save = 'dazu/app/feedback/saveFeedbackForApp';

  // ---- common ----
  static readonly file_upload = 'dazu/common/file/uploadFile';
  /**
   * This path and the next lack the "dazu/" prefix that the other constants start with, so a
   * shared prefix cannot be pulled out of the class. After a base address ending in "/gateway/",
   * this one is requested as "/gateway/metaData/findMetaTableById".
   */
  static readonly getTableConfig = 'metaData/findMetaTableById';
  static readonly getDicConfig = 'sys/queryAllDic';

  // ---- resources ----
  static readonly banner_all = 'dazu/app/banner/queryBannerAll';
  /**
   * The constant's name is shorter than the path's own wording, so search for the path text, not
   * the name, when matching a request in a log.
   */
  static readonly category_all = 'dazu/app/dazuProductCategory/queryDazuProductCategoryAll';
  static readonly dazuProductApplicationArea_all =
    'dazu/app/dazuProductApplicationArea/queryAllDazuProductApplicationAreaForApp';
  static readonly advertisement_all = 'dazu/app/advertisement/queryAdvertisementAll';

  // ---- products ----
  static readonly product_list = 'dazu/app/dazuProduct/queryDazuProductForAppListPage';
  /**
   * Differs from `product_list` by the word "Choose" alone. Both are plain strings to the code
   * that sends them, so a mix-up compiles and shows only in what the gateway answers.
   */
  static readonly product_choose_list_page = 'dazu/app/dazuProduct/queryDazuProductForAppChooseListPage';
  static readonly product_hot_list = 'dazu/app/dazuProduct/queryHotForAppListPage';
  static readonly product_recommend_list = 'dazu/app/dazuProduct/queryRecommendForApp';
  /**
   * Ends in "ForAppList", not in "ForAppListPage" as the hot list does. Copying the ending from a
   * neighbour would name another endpoint.
   */
  static readonly product_collect_list = 'dazu/app/dazuProduct/queryCollectDazuProductForAppList';
  static readonly product_detail = 'dazu/app/dazuProduct/queryGoodDetailForApp';
  /**
   * Cases and test reports are asked for under the product group; they have no path group of their
   * own.
   */
  static readonly case_detail = 'dazu/app/dazuProduct/queryDazuProductCaseForApp';
  static readonly test_report_detail = 'dazu/app/dazuProduct/queryDazuProductTestReportForApp';

  // ---- notices ----
  static readonly notice_list_page = 'dazu/app/notice/queryNoticeForAppListPage';
  static readonly notice_one = 'dazu/app/notice/queryNoticeForAppOne';
  /**
   * Only the word "Top" sets this path apart from `notice_one`.
   */
  static readonly notice_top_one = 'dazu/app/notice/queryTopNoticeForAppOne';

  // ---- customer contacts ----
  static readonly customerLinkman_save = 'dazu/app/dazuCustomerLinkman/saveCustomerLinkmanForApp';
  static readonly customerLinkman_edit = 'dazu/app/dazuCustomerLinkman/editCustomerLinkmanForApp';
  static readonly customerLinkman_delete = 'dazu/app/dazuCustomerLinkman/deleteCustomerLinkmanForApp';

  // ---- sales projects ----
  static readonly project_list_page = 'dazu/app/dazuProject/queryDazuProjectForAppListPage';
  static readonly project_choose_list_page = 'dazu/app/dazuProject/queryDazuProjectForAppChooseListPage';
  static readonly project_one = 'dazu/app/dazuProject/queryDazuProjectForAppOne';
  /**
   * The one path of this section without "ForApp" in it. Adding the word for the sake of
   * uniformity would change the request.
   */
  static readonly add_product_to_project = 'dazu/app/dazuProject/addProductToProject';
  static readonly project_save = 'dazu/app/dazuProject/saveProjectForApp';
  static readonly project_edit = 'dazu/app/dazuProject/editProjectForApp';
  static readonly project_delete = 'dazu/app/dazuProject/deleteProjectForApp';
  static readonly project_product_delete = 'dazu/app/dazuProject/deleteProjectProductForApp';
  /**
   * One word, "Customer", separates this from `project_product_delete`. Both delete, so picking
   * the wrong constant sends a delete to the wrong endpoint.
   */
  static readonly project_product_customer_delete = 'dazu/app/dazuProject/deleteProjectProductCustomerForApp';
  static readonly project_record_list = 'dazu/app/dazuProject/queryDazuProjectRecordForAppList';
  static readonly project_record_save = 'dazu/app/dazuProject/saveProjectRecordForApp';

  // ---- customers ----
  static readonly customer_list_page = 'dazu/app/dazuCustomer/queryDazuCustomerForAppListPage';
  static readonly customer_choose_list_page = 'dazu/app/dazuCustomer/queryDazuCustomerForAppChooseListPage';
  static readonly customer_one = 'dazu/app/dazuCustomer/queryDazuCustomerForAppOne';
  static readonly customer_save = 'dazu/app/dazuCustomer/saveCustomerForApp';
  static readonly customer_edit = 'dazu/app/dazuCustomer/editCustomerForApp';
  static readonly customer_delete = 'dazu/app/dazuCustomer/deleteCustomerForApp';

  // ---- community articles ----
  static readonly article_list_page = 'dazu/app/communityArticle/queryCommunityArticleForAppListPage';
  static readonly article_maybe_like_list =
    'dazu/app/communityArticle/getCommunityArticleMaybeLikeListForApp';
  static readonly article_one = 'dazu/app/communityArticle/queryCommunityArticleForAppOne';
  /**
   * Saving an article is "publish" on the wire, whereas projects and customers use "save…ForApp".
   * Paths therefore cannot be built from the constant's name and have to be written out.
   */
  static readonly article_save = 'dazu/app/communityArticle/publishForApp';
  static readonly article_edit = 'dazu/app/communityArticle/editCommunityArticleForApp';
  static readonly article_delete = 'dazu/app/communityArticle/deleteCommunityArticleForApp';
  /**
   * Comments have no group of their own: they are published under the article group, with the same
   * verb as `article_save`.
   */
  static readonly article_comment_save = 'dazu/app/communityArticle/publishCommentForApp';
}
