// The shop and product searches on a store without SQLite's search indexes (PostgreSQL): the shops in
// the radius are read by their box of coordinates, their products by shop, and the ranking is done
// here with the rules the indexed searches follow, so both stores answer alike.
import type { Store } from '../db/store.ts';
import { boundingBox, distanceKm, roundKm, type Point } from '../domain/geo.ts';
import type { ProductQuery, ShopQuery } from '../http/schemas/customer.ts';
import { relevance } from './product_search.ts';
import {
  isShopOpen,
  productRecord,
  vendorRating,
  vendorRecord,
  type ProductRow,
  type VendorRow,
} from './records.ts';
import { DEFAULT_RADIUS_KM, EXTENDED_RADIUS_KM } from './search_index.ts';
import {
  productsReply,
  shopsReply,
  type ProductsFound,
  type SearchJob,
  type ShopsFound,
} from './search_replies.ts';

const PRODUCT_LIMIT = 200;
const TOP_RATED_FROM = 4;

interface Nearby {
  shop: VendorRow;
  distance: number;
}

async function vendorsNear(db: Store, centre: Point, radiusKm: number): Promise<Nearby[]> {
  const rows = await db.all<VendorRow>(
    `SELECT * FROM vendors WHERE latitude BETWEEN @minLat AND @maxLat AND longitude BETWEEN @minLng AND @maxLng`,
    boundingBox(centre, radiusKm),
  );
  return rows
    .map((shop) => ({ shop, distance: distanceKm(centre, shop) }))
    .filter((s) => s.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.shop.id - b.shop.id);
}

async function activeProducts(db: Store, vendorIds: number[]): Promise<ProductRow[]> {
  if (vendorIds.length === 0) return [];
  return db.all<ProductRow>(
    `SELECT * FROM products WHERE is_active = 1 AND vendor_id IN (${vendorIds.map(() => '?').join(', ')})`,
    ...vendorIds,
  );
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
    const wanted = likeFold(q);
    const sells = (p: ProductRow) =>
      [p.name, p.local_name ?? '', p.category].some((text) => likeFold(text).includes(wanted));
    const products = await activeProducts(
      db,
      shops.filter((s) => !named(s)).map((s) => s.shop.id),
    );
    const selling = new Set(products.filter(sells).map((p) => p.vendor_id));
    shops = shops.filter((s) => named(s) || selling.has(s.shop.id));
  }
  if (query.top === '1') {
    shops = shops
      .filter((s) => vendorRating(s.shop) >= TOP_RATED_FROM)
      .sort((a, b) => vendorRating(b.shop) - vendorRating(a.shop) || a.distance - b.distance);
  }
  return {
    vendors: shops.map((s) => vendorRecord(s.shop, now, roundKm(s.distance))),
    default_radius_km: DEFAULT_RADIUS_KM,
    extended_radius_km: EXTENDED_RADIUS_KM,
  };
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

async function searchProducts(db: Store, query: ProductQuery, now: Date): Promise<ProductsFound> {
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = await vendorsNear(db, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.shop, now));
  const q = query.q?.trim().toLowerCase() ?? '';
  const byId = new Map(shops.map((s) => [s.shop.id, s]));
  const hits = (await activeProducts(db, [...byId.keys()]))
    .filter(
      (p) =>
        (!query.category || p.category === query.category) && (!query.type || p.product_type === query.type),
    )
    .map((p) => {
      const shop = byId.get(p.vendor_id) as Nearby;
      const named = q !== '' && shop.shop.shop_name.toLowerCase().includes(q);
      return { p, shop, score: relevance(q, p.name, p.local_name, p.category, named) };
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
