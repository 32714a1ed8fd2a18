// Where the catalogue screens lead: the shop, the product, the product list and the cart.
import type { ProductCategory } from '../../core/api';
import { intId, type ServerRecord } from '../../core/records';
import { putHandoff } from '../../navigation/handoff';
import { push, pushForResult, replace } from '../../navigation/navigation';
import type { AddGuard } from './cart_guard';

/** What a card hands the product screen: the records it already has and its one-shop check. */
export interface ProductHandoff {
  readonly product: ServerRecord;
  readonly vendor: ServerRecord;
  /** None: the product screen runs the default check for this vendor. */
  readonly addGuard: AddGuard | null;
}

/** Opens the product screen and settles when it is closed. */
export async function openProduct(
  product: ServerRecord,
  addGuard: AddGuard | null,
  vendor: ServerRecord,
): Promise<void> {
  const shopId = intId(vendor.id);
  const productId = intId(product.id);
  if (shopId === null || productId === null) return;
  const handoff: ProductHandoff = { product, vendor, addGuard };
  await pushForResult('Product', { shopId, productId, handoff: putHandoff(handoff) });
}

export function openShop(id: number, distance: number | null): void {
  push('Shop', distance === null ? { id } : { id, distance });
}

export function openCart(): void {
  push('Cart');
}

/** Leaves the product screen for the cart, so that back from the cart returns below it. */
export function replaceWithCart(): void {
  replace('Cart');
}

/** A new product list with its search box, keeping the category. */
export function openProductSearch(category: ProductCategory | null): void {
  push('ProductList', { ...(category !== null && { category }), search: '1' });
}
