/*
 * Checks the one-shop rule on a real Cart, with a stub answering the "Start a new cart?" question.
 * The guardCartFor cases differ in who owns the cart and whether it is empty; modeForVendor and
 * startCart are then tested on their own.
 */
import { Cart } from '../../state/cart';
import { guardCartFor, modeForVendor, startCart } from './cart_guard';

/**
 * guardCartFor does not read offers_delivery; its tests pass the mode as an argument.
 */
const shopB = { id: 2, shop_name: 'Shop B', offers_delivery: false };
const fishOfA = { id: 10, unit: 'kg', price: 500, stock_qty: 4 };

function cartOfA(): Cart {
  const cart = new Cart();
  cart.startFor(1, 'Shop A');
  cart.add(fishOfA);
  return cart;
}

describe('guardCartFor', () => {
  it('names the shop of the cart, and "Keep" leaves the cart as it was', async () => {
    const cart = cartOfA();
    const ask = jest.fn().mockResolvedValue(false);
    await expect(guardCartFor(cart, shopB, 'pickup', ask)).resolves.toBe(false);
    // The question names the shop whose products would be lost, not the one being added from.
    expect(ask).toHaveBeenCalledWith('Shop A');
    expect(cart.vendorId).toBe(1);
    expect(cart.qtyOf(10)).toBe(1);
  });

  it('"Start new" empties the cart and starts it for the new shop in the given mode', async () => {
    const cart = cartOfA();
    await expect(guardCartFor(cart, shopB, 'pickup', async () => true)).resolves.toBe(true);
    expect(cart.isEmpty).toBe(true);
    expect(cart.vendorId).toBe(2);
    expect(cart.vendorName).toBe('Shop B');
    expect(cart.mode).toBe('pickup');
  });

  it('asks nothing for an empty cart, whoever it belonged to', async () => {
    const cart = new Cart();
    cart.startFor(1, 'Shop A');
    const ask = jest.fn();
    // Nothing would be lost, so the cart passes from shop 1 to shop 2 without a question.
    await expect(guardCartFor(cart, shopB, 'pickup', ask)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(cart.vendorId).toBe(2);
  });

  it('keeps the mode of a cart that already is the shop’s, even an empty one', async () => {
    const cart = new Cart();
    cart.startFor(2, 'Shop B');
    cart.setMode('delivery');
    const ask = jest.fn();
    // The cart's id is 2 before and after, so the "pickup" passed here is ignored.
    await expect(guardCartFor(cart, shopB, 'pickup', ask)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(cart.mode).toBe('delivery');
  });

  it('refuses a shop without an id', async () => {
    const cart = new Cart();
    // The guard returns before it touches the cart, even though the stub would say yes.
    await expect(guardCartFor(cart, { shop_name: 'No id' }, 'delivery', async () => true)).resolves.toBe(
      false,
    );
    expect(cart.vendorId).toBeNull();
  });
});

describe('modeForVendor', () => {
  // Just the boolean false gives pickup; a missing value and the text 'false' both count as
  // delivering.
  it.each([
    [false, 'pickup'],
    [true, 'delivery'],
    [undefined, 'delivery'],
    ['false', 'delivery'],
  ])('offers_delivery %s starts a %s cart', (offers, mode) => {
    expect(modeForVendor({ offers_delivery: offers })).toBe(mode);
  });
});

describe('startCart', () => {
  it('drops another shop’s lines and takes the mode', () => {
    const cart = cartOfA();
    startCart(cart, 2, 'Shop B', 'pickup');
    expect(cart.isEmpty).toBe(true);
    expect(cart.mode).toBe('pickup');
  });
});
