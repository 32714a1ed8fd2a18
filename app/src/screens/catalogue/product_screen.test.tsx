/*
 * Exercises the product screen inside a rendered navigation stack, pressing its buttons and
 * reading back texts, the stack's screen names and the cart. Most cases pass the product, vendor
 * and optional guard through a handoff, so they need no server reply; the last group gives only
 * the two ids and answers the shop request with a fake server. The cart given to the renderer is
 * the same object the case keeps, which is how a case sees what a press wrote. Fake timers run
 * throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderCatalogue, stackNames } from '../../../test/catalogue_stack';
import { fakeServer } from '../../../test/fake_fetch';
import type { ServerRecord } from '../../core/records';
import { putHandoff } from '../../navigation/handoff';
import { Cart } from '../../state/cart';
import type { AddGuard } from './cart_guard';

/**
 * The id matches the shopId that openProductScreen puts in the route. Because offers_delivery is
 * false, a cart newly started for this shop is expected in pickup mode.
 */
const shop = {
  id: 5,
  shop_name: 'Vypin Fresh',
  is_open: true,
  offers_delivery: false,
  rating: 4.2,
  distance_km: 2.5,
};
/**
 * The figures are chosen to work out by hand: (600 − 480) / 600 gives the 20% saving, and the ₹30
 * charge is easy to tell apart from the price per kg.
 */
const seer = {
  id: 10,
  name: 'Seer fish (Neymeen)',
  local_name: 'നെയ്മീൻ',
  product_type: 'fresh',
  unit: 'kg',
  price: 480,
  mrp: 600,
  stock_qty: 5,
  cuts: ['whole', 'fillet', 'steaks'],
  cut_clean_available: true,
  cut_clean_charge: 30,
  requires_advance: true,
  description: 'Caught this morning off Vypin.',
  photos: ['https://pics.example/seer-1.jpg', 'https://pics.example/seer-2.jpg'],
};
/**
 * Priced per kg but with weight_unit 'g', which makes the screen count in 250 g steps and write
 * "g" where a plain kg product shows "gm".
 */
const prawns = { id: 11, name: 'Tiger prawns', unit: 'kg', weight_unit: 'g', price: 600, stock_qty: 2 };
const eggs = {
  id: 12,
  name: 'Duck eggs',
  unit: 'pc',
  price: 12,
  stock_qty: 3,
  photos: ['https://pics.example/egg.jpg'],
  approx_piece: 70,
};

/**
 * The route's shopId is fixed at 5, so a vendor passed in should keep that id; the cases do so by
 * spreading `shop`. Returns the cart, including the default new one, for later checks.
 */
function openProductScreen(
  product: ServerRecord,
  {
    vendor = shop,
    cart = new Cart(),
    addGuard = null,
  }: { vendor?: ServerRecord; cart?: Cart; addGuard?: AddGuard | null } = {},
) {
  // The records must be stored before rendering, because the route params carry the value
  // putHandoff returns.
  const handoff = putHandoff({ product, vendor, addGuard });
  renderCatalogue(
    { name: 'Product', params: { shopId: 5, productId: product.id as number, handoff } },
    { cart },
  );
  return cart;
}

/**
 * getByRole throws when no button or more than one matches, so each press also asserts that
 * exactly one such button is on screen.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

beforeEach(() => jest.useFakeTimers());
// Timers still waiting are run while the fake clock is in place, and inside act because they may
// update state. Only those already pending run, so a timer that schedules another cannot loop
// here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProductScreen', () => {
  it('shows the product, its saving, type, shop and details', () => {
    openProductScreen(seer);
    expect(screen.getByText('Seer fish')).toBeOnTheScreen();
    expect(screen.getByText('നെയ്മീൻ · Fresh')).toBeOnTheScreen();
    expect(screen.getByText('20% off  ')).toBeOnTheScreen();
    expect(screen.getByText('₹480')).toBeOnTheScreen();
    expect(screen.getByText('Vypin Fresh')).toBeOnTheScreen();
    expect(screen.getByText('2.5 km · ★ 4.2 · Open now')).toBeOnTheScreen();
    expect(screen.getByText('Caught this morning off Vypin.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You pay for the packed weight. If it’s more than 15% off, we’ll ask you before billing.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'steaks' })).toBeOnTheScreen();
  });

  it('opens with the quantity, cut and cut & clean of the cart line', () => {
    // All three values differ from what a fresh opening shows (1 kg, whole, no cut & clean), so
    // they can only have come from the cart line.
    const cart = new Cart();
    cart.startFor(5, 'Vypin Fresh');
    cart.put(seer, 'fillet', true, 2.5);
    openProductScreen(seer, { cart });
    expect(screen.getByText('2.5 kg')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fillet' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Cut & clean +₹30' })).toBeSelected();
  });

  it('opens a kg product with 0.6 kg left at 0.6 kg, and neither step moves it', () => {
    // The stock is below the usual opening quantity of 1 kg, so the screen starts at the stock
    // itself. A step is 0.5 kg: up would need 1.1 kg and is refused, down would leave 0.1 kg and
    // is ignored.
    openProductScreen({ ...seer, stock_qty: 0.6 });
    expect(screen.getByText('600 gm')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Whole' })).toBeSelected();
    press('+ Seer fish');
    expect(screen.getByRole('alert')).toHaveTextContent('Only 600 gm left.');
    press('− Seer fish');
    expect(screen.getByText('600 gm')).toBeOnTheScreen();
  });

  it('opens a product sold in grams at 250 g and keeps it there on "−"', () => {
    openProductScreen(prawns);
    expect(screen.getByText('250 g')).toBeOnTheScreen();
    press('− Tiger prawns');
    expect(screen.getByText('250 g')).toBeOnTheScreen();
    press('+ Tiger prawns');
    expect(screen.getByText('500 g')).toBeOnTheScreen();
  });

  it('steps pieces up to the stock and refuses the next one', () => {
    openProductScreen(eggs);
    expect(screen.getByText('One piece is about 70 gm')).toBeOnTheScreen();
    // Starts at 1 pc, so two presses reach the stock of 3 exactly; the third would make 4 and must
    // leave the quantity alone.
    press('+ Duck eggs');
    press('+ Duck eggs');
    expect(screen.getByText('3 pc')).toBeOnTheScreen();
    press('+ Duck eggs');
    expect(screen.getByRole('alert')).toHaveTextContent('Only 3 pc left.');
    expect(screen.getByText('3 pc')).toBeOnTheScreen();
  });

  it('adds the cut & clean charge once to the total', () => {
    openProductScreen(seer);
    expect(screen.getByText('Total ₹480')).toBeOnTheScreen();
    // One step makes 1.5 kg: 480 × 1.5 = 720, plus a single 30, gives 750. A charge multiplied by
    // the weight would give 765.
    press('+');
    press('Cut & clean +₹30');
    expect(screen.getByText('Total ₹750')).toBeOnTheScreen();
  });

  it('offers a free cut & clean', () => {
    // '0.00' is a non-empty string and therefore truthy, so the free label depends on the charge
    // being read as a number.
    openProductScreen({ ...seer, cut_clean_charge: '0.00' });
    expect(screen.getByRole('button', { name: 'Cut & clean, free' })).toBeOnTheScreen();
  });

  it.each<[string, ServerRecord, number, boolean]>([
    ['no photos shows three dots, the first current', { ...seer, photos: null }, 3, true],
    ['one photo shows no dots', eggs, 0, false],
    ['two photos show two dots', seer, 2, false],
  ])('%s', (_case, product, dots, placeholder) => {
    openProductScreen(product);
    // The current dot has a test id of its own, so both ids are collected to get the full number
    // of dots.
    const all = [...screen.queryAllByTestId('dot-current'), ...screen.queryAllByTestId('dot')];
    expect(all).toHaveLength(dots);
    // getAllByTestId throws when nothing matches, hence the guard for the case without dots.
    if (dots > 0) expect(screen.getAllByTestId('dot-current')).toHaveLength(1);
    expect(screen.queryByText('Product photo') !== null).toBe(placeholder);
  });

  // The middle row fixes the precedence: when the product is sold out and the shop is closed too,
  // the sold-out label wins.
  it.each<[string, ServerRecord, ServerRecord, string]>([
    ['sold out', { ...seer, stock_qty: 0 }, shop, 'Sold out today'],
    ['sold out in a closed shop', { ...seer, stock_qty: 0 }, { ...shop, is_open: false }, 'Sold out today'],
    ['closed', seer, { ...shop, is_open: false }, 'This shop is closed right now.'],
  ])('shows a dimmed bar when %s', (_case, product, vendor, label) => {
    openProductScreen(product, { vendor });
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
  });

  describe('adding', () => {
    // Belongs to shop 9 and holds a line, so adding a product of shop 5 has to raise the question
    // about starting a new cart.
    function otherShopCart(): Cart {
      const cart = new Cart();
      cart.startFor(9, 'Harbour Meats');
      cart.add({ id: 90, unit: 'kg', price: 800, stock_qty: 2 });
      return cart;
    }

    it('"Add to cart" with "Start new" replaces another shop’s cart and closes with a message', async () => {
      const cart = openProductScreen(seer, { cart: otherShopCart() });
      press('+');
      press('Fillet');
      press('Add to cart');
      expect(await screen.findByText(/Your cart has items from Harbour Meats/)).toBeOnTheScreen();
      press('Start new');
      // The guard answers asynchronously, so the closing is waited for before the cart is read.
      await waitFor(() => expect(stackNames()).toEqual(['Shell']));
      expect(cart.vendorId).toBe(5);
      expect(cart.mode).toBe('pickup');
      expect(cart.toJson().items).toEqual([
        { item: 10, quantity: '1.500', cut_clean: false, cut_choice: 'fillet' },
      ]);
      // The message is still readable after the product screen has left the stack, and it uses the
      // full name where the heading drops the part in brackets.
      expect(screen.getByRole('alert')).toHaveTextContent('Seer fish (Neymeen) · 1.5 kg added to your cart.');
    });

    it('"Keep" adds nothing and leaves the screen open', async () => {
      const cart = openProductScreen(seer, { cart: otherShopCart() });
      press('Add to cart');
      fireEvent.press(await screen.findByRole('button', { name: 'Keep' }));
      // Waits until the question is gone; checked earlier, the unchanged cart would prove nothing
      // about the answer.
      await waitFor(() => expect(screen.queryByText('Start a new cart?')).toBeNull());
      expect(stackNames()).toEqual(['Shell', 'Product']);
      expect(cart.vendorId).toBe(9);
      expect(cart.qtyOf(10)).toBe(0);
    });

    it('replaces an earlier line of the same product with the chosen values', async () => {
      const cart = new Cart();
      cart.startFor(5, 'Vypin Fresh');
      // The screen opens with these values, so "−" makes 2.5 kg and the press on cut & clean turns
      // it off. A result of 5.5 kg would mean the quantities were summed instead of replaced.
      cart.put(seer, 'whole', true, 3);
      openProductScreen(seer, { cart });
      press('−');
      press('Cut & clean +₹30');
      press('Add to cart');
      await waitFor(() => expect(stackNames()).toEqual(['Shell']));
      expect(cart.toJson().items).toEqual([
        { item: 10, quantity: '2.500', cut_clean: false, cut_choice: 'whole' },
      ]);
    });

    it('"Buy now" puts the product in and leaves the cart in the product screen’s place', async () => {
      const addGuard = jest.fn(async () => true);
      const cart = new Cart();
      cart.startFor(5, 'Vypin Fresh');
      openProductScreen(eggs, { cart, addGuard });
      press('Buy now');
      // Cart takes the place of Product rather than going on top of it, so going back from the
      // cart leads to Shell.
      await waitFor(() => expect(stackNames()).toEqual(['Shell', 'Cart']));
      expect(addGuard).toHaveBeenCalledTimes(1);
      expect(cart.qtyOf(12)).toBe(1);
    });

    it('does nothing when its own guard says no', async () => {
      const cart = openProductScreen(eggs, { addGuard: async () => false });
      press('Buy now');
      // Lets the guard's promise settle first, so the checks below see the state after its refusal
      // and not merely before it.
      await act(async () => undefined);
      expect(stackNames()).toEqual(['Shell', 'Product']);
      expect(cart.isEmpty).toBe(true);
    });
  });

  describe('opened from its address', () => {
    it('loads the shop and finds the product in it', async () => {
      // The distance is removed, which is why the line of facts below starts with the rating. The
      // prawns come first in the list, so the product has to be found by its id and not by
      // position.
      fakeServer({
        'GET customer/vendors/5/': { json: { ...shop, distance_km: undefined, items: [prawns, seer] } },
      });
      renderCatalogue({ name: 'Product', params: { shopId: 5, productId: 10 } });
      expect(await screen.findByText('Seer fish')).toBeOnTheScreen();
      expect(screen.getByText('★ 4.2 · Open now')).toBeOnTheScreen();
      press('View shop');
      expect(stackNames()).toEqual(['Shell', 'Product', 'Shop']);
      expect(await screen.findByRole('header', { name: 'Vypin Fresh' })).toBeOnTheScreen();
    });

    it('says so when the shop no longer lists the product', async () => {
      // The shop loads successfully but without product 10, so this covers a missing product, not
      // a failed request.
      fakeServer({ 'GET customer/vendors/5/': { json: { ...shop, items: [prawns] } } });
      renderCatalogue({ name: 'Product', params: { shopId: 5, productId: 10 } });
      expect(await screen.findByText('This product is no longer listed.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    });
  });
});
