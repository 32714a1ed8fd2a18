// Product search across the shops near an address. The ranking runs inside one query with its LIMIT,
// over indexes read in the order of the ranking, so a search reads about the rows it shows: only a
// search text that many products match, or a price order on a few shops far from the rest, reads
// every matching product in range.
import { allRows, type Db } from '../db/database.ts';
import type { SearchContext } from '../context.ts';
import { roundKm } from '../domain/geo.ts';
import type { ProductQuery } from '../http/schemas/customer.ts';
import { isShopOpen, productRecord, vendorRecord, type ProductRow } from './records.ts';
import {
  DEFAULT_RADIUS_KM,
  EXTENDED_RADIUS_KM,
  NEAR_TABLE,
  namesCategory,
  nearbyRanks,
  rangeEstimate,
  rareNameMatch,
  shopsNamed,
  shopsNear,
  vendorRows,
  type NearbyShop,
} from './search_index.ts';

/** The query as its route checks it, named here for the search threads and the tests. */
export type { ProductQuery };

const PRODUCT_LIMIT = 200;

/**
 * How well a product answers the search text `q` (lower case): the name starting with it beats
 * containing it, then the category, then the shop's name; 0 means it does not answer it.
 */
export function relevance(
  q: string,
  name: string,
  localName: string | null,
  category: string,
  shopNameMatches: boolean,
): number {
  if (!q) return 0;
  const lower = name.toLowerCase();
  if (lower.startsWith(q)) return 3;
  if (lower.includes(q) || (localName ?? '').toLowerCase().includes(q)) return 2;
  if (category.includes(q)) return 1.5;
  return shopNameMatches ? 1 : 0;
}

const withRelevance = new WeakSet<Db>();

/** The query's `search_relevance(q, name, local_name, category, shop matches)`: `relevance` itself. */
function registerRelevance(db: Db): void {
  if (withRelevance.has(db)) return;
  db.function('search_relevance', { deterministic: true }, (q, name, localName, category, shopMatches) =>
    relevance(q as string, name as string, localName as string | null, category as string, shopMatches === 1),
  );
  withRelevance.add(db);
}

/** Where a search starts reading; each keeps the `near` shops and the filters of the query. */
type Plan =
  /** In-stock then sold-out products, shop by shop from the nearest: the order of relevance without text. */
  | 'shelves'
  /** Every product of the shops in range, shop by shop from the nearest. */
  | 'shops'
  /** All products by price, keeping those of the shops in range. */
  | 'prices'
  /** The products whose name matches the text, from the name index. */
  | 'names';

const RANK_OF_ROW = {
  shelves: 'slots.rank',
  shops: 'near.rank',
  prices: '(SELECT rank FROM near WHERE near.vendor_id = p.vendor_id)',
  names: '(SELECT rank FROM near WHERE near.vendor_id = p.vendor_id)',
} satisfies Record<Plan, string>;

function fromClause(plan: Plan): string {
  switch (plan) {
    case 'shelves':
      return `slots CROSS JOIN products p INDEXED BY products_shelf
        ON p.vendor_id = slots.vendor_id AND p.is_active = 1 AND (p.stock_milli <= 0) = slots.sold_out`;
    case 'shops':
      return `near CROSS JOIN products p INDEXED BY products_shelf
        ON p.vendor_id = near.vendor_id AND p.is_active = 1`;
    case 'prices':
      return `products p INDEXED BY products_price`;
    case 'names':
      return `product_names CROSS JOIN products p ON p.id = product_names.rowid`;
  }
}

function orderClause(sort: ProductQuery['sort'], plan: Plan, text: boolean): string {
  const rank = RANK_OF_ROW[plan];
  switch (sort) {
    case 'relevance':
      return plan === 'shelves'
        ? 'slots.sold_out, slots.rank, p.id'
        : `(p.stock_milli <= 0), ${text ? 'score DESC, ' : ''}${rank}, p.id`;
    case 'price_asc':
      return `p.price, ${rank}, p.vendor_id, p.id`;
    case 'price_desc':
      return `p.price DESC, ${rank}, p.vendor_id, p.id`;
    case 'distance':
      return `${rank}, (p.stock_milli <= 0), p.id`;
  }
}

function rankingSql(sort: ProductQuery['sort'], plan: Plan, text: boolean): string {
  const tables = [NEAR_TABLE];
  if (plan === 'shelves') {
    tables.push(
      'shelf(sold_out) AS MATERIALIZED (SELECT 0 UNION ALL SELECT 1 ORDER BY 1)',
      `slots AS MATERIALIZED (SELECT shelf.sold_out, near.vendor_id, near.rank FROM shelf, near
         ORDER BY shelf.sold_out, near.rank)`,
    );
  }
  const conditions = [
    'p.is_active = 1',
    '(@category IS NULL OR p.category = @category)',
    '(@type IS NULL OR p.product_type = @type)',
  ];
  if (plan === 'prices' || plan === 'names') conditions.push('p.vendor_id IN (SELECT vendor_id FROM near)');
  if (plan === 'names') conditions.push('product_names MATCH @names');
  const score = `search_relevance(@q, p.name, p.local_name, p.category,
    p.vendor_id IN (SELECT value FROM json_each(@named_shops)))`;
  if (text) conditions.push('score > 0');
  return `WITH ${tables.join(',\n')}
    SELECT p.id, p.vendor_id${text ? `, ${score} AS score` : ''} FROM ${fromClause(plan)}
    WHERE ${conditions.join(' AND ')}
    ORDER BY ${orderClause(sort, plan, text)}
    LIMIT ${PRODUCT_LIMIT}`;
}

/**
 * The cheapest start for this search. Estimates assume products spread evenly over the shops: a
 * walk of all products by price meets one of the shops in range every `all shops / shops in range`
 * rows, and the name index is read only while it holds fewer matches than the shops in range hold
 * products.
 */
function choosePlan(
  db: Db,
  sort: ProductQuery['sort'],
  shops: NearbyShop[],
  q: string,
  namedShops: number[],
): { plan: Plan; names?: string } {
  const estimate = rangeEstimate(db, shops.length);
  if (q && namedShops.length === 0 && !namesCategory(q)) {
    const names = rareNameMatch(db, q, Math.max(PRODUCT_LIMIT, estimate.products));
    if (names) return { plan: 'names', names };
  }
  if (sort === 'relevance') return { plan: q ? 'shops' : 'shelves' };
  if (sort === 'distance') return { plan: 'shops' };
  const walked = (PRODUCT_LIMIT * estimate.shops) / shops.length;
  return { plan: walked < estimate.products ? 'prices' : 'shops' };
}

export function searchProducts(ctx: SearchContext, query: ProductQuery) {
  const now = ctx.clock();
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = shopsNear(ctx.db, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.shop, now));
  if (shops.length === 0) return { products: [] };

  const q = query.q?.trim().toLowerCase() ?? '';
  const namedShops = q ? shopsNamed(ctx.db, shops, q) : [];
  const { plan, names } = choosePlan(ctx.db, query.sort, shops, q, namedShops);
  registerRelevance(ctx.db);
  const shown = allRows<{ id: number; vendor_id: number }>(ctx.db, rankingSql(query.sort, plan, q !== ''), {
    near: nearbyRanks(shops),
    category: query.category ?? null,
    type: query.type ?? null,
    ...(q ? { q, named_shops: JSON.stringify(namedShops) } : {}),
    ...(names ? { names } : {}),
  });

  const rows = new Map(
    allRows<ProductRow>(
      ctx.db,
      'SELECT products.* FROM json_each(@ids) CROSS JOIN products ON products.id = json_each.value',
      { ids: JSON.stringify(shown.map((r) => r.id)) },
    ).map((row) => [row.id, row]),
  );
  const distances = new Map(shops.map((s) => [s.shop.id, s.distance]));
  const vendors = vendorRows(ctx.db, [...new Set(shown.map((r) => r.vendor_id))]);
  const vendorRecords = new Map(
    [...vendors.values()].map((v) => [v.id, vendorRecord(v, now, roundKm(distances.get(v.id) as number))]),
  );
  // Each product and its shop's record stay apart: the reply writes each shop once for all its products.
  return {
    products: shown.map(({ id, vendor_id }) => ({
      product: productRecord(rows.get(id) as ProductRow),
      // Every shown product's shop was read above.
      vendor: vendorRecords.get(vendor_id) as ReturnType<typeof vendorRecord>,
    })),
  };
}
