import type { AddressRecord, OrderBody, PaymentMethod, QuoteRecord } from '../../core/api';
import { linePaise, qtyText, rupee, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { intId, shortName } from '../../core/records';

import type { Cart, CartLine } from '../../state/cart';

/** The payment methods in the order they are offered; the key is what is sent. */
export const paymentMethods: readonly { key: PaymentMethod; label: string }[] = [
  { key: 'upi', label: 'UPI / Google Pay (Razorpay)' },
  { key: 'vendor_qr', label: "Vendor's direct QR" },
  { key: 'card', label: 'Card / Net banking' },
];

const cutLabels: Readonly<Record<string, string>> = {
  whole: 'Whole',
  cleaned: 'Cleaned',
  slices: 'Slices',
  fillet: 'Fillet',
};

/** Still waiting for the server's figure. */
export const pending = '…';

/** A quote is only good for ordering when it carries a total. */
export function quoteTotal(quote: QuoteRecord | null): unknown {
  return quote?.total ?? null;
}

export function hasTotal(quote: QuoteRecord | null): boolean {
  return quoteTotal(quote) !== null;
}

function asksCutClean(line: CartLine): boolean {
  return line.cutClean && line.cutCleanAvailable;
}

/** "₹450/kg · Cleaned · Cut & clean · ⚖" under a line's name. */
export function lineInfo(line: CartLine): string {
  const product = line.product;
  const parts = [`${rupee(product.price)}/${product.unit === 'kg' ? 'kg' : t('pc')}`];
  const cut = line.cutChoice === null ? undefined : cutLabels[line.cutChoice];
  if (cut) parts.push(t(cut));
  if (asksCutClean(line)) parts.push(t('Cut & clean'));
  if (line.requiresAdvance) parts.push('⚖');
  return parts.join(' · ');
}

/** Why "+" may not add another step, or null when it may. */
export function stepRefusal(line: CartLine): string | null {
  if (line.quantity + line.step <= line.stock + 0.000001) return null;
  return t('Only {amount} left.', { amount: qtyText(line.product, t('pc'), line.stock) });
}

/** What the customer saves against the list prices, worked out here rather than by the server. */
export function savingsOf(cart: Cart): number {
  let saved = 0;
  for (const line of cart.lines.values()) {
    const mrp = toD(line.product.mrp);
    if (mrp > line.price) saved += linePaise(mrp, line.quantity) - linePaise(line.price, line.quantity);
  }
  return saved / 100;
}

export interface PriceRow {
  label: string;
  value: string;
}

export interface PriceDetails {
  rows: PriceRow[];
  total: PriceRow;
  /** "You save …", or null without savings. */
  savings: string | null;
}

/** The rows of the price details, from the quote where there is one and the cart otherwise. */
export function priceDetails(cart: Cart, quote: QuoteRecord | null): PriceDetails {
  const itemTotal = quote?.item_total ?? null;
  const rows: PriceRow[] = [
    {
      label: cart.count === 1 ? t('Price (1 item)') : t('Price ({n} items)', { n: cart.count }),
      value: rupee(itemTotal ?? cart.itemTotal),
    },
  ];
  if (cart.mode === 'delivery') {
    rows.push({ label: t('Delivery fee'), value: quote ? rupee(quote.delivery_fee) : pending });
  }
  if (quote && toD(quote.platform_fee) > 0) {
    rows.push({ label: t('Platform fee'), value: rupee(quote.platform_fee) });
  }
  for (const line of cart.lines.values()) {
    if (!asksCutClean(line)) continue;
    rows.push({
      label: `${t('Cut & Cleaning')} (${shortName(line.product)})`,
      value: rupee(line.product.cut_clean_charge),
    });
  }
  const total = quoteTotal(quote);
  const saved = savingsOf(cart);
  return {
    rows,
    total: {
      label: cart.isAdvance ? t('To pay (advance)') : t('Total amount'),
      value: total === null ? pending : rupee(total),
    },
    savings: saved > 0 ? t('You save {amount} on this order', { amount: rupee(saved) }) : null,
  };
}

/** The text form of the cart body: a new quote is needed exactly when it changes. */
export function quoteKey(cart: Cart): string {
  return JSON.stringify(cart.toJson());
}

export interface OrderChoices {
  payment: PaymentMethod;
  note: string;
  /** The selected delivery address; only read in delivery mode. */
  address: AddressRecord | null;
  /** The chosen pickup time, or null for "ASAP"; only read in pickup mode. */
  slot: Date | null;
}

/** The order request: the cart body with the customer's choices added, keys in the server's order. */
export function orderBody(cart: Cart, { payment, note, address, slot }: OrderChoices): OrderBody {
  const body: OrderBody = { ...cart.toJson(), payment_method: payment, note: note.trim() };
  if (cart.mode === 'delivery') {
    const id = intId(address?.id);
    return id === null ? body : { ...body, address: id };
  }
  return slot === null ? body : { ...body, pickup_slot: slot.toISOString() };
}
