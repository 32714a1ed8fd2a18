// The quantity, cut and cut & clean a customer picks on the product screen, before any of it reaches
// the cart.
import type { ProductRecord } from '../../core/api';
import { linePaise, paiseOf, qtyStart, qtyStep, toD } from '../../core/format';
import { asList, text } from '../../core/records';
import type { CartLine } from '../../state/cart';

export interface ProductChoice {
  readonly qty: number;
  readonly cut: string | null;
  readonly cutClean: boolean;
}

// Sums of float steps drift (0.1 + 0.2): a hair's breadth over the stock still fits.
const stockSlack = 0.000001;
const stepSlack = 0.000000001;

/** The product's cut keys as texts, in the shop's order. */
export function cutsOf(product: ProductRecord): string[] {
  return asList(product.cuts).map(text);
}

/** What the screen opens with: the cart line as it is, or the start quantity the stock allows. */
export function openingChoice(product: ProductRecord, line: CartLine | undefined): ProductChoice {
  const cuts = cutsOf(product);
  if (line) {
    return { qty: line.quantity, cut: line.cutChoice ?? cuts[0] ?? null, cutClean: line.cutClean };
  }
  const start = qtyStart(product);
  const stock = toD(product.stock_qty);
  // A weighed product with less than the start left is offered what there is; a piece is a piece.
  const qty = start > stock && product.unit === 'kg' ? stock : start;
  return { qty, cut: cuts[0] ?? null, cutClean: false };
}

/** One step more, or null when the stock does not allow it. */
export function stepUp(product: ProductRecord, qty: number): number | null {
  const next = qty + qtyStep(product);
  return next > toD(product.stock_qty) + stockSlack ? null : next;
}

/** One step less; never below one step, so the quantity stays what the smallest order is. */
export function stepDown(product: ProductRecord, qty: number): number {
  const step = qtyStep(product);
  return qty - step >= step - stepSlack ? qty - step : qty;
}

/** Price × quantity, plus the cut & clean charge once: cleaning a fish costs the same for 1 or 2 kg. */
export function choiceTotal(product: ProductRecord, qty: number, cutClean: boolean): number {
  return (linePaise(product.price, qty) + (cutClean ? paiseOf(product.cut_clean_charge) : 0)) / 100;
}
