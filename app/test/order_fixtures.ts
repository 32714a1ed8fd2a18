// Records the order screens' tests share: a weighed order line and a cart of one shop.
import type { OrderItemRecord, ProductRecord } from '../src/core/api';
import { Cart } from '../src/state/cart';

/** 1 kg of seer fish at ₹900 that was packed 25 % heavy. */
export const seerItem: OrderItemRecord = {
  name: 'Seer Fish (Neymeen)',
  unit: 'kg',
  quantity: '1.000',
  actual_quantity: '1.250',
  unit_price: '900.00',
  line_total: '900.00',
  requires_advance: true,
  weight_diff_percent: 25,
};

/** A cart of Kakkanad Fresh Fish (shop 7) in `mode`, with one `add` of each product. */
export function cartWith(mode: 'delivery' | 'pickup', ...products: ProductRecord[]): Cart {
  const cart = new Cart();
  cart.startFor(7, 'Kakkanad Fresh Fish');
  cart.setMode(mode);
  for (const product of products) cart.add(product);
  return cart;
}
