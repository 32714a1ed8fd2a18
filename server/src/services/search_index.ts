// What the shop and product searches share: the shops in a radius, found through the R*Tree of shop
// positions, and the trigram index of product names, with the estimates that decide whether a search
// starts from the shops in range or from the products whose name matches.
import { allRows, cachedStatement, type Db } from '../db/database.ts';
import { boundingBox, distanceKm, type Point } from '../domain/geo.ts';
import type { VendorRow } from './records.ts';

export const DEFAULT_RADIUS_KM = 3;
export const EXTENDED_RADIUS_KM = 10;

/** What the radius and the open filter read of a shop: whole rows are read only for the shops shown. */
export type ShopPlace = Pick<
  VendorRow,
  'id' | 'latitude' | 'longitude' | 'accepting_orders' | 'opening_time' | 'closing_time'
>;

export interface NearbyShop<Shop extends ShopPlace = ShopPlace> {
  shop: Shop;
  distance: number;
}

/** Shops within `radiusKm` of the centre, nearest first: the R*Tree finds the box, the distance decides. */
function nearestFirst<Shop extends ShopPlace>(
  db: Db,
  columns: string,
  centre: Point,
  radiusKm: number,
): NearbyShop<Shop>[] {
  const shops = allRows<Shop>(
    db,
    `SELECT ${columns} FROM vendor_positions CROSS JOIN vendors ON vendors.id = vendor_positions.id
     WHERE max_lat >= @minLat AND min_lat <= @maxLat AND max_lng >= @minLng AND min_lng <= @maxLng`,
    boundingBox(centre, radiusKm),
  );
  return shops
    .map((shop) => ({ shop, distance: distanceKm(centre, shop) }))
    .filter((s) => s.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.shop.id - b.shop.id);
}

/** The places of the shops within `radiusKm`, nearest first. */
export function shopsNear(db: Db, centre: Point, radiusKm: number): NearbyShop[] {
  return nearestFirst(
    db,
    'vendors.id, latitude, longitude, accepting_orders, opening_time, closing_time',
    centre,
    radiusKm,
  );
}

/** The whole rows of the shops within `radiusKm`, nearest first. */
export function vendorsNear(db: Db, centre: Point, radiusKm: number): NearbyShop<VendorRow>[] {
  return nearestFirst(db, 'vendors.*', centre, radiusKm);
}

/** The whole rows of these shops, by id. */
export function vendorRows(db: Db, ids: number[]): Map<number, VendorRow> {
  const rows = allRows<VendorRow>(
    db,
    'SELECT vendors.* FROM json_each(@ids) CROSS JOIN vendors ON vendors.id = json_each.value',
    { ids: JSON.stringify(ids) },
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** The ids of the shops among `shops` whose name contains `q` (lower case), ignoring case. */
export function shopsNamed(db: Db, shops: NearbyShop[], q: string): number[] {
  const names = cachedStatement(
    db,
    'SELECT vendors.id, shop_name FROM json_each(@ids) CROSS JOIN vendors ON vendors.id = json_each.value',
  ).all({ ids: JSON.stringify(shops.map((s) => s.shop.id)) }) as Pick<VendorRow, 'id' | 'shop_name'>[];
  return names.filter((v) => v.shop_name.toLowerCase().includes(q)).map((v) => v.id);
}

/**
 * The shops as a JSON list of [vendor id, distance rank] for the `near` table of a search query. Shops
 * at the same distance share a rank, so ordering by rank and then by product id orders exactly as
 * ordering by distance and then by product id would.
 */
export function nearbyRanks(shops: NearbyShop[]): string {
  let rank = 0;
  return JSON.stringify(
    shops.map((s, i) => {
      if (i > 0 && s.distance !== shops[i - 1]!.distance) rank++;
      return [s.shop.id, rank];
    }),
  );
}

/** The `near` table of a search query, ordered by distance rank, from the JSON of `nearbyRanks`. */
export const NEAR_TABLE = `near(vendor_id, rank) AS MATERIALIZED (
    SELECT value ->> 0, value ->> 1 FROM json_each(@near) ORDER BY 2)`;

/** The trigram index only finds texts of three characters or more. */
const SHORTEST_INDEXED_TEXT = 3;

/** `q` as one FTS5 phrase: with the trigram tokenizer, a phrase matches anywhere inside a name. */
function namePhrase(q: string): string {
  return `"${q.replace(/"/g, '""')}"`;
}

/**
 * The name-index query for `q` when the index can answer it and holds fewer than `cap` products whose
 * name or local name contains it (ignoring case); null when reading the shops in range costs less.
 * The index finds a superset of the matches: callers still test each name exactly.
 */
export function rareNameMatch(db: Db, q: string, cap: number): string | null {
  if ([...q].length < SHORTEST_INDEXED_TEXT) return null;
  const phrase = namePhrase(q);
  const { matches } = cachedStatement(
    db,
    `SELECT COUNT(*) AS matches FROM
       (SELECT 1 FROM product_names WHERE product_names MATCH @phrase LIMIT @cap)`,
  ).get({ phrase, cap }) as { matches: number };
  return matches < cap ? phrase : null;
}

/**
 * How many shops the database holds and about how many products the `inRange` shops hold between
 * them, from the highest ids: a guess good enough to choose between reading the shops in range, an
 * index of all products and the name index.
 */
export function rangeEstimate(db: Db, inRange: number): { shops: number; products: number } {
  const { shops, products } = cachedStatement(
    db,
    'SELECT (SELECT MAX(id) FROM vendors) AS shops, (SELECT MAX(id) FROM products) AS products',
  ).get() as { shops: number | null; products: number | null };
  return { shops: shops ?? 0, products: Math.ceil((inRange * (products ?? 0)) / Math.max(1, shops ?? 0)) };
}

const CATEGORIES = ['fish', 'meat', 'poultry', 'prawn', 'crab'];

/** The categories whose name contains `q`, ignoring case: their products match it whatever their names. */
export function categoriesNamed(q: string): string[] {
  const lower = q.toLowerCase();
  return CATEGORIES.filter((c) => c.includes(lower));
}

/** Whether a category's name contains `q`, ignoring case: such a text matches products the name index misses. */
export function namesCategory(q: string): boolean {
  return categoriesNamed(q).length > 0;
}
