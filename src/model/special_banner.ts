import type { JsonMap } from './json_rules';

/** One advert tile of the home page. */
export class SpecialBanner {
  id: number | null = null;
  /** A linked product (the home page's placeholder tiles); adverts leave it empty. */
  productId: number | null = null;
  /** Never set by the app; written as null. */
  articleId: number | null = null;
  /** What a tap opens: "dazu_product", "community_article" or "web". */
  bannerType: string | null = null;
  productTypeDicId: number | null = null;
  productTypeDicValue: string | null = null;
  url: string | null = null;
  title: string | null = null;
  subTitle: string | null = null;
  tag: string | null = null;
  linkUrl: string | null = null;
  linkBusiId: number | null = null;

  toJson(): JsonMap {
    return {
      id: this.id,
      productId: this.productId,
      articleId: this.articleId,
      bannerType: this.bannerType,
      productTypeDicId: this.productTypeDicId,
      productTypeDicValue: this.productTypeDicValue,
      url: this.url,
      title: this.title,
      subTitle: this.subTitle,
      tag: this.tag,
      linkUrl: this.linkUrl,
      linkBusiId: this.linkBusiId,
    };
  }
}
