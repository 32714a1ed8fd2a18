// One shop at a time: before a product of another shop goes into the cart, the customer decides
// whether to drop the cart they have.
import { t } from '../../core/i18n';
import { intId, text, type ServerRecord } from '../../core/records';
import { confirm } from '../../core/widgets';
import type { Cart, CartMode } from '../../state/cart';

/** Answers yes or no before a product goes into the cart. */
export type AddGuard = () => Promise<boolean>;

/** Asks "Start a new cart?" naming the shop the cart holds now; true only for "Start new". */
export type AskStartNew = (cartShopName: string) => Promise<boolean>;

/** The mode a cart takes when it is started for a shop outside the shop's own screen. */
export function modeForVendor(vendor: ServerRecord): CartMode {
  // Only a shop that says it does not deliver starts in pickup: most shops deliver.
  return vendor.offers_delivery === false ? 'pickup' : 'delivery';
}

/**
 * Makes the cart this shop's, asking first when it holds another shop's products. The mode is set
 * only for a cart that was not this shop's already, so a customer's earlier choice stays.
 */
export async function guardCartFor(
  cart: Cart,
  vendor: ServerRecord,
  modeForNewCart: CartMode,
  ask: AskStartNew,
): Promise<boolean> {
  const id = intId(vendor.id);
  if (id === null) return false;
  if (!cart.isEmpty && cart.vendorId !== id) {
    if (!(await ask(cart.vendorName))) return false;
    cart.clear();
  }
  startCart(cart, id, text(vendor.shop_name), modeForNewCart);
  return true;
}

/** Starts the cart for a shop; a cart that already was this shop's keeps its mode. */
export function startCart(cart: Cart, id: number, shopName: string, mode: CartMode): void {
  const before = cart.vendorId;
  cart.startFor(id, shopName);
  if (before !== id) cart.setMode(mode);
}

/** The "Start a new cart?" dialog; only "Start new" answers yes, a tap outside counts as "Keep". */
export function askStartNewCart(cartShopName: string): Promise<boolean> {
  return confirm({
    title: t('Start a new cart?'),
    body: t('Your cart has items from {vendorName}. Orders are placed one shop at a time.', {
      vendorName: cartShopName,
    }),
    no: t('Keep'),
    yes: t('Start new'),
  });
}

/** The one-shop check of every listing but the shop's own screen. */
export function ensureCartFor(cart: Cart, vendor: ServerRecord): Promise<boolean> {
  return guardCartFor(cart, vendor, modeForVendor(vendor), askStartNewCart);
}
