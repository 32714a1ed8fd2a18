import type { AppContext } from '../context.ts';
import { boundingBox, distanceKm, roundKm, type Point } from '../domain/geo.ts';
import { ApiError } from '../errors.ts';
import {
  isShopOpen,
  productRecord,
  vendorRating,
  vendorRecord,
  type ProductRow,
  type VendorRow,
} from './records.ts';

export const DEFAULT_RADIUS_KM = 3;
export const EXTENDED_RADIUS_KM = 10;
const TOP_RATED_FROM = 4;
const PRODUCT_LIMIT = 200;

/** `q` is matched as plain text: LIKE's own wildcards in it are escaped. */
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface NearbyShop {
  vendor: VendorRow;
  distance: number;
}

function shopsNear(ctx: AppContext, centre: Point, radiusKm: number): NearbyShop[] {
  const box = boundingBox(centre, radiusKm);
  const rows = ctx.db
    .prepare('SELECT * FROM vendors WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?')
    .all(box.minLat, box.maxLat, box.minLng, box.maxLng) as VendorRow[];
  return rows
    .map((vendor) => ({ vendor, distance: distanceKm(centre, vendor) }))
    .filter((s) => s.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.vendor.id - b.vendor.id);
}

export interface ShopQuery {
  lat: number;
  lng: number;
  extended?: string;
  category?: 'fish' | 'meat';
  open?: string;
  top?: string;
  q?: string;
}

export function searchShops(ctx: AppContext, query: ShopQuery) {
  const now = ctx.clock();
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = shopsNear(ctx, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.category) shops = shops.filter((s) => s.vendor.shop_type === query.category);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.vendor, now));
  const q = query.q?.trim();
  if (q) {
    const pattern = likePattern(q);
    const matchingProduct = ctx.db.prepare(
      `SELECT 1 FROM products WHERE vendor_id = ? AND is_active = 1
       AND (name LIKE ? ESCAPE '\\' OR local_name LIKE ? ESCAPE '\\' OR category LIKE ? ESCAPE '\\') LIMIT 1`,
    );
    const lower = q.toLowerCase();
    shops = shops.filter(
      (s) =>
        s.vendor.shop_name.toLowerCase().includes(lower) ||
        matchingProduct.get(s.vendor.id, pattern, pattern, pattern) !== undefined,
    );
  }
  if (query.top === '1') {
    shops = shops
      .filter((s) => vendorRating(s.vendor) >= TOP_RATED_FROM)
      .sort((a, b) => vendorRating(b.vendor) - vendorRating(a.vendor) || a.distance - b.distance);
  }
  return {
    vendors: shops.map((s) => vendorRecord(s.vendor, now, roundKm(s.distance))),
    default_radius_km: DEFAULT_RADIUS_KM,
    extended_radius_km: EXTENDED_RADIUS_KM,
  };
}

export function shopWithItems(ctx: AppContext, vendorId: number, from?: Point) {
  const vendor = ctx.db.prepare('SELECT * FROM vendors WHERE id = ?').get(vendorId) as VendorRow | undefined;
  if (!vendor) throw ApiError.notFound('Shop not found.');
  const items = ctx.db
    .prepare('SELECT * FROM products WHERE vendor_id = ? AND is_active = 1 ORDER BY (stock_milli <= 0), id')
    .all(vendorId) as ProductRow[];
  const distance = from ? roundKm(distanceKm(from, vendor)) : undefined;
  return { ...vendorRecord(vendor, ctx.clock(), distance), items: items.map(productRecord) };
}

export interface ProductQuery {
  lat: number;
  lng: number;
  sort: 'relevance' | 'price_asc' | 'price_desc' | 'distance';
  category?: string;
  type?: string;
  open?: string;
  extended?: string;
  q?: string;
}

/** What ranking needs of a product; the whole row is read only for the products that are shown. */
type Candidate = Pick<
  ProductRow,
  'id' | 'vendor_id' | 'name' | 'local_name' | 'category' | 'price' | 'stock_milli'
>;

interface Hit {
  p: Candidate;
  shop: NearbyShop;
  score: number;
}

/** How well a product answers the search text: the name starting with it beats containing it. */
function relevance(p: Candidate, vendor: VendorRow, q: string): number {
  if (!q) return 0;
  const name = p.name.toLowerCase();
  if (name.startsWith(q)) return 3;
  if (name.includes(q) || (p.local_name ?? '').toLowerCase().includes(q)) return 2;
  if (p.category.includes(q)) return 1.5;
  return vendor.shop_name.toLowerCase().includes(q) ? 1 : 0;
}

export function searchProducts(ctx: AppContext, query: ProductQuery) {
  const now = ctx.clock();
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = shopsNear(ctx, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.vendor, now));
  if (shops.length === 0) return { products: [] };

  const byVendor = new Map(shops.map((s) => [s.vendor.id, s]));
  const conditions = [`vendor_id IN (${shops.map(() => '?').join(', ')})`, 'is_active = 1'];
  const params: (string | number)[] = shops.map((s) => s.vendor.id);
  if (query.category) {
    conditions.push('category = ?');
    params.push(query.category);
  }
  if (query.type) {
    conditions.push('product_type = ?');
    params.push(query.type);
  }
  const rows = ctx.db
    .prepare(
      `SELECT id, vendor_id, name, local_name, category, price, stock_milli FROM products
       WHERE ${conditions.join(' AND ')}`,
    )
    .all(...params) as Candidate[];

  const q = query.q?.trim().toLowerCase() ?? '';
  const found: Hit[] = rows
    .map((p) => {
      const shop = byVendor.get(p.vendor_id) as NearbyShop;
      return { p, shop, score: relevance(p, shop.vendor, q) };
    })
    .filter((r) => !q || r.score > 0);

  const soldOutLast = (a: Hit, b: Hit) => Number(a.p.stock_milli <= 0) - Number(b.p.stock_milli <= 0);
  const byDistance = (a: Hit, b: Hit) => a.shop.distance - b.shop.distance;
  const order = {
    relevance: (a: Hit, b: Hit) =>
      soldOutLast(a, b) || b.score - a.score || byDistance(a, b) || a.p.id - b.p.id,
    price_asc: (a: Hit, b: Hit) => a.p.price - b.p.price || byDistance(a, b),
    price_desc: (a: Hit, b: Hit) => b.p.price - a.p.price || byDistance(a, b),
    distance: (a: Hit, b: Hit) => byDistance(a, b) || soldOutLast(a, b) || a.p.id - b.p.id,
  }[query.sort];

  const shown = found.sort(order).slice(0, PRODUCT_LIMIT);
  const fullRows = new Map(
    (
      ctx.db
        .prepare(`SELECT * FROM products WHERE id IN (${shown.map(() => '?').join(', ')})`)
        .all(...shown.map((r) => r.p.id)) as ProductRow[]
    ).map((row) => [row.id, row]),
  );
  return {
    products: shown.map((r) => ({
      ...productRecord(fullRows.get(r.p.id) as ProductRow),
      vendor: vendorRecord(r.shop.vendor, now, roundKm(r.shop.distance)),
    })),
  };
}
