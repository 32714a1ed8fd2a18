// The shop screen's own rules: which order mode it shows and accepts, which categories it offers,
// and the line of facts under the shop's name.
import { qty, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { asList, asRecord, flag, type ServerRecord } from '../../core/records';
import type { CartMode } from '../../state/cart';
import { categoryRows, type CategoryRow } from './catalogue';

/** On this screen a shop has to say it delivers: one that says nothing is taken as pickup only. */
export function defaultMode(shop: ServerRecord): CartMode {
  return shop.offers_delivery === true ? 'delivery' : 'pickup';
}

/** The cart's mode once the cart is this shop's; before that, the customer's choice or the default. */
export function shownMode(
  shop: ServerRecord,
  cartIsThisShop: boolean,
  cartMode: CartMode,
  chosen: CartMode | null,
): CartMode {
  if (cartIsThisShop) return cartMode;
  return chosen ?? defaultMode(shop);
}

export const modeLabels = ['Home Delivery', 'Pre-cut & Pickup'] as const;

/** The mode a tap on a segment picks, or the translated refusal when the shop does not offer it. */
export function modeForSegment(shop: ServerRecord, index: number): { mode: CartMode } | { refusal: string } {
  if (index === 0) {
    return shop.offers_delivery === true
      ? { mode: 'delivery' }
      : { refusal: t("This shop doesn't deliver — pickup only.") };
  }
  return shop.offers_pickup === true
    ? { mode: 'pickup' }
    : { refusal: t('This shop only does home delivery.') };
}

/** A delivery cart for a shop that does not deliver has to switch to pickup. */
export function needsPickupCorrection(
  shop: ServerRecord,
  cartIsThisShop: boolean,
  cartMode: CartMode,
): boolean {
  return cartIsThisShop && cartMode === 'delivery' && shop.offers_delivery !== true;
}

export function shopItems(shop: ServerRecord): ServerRecord[] {
  return asList(shop.items).flatMap((item) => {
    const record = asRecord(item);
    return record ? [record] : [];
  });
}

/** The categories at least one product belongs to, in the usual order. */
export function presentCategories(items: readonly ServerRecord[]): CategoryRow[] {
  return categoryRows.filter((row) => items.some((item) => item.category === row.key));
}

/**
 * The vendor record the cards get: the shop reply without its products, with the distance the opener
 * knew (the shop reply does not carry it).
 */
export function cardVendor(shop: ServerRecord, distance: number | null): ServerRecord {
  const { items: _items, ...vendor } = shop;
  return { ...vendor, distance_km: distance ?? undefined };
}

/** "★ 4.5 (120) · 1.2 km · Closed now · Video preview available". */
export function shopInfoLine(shop: ServerRecord, distance: number | null): string {
  const rating = toD(shop.rating);
  const parts = [
    rating > 0 ? `★ ${rating.toFixed(1)} (${qty(shop.rating_count)})` : `★ ${t('New')}`,
    ...(distance !== null ? [`${qty(distance)} km`] : []),
    ...(flag(shop.is_open) ? [] : [t('Closed now')]),
    ...(flag(shop.has_video) ? [t('Video preview available')] : []),
  ];
  return parts.join(' · ');
}
