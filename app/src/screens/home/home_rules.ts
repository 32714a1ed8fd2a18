import {
  searchText,
  type AddressRecord,
  type VendorListReply,
  type VendorQuery,
  type VendorRecord,
} from '../../core/api';
import { ago, parseDt, qty, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { text } from '../../core/records';

/** The filter chips of the home screen, in order, with what each adds to the shop request. */
export const filterChips: readonly { label: string; entry: Partial<VendorQuery> }[] = [
  { label: 'All', entry: {} },
  { label: 'Fish', entry: { category: 'fish' } },
  { label: 'Meat', entry: { category: 'meat' } },
  { label: 'Open now', entry: { open: '1' } },
  { label: 'Top rated', entry: { top: '1' } },
];

/** The shop request for the chosen address, chip, radius and search text. */
export function vendorQuery(
  address: AddressRecord,
  filter: number,
  extended: boolean,
  query: string,
): VendorQuery {
  return {
    lat: String(address.latitude),
    lng: String(address.longitude),
    ...(extended ? { extended: '1' } : {}),
    ...filterChips[filter]?.entry,
    ...(searchText(query) !== '' && { q: searchText(query) }),
  };
}

/** The radius the distance chip names: 3 until the first reply, then the reply's own. */
export function radiusShown(reply: VendorListReply | null, extended: boolean): number {
  if (!reply) return 3;
  return toD(extended ? reply.extended_radius_km : reply.default_radius_km);
}

/** The address as the header names it: its street, else its label. */
export function _short(address: AddressRecord): string {
  return text(address.line1) || text(address.label);
}

/** How fresh a shop's stock list is; a closed shop says only that. */
export function vendorStatus(vendor: VendorRecord, now: Date): string {
  if (vendor.is_open !== true) return t('Closed now');
  const updated = parseDt(vendor.stock_updated_at);
  if (!updated) return t('Live stock');
  const minutes = Math.trunc((now.getTime() - updated.getTime()) / 60_000);
  if (minutes <= 0) return t('Live stock updated just now');
  if (minutes < 60) return t('Live stock updated {n} min ago', { n: minutes });
  return t('Stock updated {when}', { when: ago(updated) });
}

/** "1.2 km · ★ 4.3", or "0.8 km · New" for a shop nobody has rated yet. */
export function distanceLine(vendor: VendorRecord): string {
  const rating = toD(vendor.rating);
  const tail = rating > 0 ? ` · ★ ${rating.toFixed(1)}` : ` · ${t('New')}`;
  return `${qty(vendor.distance_km)} km${tail}`;
}

export function emptyShopsNote(km: number, extended: boolean): string {
  return extended
    ? t('No vendors within {km} km match. Try another filter.', { km: qty(km) })
    : t('No vendors within {km} km. Tap the distance chip to search a wider area.', { km: qty(km) });
}

/** "1 item · Fresh Catch" for one line, "3 items · Fresh Catch" for more. */
export function cartBarLabel(lines: number, vendorName: string): string {
  const count = lines === 1 ? t('1 item') : t('{n} items', { n: lines });
  return `${count} · ${vendorName}`;
}
