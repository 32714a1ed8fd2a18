// Where the catalogue screens lead: the shop, the product, the product list and the cart.
import type { ProductCategory, ProductType } from '../core/api';
import type { Rec } from '../core/records';
import type { AddGuard } from './cart_guard';

/** What a card hands the product screen: the records it already has and the one-shop check. */
export interface ProductHandoff {
  readonly product: Rec;
  readonly vendor: Rec;
  readonly addGuard: AddGuard | null;
}

function notWired(): never {
  throw new Error('The catalogue routes are not wired yet.');
}

/** Opens the product screen and settles when it is closed. */
export async function openProduct(_product: Rec, _addGuard: AddGuard | null, _vendor: Rec): Promise<void> {
  notWired();
}

export function openShop(_id: number, _distance: number | null): void {
  notWired();
}

export function openCart(): void {
  notWired();
}

/** Leaves the product screen for the cart, so that back from the cart returns below it. */
export function replaceWithCart(): void {
  notWired();
}

export function openProductSearch(_category: ProductCategory | null, _type: ProductType | null): void {
  notWired();
}

export function closeScreen(): void {
  notWired();
}
