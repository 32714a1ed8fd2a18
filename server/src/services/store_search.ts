// The shop and product searches on PostgreSQL: the shops in the radius come from the GiST index of
// their positions, the products a text may match from the trigram index of the names, and the ranking
// is done here with the rules the indexed SQLite searches follow, so both stores answer alike.
import { CASED_LETTERS } from '../db/migrations.ts';
import type { Store } from '../db/store.ts';
import { boundingBox, distanceKm, roundKm, type Point } from '../domain/geo.ts';
import type { ProductQuery, ShopQuery } from '../http/schemas/customer.ts';
import { shopsFound } from './catalogue.ts';
import { relevance } from './product_search.ts';
import { isShopOpen, productRecord, vendorRecord, type ProductRow, type VendorRow } from './records.ts';
import { DEFAULT_RADIUS_KM, EXTENDED_RADIUS_KM } from './search_index.ts';
import {
  productsReply,
  shopsReply,
  type ProductsFound,
  type SearchJob,
  type ShopsFound,
} from './search_replies.ts';

const PRODUCT_LIMIT = 200;

interface Nearby {
  shop: VendorRow;
  distance: number;
}

async function vendorsNear(db: Store, centre: Point, radiusKm: number): Promise<Nearby[]> {
  const rows = await db.all<VendorRow>(
    `SELECT * FROM vendors
       WHERE point(longitude, latitude) <@ box(point(@minLng, @minLat), point(@maxLng, @maxLat))`,
    boundingBox(centre, radiusKm),
  );
  return rows
    .map((shop) => ({ shop, distance: distanceKm(centre, shop) }))
    .filter((s) => s.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.shop.id - b.shop.id);
}

/** A LIKE pattern of texts that hold `text`, its own % and _ matched as themselves. */
const holding = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/** A LIKE pattern of texts that start with `text`. */
const startingWith = (text: string) => `${text.replace(/[\\%_]/g, '\\$&')}%`;

/** Names that hold a letter lower() folds otherwise than JavaScript: their match is tested here. */
const CASED_NAMES = `(p.name ~ '${CASED_LETTERS}' OR p.local_name ~ '${CASED_LETTERS}')`;

/**
 * The products a product search with a text may show: the first page of those the database can rank
 * itself, since lower() of their names is JavaScript's (the relevance of `relevance` in SQL, then the
 * order of `ORDERS`), and every one whose names hold a letter it folds otherwise, to be ranked here.
 * The first page of both together is the first page of all. The matches come through the trigram
 * index of the names, the shops' own names and the index of the names with such letters.
 */
async function textCandidates(
  db: Store,
  shops: Nearby[],
  query: ProductQuery,
  q: string,
  namedShops: number[],
): Promise<ProductRow[]> {
  if (shops.length === 0) return [];
  // Only this code's own literals go into the text; the values are bound.
  const where = ['p.is_active = 1'];
  if (query.category) where.push('p.category = @category');
  if (query.type) where.push('p.product_type = @type');
  const values = {
    shops: shops.map((s) => s.shop.id),
    distances: shops.map((s) => s.distance),
    category: query.category,
    type: query.type,
    pattern: holding(q),
    start: startingWith(q),
    namedShops,
  };
  const from = `products p
    JOIN unnest(@shops::integer[], @distances::double precision[]) AS s(id, d) ON s.id = p.vendor_id`;
  const score = `CASE WHEN lower(p.name) LIKE @start THEN 3
      WHEN lower(p.name) LIKE @pattern OR lower(p.local_name) LIKE @pattern THEN 2
      WHEN p.category LIKE @pattern THEN 1.5
      WHEN p.vendor_id = ANY(@namedShops) THEN 1 ELSE 0 END`;
  const order =
    query.sort === 'relevance' ? `p.stock_milli <= 0, ${score} DESC, s.d, p.id` : ORDERS_IN_SQL[query.sort];
  const [ranked, cased] = await Promise.all([
    db.all<ProductRow>(
      `SELECT p.* FROM ${from}
         WHERE ${where.join(' AND ')} AND NOT COALESCE(${CASED_NAMES}, false) AND ${score} > 0
         ORDER BY ${order} LIMIT ${PRODUCT_LIMIT}`,
      values,
    ),
    db.all<ProductRow>(`SELECT p.* FROM ${from} WHERE ${where.join(' AND ')} AND ${CASED_NAMES}`, values),
  ]);
  return [...ranked, ...cased];
}

/**
 * Of the given shops, those with an active product whose name, local name or category holds the text
 * as SQLite's LIKE matches it (A to Z without case), which lower() of a "C" text does exactly.
 */
async function shopsSelling(db: Store, shops: number[], text: string): Promise<Set<number>> {
  if (shops.length === 0) return new Set();
  const rows = await db.all<{ vendor_id: number }>(
    `SELECT DISTINCT vendor_id FROM products
       WHERE is_active = 1 AND vendor_id = ANY(@shops)
         AND (lower(name) LIKE @pattern OR lower(local_name) LIKE @pattern OR category LIKE @pattern)`,
    { shops, pattern: holding(likeFold(text)) },
  );
  return new Set(rows.map((row) => row.vendor_id));
}

/** A text matched as SQLite's LIKE matches it in the indexed search: letters A to Z without case. */
const likeFold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

async function searchShops(db: Store, query: ShopQuery, now: Date): Promise<ShopsFound> {
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = await vendorsNear(db, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.category) shops = shops.filter((s) => s.shop.shop_type === query.category);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.shop, now));
  const q = query.q?.trim();
  if (q) {
    const named = (s: Nearby) => s.shop.shop_name.toLowerCase().includes(q.toLowerCase());
    const selling = await shopsSelling(
      db,
      shops.filter((s) => !named(s)).map((s) => s.shop.id),
      q,
    );
    shops = shops.filter((s) => named(s) || selling.has(s.shop.id));
  }
  return shopsFound(shops, query, now);
}

interface Hit {
  p: ProductRow;
  shop: Nearby;
  score: number;
}

const soldOut = (h: Hit) => Number(h.p.stock_milli <= 0);
const nearer = (a: Hit, b: Hit) => a.shop.distance - b.shop.distance;

const ORDERS: Record<ProductQuery['sort'], (a: Hit, b: Hit) => number> = {
  relevance: (a, b) => soldOut(a) - soldOut(b) || b.score - a.score || nearer(a, b) || a.p.id - b.p.id,
  price_asc: (a, b) =>
    a.p.price - b.p.price || nearer(a, b) || a.p.vendor_id - b.p.vendor_id || a.p.id - b.p.id,
  price_desc: (a, b) =>
    b.p.price - a.p.price || nearer(a, b) || a.p.vendor_id - b.p.vendor_id || a.p.id - b.p.id,
  distance: (a, b) => nearer(a, b) || soldOut(a) - soldOut(b) || a.p.id - b.p.id,
};

/** The orders of `ORDERS` for products without a text, in SQL: `s.d` is the shop's distance. */
const ORDERS_IN_SQL: Record<ProductQuery['sort'], string> = {
  relevance: 'p.stock_milli <= 0, s.d, p.id',
  price_asc: 'p.price, s.d, p.vendor_id, p.id',
  price_desc: 'p.price DESC, s.d, p.vendor_id, p.id',
  distance: 's.d, p.stock_milli <= 0, p.id',
};

/**
 * Without a text every active product of the shops in range is a hit: the database ranks them and
 * hands over the first page only, instead of every row. The distances are the ones computed here, so
 * ties fall as they do in `ORDERS`. The ranking carries the ids alone and the page's rows are read
 * after it: sorting a few thousand whole rows to keep 200 cost the database more than the search's
 * other work together (4.0 ms against 2.7 ms a search at 100,000 products). The rows come in no
 * order; `ORDERS` puts them back in the ranking's.
 */
async function firstProducts(db: Store, shops: Nearby[], query: ProductQuery): Promise<ProductRow[]> {
  if (shops.length === 0) return [];
  // Only this code's own literals go into the text; the values are bound.
  const where = ['p.is_active = 1'];
  if (query.category) where.push('p.category = @category');
  if (query.type) where.push('p.product_type = @type');
  return db.all<ProductRow>(
    `SELECT * FROM products WHERE id IN (
       SELECT p.id FROM products p
         JOIN unnest(@shops::integer[], @distances::double precision[]) AS s(id, d) ON s.id = p.vendor_id
         WHERE ${where.join(' AND ')} ORDER BY ${ORDERS_IN_SQL[query.sort]} LIMIT ${PRODUCT_LIMIT})`,
    {
      shops: shops.map((s) => s.shop.id),
      distances: shops.map((s) => s.distance),
      category: query.category,
      type: query.type,
    },
  );
}

async function searchProducts(db: Store, query: ProductQuery, now: Date): Promise<ProductsFound> {
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = await vendorsNear(db, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.shop, now));
  const q = query.q?.trim().toLowerCase() ?? '';
  const byId = new Map(shops.map((s) => [s.shop.id, s]));
  const named = (shop: Nearby) => q !== '' && shop.shop.shop_name.toLowerCase().includes(q);
  const namedShops = shops.filter(named).map((s) => s.shop.id);
  const found = q
    ? await textCandidates(db, shops, query, q, namedShops)
    : await firstProducts(db, shops, query);
  const hits = found
    .map((p) => {
      const shop = byId.get(p.vendor_id) as Nearby;
      return { p, shop, score: relevance(q, p.name, p.local_name, p.category, named(shop)) };
    })
    .filter((h) => !q || h.score > 0)
    .sort(ORDERS[query.sort])
    .slice(0, PRODUCT_LIMIT);
  const records = new Map<number, ReturnType<typeof vendorRecord>>();
  return {
    products: hits.map(({ p, shop }) => {
      let vendor = records.get(shop.shop.id);
      if (!vendor) records.set(shop.shop.id, (vendor = vendorRecord(shop.shop, now, roundKm(shop.distance))));
      return { product: productRecord(p), vendor };
    }),
  };
}

/** The searches as the routes ask them: the reply body of one search. */
export interface Searches {
  reply(job: SearchJob): Promise<Buffer>;
  close(): Promise<void>;
}

/** Searches answered from the store itself, on the server's own thread: the database does the reading. */
export function storeSearches(db: Store): Searches {
  return {
    async reply(job) {
      const now = new Date(job.now);
      const bytes =
        job.kind === 'shops'
          ? shopsReply(await searchShops(db, job.query, now), job.mediaBase)
          : productsReply(await searchProducts(db, job.query, now), job.mediaBase);
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    close: async () => undefined,
  };
}
