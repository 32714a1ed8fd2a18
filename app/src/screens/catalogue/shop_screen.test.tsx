/*
 * Renders the shop screen inside the catalogue's navigation stack with a fake server and a real
 * Cart, then presses what a customer would press and checks the text, the cart and the stack.
 * serve answers the vendor request, renderShop opens shop 5 with a given cart, and otherShopCart
 * supplies a cart that belongs to shop 9. The server must be set up before rendering, since the
 * screen loads the shop when it mounts. Timers are faked for each test, so work queued for the
 * next frame runs only when timers are advanced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeServer } from '../../../test/fake_fetch';
import { renderCatalogue, stackNames } from '../../../test/catalogue_stack';
import type { ServerRecord } from '../../core/records';
import { navigationRef } from '../../navigation/navigation';
import { Cart } from '../../state/cart';

/**
 * Seer and pomfret share a category and crab has another, so the shop below offers exactly two
 * chips besides All.
 */
const seer = { id: 10, name: 'Seer fish', category: 'fish', unit: 'kg', price: 900, stock_qty: 5 };
const pomfret = { id: 11, name: 'Pomfret', category: 'fish', unit: 'kg', price: 700, stock_qty: 5 };
const crab = { id: 12, name: 'Mud crab', category: 'crab', unit: 'kg', price: 650, stock_qty: 3 };
/**
 * Eggs are left out of the shop's default items; a price bar test adds them as a third line, sold
 * by the piece.
 */
const eggs = { id: 13, name: 'Duck eggs', category: 'poultry', unit: 'pc', price: 12, stock_qty: 30 };

/**
 * Tests spread this record and override a few fields, so it describes the plain case: open, rated
 * and offering both modes.
 */
const shop = {
  id: 5,
  shop_name: 'Vypin Fresh',
  rating: 4.46,
  rating_count: 38,
  is_open: true,
  offers_delivery: true,
  offers_pickup: true,
  opening_time: '06:00:00',
  closing_time: '13:00:00',
  items: [seer, pomfret, crab],
};

function serve(record: ServerRecord) {
  return fakeServer({ 'GET customer/vendors/5/': { json: record } });
}

/**
 * A null distance leaves the key out of the route params, which the screen turns back into null.
 */
function renderShop(cart = new Cart(), distance: number | null = 1.2) {
  renderCatalogue({ name: 'Shop', params: distance === null ? { id: 5 } : { id: 5, distance } }, { cart });
  return cart;
}

/**
 * The cart stays in its starting mode, delivery, which a later test relies on when it checks that
 * the toggle did not touch it.
 */
function otherShopCart(): Cart {
  const cart = new Cart();
  cart.startFor(9, 'Harbour Meats');
  cart.add({ id: 90, unit: 'kg', price: 800, stock_qty: 2 });
  return cart;
}

function segment(name: 'Home Delivery' | 'Pre-cut & Pickup') {
  return screen.getByRole('radio', { name });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run inside act before the real ones return, so a queued frame does not carry
  // over into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ShopScreen', () => {
  it('shows the header with rating, distance and hours, and the products', async () => {
    serve(shop);
    renderShop();
    expect(await screen.findByRole('header', { name: 'Vypin Fresh' })).toBeOnTheScreen();
    expect(screen.getByText('★ 4.5 (38) · 1.2 km')).toBeOnTheScreen();
    expect(screen.getByText('🕒 Shop hours 6:00 AM – 1:00 PM')).toBeOnTheScreen();
    expect(screen.getByText('Seer fish')).toBeOnTheScreen();
    // The cards get showShop false on this screen, so the shop's name must not be repeated in a
    // product's line.
    expect(screen.queryByText(/Vypin Fresh ·/)).toBeNull();
  });

  it('shows a new shop as New, closed, with its video, and without a distance', async () => {
    serve({ ...shop, rating: 0, is_open: false, has_video: true });
    renderShop(new Cart(), null);
    expect(await screen.findByText('★ New · Closed now · Video preview available')).toBeOnTheScreen();
  });

  it('offers chips for two categories and filters by them', async () => {
    serve(shop);
    renderShop();
    fireEvent.press(await screen.findByRole('button', { name: '🦀 Crab' }));
    expect(screen.queryByText('Seer fish')).toBeNull();
    expect(screen.getByText('Mud crab')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('Seer fish')).toBeOnTheScreen();
  });

  it('offers no chips for a single category', async () => {
    serve({ ...shop, items: [seer, pomfret] });
    renderShop();
    await screen.findByText('Seer fish');
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
  });

  it('says so when the shop lists nothing', async () => {
    serve({ ...shop, items: [] });
    renderShop();
    expect(await screen.findByText('No stock listed right now. Check back soon!')).toBeOnTheScreen();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    // Only the first call fails, so the products can appear only if Retry sends a second request.
    let calls = 0;
    fakeServer({
      'GET customer/vendors/5/': () =>
        ++calls === 1 ? { status: 500, json: { detail: 'Shop server down' } } : { json: shop },
    });
    renderShop();
    expect(await screen.findByText('Shop server down')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Seer fish')).toBeOnTheScreen();
  });

  it('keeps the shop shown when a pull to refresh fails, and says why', async () => {
    // The handler reads this flag at each request, so the same route can succeed first and fail
    // once it is cleared.
    let up = true;
    fakeServer({
      'GET customer/vendors/5/': () =>
        up ? { json: shop } : { status: 500, json: { detail: 'Shop server down' } },
    });
    renderShop();
    expect(await screen.findByText('Seer fish')).toBeOnTheScreen();
    up = false;
    await act(async () => {
      // The refresh handler is called directly and awaited, so the failed reload has settled
      // before the checks below.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('Seer fish')).toBeOnTheScreen();
    expect(screen.getByText('Shop server down')).toBeOnTheScreen();
    // Retry belongs to the full-page error, which is returned only while there is no shop to show.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  describe('order mode', () => {
    it('switches this shop’s delivery cart to pickup when the shop does not deliver', async () => {
      serve({ ...shop, offers_delivery: false });
      const cart = new Cart();
      cart.startFor(5, 'Vypin Fresh');
      cart.add(seer);
      renderShop(cart);
      await screen.findByText('Seer fish');
      // The switch to pickup waits in an animation frame, so pending timers are run before the
      // mode is read.
      act(() => jest.runOnlyPendingTimers());
      expect(cart.mode).toBe('pickup');
      expect(segment('Pre-cut & Pickup')).toBeChecked();
    });

    it('refuses delivery from a shop that does not deliver', async () => {
      serve({ ...shop, offers_delivery: false });
      renderShop();
      await screen.findByText('Seer fish');
      fireEvent.press(segment('Home Delivery'));
      expect(screen.getByRole('alert')).toHaveTextContent("This shop doesn't deliver — pickup only.");
      // A refusal stores no choice, so the toggle still shows the default for a shop that does not
      // deliver.
      expect(segment('Pre-cut & Pickup')).toBeChecked();
    });

    it('refuses pickup from a shop that only delivers', async () => {
      serve({ ...shop, offers_pickup: false });
      renderShop();
      await screen.findByText('Seer fish');
      fireEvent.press(segment('Pre-cut & Pickup'));
      expect(screen.getByRole('alert')).toHaveTextContent('This shop only does home delivery.');
      expect(segment('Home Delivery')).toBeChecked();
    });

    it('starts an empty cart in pickup for a shop that does not say it delivers', async () => {
      // The rest pattern removes the key entirely, which tests a silent shop and not one that
      // sends false.
      const { offers_delivery: _dropped, ...silent } = shop;
      serve(silent);
      const cart = renderShop();
      await screen.findByText('Seer fish');
      fireEvent.press(screen.getAllByRole('button', { name: 'ADD' })[0]);
      // Adding passes through the asynchronous cart guard first, so the quantity is awaited.
      await waitFor(() => expect(cart.qtyOf(10)).toBe(1));
      expect(cart.mode).toBe('pickup');
    });

    it('starts the new cart in the mode chosen while the cart was another shop’s', async () => {
      serve(shop);
      const cart = renderShop(otherShopCart());
      await screen.findByText('Seer fish');
      fireEvent.press(segment('Pre-cut & Pickup'));
      // The cart is still shop 9's here, so the tap is kept in the screen's own state and the
      // cart's mode is unchanged.
      expect(cart.mode).toBe('delivery');
      fireEvent.press(screen.getAllByRole('button', { name: 'ADD' })[0]);
      expect(await screen.findByText(/Your cart has items from Harbour Meats/)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Start new' }));
      await waitFor(() => expect(cart.qtyOf(10)).toBe(1));
      expect(cart.vendorId).toBe(5);
      expect(cart.mode).toBe('pickup');
    });

    it('keeps the mode of a cart that already is this shop’s, whatever the toggle showed', async () => {
      serve(shop);
      const cart = new Cart();
      cart.startFor(5, 'Vypin Fresh');
      // The guard is handed delivery in this test, because nothing was chosen and the shop
      // delivers, so a pickup result shows that the cart's own mode won.
      cart.setMode('pickup');
      renderShop(cart);
      await screen.findByText('Seer fish');
      expect(segment('Pre-cut & Pickup')).toBeChecked();
      fireEvent.press(screen.getAllByRole('button', { name: 'ADD' })[0]);
      await waitFor(() => expect(cart.qtyOf(10)).toBe(1));
      expect(cart.mode).toBe('pickup');
    });

    it('changes this shop’s cart mode from the toggle', async () => {
      serve(shop);
      const cart = new Cart();
      cart.startFor(5, 'Vypin Fresh');
      cart.add(seer);
      renderShop(cart);
      await screen.findByText('Seer fish');
      fireEvent.press(segment('Pre-cut & Pickup'));
      expect(cart.mode).toBe('pickup');
    });
  });

  it('opens the product from a card, the cart from the price bar, and closes from its back arrow', async () => {
    serve(shop);
    const cart = new Cart();
    cart.startFor(5, 'Vypin Fresh');
    cart.add(crab);
    renderShop(cart);
    fireEvent.press(await screen.findByRole('link', { name: 'Seer fish' }));
    expect(stackNames()).toEqual(['Shell', 'Shop', 'Product']);
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'View cart' }));
    expect(stackNames()).toEqual(['Shell', 'Shop', 'Cart']);
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    expect(stackNames()).toEqual(['Shell']);
  });

  describe('price bar', () => {
    it('counts lines, not quantities, for this shop’s cart', async () => {
      serve({ ...shop, items: [seer, pomfret, crab, eggs] });
      const cart = new Cart();
      cart.startFor(5, 'Vypin Fresh');
      cart.put(seer, null, false, 2);
      cart.put(pomfret, null, false, 1.5);
      cart.put(eggs, null, false, 6);
      renderShop(cart);
      expect(await screen.findByText('3 items added')).toBeOnTheScreen();
      // 2 kg × 900 is 1,800, 1.5 kg × 700 is 1,050 and 6 × 12 is 72, which makes 2,922; the
      // quantities add up to 9.5 but still count as three items.
      expect(screen.getByText('₹2,922')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'View cart' })).toBeOnTheScreen();
    });

    it('reads "1 item added" for one line', async () => {
      serve(shop);
      const cart = new Cart();
      cart.startFor(5, 'Vypin Fresh');
      cart.add(crab);
      renderShop(cart);
      expect(await screen.findByText('1 item added')).toBeOnTheScreen();
    });

    it('is not shown for another shop’s cart', async () => {
      serve(shop);
      // That cart is not empty, so the bar is hidden only because its vendor id differs from the
      // screen's.
      renderShop(otherShopCart());
      await screen.findByText('Seer fish');
      expect(screen.queryByRole('button', { name: 'View cart' })).toBeNull();
    });
  });
});
