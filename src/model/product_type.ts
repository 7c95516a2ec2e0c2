/*
 * Holds one category and writes it under the `productTypeDicId` and `productTypeDicValue` keys
 * that Product also uses; whatever the constructor is not given becomes null.
 */
import type { JsonMap } from './json_rules';

/** One product category of the product list's category filter. */
export class ProductType {
  id: number | null = null;
  name: string | null = null;
  url: string | null = null;

  constructor(init: { id?: number | null; name?: string | null; url?: string | null } = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.url = init.url ?? null;
  }

  toJson(): JsonMap {
    return { productTypeDicId: this.id, productTypeDicValue: this.name, url: this.url };
  }
}
