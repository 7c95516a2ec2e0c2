/*
 * Turns a catalogue reply into a typed record and back. `fromJson` starts from an object whose
 * fields are all null and fills it key by key through the shared readers, which pass a missing key
 * on as null and throw on a wrong type; `toJson` lists the same keys again. The field list, the
 * reader and the writer are kept in step by hand, so a new field has to be added in all three
 * places.
 */
import { readBool, readDouble, readInt, readString, type JsonMap } from './json_rules';

/**
 * One product of the catalogue. The nine prices accept any JSON number and are kept as
 * fractional numbers.
 */
export class Product {
  /**
   * Null stands for "not given" in every field, which keeps it apart from real values such as 0,
   * an empty text or `false`.
   */
  id: number | null = null;
  categoryId: number | null = null;
  categoryName: string | null = null;
  brandId: number | null = null;
  brandName: string | null = null;
  productName: string | null = null;
  description: string | null = null;
  productTypeDicId: number | null = null;
  productTypeDicValue: string | null = null;
  unitTypeDicId: number | null = null;
  unitTypeDicValue: string | null = null;
  industryStandard: string | null = null;
  detailInfo: string | null = null;
  unitPrice: number | null = null;
  tonPrice: number | null = null;
  tonPriceMax: number | null = null;
  squarePrice: number | null = null;
  squarePriceMax: number | null = null;
  cubePrice: number | null = null;
  cubePriceMax: number | null = null;
  metrePrice: number | null = null;
  metrePriceMax: number | null = null;
  priceDesc: string | null = null;
  goodTags: string | null = null;
  collectCnt: number | null = null;
  createHuman: number | null = null;
  createTime: number | null = null;
  updateHuman: number | null = null;
  updateTime: number | null = null;
  url: string | null = null;
  /**
   * Three states: true, false, or null when the reply did not say. A plain truth test treats the
   * last two alike.
   */
  selected: boolean | null = null;
  /** 0 when the product is among the user's favourites. */
  isCollected: number | null = null;

  /**
   * Keys are read in the order below and the first bad one ends the reading, so the caller gets a
   * full record or an exception, never a half-filled one. For { id: '3', unitPrice: '35' } the
   * error is "Product.id: expected integer, got string", and the price is not looked at.
   */
  static fromJson(json: JsonMap): Product {
    const r = 'Product';
    const p = new Product();
    p.id = readInt(json, 'id', r);
    p.categoryId = readInt(json, 'categoryId', r);
    p.categoryName = readString(json, 'categoryName', r);
    p.brandId = readInt(json, 'brandId', r);
    p.brandName = readString(json, 'brandName', r);
    p.productName = readString(json, 'productName', r);
    p.description = readString(json, 'description', r);
    p.productTypeDicId = readInt(json, 'productTypeDicId', r);
    p.productTypeDicValue = readString(json, 'productTypeDicValue', r);
    p.unitTypeDicId = readInt(json, 'unitTypeDicId', r);
    p.unitTypeDicValue = readString(json, 'unitTypeDicValue', r);
    p.industryStandard = readString(json, 'industryStandard', r);
    p.detailInfo = readString(json, 'detailInfo', r);
    // Prices go through `readDouble`, so both 35 and 12.5 pass; `readInt` would refuse the whole
    // product for a price of 12.5.
    p.unitPrice = readDouble(json, 'unitPrice', r);
    p.tonPrice = readDouble(json, 'tonPrice', r);
    p.tonPriceMax = readDouble(json, 'tonPriceMax', r);
    p.squarePrice = readDouble(json, 'squarePrice', r);
    p.squarePriceMax = readDouble(json, 'squarePriceMax', r);
    p.cubePrice = readDouble(json, 'cubePrice', r);
    p.cubePriceMax = readDouble(json, 'cubePriceMax', r);
    p.metrePrice = readDouble(json, 'metrePrice', r);
    p.metrePriceMax = readDouble(json, 'metrePriceMax', r);
    p.priceDesc = readString(json, 'priceDesc', r);
    p.goodTags = readString(json, 'goodTags', r);
    p.collectCnt = readInt(json, 'collectCnt', r);
    p.createHuman = readInt(json, 'createHuman', r);
    p.createTime = readInt(json, 'createTime', r);
    p.updateHuman = readInt(json, 'updateHuman', r);
    p.updateTime = readInt(json, 'updateTime', r);
    p.url = readString(json, 'url', r);
    p.selected = readBool(json, 'selected', r);
    p.isCollected = readInt(json, 'isCollected', r);
    return p;
  }

  /**
   * Empty fields are written as null and not left out, so the map has all its keys whatever was
   * read. Unknown keys of the reply were not kept and do not come back here.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      brandId: this.brandId,
      brandName: this.brandName,
      productName: this.productName,
      description: this.description,
      productTypeDicId: this.productTypeDicId,
      productTypeDicValue: this.productTypeDicValue,
      unitTypeDicId: this.unitTypeDicId,
      unitTypeDicValue: this.unitTypeDicValue,
      industryStandard: this.industryStandard,
      detailInfo: this.detailInfo,
      unitPrice: this.unitPrice,
      tonPrice: this.tonPrice,
      tonPriceMax: this.tonPriceMax,
      squarePrice: this.squarePrice,
      squarePriceMax: this.squarePriceMax,
      cubePrice: this.cubePrice,
      cubePriceMax: this.cubePriceMax,
      metrePrice: this.metrePrice,
      metrePriceMax: this.metrePriceMax,
      priceDesc: this.priceDesc,
      goodTags: this.goodTags,
      collectCnt: this.collectCnt,
      createHuman: this.createHuman,
      createTime: this.createTime,
      updateHuman: this.updateHuman,
      updateTime: this.updateTime,
      url: this.url,
      selected: this.selected,
      isCollected: this.isCollected,
    };
  }
}
