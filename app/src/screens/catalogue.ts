// What every product listing reads from the category table (`category_rows`, shared with the
// categories tab), the product types, and the saving shown next to a price.
import type { ProductCategory, ProductType } from '../core/api';
import { toD } from '../core/format';
import { t } from '../core/i18n';
import type { ServerRecord } from '../core/records';
import { categoryRows } from './category_rows';

export type CategoryRow = (typeof categoryRows)[number];

function categoryRow(key: unknown): CategoryRow | undefined {
  return categoryRows.find((row) => row.key === key);
}

export function isCategory(key: unknown): key is ProductCategory {
  return categoryRow(key) !== undefined;
}

/** A product without a known category still gets a picture: fish is what most shops sell. */
export function categoryEmoji(key: unknown): string {
  return categoryRow(key)?.emoji ?? '🐟';
}

/** The untranslated title of a category's full list; callers translate it. */
export function categoryTitle(key: unknown): string {
  return categoryRow(key)?.title ?? 'All products';
}

/** The translated label of a category, or an empty text for an unknown key. */
export function categoryLabel(key: unknown): string {
  const row = categoryRow(key);
  return row ? t(row.label) : '';
}

/** Translation keys of the product types. */
export const typeLabels: Readonly<Record<ProductType, string>> = {
  fresh: 'Fresh',
  frozen: 'Frozen',
  dried: 'Dried',
};

export function isProductType(key: unknown): key is ProductType {
  return typeof key === 'string' && Object.hasOwn(typeLabels, key);
}

/** "20% off" when the list price is above the price; nothing for a free or full-price product. */
export function discount(product: ServerRecord): string | null {
  const price = toD(product.price);
  const mrp = toD(product.mrp);
  if (price >= mrp || price <= 0) return null;
  // Halves go up, so 199 against 200 still reads as a saving of 1 %.
  const n = Math.round(((mrp - price) * 100) / mrp);
  return t('{n}% off', { n });
}
