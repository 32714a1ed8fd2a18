/*
 * Renders product cards and the cart icon in the app wrapper and checks what a customer sees and
 * what a press does to the cart. Card tests build plain product and shop records, put them on
 * screen with a real Cart supplied through context, press by role and label, then read the screen
 * and that same Cart object. Navigation is mocked, so opening a product is checked as a call. The
 * grid helpers are tested as plain functions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderInApp } from '../../../test/render';
import type { ServerRecord } from '../../core/records';
import { OverlayHost } from '../../core/widgets';
import { Cart, CartContext } from '../../state/cart';
import { openProduct } from './catalogue_nav';
import { ProductCard } from './product_card';
import { cellWidth, gridColumns } from './product_grid';
import { CartIconButton } from './price_bar';

jest.mock('./catalogue_nav', () => ({
  openProduct: jest.fn(async () => undefined),
  openCart: jest.fn(),
}));

const shopA = { id: 1, shop_name: 'Kochi Fresh', is_open: true, offers_delivery: true };
/**
 * Differs from shop A in offers_delivery: false, which makes modeForVendor start its cart in
 * pickup.
 */
const shopB = {
  id: 2,
  shop_name: 'Harbour Meats',
  is_open: true,
  offers_delivery: false,
  distance_km: 1.25,
  rating: 4.46,
};
const seer = {
  id: 10,
  name: 'Seer fish (Neymeen)',
  local_name: 'നെയ്മീൻ',
  category: 'fish',
  unit: 'kg',
  price: 900,
  mrp: 1000,
  stock_qty: 5,
};
/**
 * weight_unit 'g' on a product priced per kg makes the stepper read in grams, while quantities and
 * stock stay in kilograms.
 */
const prawns = {
  id: 11,
  name: 'Tiger prawns',
  category: 'prawn',
  unit: 'kg',
  weight_unit: 'g',
  price: 600,
  mrp: 600,
  stock_qty: 2,
};
/**
 * Has no mrp, so the card has no list price to compare with and shows no saving.
 */
const eggs = {
  id: 12,
  name: 'Duck eggs',
  category: 'poultry',
  unit: 'pc',
  price: 12,
  stock_qty: 3,
  product_type: 'fresh',
};
const mutton = {
  id: 20,
  name: 'Mutton',
  category: 'meat',
  unit: 'kg',
  price: 800,
  stock_qty: 1,
  product_type: 'frozen',
};

/**
 * Tests keep their reference to the cart passed in here, so a press on the card can be verified on
 * the object itself. The overlay host sits beside the card because messages and the dialog are
 * looked up on the same screen.
 */
function withCart(cart: Cart, ui: ReactElement) {
  return renderInApp(
    <CartContext.Provider value={cart}>
      {ui}
      <OverlayHost />
    </CartContext.Provider>,
  );
}

/**
 * Without an addGuard in extra, undefined reaches ProductCard, whose default turns it into null,
 * and ADD then runs the default one-shop check.
 */
function card(
  product: ServerRecord,
  vendor: ServerRecord,
  extra: Partial<{ showShop: boolean; addGuard: () => Promise<boolean> }> = {},
) {
  return (
    <ProductCard
      product={product}
      vendor={vendor}
      width={170}
      showShop={extra.showShop ?? false}
      addGuard={extra.addGuard}
    />
  );
}

/**
 * Fills the cart without pressing ADD, so neither the guard nor the stock check of the stepper
 * runs. The mode is not set here.
 */
function cartOf(vendor: ServerRecord, product: ServerRecord, quantity: number): Cart {
  const cart = new Cart();
  cart.startFor(vendor.id as number, vendor.shop_name as string);
  cart.put(product, null, false, quantity);
  return cart;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside act because they
  // may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Clears recorded calls but keeps the mock implementations, so openProduct still returns a
  // promise in the next test.
  jest.clearAllMocks();
});

describe('ProductCard', () => {
  it('shows the short name, the local name, the price per unit and the saving', () => {
    withCart(new Cart(), card(seer, shopA));
    expect(screen.getByText('Seer fish')).toBeOnTheScreen();
    expect(screen.getByText('നെയ്മീൻ')).toBeOnTheScreen();
    expect(screen.getByText('₹900')).toBeOnTheScreen();
    expect(screen.getByText('/kg')).toBeOnTheScreen();
    expect(screen.getByText('₹1,000')).toBeOnTheScreen();
    expect(screen.getByText('10% off')).toBeOnTheScreen();
  });

  it('shows no struck price at full price, a piece unit, and no tag for fresh products', () => {
    withCart(new Cart(), card(eggs, shopA));
    expect(screen.getByText('/pc')).toBeOnTheScreen();
    expect(screen.queryByText(/% off/)).toBeNull();
    expect(screen.queryByText('Fresh')).toBeNull();
  });

  it('tags frozen products and veils sold-out ones', () => {
    withCart(new Cart(), card({ ...mutton, stock_qty: 0 }, shopB));
    expect(screen.getByText('Frozen')).toBeOnTheScreen();
    // A string matches the whole text, so the "Sold out" label on the button does not satisfy this
    // check for the veil.
    expect(screen.getByText('Sold out today')).toBeOnTheScreen();
  });

  it('shows the shop line only where asked', () => {
    withCart(new Cart(), card(mutton, shopB, { showShop: true }));
    // The rating 4.46 is shown with one decimal as 4.5, while the distance keeps both of its
    // decimals.
    expect(screen.getByText('Harbour Meats · 1.25 km · ★ 4.5')).toBeOnTheScreen();
  });

  it('opens the product from its name', () => {
    withCart(new Cart(), card(seer, shopA));
    fireEvent.press(screen.getByRole('link', { name: 'Seer fish' }));
    expect(openProduct).toHaveBeenCalledWith(seer, null, shopA);
  });
});

describe('AddControl', () => {
  // One row for each branch of stepperText: 0.75 × 1000 gives "750 g", 1.5 stays in kilograms, and
  // pieces get a bare number.
  it.each<[string, string, ServerRecord, number]>([
    ['grams', '750 g', prawns, 0.75],
    ['kilograms', '1.5 kg', seer, 1.5],
    ['pieces', '2', eggs, 2],
  ])('shows a quantity in %s as %s', (_unit, shown, product, quantity) => {
    withCart(cartOf(shopA, product, quantity), card(product, shopA));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows ADD on a shop B card for a product that is in shop A’s cart', () => {
    // The cart's vendorId is 1 and the card's shop is 2, so the control takes the quantity as 0
    // although the cart holds 2 kg of product 10.
    withCart(cartOf(shopA, seer, 2), card(seer, shopB));
    expect(screen.getByRole('button', { name: 'ADD' })).toBeOnTheScreen();
  });

  it('steps up and down, and removes the line below one step', () => {
    const cart = cartOf(shopA, seer, 1);
    withCart(cart, card(seer, shopA));
    fireEvent.press(screen.getByRole('button', { name: '+ Seer fish' }));
    expect(cart.qtyOf(10)).toBe(1.5);
    fireEvent.press(screen.getByRole('button', { name: '− Seer fish' }));
    fireEvent.press(screen.getByRole('button', { name: '− Seer fish' }));
    // From 1.5 the presses lead through 1 and 0.5 to nothing. getByRole throws when the button is
    // missing, so this press also shows that the line outlived the first two.
    fireEvent.press(screen.getByRole('button', { name: '− Seer fish' }));
    expect(cart.isEmpty).toBe(true);
    expect(screen.getByRole('button', { name: 'ADD' })).toBeOnTheScreen();
  });

  // Each line already equals the stock, so one more step goes over it: 1 + 0.5 exceeds 1 kg. The
  // message gives the amount in the product's own unit.
  it.each<[string, ServerRecord, number, string]>([
    ['1 kg of 1 kg', { ...seer, stock_qty: 1 }, 1, 'Only 1 kg left.'],
    ['3 pieces of 3', eggs, 3, 'Only 3 pc left.'],
    ['750 g of 0.75 kg', { ...prawns, stock_qty: 0.75 }, 0.75, 'Only 750 g left.'],
  ])('refuses a step past the stock at %s', (_case, product, quantity, message) => {
    const cart = cartOf(shopA, product, quantity);
    withCart(cart, card(product, shopA));
    fireEvent.press(screen.getByRole('button', { name: /^\+ / }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(cart.qtyOf(product.id as number)).toBe(quantity);
  });

  // Sold out takes precedence over closed, as the second row shows. The last row has the text
  // 'true' for is_open, which does not count as open.
  it.each<[string, ServerRecord, ServerRecord, string, string]>([
    ['sold out', { ...seer, stock_qty: 0 }, shopA, 'Sold out', 'Sold out today.'],
    [
      'sold out in a closed shop',
      { ...seer, stock_qty: 0 },
      { ...shopA, is_open: false },
      'Sold out',
      'Sold out today.',
    ],
    ['closed', seer, { ...shopA, is_open: 'true' }, 'Closed', 'This shop is closed right now.'],
  ])('refuses to add when %s', (_case, product, vendor, label, message) => {
    const cart = new Cart();
    withCart(cart, card(product, vendor));
    // The button is disabled only in its accessibility state; its handler still runs, and that is
    // what brings up the message.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(cart.isEmpty).toBe(true);
  });

  it('opens the product screen for a product with cuts instead of adding it', () => {
    const cart = new Cart();
    const withCuts = { ...seer, cuts: ['whole', 'slices'] };
    withCart(cart, card(withCuts, shopA));
    fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
    expect(openProduct).toHaveBeenCalledWith(withCuts, null, shopA);
    expect(cart.isEmpty).toBe(true);
  });

  it('adds the start quantity to an empty cart without asking, in the shop’s mode', async () => {
    const cart = new Cart();
    withCart(cart, card(mutton, shopB));
    fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
    // Even an empty cart passes through the asynchronous guard, so the product arrives after the
    // press has returned and the check has to wait.
    await waitFor(() => expect(cart.qtyOf(20)).toBe(1));
    expect(cart.vendorId).toBe(2);
    expect(cart.mode).toBe('pickup');
    expect(screen.queryByText('Start a new cart?')).toBeNull();
  });

  describe('with shop A’s products in the cart, ADD on a shop B card', () => {
    it('asks, naming shop A, and "Keep" adds nothing', async () => {
      const cart = cartOf(shopA, seer, 2);
      withCart(cart, card(mutton, shopB));
      fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
      await screen.findByText('Start a new cart?');
      expect(
        screen.getByText('Your cart has items from Kochi Fresh. Orders are placed one shop at a time.'),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
      await waitFor(() => expect(screen.queryByText('Start a new cart?')).toBeNull());
      // "Keep" makes guardCartFor return false before it reaches cart.clear(), so shop A's line
      // and quantity remain.
      expect(cart.vendorId).toBe(1);
      expect(cart.qtyOf(10)).toBe(2);
      expect(cart.qtyOf(20)).toBe(0);
    });

    it('"Start new" empties the cart and starts it for shop B in pickup', async () => {
      const cart = cartOf(shopA, seer, 2);
      withCart(cart, card(mutton, shopB));
      fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Start new' }));
      await waitFor(() => expect(cart.qtyOf(20)).toBe(1));
      // Comparing the full key list proves that product 10 went out, not just that product 20 came
      // in.
      expect([...cart.lines.keys()]).toEqual([20]);
      expect(cart.vendorName).toBe('Harbour Meats');
      expect(cart.mode).toBe('pickup');
    });
  });

  it('runs the card’s own add guard instead of the default check', async () => {
    // The cart belongs to shop A, so the default check would have opened the dialog here; its
    // absence shows that the card's guard replaced it.
    const cart = cartOf(shopA, seer, 2);
    const addGuard = jest.fn(async () => false);
    withCart(cart, card(mutton, shopB, { addGuard }));
    fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
    await waitFor(() => expect(addGuard).toHaveBeenCalled());
    expect(screen.queryByText('Start a new cart?')).toBeNull();
    expect(cart.qtyOf(20)).toBe(0);
  });
});

describe('grid', () => {
  // The rows fit one column per full 175 units, held between 2 and 6: 349 holds one and is raised
  // to 2, 2000 holds eleven and is cut to 6.
  it.each([
    [300, 2],
    [349, 2],
    [525, 3],
    [700, 4],
    [2000, 6],
  ])('a width of %d gives %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('gives every cell the same share of the width between 10-unit gaps', () => {
    // Two columns have one gap between them: (350 − 10) / 2 = 170, the width the card helper uses.
    expect(cellWidth(350, 2)).toBe(170);
  });
});

describe('CartIconButton', () => {
  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('with %d lines shows the badge %s', (count, badge) => {
    renderInApp(<CartIconButton count={count} />);
    const button = screen.getByRole('button', { name: 'Cart' });
    // With no lines the badge must be absent, not "0", so any digit inside the button fails the
    // test.
    if (badge === null) expect(within(button).queryByText(/\d/)).toBeNull();
    else expect(within(button).getByText(badge)).toBeOnTheScreen();
  });
});
