/*
 * Checks the cart's rules for quantities, stock, shop and rounding through its public methods, and
 * the hook that gives views the cart. Many cases fill a cart with cartWith(), attach a counting
 * listener with watched(), make one change and compare the lines and the number of announcements.
 * The listener has to come after the filling, because put() notifies too and would be counted.
 * Amounts are in kg or pieces, and the products below differ in unit so that different steps are
 * covered.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import type { ProductRecord } from '../core/api';
import { Cart, CartContext, useCart } from './cart';

/**
 * Starts at 1 kg and steps by 0.5. The price is text and the stock a number, the reverse of the
 * prawns, so both forms of each field get read.
 */
const fish = {
  id: 1,
  name: 'Seer fish',
  unit: 'kg',
  price: '900.00',
  stock_qty: 5,
  requires_advance: true,
  cut_clean_available: true,
};
/**
 * The weight_unit of g makes the start and the step 0.25, while quantity and price stay per kg:
 * 0.75 at 400 comes to 300.
 */
const prawns = { id: 2, name: 'Prawns', unit: 'kg', weight_unit: 'g', price: 400, stock_qty: '2.000' };
const eggs = { id: 3, name: 'Duck eggs', unit: 'pc', price: 8, stock_qty: 30 };

/**
 * Counts only the changes made after this call, so call it once the cart is in its starting state.
 */
function watched(cart: Cart): jest.Mock {
  const listener = jest.fn();
  cart.subscribe(listener);
  return listener;
}

/**
 * Pairs of id and quantity in the map's own order, so comparisons check the order of the lines as
 * well as the amounts.
 */
function quantities(cart: Cart): [number, number][] {
  return [...cart.lines].map(([id, line]) => [id, line.quantity]);
}

/**
 * The shop comes first, because startFor() drops existing lines when the shop changes. put()
 * limits each quantity to the stock but does not fit it to the step.
 */
function cartWith(...products: [ProductRecord, number][]): Cart {
  const cart = new Cart();
  cart.startFor(7, 'Fresh Catch');
  for (const [product, quantity] of products) cart.put(product, null, false, quantity);
  return cart;
}

describe('a new cart', () => {
  it('is empty, belongs to no shop and delivers', () => {
    const cart = new Cart();
    expect(cart.isEmpty).toBe(true);
    expect(cart.count).toBe(0);
    expect(cart.vendorId).toBeNull();
    expect(cart.vendorName).toBe('');
    expect(cart.mode).toBe('delivery');
    expect(cart.itemTotal).toBe(0);
    expect(cart.isAdvance).toBe(false);
  });
});

describe('add', () => {
  // Stock caps even the start quantity: 0.25 kg with 0.2 in stock gives 0.2. Missing or unreadable
  // stock reads as 0, so it ends like a sold-out product, with no line and no announcement.
  it.each<[string, number | undefined, ProductRecord, number]>([
    ['pieces starts at 1', 1, eggs, 1],
    ['kilograms starts at 1 kg', 1, fish, 1],
    ['grams starts at 0.25 kg', 0.25, prawns, 1],
    ['grams with stock 0.2 starts at 0.2 kg', 0.2, { ...prawns, stock_qty: 0.2 }, 1],
    ['stock 0 adds nothing, silently', undefined, { ...fish, stock_qty: 0 }, 0],
    ['missing stock adds nothing, silently', undefined, { id: 1, unit: 'kg' }, 0],
    ['unreadable stock adds nothing, silently', undefined, { ...fish, stock_qty: 'lots' }, 0],
    ['stock below zero adds nothing, silently', undefined, { ...fish, stock_qty: -1 }, 0],
  ])('of %s', (_name, expected, product, notifications) => {
    const cart = new Cart();
    const listener = watched(cart);
    cart.add(product);
    // Read from the map because qtyOf() answers 0 for a missing line, which would hide the
    // difference between no line and a line of 0.
    expect(cart.lines.get(product.id as number)?.quantity).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  // Fish goes 1, 1.5, 2. With a stock of 1.2 it goes 1, 1.2, 1.2.
  it.each<[string, ProductRecord, number, number]>([
    ['pieces', eggs, 3, 3],
    ['kilograms', fish, 3, 2],
    ['grams', prawns, 3, 0.75],
    ['kilograms up to the stock', { ...fish, stock_qty: 1.2 }, 3, 1.2],
    ['grams up to the stock', { ...prawns, stock_qty: 0.2 }, 2, 0.2],
  ])('of %s %d times gives %d', (_name, product, times, expected) => {
    const cart = new Cart();
    const listener = watched(cart);
    for (let i = 0; i < times; i++) cart.add(product);
    expect(cart.qtyOf(product.id as number)).toBe(expected);
    // An add at the stock limit still replaces the line with the newer record, so it is announced
    // although the quantity stays the same.
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('takes the newest record of a product added again, its stock too, and appends new products at the end', () => {
    const cart = new Cart();
    cart.add(eggs);
    cart.add(fish);
    // This record lowers the stock from 30 to 1, so 1 + 1 is cut back to 1; the old record's limit
    // would have given 2. Replacing a key of a Map keeps its position, so the eggs stay first.
    cart.add({ ...eggs, price: 10, stock_qty: 1 });
    expect(quantities(cart)).toEqual([
      [3, 1],
      [1, 1],
    ]);
    expect(cart.lines.get(3)?.price).toBe(10);
  });
});

// Both methods read the id before they touch the lines, so a bad product leaves the cart as it
// was.
describe.each<[string, (cart: Cart, product: ProductRecord) => void]>([
  ['add', (cart, product) => cart.add(product)],
  ['put', (cart, product) => cart.put(product, null, false, 1)],
])('%s of a product without an integer id', (_name, change) => {
  // The text "3" is refused and not converted, even though the cart holds a line with id 3.
  it.each<[ProductRecord]>([
    [{ ...eggs, id: '3' }],
    [{ ...eggs, id: 3.5 }],
    [{ ...eggs, id: null }],
    [{ unit: 'pc' }],
  ])('throws and changes nothing: %j', (product) => {
    const cart = cartWith([eggs, 2]);
    const listener = watched(cart);
    // toThrow() looks for this text inside the message, which goes on to quote the offending id.
    expect(() => change(cart, product)).toThrow('A product needs an integer "id" to go into the cart');
    expect(quantities(cart)).toEqual([[3, 2]]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('put', () => {
  it('sets quantity, cut and cut & clean of a new line', () => {
    const cart = new Cart();
    const listener = watched(cart);
    cart.put(fish, 'slices', true, 1.5);
    const line = cart.lines.get(1);
    expect([line?.quantity, line?.cutChoice, line?.cutClean]).toEqual([1.5, 'slices', true]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('replaces an earlier line in its place, with the newest record', () => {
    const cart = new Cart();
    cart.put(fish, 'slices', true, 1.5);
    cart.add(eggs);
    // The null has to overwrite "slices": a line's with() takes undefined, and not null, to mean
    // unchanged.
    cart.put({ ...fish, price: 1000 }, null, false, 2);
    const line = cart.lines.get(1);
    expect([...cart.lines.keys()]).toEqual([1, 3]);
    expect([line?.quantity, line?.cutChoice, line?.cutClean, line?.price]).toEqual([2, null, false, 1000]);
  });

  it('clamps to the stock of the newest record: stock that rose since the first put is there to take', () => {
    const cart = new Cart();
    cart.put(fish, null, false, 1);
    // The first record's stock of 5 would have cut 9 down to 5, so getting 9 shows that the limit
    // comes from the record just passed in.
    cart.put({ ...fish, stock_qty: 50 }, null, false, 9);
    expect(cart.qtyOf(1)).toBe(9);
    cart.put({ ...fish, stock_qty: 2 }, null, false, 9);
    expect(cart.qtyOf(1)).toBe(2);
  });

  // put() deletes the id whether or not it is there, then notifies without comparing before and
  // after.
  it('with 0 for a product not in the cart adds nothing and still notifies', () => {
    const cart = cartWith([eggs, 1]);
    const listener = watched(cart);
    cart.put(fish, 'slices', true, 0);
    expect(quantities(cart)).toEqual([[3, 1]]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // put() deletes from the map directly and does not go through _removeLine(), which is where the
  // shop would be forgotten. setQty() and decrement() do go through it.
  it('with 0 on the last line empties the cart but keeps its shop', () => {
    const cart = cartWith([eggs, 1]);
    cart.put(eggs, null, false, 0);
    expect(cart.isEmpty).toBe(true);
    expect(cart.vendorId).toBe(7);
  });

  // Negative stock makes the clamp return null, and put() returns before deleting or notifying.
  // Stock of 0 is different: the quantity becomes 0 and the line is removed.
  it('of a product with stock below zero changes nothing', () => {
    const cart = new Cart();
    const listener = watched(cart);
    cart.put({ ...fish, stock_qty: -2 }, null, false, 1);
    expect(cart.isEmpty).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('setQty', () => {
  // Zero and negative quantities take the removal path before any clamping, so they work whatever
  // the stock is.
  it.each<[string, number, [number, number][], number | null]>([
    ['sets a quantity', 2.5, [[1, 2.5]], 7],
    ['clamps to the stock', 9, [[1, 5]], 7],
    ['removes the only line with 0 and forgets the shop', 0, [], null],
    ['removes the only line with a negative quantity', -1, [], null],
  ])('%s', (_name, quantity, expected, vendorId) => {
    const cart = cartWith([fish, 1]);
    const listener = watched(cart);
    cart.setQty(1, quantity);
    expect(quantities(cart)).toEqual(expected);
    expect(cart.vendorId).toBe(vendorId);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The shop is forgotten only when the removed line was the last one.
  it('keeps the shop while other lines are left', () => {
    const cart = cartWith([fish, 1], [eggs, 2]);
    cart.setQty(1, 0);
    expect(quantities(cart)).toEqual([[3, 2]]);
    expect(cart.vendorId).toBe(7);
  });

  it('ignores a product that is not in the cart', () => {
    const cart = cartWith([fish, 1]);
    const listener = watched(cart);
    cart.setQty(3, 2);
    expect(quantities(cart)).toEqual([[1, 1]]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('decrement', () => {
  // The third step leaves 0, which is within the 0.0001 tolerance, so the line goes. qtyOf() also
  // gives 0 for a missing line, which is why isEmpty is checked as well.
  it('takes a 0.5 kg line from 1.5 out after the third step and forgets the shop', () => {
    const cart = cartWith([fish, 1.5]);
    const listener = watched(cart);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      cart.decrement(1);
      seen.push(cart.qtyOf(1));
    }
    expect(seen).toEqual([1, 0.5, 0]);
    expect(cart.isEmpty).toBe(true);
    expect(cart.vendorId).toBeNull();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // 0.3 less 0.25 leaves 0.05 and stays. 0.25005 leaves 0.00005, below the tolerance, and 0.2
  // leaves -0.05; both lines go.
  it.each([
    ['keeps a remainder off the step', '0.3', 0.05],
    ['removes a remainder of 0.0001 or less', '0.25005', 0],
    ['removes a line that would go below zero', '0.2', 0],
  ])('%s (%s kg in 0.25 kg steps)', (_name, ordered, expected) => {
    const cart = new Cart();
    // A reorder takes quantities as they come, so amounts off the step get into the line
    // unchanged.
    cart.loadReorder(7, 'Fresh Catch', 'delivery', [{ item: 2, quantity: ordered }], [prawns]);
    cart.decrement(2);
    // Compared loosely because 0.3 - 0.25 is not exactly 0.05 in floating point.
    expect(cart.qtyOf(2)).toBeCloseTo(expected, 10);
    expect(cart.lines.has(2)).toBe(expected > 0);
  });

  it('ignores a product that is not in the cart', () => {
    const cart = cartWith([fish, 1]);
    const listener = watched(cart);
    cart.decrement(3);
    expect(quantities(cart)).toEqual([[1, 1]]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('startFor, setMode and clear', () => {
  // For the same shop id startFor() returns at once, so even a different name is not taken over.
  it('keeps lines, name and mode for the cart’s own shop, silently', () => {
    const cart = cartWith([fish, 1]);
    cart.setMode('pickup');
    const listener = watched(cart);
    cart.startFor(7, 'Another name');
    expect(quantities(cart)).toEqual([[1, 1]]);
    expect([cart.vendorName, cart.mode]).toEqual(['Fresh Catch', 'pickup']);
    expect(listener).not.toHaveBeenCalled();
  });

  // The mode is a choice about the cart and outlives a change of shop; only the lines, the shop id
  // and the name are replaced.
  it('drops the lines for another shop, keeps the mode, silently', () => {
    const cart = cartWith([fish, 1]);
    cart.setMode('pickup');
    const listener = watched(cart);
    cart.startFor(8, 'Meat Corner');
    expect(cart.isEmpty).toBe(true);
    expect([cart.vendorId, cart.vendorName, cart.mode]).toEqual([8, 'Meat Corner', 'pickup']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('setMode notifies', () => {
    const cart = new Cart();
    const listener = watched(cart);
    cart.setMode('pickup');
    expect(cart.mode).toBe('pickup');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('clear forgets lines and shop but keeps name and mode', () => {
    const cart = cartWith([fish, 1], [eggs, 2]);
    cart.setMode('pickup');
    const listener = watched(cart);
    cart.clear();
    expect(cart.isEmpty).toBe(true);
    // With the shop id null, the next startFor() runs in full, even for shop 7, and overwrites the
    // name left here.
    expect([cart.vendorId, cart.vendorName, cart.mode]).toEqual([null, 'Fresh Catch', 'pickup']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('derived values', () => {
  it('read the line records on every use', () => {
    const cart = cartWith([fish, 1.5], [eggs, 3]);
    expect(cart.count).toBe(2);
    expect(cart.isEmpty).toBe(false);
    // 1.5 × 900 + 3 × 8 = 1374. Without the fish, 24 is left and no line asks for an advance.
    expect(cart.itemTotal).toBe(1374);
    expect(cart.isAdvance).toBe(true);
    cart.setQty(1, 0);
    expect(cart.isAdvance).toBe(false);
    expect(cart.itemTotal).toBe(24);
  });

  // The server rounds each line to the paisa and adds the rounded lines; the price bar must agree.
  it.each<[string, [number, number][], number[], number]>([
    [
      'two 250 g lines at ₹499.50/kg',
      [
        [499.5, 0.25],
        [499.5, 0.25],
      ],
      [124.88, 124.88],
      249.76,
    ],
    ['a line that rounds down', [[333.33, 0.3]], [100], 100],
    [
      'prices float sums get wrong',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      [0.1, 0.2],
      0.3,
    ],
  ])('rounds each line to the paisa and adds the rounded lines: %s', (_case, lines, totals, sum) => {
    // Ids from 100 up keep equal prices as separate lines; with one shared id the second put would
    // replace the first. A stock of 10 is above each quantity used, so nothing is clamped.
    const cart = cartWith(
      ...lines.map(([price, quantity], i): [ProductRecord, number] => [
        { id: 100 + i, unit: 'kg', price, stock_qty: 10 },
        quantity,
      ]),
    );
    // 499.5 × 0.25 is 124.875, rounded to 124.88. Two such lines make 249.76, whereas rounding
    // only at the end would give 249.75.
    expect([...cart.lines.values()].map((line) => line.lineTotal)).toEqual(totals);
    // Exact on purpose: 0.1 + 0.2 in floats is not 0.3, but 10 + 20 paise divided by 100 is.
    expect(cart.itemTotal).toBe(sum);
  });

  // The last product is malformed: an unreadable price counts as 0, a missing unit as empty text
  // with a step of 1, and the flags "true" and 1 as false, since only a literal true is accepted.
  it.each<[ProductRecord, number, object]>([
    [
      fish,
      1.5,
      {
        id: 1,
        price: 900,
        lineTotal: 1350,
        unit: 'kg',
        step: 0.5,
        stock: 5,
        requiresAdvance: true,
        cutCleanAvailable: true,
      },
    ],
    [
      prawns,
      0.75,
      {
        id: 2,
        price: 400,
        lineTotal: 300,
        unit: 'kg',
        step: 0.25,
        stock: 2,
        requiresAdvance: false,
        cutCleanAvailable: false,
      },
    ],
    [
      { id: 4, price: 'n/a', stock_qty: 3, requires_advance: 'true', cut_clean_available: 1 },
      2,
      {
        id: 4,
        price: 0,
        lineTotal: 0,
        unit: '',
        step: 1,
        stock: 3,
        requiresAdvance: false,
        cutCleanAvailable: false,
      },
    ],
  ])('of a line of %j × %d', (product, quantity, expected) => {
    const line = cartWith([product, quantity]).lines.get(product.id as number);
    // Only the listed fields are compared; the quantity and the cut choices are left to other
    // tests.
    expect(line).toMatchObject(expected);
  });
});

describe('toJson', () => {
  it('writes keys in order, three-decimal quantities and a cut choice only when chosen', () => {
    const cart = new Cart();
    cart.startFor(7, 'Fresh Catch');
    cart.setMode('pickup');
    cart.put(fish, 'slices', true, 1.5);
    cart.add(eggs);
    cart.add(prawns);
    // Compared as text because an object comparison would ignore key order. Items follow the order
    // of adding, 1, 3, 2, and not the ids; without a cut choice the key is absent and not null.
    expect(JSON.stringify(cart.toJson())).toBe(
      '{"vendor":7,"mode":"pickup","items":[' +
        '{"item":1,"quantity":"1.500","cut_clean":true,"cut_choice":"slices"},' +
        '{"item":3,"quantity":"1.000","cut_clean":false},' +
        '{"item":2,"quantity":"0.250","cut_clean":false}]}',
    );
  });

  it('of an empty cart has no shop and no items', () => {
    expect(new Cart().toJson()).toEqual({ vendor: null, mode: 'delivery', items: [] });
  });
});

describe('loadReorder', () => {
  it('replaces a cart of another shop, leaving out products no longer offered, and notifies once', () => {
    // Begins with eggs from shop 7, so that a line left over from the old cart would show up.
    const cart = cartWith([eggs, 2]);
    const listener = watched(cart);
    // Item 99 has no product in the list, and the text id "1" is not matched to product 1, so both
    // are skipped. The integer id 1 after them is still taken.
    cart.loadReorder(
      9,
      'Meat Corner',
      'pickup',
      [
        { item: 2, quantity: '0.500', cut_clean: false, cut_choice: null },
        { item: 99, quantity: '1.000', cut_clean: false, cut_choice: null },
        { item: '1', quantity: '1.000', cut_clean: false, cut_choice: null },
        { item: 1, quantity: '1.500', cut_clean: true, cut_choice: 'slices' },
      ],
      [fish, { ...prawns, price: 450 }],
    );
    expect([cart.vendorId, cart.vendorName, cart.mode]).toEqual([9, 'Meat Corner', 'pickup']);
    expect(quantities(cart)).toEqual([
      [2, 0.5],
      [1, 1.5],
    ]);
    // The line is built on the product record passed in, so it shows that price and not the 400 of
    // the shared one.
    expect(cart.lines.get(2)?.price).toBe(450);
    expect([cart.lines.get(1)?.cutClean, cart.lines.get(1)?.cutChoice]).toEqual([true, 'slices']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // 7 stays 7 although the stock is 5. Text has to be a number as a whole, apart from spaces
  // around it, so "2 kg" reads as 0 and not as 2.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [1.5, 1.5],
    [7, 7],
    ['0.300', 0.3],
    [' 2.5 ', 2.5],
    ['abc', 0],
    ['2 kg', 0],
  ])('reads the quantity %j as %d, neither clamped nor stepped', (quantity, expected) => {
    const cart = new Cart();
    cart.loadReorder(7, 'Fresh Catch', 'delivery', [{ item: 1, quantity }], [fish]);
    expect(cart.qtyOf(1)).toBe(expected);
  });

  // Cut & clean needs a literal true and the cut choice needs text: "true" gives false, and 5
  // gives null.
  it.each<[unknown, unknown, boolean, string | null]>([
    [true, 'fillet', true, 'fillet'],
    ['true', 5, false, null],
    [undefined, undefined, false, null],
  ])('reads cut & clean %j and cut choice %j', (cutClean, cutChoice, expectedClean, expectedChoice) => {
    const cart = new Cart();
    const item = { item: 1, quantity: 1, cut_clean: cutClean, cut_choice: cutChoice };
    cart.loadReorder(7, 'Fresh Catch', 'delivery', [item], [fish]);
    expect([cart.lines.get(1)?.cutClean, cart.lines.get(1)?.cutChoice]).toEqual([
      expectedClean,
      expectedChoice,
    ]);
  });

  // The second item makes a whole new line under the same key, so it keeps the first place but
  // nothing of the old choices; its missing cut_choice becomes null.
  it('lets a second item of the same product replace the first in its place', () => {
    const cart = new Cart();
    const items = [
      { item: 1, quantity: 1, cut_choice: 'whole' },
      { item: 3, quantity: 2 },
      { item: 1, quantity: 2.5 },
    ];
    cart.loadReorder(7, 'Fresh Catch', 'delivery', items, [fish, eggs]);
    expect(quantities(cart)).toEqual([
      [1, 2.5],
      [3, 2],
    ]);
    expect(cart.lines.get(1)?.cutChoice).toBeNull();
  });

  // The shop is set before the items are read and stays when none of them can be used.
  it('with no item left gives an empty cart of that shop', () => {
    const cart = cartWith([eggs, 2]);
    cart.loadReorder(9, 'Meat Corner', 'delivery', [{ item: 99, quantity: 1 }], [fish]);
    expect(cart.isEmpty).toBe(true);
    expect(cart.vendorId).toBe(9);
  });
});

describe('useCart', () => {
  it('re-renders the view when the cart changes', () => {
    const cart = new Cart();
    // Built with createElement because a .ts file cannot hold JSX.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(CartContext.Provider, { value: cart }, children);
    const { result } = renderHook(() => useCart().count, { wrapper });
    expect(result.current).toBe(0);
    // act() lets React finish the re-render that the cart's announcement sets off before the
    // result is read.
    act(() => cart.add(eggs));
    expect(result.current).toBe(1);
  });

  it('fails clearly outside its provider', () => {
    // React reports the thrown error on the console as well; keep the test output clean.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // No wrapper is given, so the context yields its default of null and the hook throws.
    expect(() => renderHook(() => useCart())).toThrow('useCart() must be used inside a CartContext provider');
    quiet.mockRestore();
  });
});
