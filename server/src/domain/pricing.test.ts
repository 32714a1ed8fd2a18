/*
 * Checks the order steps, cart totals and refusals of priceCart. A valid product and an open shop
 * serve as defaults, and each test overrides only the field it is about, so a refusal can be
 * traced to that one change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../errors.ts';
import { PLATFORM_FEE_PAISE, priceCart, stepMilli, type PricedProduct, type ShopTerms } from './pricing.ts';

const product = (over: Partial<PricedProduct> = {}): PricedProduct => ({
  id: 1,
  vendorId: 7,
  name: 'Seer Fish',
  unit: 'kg',
  weightUnit: 'kg',
  pricePaise: 110000,
  stockMilli: 5000,
  requiresAdvance: true,
  cutCleanAvailable: true,
  cutCleanChargePaise: 3000,
  cuts: ['whole', 'slices'],
  active: true,
  ...over,
});
const shop: ShopTerms = { isOpen: true, offersDelivery: true, offersPickup: true, deliveryFeePaise: 2500 };

describe('pricing a cart', () => {
  it('steps by 1 piece, 500 g, or 250 g for products sold in grams', () => {
    assert.equal(stepMilli({ unit: 'pc', weightUnit: null }), 1000);
    assert.equal(stepMilli({ unit: 'kg', weightUnit: 'kg' }), 500);
    assert.equal(stepMilli({ unit: 'kg', weightUnit: 'g' }), 250);
  });

  it('adds cut & clean once per line and the fees of the mode', () => {
    const products = new Map([[1, product()]]);
    // 2.5 kg at 110000 paise is 275000. Cut & clean adds 3000 once, not 2.5 times, and with both
    // fees the delivery total is 281000.
    const line = { item: 1, quantity: '2.500', cut_clean: true, cut_choice: 'slices' };
    const delivery = priceCart(7, shop, 'delivery', [line], products);
    assert.deepEqual(
      [delivery.itemTotalPaise, delivery.cutCleanTotalPaise, delivery.deliveryFeePaise, delivery.totalPaise],
      [275000, 3000, 2500, 275000 + 3000 + 2500 + PLATFORM_FEE_PAISE],
    );
    const pickup = priceCart(7, shop, 'pickup', [line], products);
    assert.equal(pickup.deliveryFeePaise, 0);
  });

  it('refuses duplicates and grams off the 250 g step', () => {
    const grams = new Map([[1, product({ weightUnit: 'g' })]]);
    // 750 g is three steps of 250 g; under the 500 g step of the default product it would be
    // refused.
    assert.equal(priceCart(7, shop, 'pickup', [{ item: 1, quantity: '0.750' }], grams).itemTotalPaise, 82500);
    // 300 leaves 50 over a 250 step and is not the whole stock of 5000. In the second cart both
    // quantities are valid, so only the repeated item is at fault.
    const refusals = [
      [{ item: 1, quantity: '0.300' }],
      [
        { item: 1, quantity: '0.250' },
        { item: 1, quantity: '0.500' },
      ],
    ];
    for (const lines of refusals) {
      assert.throws(
        () => priceCart(7, shop, 'pickup', lines, grams),
        (e: unknown) => e instanceof ApiError && 'items' in e.body,
      );
    }
  });
});
