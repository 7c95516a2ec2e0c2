import type { ReactNode } from 'react';
import { Config } from '../../config/config';
import { ssh, ssp } from '../../utils/screen_util';
import noCollect from '../../assets/images/no_collect.png';
import noComment from '../../assets/images/no_comment.png';
import noCommunity from '../../assets/images/no_community.png';
import noCustomer from '../../assets/images/no_customer.png';
import noNotice from '../../assets/images/no_notice.png';
import noProduct from '../../assets/images/no_product.png';
import noProject from '../../assets/images/no_project.png';
import './list.css';

/** The empty-state pictures by asset name. */
export const placeholderPictures: Readonly<Record<string, string>> = {
  'assets/no_collect.png': noCollect,
  'assets/no_comment.png': noComment,
  'assets/no_community.png': noCommunity,
  'assets/no_customer.png': noCustomer,
  'assets/no_notice.png': noNotice,
  'assets/no_product.png': noProduct,
  'assets/no_project.png': noProject,
};

/** Text and picture of each business type, in the order in which the type is compared. */
const PLACEHOLDERS: ReadonlyArray<readonly [type: string, text: string, picture: string]> = [
  ['community', '社区暂无文章', 'assets/no_community.png'],
  [Config.BUSI_COMMUNITY_ARTICLE_COMMENT, '暂无评论，快来抢沙发吧~', 'assets/no_comment.png'],
  [Config.BUSI_DAZU_PRODUCT, '暂无产品', 'assets/no_product.png'],
  [Config.BUSI_DAZU_PRODUCT_TEST_REPORT, '暂无检验报告', 'assets/no_community.png'],
  [Config.BUSI_DAZU_PRODUCT_CASE, '暂无项目案例', 'assets/no_community.png'],
  [Config.BUSI_DAZU_PROJECT, '暂无项目', 'assets/no_project.png'],
  [Config.BUSI_NOTICE, '暂无公告', 'assets/no_notice.png'],
  [Config.BUSI_DAZU_CUSTOMER, '暂无客户', 'assets/no_customer.png'],
  [Config.BUSI_DAZU_PRODUCT_DETAIL_INFO, '暂无图文详情', 'assets/no_community.png'],
  [Config.BUSI_DAZU_PRODUCT_COLLECT, '暂未收藏产品', 'assets/no_collect.png'],
  [Config.BUSI_DAZU_PROJECT_RECORD, '暂无跟进记录', 'assets/no_community.png'],
  [Config.BUSI_DAZU_PROJECT_PROGRESS, '暂无产品概况更新', 'assets/no_community.png'],
  [Config.BUSI_MY_COMMUNITY, '暂无文章', 'assets/no_comment.png'],
];

/** The text (empty when the type has none) and the picture asset of a business type. */
export function placeholderOf(type: string | null | undefined): { text: string; picture: string } {
  const hit = PLACEHOLDERS.find(([t]) => t === type);
  return hit ? { text: hit[1], picture: hit[2] } : { text: '', picture: 'assets/no_community.png' };
}

/** The empty-state view of a list: the picture of its business type and, when there is one, its text. */
export function myPlaceholderContainer({ type }: { type?: string | null } = {}): ReactNode {
  const { text, picture } = placeholderOf(type);
  return (
    <div className="my-placeholder" data-testid="placeholder" data-type={type ?? ''}>
      <img
        className="my-placeholder-picture"
        src={placeholderPictures[picture]}
        alt=""
        data-asset={picture}
      />
      <div style={{ height: `${ssh(20)}px` }} />
      {text !== '' ? (
        <div className="my-placeholder-text" style={{ fontSize: `${ssp(30)}px` }}>
          {text}
        </div>
      ) : null}
    </div>
  );
}
