/*
 * Turns the lines a customer asks for into a priced cart for one shop, or throws an ApiError that
 * names one field. priceCart first settles what concerns the whole order (shop open, mode offered,
 * cart not empty), then passes the requested lines in order through priceLine, which checks them
 * against the product map and its stock figures. The first problem found ends the work, so a cart
 * comes back complete or not at all. Stock is only compared here, never reduced or reserved.
 */
import { ApiError } from '../errors.ts';
import { lineAmount, parseQuantity, weightText } from './money.ts';
import { phrase, type Phrase } from '../phrases.ts';

export type Mode = 'delivery' | 'pickup';

export interface PricedProduct {
  id: number;
  vendorId: number;
  name: string;
  unit: string;
  weightUnit: string | null;
  pricePaise: number;
  /**
   * On the same scale as a line's quantityMilli, so the two are compared directly: 1500 is 1.5 kg
   * or 1.5 pieces.
   */
  stockMilli: number;
  requiresAdvance: boolean;
  cutCleanAvailable: boolean;
  cutCleanChargePaise: number;
  cuts: string[];
  active: boolean;
}

export interface ShopTerms {
  isOpen: boolean;
  offersDelivery: boolean;
  offersPickup: boolean;
  deliveryFeePaise: number;
}

export interface RequestedLine {
  item: number;
  quantity: string | number;
  cut_clean?: boolean;
  cut_choice?: string | null;
}

export interface PricedLine {
  product: PricedProduct;
  quantityMilli: number;
  lineTotalPaise: number;
  cutClean: boolean;
  cutChoice: string | null;
  cutCleanPaise: number;
}

export interface PricedCart {
  lines: PricedLine[];
  itemTotalPaise: number;
  cutCleanTotalPaise: number;
  deliveryFeePaise: number;
  platformFeePaise: number;
  totalPaise: number;
  isAdvance: boolean;
}

/** The service charge of every order. */
export const PLATFORM_FEE_PAISE = 500;

export function isKg(product: Pick<PricedProduct, 'unit'>): boolean {
  return product.unit === 'kg';
}

/** The smallest amount a customer can change a line by: 1 piece, 500 g, or 250 g for products sold in grams. */
export function stepMilli(product: Pick<PricedProduct, 'unit' | 'weightUnit'>): number {
  if (!isKg(product)) return 1000;
  return product.weightUnit === 'g' ? 250 : 500;
}

/** "1.5 kg", "750 g" or "3 pc", for messages about a product. */
export function amountText(product: Pick<PricedProduct, 'unit'>, milli: number): string {
  return isKg(product) ? weightText(milli) : `${Number((milli / 1000).toFixed(3))} pc`;
}

/**
 * The `never` return type is what lets the compiler treat `product` as defined and `quantityMilli`
 * as a number after the checks below, without casts.
 */
function refuse(message: string | Phrase): never {
  throw ApiError.field('items', message);
}

function priceLine(
  requested: RequestedLine,
  product: PricedProduct | undefined,
  vendorId: number,
): PricedLine {
  if (!product || !product.active) refuse('A product in your items is no longer listed.');
  const name = product.name;
  if (product.vendorId !== vendorId)
    refuse(phrase('{product} is not sold by this shop — remove it from your items.', { product: name }));
  if (product.stockMilli <= 0)
    refuse(phrase('{product} is sold out today — remove it from your items.', { product: name }));

  const quantityMilli = parseQuantity(requested.quantity);
  // parseQuantity accepts "0" as a well-formed number, so zero has to be refused here along with
  // unreadable text.
  if (quantityMilli === null || quantityMilli <= 0) {
    refuse(phrase('The quantity of {product} is not valid — change it in your items.', { product: name }));
  }
  if (quantityMilli > product.stockMilli) {
    refuse(
      phrase('Only {amount} of {product} left — lower it in your items.', {
        amount: amountText(product, product.stockMilli),
        product: name,
      }),
    );
  }
  // A line may end on the remaining stock even when that is not a whole number of steps.
  const step = stepMilli(product);
  // With 1300 g in stock and a step of 500, 1000 passes as two steps and 1300 passes as the whole
  // remainder, but 1200 is refused.
  if (quantityMilli % step !== 0 && quantityMilli !== product.stockMilli) {
    refuse(
      phrase('{product} is sold in steps of {amount} — change it in your items.', {
        product: name,
        amount: amountText(product, step),
      }),
    );
  }

  const cutClean = requested.cut_clean === true;
  if (cutClean && !product.cutCleanAvailable)
    refuse(phrase('Cut & clean is not offered for {product} — change it in your items.', { product: name }));
  // A missing choice and an explicit null both mean no cut; an empty string does not, and must be
  // among the product's cuts like other texts.
  const cutChoice = requested.cut_choice ?? null;
  if (cutChoice !== null && !product.cuts.includes(cutChoice)) {
    refuse(
      phrase('"{cut}" is not a cut offered for {product} — change it in your items.', {
        cut: cutChoice,
        product: name,
      }),
    );
  }

  // At 24000 paise per kilogram, 1500 g gives a lineTotalPaise of 36000; the cut and clean charge
  // stays apart so the cart can total it separately.
  return {
    product,
    quantityMilli,
    lineTotalPaise: lineAmount(product.pricePaise, quantityMilli),
    cutClean,
    cutChoice,
    // Cut & clean is a charge per line, whatever its quantity.
    cutCleanPaise: cutClean ? product.cutCleanChargePaise : 0,
  };
}

/**
 * Prices a cart for one shop, refusing with a field message anything the shop cannot sell
 * right now. The total is what the customer pays when ordering; for lines sold by weight
 * it is an advance on the estimated weight, settled after packing.
 */
export function priceCart(
  vendorId: number,
  shop: ShopTerms,
  mode: Mode,
  requested: RequestedLine[],
  products: Map<number, PricedProduct>,
): PricedCart {
  if (!shop.isOpen)
    throw ApiError.field('vendor', 'This vendor is closed right now. Try again when it opens.');
  if (mode === 'delivery' && !shop.offersDelivery) {
    throw ApiError.field('mode', 'Home delivery mode is not offered by this shop — choose pickup.');
  }
  if (mode === 'pickup' && !shop.offersPickup) {
    throw ApiError.field('mode', 'Pickup mode is not offered by this shop — choose home delivery.');
  }
  if (requested.length === 0) refuse('Your cart has no items.');

  // priceLine compares one line at a time with the stock, so a repeated product must be refused:
  // two lines of 1000 g would each pass against a stock of 1500 g.
  const seen = new Set<number>();
  const lines = requested.map((line) => {
    if (seen.has(line.item))
      refuse(
        phrase('{product} appears twice in your items.', {
          product: products.get(line.item)?.name ?? [phrase('A product')],
        }),
      );
    seen.add(line.item);
    return priceLine(line, products.get(line.item), vendorId);
  });

  const itemTotalPaise = lines.reduce((sum, l) => sum + l.lineTotalPaise, 0);
  const cutCleanTotalPaise = lines.reduce((sum, l) => sum + l.cutCleanPaise, 0);
  // The shop's fee is charged for delivery only; the platform fee below applies in both modes.
  const deliveryFeePaise = mode === 'delivery' ? shop.deliveryFeePaise : 0;
  const platformFeePaise = PLATFORM_FEE_PAISE;
  // Items of 36000, cutting of 2000, delivery of 3000 and the platform fee of 500 make 41500
  // paise. A single product that requires an advance marks the whole cart as one.
  return {
    lines,
    itemTotalPaise,
    cutCleanTotalPaise,
    deliveryFeePaise,
    platformFeePaise,
    totalPaise: itemTotalPaise + cutCleanTotalPaise + deliveryFeePaise + platformFeePaise,
    isAdvance: lines.some((l) => l.product.requiresAdvance),
  };
}
