/*
 * Pins down how product records cross the JSON border: which values the reader accepts, which it
 * refuses by throwing, and which keys the writers give out, in which order. Product is checked in
 * both directions, the two smaller records only on what they write.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './product';
import { ProductType } from './product_type';
import { SpecialBanner } from './special_banner';

describe('Product JSON rules', () => {
  // Key order follows the object literal in `toJson`, so index 0 and index 31 catch a field added
  // before the first or after the last one.
  it('an empty map gives 32 empty fields; selected stays empty, not false', () => {
    const p = Product.fromJson({});
    expect(p.selected).toBeNull();
    const json = p.toJson();
    expect(Object.keys(json)).toHaveLength(32);
    expect(Object.keys(json)[0]).toBe('id');
    expect(Object.keys(json)[31]).toBe('isCollected');
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('prices accept whole and fractional numbers; other fields keep their value', () => {
    const p = Product.fromJson({
      unitPrice: 35,
      tonPriceMax: 12.5,
      id: 3,
      selected: true,
      goodTags: 'hot',
      extra: 1,
    });
    expect(p).toMatchObject({ unitPrice: 35, tonPriceMax: 12.5, id: 3, selected: true, goodTags: 'hot' });
    expect(p.toJson()).not.toHaveProperty('extra');
  });

  // Nothing is converted: the text '35' is not a price, and even `false` is refused for
  // `isCollected`, which is a whole number. `JsonTypeError` extends `TypeError`, so the check
  // below matches it.
  it.each([
    [{ unitPrice: '35' }],
    [{ metrePriceMax: true }],
    [{ id: 3.5 }],
    [{ collectCnt: '1' }],
    [{ isCollected: false }],
    [{ selected: 'true' }],
    [{ selected: 1 }],
    [{ productName: 5 }],
  ])('refuses %j', (json) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });

  // `false` and 0 would be lost if a truthiness test stood in for the null test.
  it('reads back what it writes', () => {
    const p = Product.fromJson({
      id: 1,
      productName: '涂料',
      unitPrice: 12,
      selected: false,
      isCollected: 0,
    });
    expect(Product.fromJson(p.toJson())).toEqual(p);
  });
});

describe('ProductType and SpecialBanner writers', () => {
  it('ProductType writes its own keys', () => {
    expect(new ProductType({ id: 7, name: '防水' }).toJson()).toEqual({
      productTypeDicId: 7,
      productTypeDicValue: '防水',
      url: null,
    });
  });

  it('SpecialBanner writes 12 keys in order, empty ones as null', () => {
    const b = new SpecialBanner();
    b.id = 1;
    b.productId = 1;
    expect(Object.keys(b.toJson())).toEqual([
      'id',
      'productId',
      'articleId',
      'bannerType',
      'productTypeDicId',
      'productTypeDicValue',
      'url',
      'title',
      'subTitle',
      'tag',
      'linkUrl',
      'linkBusiId',
    ]);
    expect(b.toJson()).toMatchObject({ id: 1, productId: 1, articleId: null, linkBusiId: null });
  });
});
