// What the product list asks the server for, and the words that describe its filters.
import {
  searchText,
  type ProductCategory,
  type ProductQuery,
  type ProductSort,
  type ProductType,
} from '../../core/api';
import { t } from '../../core/i18n';
import { text, type ServerRecord } from '../../core/records';
import { categoryLabel, categoryTitle, typeLabels } from './catalogue';

export interface ProductFilters {
  readonly category: ProductCategory | null;
  readonly type: ProductType | null;
  readonly sort: ProductSort;
  readonly openOnly: boolean;
  readonly widerArea: boolean;
}

/** Translation keys of the sort orders, in the order the sort sheet offers them. */
export const sortLabels: Readonly<Record<ProductSort, string>> = {
  relevance: 'Relevance',
  price_asc: 'Price: low to high',
  price_desc: 'Price: high to low',
  distance: 'Nearest shop first',
};

export const sortKeys = Object.keys(sortLabels) as ProductSort[];

/** The search query for the address; keys that do not apply are left out, not sent empty. */
export function productQuery(address: ServerRecord, filters: ProductFilters, search: string): ProductQuery {
  const q = searchText(search);
  return {
    lat: text(address.latitude),
    lng: text(address.longitude),
    sort: filters.sort,
    ...(filters.category !== null && { category: filters.category }),
    ...(filters.type !== null && { type: filters.type }),
    ...(filters.openOnly && { open: '1' }),
    ...(filters.widerArea && { extended: '1' }),
    ...(q !== '' && { q }),
  };
}

/** "All Fish · Frozen", "All products", or "Search" in search mode. */
export function listTitle(
  searchMode: boolean,
  category: ProductCategory | null,
  type: ProductType | null,
): string {
  if (searchMode) return t('Search');
  const title = t(category === null ? 'All products' : categoryTitle(category));
  return type === null ? title : `${title} · ${t(typeLabels[type])}`;
}

/** "Fish, Open now, Wider area", or "None". */
export function filterSummary(filters: Pick<ProductFilters, 'category' | 'openOnly' | 'widerArea'>): string {
  const parts = [
    ...(filters.category !== null ? [categoryLabel(filters.category)] : []),
    ...(filters.openOnly ? [t('Open now')] : []),
    ...(filters.widerArea ? [t('Wider area')] : []),
  ];
  return parts.length ? parts.join(', ') : t('None');
}

export function productCount(n: number): string {
  return n === 1 ? t('1 product near you') : t('{n} products near you', { n });
}
