import type { AppContext, SearchContext } from '../context.ts';
import { cachedStatement } from '../db/database.ts';
import { distanceKm, roundKm, type Point } from '../domain/geo.ts';
import { ApiError } from '../errors.ts';
import type { ShopQuery } from '../http/schemas/customer.ts';
import {
  isShopOpen,
  productRecord,
  vendorRating,
  vendorRecord,
  type ProductRow,
  type VendorRow,
} from './records.ts';
import {
  DEFAULT_RADIUS_KM,
  EXTENDED_RADIUS_KM,
  NEAR_TABLE,
  namesCategory,
  nearbyRanks,
  rangeEstimate,
  rareNameMatch,
  vendorsNear,
  type NearbyShop,
} from './search_index.ts';

/** The query as its route checks it, named here for the search threads and the tests. */
export type { ShopQuery };

const TOP_RATED_FROM = 4;

/** `q` is matched as plain text: LIKE's own wildcards in it are escaped. */
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SELLS_MATCH = `p.is_active = 1 AND (p.name LIKE @pattern ESCAPE '\\' OR p.local_name LIKE @pattern ESCAPE '\\'
  OR p.category LIKE @pattern ESCAPE '\\')`;

/**
 * The shops among `shops` with an active product whose name, local name or category contains `q`.
 * A text few products match is looked up in the name index; any other is tested shop by shop, each
 * shop's products read only up to its first match.
 */
function shopsSelling(ctx: SearchContext, shops: NearbyShop[], q: string): Set<number> {
  if (shops.length === 0) return new Set();
  const names = namesCategory(q)
    ? null
    : rareNameMatch(ctx.db, q, rangeEstimate(ctx.db, shops.length).products);
  const sql = names
    ? `WITH ${NEAR_TABLE}
         SELECT DISTINCT p.vendor_id FROM product_names CROSS JOIN products p ON p.id = product_names.rowid
         WHERE product_names MATCH @names AND p.vendor_id IN (SELECT vendor_id FROM near) AND ${SELLS_MATCH}`
    : `WITH ${NEAR_TABLE}
         SELECT near.vendor_id FROM near WHERE EXISTS (SELECT 1 FROM products p INDEXED BY products_shelf
           WHERE p.vendor_id = near.vendor_id AND ${SELLS_MATCH})`;
  const rows = cachedStatement(ctx.db, sql).all({
    near: nearbyRanks(shops),
    pattern: likePattern(q),
    ...(names ? { names } : {}),
  }) as { vendor_id: number }[];
  return new Set(rows.map((r) => r.vendor_id));
}

type ShopFound = NearbyShop<VendorRow>;

export function searchShops(ctx: SearchContext, query: ShopQuery) {
  const now = ctx.clock();
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = vendorsNear(ctx.db, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.category) shops = shops.filter((s) => s.shop.shop_type === query.category);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.shop, now));
  const q = query.q?.trim();
  if (q) {
    const lower = q.toLowerCase();
    const named = (s: ShopFound) => s.shop.shop_name.toLowerCase().includes(lower);
    const selling = shopsSelling(
      ctx,
      shops.filter((s) => !named(s)),
      q,
    );
    shops = shops.filter((s) => named(s) || selling.has(s.shop.id));
  }
  return shopsFound(shops, query, now);
}

/**
 * The shop search's reply from the shops that answer its filters, nearest first; "top rated" keeps
 * those rated 4 or more, best first. Both stores' searches end here, so they answer alike.
 */
export function shopsFound(shops: NearbyShop<VendorRow>[], query: ShopQuery, now: Date) {
  const listed =
    query.top === '1'
      ? shops
          .filter((s) => vendorRating(s.shop) >= TOP_RATED_FROM)
          .sort((a, b) => vendorRating(b.shop) - vendorRating(a.shop) || a.distance - b.distance)
      : shops;
  return {
    vendors: listed.map((s) => vendorRecord(s.shop, now, roundKm(s.distance))),
    default_radius_km: DEFAULT_RADIUS_KM,
    extended_radius_km: EXTENDED_RADIUS_KM,
  };
}

export async function shopWithItems(ctx: AppContext, vendorId: number, from?: Point) {
  const vendor = (await ctx.db.get('SELECT * FROM vendors WHERE id = ?', vendorId)) as VendorRow | undefined;
  if (!vendor) throw ApiError.notFound('Shop not found.');
  const items = (await ctx.db.all(
    'SELECT * FROM products WHERE vendor_id = ? AND is_active = 1 ORDER BY (stock_milli <= 0), id',
    vendorId,
  )) as ProductRow[];
  const distance = from ? roundKm(distanceKm(from, vendor)) : undefined;
  return { ...vendorRecord(vendor, ctx.clock(), distance), items: items.map(productRecord) };
}
