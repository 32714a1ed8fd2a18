/*
 * Checks the texts and figures the checkout derives from a cart, and the body it sends to place an
 * order. Carts are filled from three products: seer sold by the kilo, prawns shown in grams and
 * eggs by the piece. priceDetails is tried with and without a server quote, since before one
 * arrives only the item total and the savings can be worked out from the cart.
 */
import { cartWith } from '../../../test/order_fixtures';
import { Lang } from '../../core/i18n';
import { lineInfo, orderBody, priceDetails, quoteKey, savingsOf, stepRefusal } from './cart_figures';

beforeEach(() => {
  Lang.I.code = 'en';
});

/**
 * The list price is 100 above the price, so each kilo saves ₹100 in the savings checks below.
 */
const seer = {
  id: 1,
  name: 'Seer Fish (Neymeen)',
  unit: 'kg',
  price: 900,
  mrp: 1000,
  stock_qty: 3,
  requires_advance: true,
  cut_clean_available: true,
  cut_clean_charge: 40,
};
/**
 * Price and stock come as text here, and the stock is in kilos although it is shown in grams: 0.6
 * must read as 600 g.
 */
const prawnsInGrams = {
  id: 2,
  name: 'Prawns',
  unit: 'kg',
  weight_unit: 'g',
  price: '480.00',
  stock_qty: '0.6',
};
const eggs = { id: 3, name: 'Duck eggs (6)', unit: 'pc', price: 60, mrp: 60, stock_qty: 2 };

describe('lineInfo', () => {
  it('lists price per unit, cut, cut & clean and the weight mark', () => {
    const cart = cartWith('delivery');
    cart.put(seer, 'slices', true, 1);
    expect(lineInfo(cart.lines.get(1)!)).toBe('₹900/kg · Slices · Cut & clean · ⚖');
  });

  it('leaves out cuts it does not know and cut & clean the shop does not offer', () => {
    const cart = cartWith('delivery');
    // Both a cut and the cut & clean flag are set on the line, yet neither may appear: the cut is
    // unknown and the product does not offer cleaning.
    cart.put({ ...eggs, cut_clean_available: false }, 'curry-cut', true, 1);
    expect(lineInfo(cart.lines.get(3)!)).toBe('₹60/pc');
  });
});

describe('stepRefusal', () => {
  it.each<[string, Record<string, unknown>, number, string | null]>([
    ['kg, landing exactly on the stock', seer, 2.5, null],
    ['kg, one step past the stock', seer, 3, 'Only 3 kg left.'],
    ['grams, past the stock', prawnsInGrams, 0.5, 'Only 600 g left.'],
    ['grams, within the stock', prawnsInGrams, 0.25, null],
    ['pieces, at the stock', eggs, 2, 'Only 2 pc left.'],
  ])('%s', (_case, product, quantity, expected) => {
    // The quantity is the one before the step. A kilo line moves by 0.5, so 2.5 lands on the stock
    // of 3 and passes, while 3 would become 3.5 and is refused.
    const cart = cartWith('delivery');
    cart.put(product, null, false, quantity);
    expect(stepRefusal(cart.lines.get(product.id as number)!)).toBe(expected);
  });
});

describe('priceDetails', () => {
  it('before any quote: the local item total and "…" for the fee and the total', () => {
    // Adding seer twice gives one line of 1.5 kg: 1.5 × 900 is 1,350, and 1.5 × 100 saved is 150.
    const cart = cartWith('delivery', seer, seer);
    const details = priceDetails(cart, null);
    expect(details.rows).toEqual([
      { label: 'Price (1 item)', value: '₹1,350' },
      { label: 'Delivery fee', value: '…' },
    ]);
    expect(details.total).toEqual({ label: 'To pay (advance)', value: '…' });
    expect(details.savings).toBe('You save ₹150 on this order');
  });

  it('with a quote: the server’s figures, the platform fee and cut & clean once per line', () => {
    const cart = cartWith('delivery', eggs);
    cart.put(seer, null, true, 2);
    // The total adds up from its parts: 1,860 + 20 + 5 + 40 is 1,925. Cleaning is charged once
    // although the line holds 2 kg.
    const details = priceDetails(cart, {
      total: '1925.00',
      item_total: '1860.00',
      delivery_fee: 20,
      platform_fee: '5.00',
    });
    expect(details.rows).toEqual([
      { label: 'Price (2 items)', value: '₹1,860' },
      { label: 'Delivery fee', value: '₹20' },
      { label: 'Platform fee', value: '₹5' },
      { label: 'Cut & Cleaning (Seer Fish)', value: '₹40' },
    ]);
    expect(details.total).toEqual({ label: 'To pay (advance)', value: '₹1,925' });
  });

  it.each([[0], ['0.00'], [undefined]])('shows no platform fee row for %s', (fee) => {
    const details = priceDetails(cartWith('delivery', eggs), {
      total: 80,
      delivery_fee: 20,
      platform_fee: fee,
    });
    expect(details.rows.map((row) => row.label)).toEqual(['Price (1 item)', 'Delivery fee']);
  });

  it('in pickup mode has no delivery fee row, and without weighed lines shows "Total amount"', () => {
    const details = priceDetails(cartWith('pickup', eggs), { total: 65, item_total: 60, platform_fee: 5 });
    expect(details.rows.map((row) => row.label)).toEqual(['Price (1 item)', 'Platform fee']);
    expect(details.total).toEqual({ label: 'Total amount', value: '₹65' });
    expect(details.savings).toBeNull();
  });

  it('a quote without a total leaves the total pending', () => {
    const details = priceDetails(cartWith('pickup', eggs), { item_total: 60 });
    expect(details.total.value).toBe('…');
  });
});

describe('savingsOf', () => {
  it('counts only lines listed above their price, times the quantity', () => {
    const cart = cartWith('delivery', eggs, prawnsInGrams);
    // Eggs are listed at their price and prawns have no list price, so only seer counts: 1.5 ×
    // 100.
    cart.put(seer, null, false, 1.5);
    expect(savingsOf(cart)).toBe(150);
  });
});

describe('quoteKey', () => {
  it('changes with a quantity, a cut, cut & clean or the mode, and not otherwise', () => {
    const cart = cartWith('delivery', seer);
    const keys = [quoteKey(cart)];
    cart.add(seer);
    keys.push(quoteKey(cart));
    // The quantity is already 1.5 after the second add, so only the cut changes in this step.
    cart.put(seer, 'fillet', false, 1.5);
    keys.push(quoteKey(cart));
    cart.put(seer, 'fillet', true, 1.5);
    keys.push(quoteKey(cart));
    cart.setMode('pickup');
    keys.push(quoteKey(cart));
    expect(new Set(keys).size).toBe(5);
    cart.setMode('pickup');
    expect(quoteKey(cart)).toBe(keys[4]);
  });
});

describe('orderBody', () => {
  const home = { id: 12, label: 'Home', line1: 'Infopark Rd' };

  it('delivery: the cart body, payment, the trimmed note and the address id, in this order', () => {
    const cart = cartWith('delivery', eggs);
    const body = orderBody(cart, { payment: 'card', note: '  clean well ', address: home, slot: new Date() });
    // Comparing JSON text also fixes the key order, which toEqual would ignore. The slot passed in
    // must not appear for delivery.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        vendor: 7,
        mode: 'delivery',
        items: [{ item: 3, quantity: '1.000', cut_clean: false }],
        payment_method: 'card',
        note: 'clean well',
        address: 12,
      }),
    );
  });

  it('pickup with a chosen time sends it in UTC with milliseconds; ASAP sends no time', () => {
    const cart = cartWith('pickup', eggs);
    // Months count from 0, so 11 is December.
    const slot = new Date(Date.UTC(2026, 11, 17, 2, 30));
    // The address is passed in but must not be sent for pickup.
    expect(orderBody(cart, { payment: 'upi', note: '', address: home, slot })).toEqual({
      ...cart.toJson(),
      payment_method: 'upi',
      note: '',
      pickup_slot: '2026-12-17T02:30:00.000Z',
    });
    expect(orderBody(cart, { payment: 'upi', note: ' ', address: home, slot: null })).toEqual({
      ...cart.toJson(),
      payment_method: 'upi',
      note: '',
    });
  });
});
