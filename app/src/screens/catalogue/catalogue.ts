// The catalogue's shared rules: the category table (also read by the categories tab), the product
// types, and the saving shown next to a price. Other folders read the catalogue through this module.
import type { ProductCategory, ProductType } from '../../core/api';
import { toD } from '../../core/format';
import { t } from '../../core/i18n';
import type { ServerRecord } from '../../core/records';

/** The five fixed categories in the order they are offered; labels and titles are translation keys. */
export const categoryRows: readonly {
  readonly key: ProductCategory;
  readonly label: string;
  readonly emoji: string;
  readonly title: string;
}[] = [
  { key: 'fish', label: 'Fish', emoji: '🐟', title: 'All Fish' },
  { key: 'meat', label: 'Meat', emoji: '🥩', title: 'All Meat' },
  { key: 'poultry', label: 'Chicken', emoji: '🍗', title: 'All Chicken' },
  { key: 'prawn', label: 'Prawn', emoji: '🦐', title: 'All Prawns' },
  { key: 'crab', label: 'Crab', emoji: '🦀', title: 'All Crabs' },
];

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
