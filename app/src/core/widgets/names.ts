import { text } from '../records';

type Fields = Readonly<Record<string, unknown>>;

/** A product's name without its details: the part before the first " (" ("Seer Fish (Neymeen)" → "Seer Fish"). */
export function shortName(product: Fields): string {
  const name = text(product.name);
  const cut = name.indexOf(' (');
  return cut < 0 ? name : name.slice(0, cut);
}

/**
 * The one word an order's payment method goes by in sentences ("refunded to your UPI"): the server's
 * short name, else the first word of its long name, else empty.
 */
export function paymentShort(order: Fields): string {
  const short = text(order.payment_method_short).trim();
  if (short) return short;
  return text(order.payment_method_label).trim().split(' ')[0];
}
