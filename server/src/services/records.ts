/*
 * Converts shop and product rows into plain objects without touching the database or the clock:
 * callers pass in the row, the moment and any distance. A shop's record combines its opening
 * state, rating and hours from the helpers here. A product row takes one of two paths, to a
 * display record in rupees or to a pricing input that stays in paise. Picture names pass through
 * the records unchanged until the picture functions map them in a later step.
 */
import { withinHours } from '../domain/clock.ts';
import { quantityNumber, rupees } from '../domain/money.ts';
import type { PricedProduct } from '../domain/pricing.ts';
import type { MediaUrl } from './order_records.ts';

/** Rows as the database holds them; the record functions turn them into what the app reads. */
export interface VendorRow {
  id: number;
  owner_id: number;
  shop_name: string;
  shop_type: string;
  emoji: string | null;
  cover_image: string | null;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
  opening_time: string;
  closing_time: string;
  accepting_orders: number;
  offers_delivery: number;
  offers_pickup: number;
  has_video: number;
  delivery_fee: number;
  /**
   * Sum of the ratings, not their average; it means something only together with rating_count.
   */
  rating_total: number;
  rating_count: number;
  stock_updated_at: string;
}

export interface ProductRow {
  id: number;
  vendor_id: number;
  name: string;
  local_name: string | null;
  description: string | null;
  image: string | null;
  category: string;
  product_type: string;
  unit: string;
  weight_unit: string | null;
  /**
   * In paise, like mrp and cut_clean_charge.
   */
  price: number;
  mrp: number;
  /**
   * Thousandths of the unit, so 1500 is 1.5; zero or less counts as sold out.
   */
  stock_milli: number;
  requires_advance: number;
  cut_clean_available: number;
  cut_clean_charge: number;
  /**
   * JSON text of a string array. Both product converters parse it, so malformed text in one row
   * throws and fails the whole list being built.
   */
  cuts: string;
  approx_piece: string | null;
  is_active: number;
}

/** The hours stored for a shop that never closes. */
export const ALL_DAY = { opening: '00:00', closing: '23:59' } as const;

/**
 * Search filters with this function and vendorRecord reports is_open from it, so passing both the
 * same moment keeps the filter and the record in agreement.
 */
export function isShopOpen(
  vendor: Pick<VendorRow, 'accepting_orders' | 'opening_time' | 'closing_time'>,
  now: Date,
): boolean {
  return vendor.accepting_orders === 1 && withinHours(vendor.opening_time, vendor.closing_time, now);
}

function isAllDay(vendor: VendorRow): boolean {
  return vendor.opening_time === ALL_DAY.opening && vendor.closing_time === ALL_DAY.closing;
}

export function vendorRating(vendor: VendorRow): number {
  // One decimal place: a total of 13 over 3 ratings is 4.333, times 10 rounds to 43, giving 4.3.
  // With no ratings the result is 0, where the division would give NaN.
  return vendor.rating_count ? Math.round((vendor.rating_total / vendor.rating_count) * 10) / 10 : 0;
}

export function vendorRecord(vendor: VendorRow, now: Date, distanceKm?: number) {
  return {
    id: vendor.id,
    shop_name: vendor.shop_name,
    shop_type: vendor.shop_type,
    emoji: vendor.emoji,
    cover_image: vendor.cover_image,
    ...(distanceKm === undefined ? {} : { distance_km: distanceKm }),
    rating: vendorRating(vendor),
    rating_count: vendor.rating_count,
    is_open: isShopOpen(vendor, now),
    offers_delivery: vendor.offers_delivery === 1,
    offers_pickup: vendor.offers_pickup === 1,
    has_video: vendor.has_video === 1,
    // A shop open all day has no hours worth showing ("12:00 AM – 11:59 PM"): the app then shows none.
    ...(isAllDay(vendor)
      ? { opening_time: null, closing_time: null }
      : { opening_time: vendor.opening_time, closing_time: vendor.closing_time }),
    stock_updated_at: vendor.stock_updated_at,
    phone: vendor.phone,
    address: vendor.address,
    latitude: vendor.latitude,
    longitude: vendor.longitude,
    delivery_fee: rupees(vendor.delivery_fee),
  };
}

/**
 * Negative stock is shown as 0. The active flag is not carried over, so callers have to select
 * active rows themselves.
 */
export function productRecord(p: ProductRow) {
  return {
    id: p.id,
    vendor_id: p.vendor_id,
    name: p.name,
    local_name: p.local_name,
    description: p.description,
    image: p.image,
    photos: p.image ? [p.image] : [],
    category: p.category,
    product_type: p.product_type,
    unit: p.unit,
    weight_unit: p.weight_unit,
    price: rupees(p.price),
    mrp: rupees(p.mrp),
    stock_qty: quantityNumber(Math.max(0, p.stock_milli)),
    requires_advance: p.requires_advance === 1,
    cut_clean_available: p.cut_clean_available === 1,
    cut_clean_charge: rupees(p.cut_clean_charge),
    cuts: JSON.parse(p.cuts) as string[],
    approx_piece: p.approx_piece,
  };
}

/**
 * Keeps the raw stock, even below zero, and the active flag, both of which productRecord hides.
 */
export function pricedProduct(p: ProductRow): PricedProduct {
  return {
    id: p.id,
    vendorId: p.vendor_id,
    name: p.name,
    unit: p.unit,
    weightUnit: p.weight_unit,
    pricePaise: p.price,
    stockMilli: p.stock_milli,
    requiresAdvance: p.requires_advance === 1,
    cutCleanAvailable: p.cut_clean_available === 1,
    cutCleanChargePaise: p.cut_clean_charge,
    cuts: JSON.parse(p.cuts) as string[],
    active: p.is_active === 1,
  };
}

/** A shop record leaves the catalogue with its picture's stored name; the route turns it into an address. */
export function vendorPictures<T extends { cover_image: string | null }>(record: T, media: MediaUrl): T {
  return { ...record, cover_image: media(record.cover_image) };
}

export function productPictures<T extends { image: string | null }>(record: T, media: MediaUrl) {
  const image = media(record.image);
  // The photos list is rebuilt because the spread record's own list still holds the stored name.
  return { ...record, image, photos: image ? [image] : [] };
}
