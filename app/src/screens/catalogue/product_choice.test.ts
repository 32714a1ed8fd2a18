/*
 * Checks the rules behind choosing an amount of a product: the opening choice, the steps up and
 * down, the total and the list of cuts. The functions take plain records and return values, so a
 * real Cart is needed just to build the lines that openingChoice reads.
 */
import { Cart } from '../../state/cart';
import { choiceTotal, cutsOf, openingChoice, stepDown, stepUp } from './product_choice';

/**
 * The three fixtures stand for the three step sizes: 0.5 kg, 0.25 kg for products sold in grams,
 * and 1 piece.
 */
const kg = { id: 1, unit: 'kg', price: 480, stock_qty: 5, cuts: ['whole', 'fillet'] };
const grams = { id: 2, unit: 'kg', weight_unit: 'g', price: 400, stock_qty: 2 };
const pieces = { id: 3, unit: 'pc', price: 30, stock_qty: 3 };

describe('openingChoice', () => {
  it('takes quantity, cut and cut & clean from the cart line', () => {
    const cart = new Cart();
    cart.put(kg, 'fillet', true, 2.5);
    expect(openingChoice(kg, cart.lines.get(1))).toEqual({ qty: 2.5, cut: 'fillet', cutClean: true });
  });

  it('falls back to the first cut for a line without one', () => {
    const cart = new Cart();
    cart.put(kg, null, false, 1.5);
    expect(openingChoice(kg, cart.lines.get(1))).toEqual({ qty: 1.5, cut: 'whole', cutClean: false });
  });

  // The start quantity is cut down to a smaller stock: 0.6 kg left opens at 0.6, not 1. Stock may
  // arrive as text, like '0.200'. Pieces stay at 1 even with no stock.
  it.each<[string, Record<string, unknown>, number]>([
    ['kg with enough stock starts at 1', kg, 1],
    ['kg with 0.6 left starts at 0.6', { ...kg, stock_qty: 0.6 }, 0.6],
    ['grams start at 0.25', grams, 0.25],
    ['grams with 0.2 left start at 0.2', { ...grams, stock_qty: '0.200' }, 0.2],
    ['pieces keep 1 even when none are left', { ...pieces, stock_qty: 0 }, 1],
  ])('without a line, %s', (_name, product, qty) => {
    expect(openingChoice(product, undefined).qty).toBe(qty);
  });

  it('opens without a cut or cut & clean for a product without cuts', () => {
    expect(openingChoice(pieces, undefined)).toEqual({ qty: 1, cut: null, cutClean: false });
  });
});

describe('stepper', () => {
  // Null means refused: from 0.6 a step of 0.5 would reach 1.1, past a stock of 0.6. From 4.5 the
  // step lands exactly on 5 and is allowed.
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ['kg steps by 0.5', kg, 1, 1.5],
    ['kg stops at the stock', kg, 4.5, 5],
    ['kg refuses past the stock', { ...kg, stock_qty: 0.6 }, 0.6, null],
    ['grams step by 0.25', grams, 0.25, 0.5],
    ['pieces refuse past the stock', pieces, 3, null],
    ['float sums still reach the stock', { ...grams, stock_qty: 0.75 }, 0.1 + 0.2 + 0.2, 0.75],
  ])('"+": %s', (_name, product, from, to) => {
    const next = stepUp(product, from);
    // Compared to nine decimals, because sums of float steps need not be exact.
    if (to === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(to, 9);
  });

  // A step that would leave less than one step is not taken: 0.6 less 0.5 would be 0.1, so the
  // quantity stays at 0.6.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['kg steps down by 0.5', kg, 1.5, 1],
    ['kg stays at 0.6', { ...kg, stock_qty: 0.6 }, 0.6, 0.6],
    ['kg stays at one step', kg, 0.5, 0.5],
    ['grams stay at 0.25', grams, 0.25, 0.25],
    ['pieces stay at 1', pieces, 1, 1],
    ['pieces step down', pieces, 3, 2],
  ])('"−": %s', (_name, product, from, to) => {
    expect(stepDown(product, from)).toBe(to);
  });
});

// The charge is added once, not per kilogram: 1.5 × 480 + 30 is 750, and 0.5 × 480 + 30 is 270.
it.each<[number, boolean, number]>([
  [1.5, true, 750],
  [1.5, false, 720],
  [0.5, true, 270],
])('%d kg at 480 with cut & clean %s costs %d', (qty, cutClean, total) => {
  expect(choiceTotal({ price: 480, cut_clean_charge: '30.00' }, qty, cutClean)).toBe(total);
});

it('reads cut keys as texts and a missing list as none', () => {
  expect(cutsOf({ cuts: ['whole', 7] })).toEqual(['whole', '7']);
  expect(cutsOf({ cuts: null })).toEqual([]);
});
