import { createContext, useContext } from 'react';

import type { CartBody, CartItemBody, OrderMode, ProductRecord, ReorderItem } from '../core/api';
import { linePaise, qtyStart, qtyStep, toD } from '../core/format';
import { Observable, useObserved } from '../core/observable';
import { asRecord, recordsIn, text } from '../core/records';
import type { RequestKeys } from '../core/request_keys';

export type CartMode = OrderMode;

export interface CartSnapshot {
  vendorId: number | null;
  vendorName: string;
  mode: CartMode;
  lines: { product: ProductRecord; quantity: number; cutClean: boolean; cutChoice: string | null }[];
}

function productId(product: ProductRecord): number {
  const id = product.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new Error(
      `A product needs an integer "id" to go into the cart, not ${JSON.stringify(id) ?? 'none'}`,
    );
  }
  return id;
}

/**
 * The quantity limited to the product's stock, or null when the stock is negative: no quantity fits
 * then, and the cart is left as it is.
 */
function clampToStock(quantity: number, product: ProductRecord): number | null {
  const stock = toD(product.stock_qty);
  return stock < 0 ? null : Math.min(Math.max(quantity, 0), stock);
}

/** One product of the cart. Lines never change: `Cart` replaces them, so that every change is announced. */
export class CartLine {
  constructor(
    /** The newest record of the product the cart was given: its stock is the line's limit. */
    readonly product: ProductRecord,
    readonly quantity: number,
    readonly cutClean = false,
    readonly cutChoice: string | null = null,
  ) {}

  /** The same line with some of its choices changed. */
  with(change: {
    product?: ProductRecord;
    quantity?: number;
    cutClean?: boolean;
    cutChoice?: string | null;
  }): CartLine {
    return new CartLine(
      change.product ?? this.product,
      change.quantity ?? this.quantity,
      change.cutClean ?? this.cutClean,
      change.cutChoice === undefined ? this.cutChoice : change.cutChoice,
    );
  }

  get id(): number {
    return productId(this.product);
  }

  get price(): number {
    return toD(this.product.price);
  }

  /** Rounded to the paisa, as the server rounds each line of the quote. */
  get lineTotal(): number {
    return linePaise(this.product.price, this.quantity) / 100;
  }

  get unit(): string {
    return typeof this.product.unit === 'string' ? this.product.unit : '';
  }

  get step(): number {
    return qtyStep(this.product);
  }

  get stock(): number {
    return toD(this.product.stock_qty);
  }

  get requiresAdvance(): boolean {
    return this.product.requires_advance === true;
  }

  get cutCleanAvailable(): boolean {
    return this.product.cut_clean_available === true;
  }
}

/** The one cart of the app: products of one shop. The account scope keeps it per account on the device. */
export class Cart extends Observable {
  private _vendorId: number | null = null;
  private _vendorName = '';
  private _mode: CartMode = 'delivery';
  private _lines = new Map<number, CartLine>();
  /**
   * The keys of the order being placed, made by the checkout (the random source stays out of the
   * first screen's code): kept while the content is unchanged, so a retry after a lost reply orders once.
   */
  orderKeys: RequestKeys | null = null;

  get vendorId(): number | null {
    return this._vendorId;
  }

  get vendorName(): string {
    return this._vendorName;
  }

  get mode(): CartMode {
    return this._mode;
  }

  /** Keyed by product id, in the order the products were added. */
  get lines(): ReadonlyMap<number, CartLine> {
    return this._lines;
  }

  get count(): number {
    return this._lines.size;
  }

  get isEmpty(): boolean {
    return this._lines.size === 0;
  }

  /** The sum of the rounded lines, added in paise so it equals the server's item total. */
  get itemTotal(): number {
    let paise = 0;
    for (const line of this._lines.values()) paise += linePaise(line.product.price, line.quantity);
    return paise / 100;
  }

  get isAdvance(): boolean {
    return [...this._lines.values()].some((line) => line.requiresAdvance);
  }

  qtyOf(productId: number): number {
    return this._lines.get(productId)?.quantity ?? 0;
  }

  /** One step more, or a new line at the start quantity; never beyond the stock. */
  add(product: ProductRecord): void {
    const id = productId(product);
    const line = this._lines.get(id);
    if (line) {
      // The stock may have moved since the line was made: the record in hand is the newer one.
      const quantity = clampToStock(line.quantity + line.step, product);
      if (quantity === null) return;
      this._lines.set(id, line.with({ product, quantity }));
    } else {
      const quantity = clampToStock(qtyStart(product), product);
      // Sold out: the card stays as it was, so there is nothing to announce.
      if (quantity === null || quantity <= 0) return;
      this._lines.set(id, new CartLine(product, quantity));
    }
    this.notify();
  }

  /** Sets a line exactly, as the product screen chose it; a quantity of 0 removes it. */
  put(product: ProductRecord, cutChoice: string | null, cutClean: boolean, quantity: number): void {
    const id = productId(product);
    const line = this._lines.get(id) ?? new CartLine(product, 0);
    const clamped = clampToStock(quantity, product);
    if (clamped === null) return;
    // The shop stays: the product screen has just started this cart for it.
    if (clamped > 0) this._lines.set(id, line.with({ product, quantity: clamped, cutClean, cutChoice }));
    else this._lines.delete(id);
    this.notify();
  }

  /** Screens remove a line by setting its quantity to 0. */
  setQty(productId: number, quantity: number): void {
    const line = this._lines.get(productId);
    if (!line) return;
    if (quantity <= 0) {
      this._removeLine(productId);
    } else {
      const clamped = clampToStock(quantity, line.product);
      if (clamped === null) return;
      this._lines.set(productId, line.with({ quantity: clamped }));
    }
    this.notify();
  }

  decrement(productId: number): void {
    const line = this._lines.get(productId);
    if (!line) return;
    const quantity = line.quantity - line.step;
    // Tolerance for float steps: 1.5 - 0.5 - 0.5 - 0.5 need not be exactly 0. A quantity off the
    // step (from a reorder) keeps its remainder: 0.3 kg less 0.25 stays as 0.05 kg.
    if (quantity <= 0.0001) this._removeLine(productId);
    else this._lines.set(productId, line.with({ quantity }));
    this.notify();
  }

  /**
   * Makes the cart belong to a shop, dropping the lines of any other shop. Silent: the caller
   * always follows with an add, a put or a mode, which announce the change.
   */
  startFor(vendorId: number, vendorName: string): void {
    if (this._vendorId === vendorId) return;
    this._lines.clear();
    this._vendorId = vendorId;
    this._vendorName = vendorName;
  }

  setMode(mode: CartMode): void {
    this._mode = mode;
    this.notify();
  }

  clear(): void {
    this._lines.clear();
    this._vendorId = null;
    this.orderKeys = null;
    this.notify();
  }

  /**
   * Replaces the whole cart with a past order. Items whose product the shop no longer offers are
   * left out; quantities are taken as ordered, without the stock or step rules.
   */
  loadReorder(
    vendorId: number,
    vendorName: string,
    mode: CartMode,
    items: readonly ReorderItem[],
    products: readonly ProductRecord[],
  ): void {
    this._lines.clear();
    this._vendorId = vendorId;
    this._vendorName = vendorName;
    this._mode = mode;
    for (const item of items) {
      const itemId = item.item;
      if (typeof itemId !== 'number' || !Number.isInteger(itemId)) continue;
      const product = products.find((p) => p.id === itemId);
      if (!product) continue;
      const cutChoice = typeof item.cut_choice === 'string' ? item.cut_choice : null;
      this._lines.set(itemId, new CartLine(product, toD(item.quantity), item.cut_clean === true, cutChoice));
    }
    this.notify();
  }

  /** The body of the quote and order requests; its text form also tells whether the cart changed. */
  toJson(): CartBody {
    const items = [...this._lines].map(([id, line]): CartItemBody => ({
      item: id,
      quantity: line.quantity.toFixed(3),
      cut_clean: line.cutClean,
      ...(line.cutChoice !== null && { cut_choice: line.cutChoice }),
    }));
    return { vendor: this._vendorId, mode: this._mode, items };
  }

  /** Everything the cart holds, as plain data a store can keep. */
  snapshot(): CartSnapshot {
    return {
      vendorId: this._vendorId,
      vendorName: this._vendorName,
      mode: this._mode,
      lines: [...this._lines.values()].map((line) => ({
        product: line.product,
        quantity: line.quantity,
        cutClean: line.cutClean,
        cutChoice: line.cutChoice,
      })),
    };
  }

  /** Takes back a kept snapshot; anything in it that is not a cart line is left out. */
  restore(kept: unknown): void {
    const snapshot = asRecord(kept);
    if (!snapshot || typeof snapshot.vendorId !== 'number') return;
    this._lines.clear();
    this._vendorId = snapshot.vendorId;
    this._vendorName = text(snapshot.vendorName);
    this._mode = snapshot.mode === 'pickup' ? 'pickup' : 'delivery';
    for (const entry of recordsIn(snapshot.lines)) {
      const product = asRecord(entry.product);
      const quantity = toD(entry.quantity);
      if (!product || typeof product.id !== 'number' || !Number.isInteger(product.id) || quantity <= 0)
        continue;
      const cutChoice = typeof entry.cutChoice === 'string' ? entry.cutChoice : null;
      this._lines.set(product.id, new CartLine(product, quantity, entry.cutClean === true, cutChoice));
    }
    if (this._lines.size === 0) this._vendorId = null;
    this.notify();
  }

  private _removeLine(productId: number): void {
    this._lines.delete(productId);
    // An empty cart belongs to no shop, so the next shop's products go in without a question.
    if (this._lines.size === 0) this._vendorId = null;
  }
}

export const CartContext = createContext<Cart | null>(null);

/** The app's cart; the calling view re-renders whenever it changes. */
export function useCart(): Cart {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart() must be used inside a CartContext provider');
  return useObserved(cart);
}
