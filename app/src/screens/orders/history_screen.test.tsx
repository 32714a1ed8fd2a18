/*
 * Runs the order history against a fake server, from the text of its rows to loading, refreshing,
 * opening an order and ordering again. Each case sets the server's answers first, renders the
 * stack, settles and then presses or reads the screen. The reorder cases also pass in their own
 * Cart, or watch the buttons, because the outcome shows there as well as in the messages and the
 * route names.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeServer } from '../../../test/fake_fetch';
import { renderOrderStack, screen, settle, signedIn } from '../../../test/order_stack';
import type { OrderRecord } from '../../core/api';
import { clock } from '../../core/format';
import { Lang } from '../../core/i18n';
import { ml } from '../../core/i18n/ml';
import { Cart } from '../../state/cart';
import { HistoryScreen } from './history_screen';

/**
 * Built from the local date parts, so the order falls on the current day in whatever time zone the
 * tests run, and its row reads "Today".
 */
const today = new Date();
const placedToday = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 5);

/**
 * The two orders take different paths through the sub line: the first is active, has no final bill
 * and gives its total as a string; the second is rejected and has a final bill that differs from
 * its total.
 */
const orders: OrderRecord[] = [
  {
    id: 42,
    status: 'preparing',
    status_label: 'Preparing your order',
    item_count: 1,
    total: '985.00',
    final_bill: null,
    vendor_name: 'Kakkanad Fresh Fish',
    vendor_type: 'fish',
    created_at: placedToday.toISOString(),
  },
  {
    id: 41,
    status: 'rejected',
    status_label: 'Rejected',
    item_count: 3,
    total: 400,
    final_bill: 380.5,
    vendor_name: 'Infopark Meat Centre',
    vendor_type: 'meat',
    created_at: '2026-12-16T10:00:00+05:30',
  },
];

/**
 * The shop's present products, against which the items of a reorder are matched by id.
 */
const shop = {
  id: 7,
  shop_name: 'Kakkanad Fresh Fish',
  items: [
    { id: 1, name: 'Seer Fish', unit: 'kg', price: 900, stock_qty: 5 },
    { id: 2, name: 'Prawns', unit: 'kg', price: 480, stock_qty: 5 },
  ],
};

describe('HistoryScreen', () => {
  it('shows each order with its count, amount, date and status', async () => {
    fakeServer(signedIn({ 'GET customer/orders/': { json: orders } }));
    await renderOrderStack('History');
    await settle();
    // The singular for a count of 1, the total because final_bill is null, and the server's own
    // label because "preparing" is an active status.
    expect(
      screen.getByText(`1 item · ₹985 · Today, ${clock(placedToday)} · Preparing your order`),
    ).toBeTruthy();
    // The final bill of 380.5 wins over the total of 400, and a rejected order reads "Cancelled"
    // although its label says "Rejected".
    expect(screen.getByText('3 items · ₹380.50 · Wed, 16 Dec · Cancelled')).toBeTruthy();
  });

  it('shows the server’s status in the customer’s language', async () => {
    // Set before rendering, because the labels are translated while the rows are drawn.
    Lang.I.code = 'ml';
    fakeServer(signedIn({ 'GET customer/orders/': { json: orders } }));
    await renderOrderStack('History');
    await settle();
    // Anchored to the end of the line, where the status stands, so the translated count and date
    // before it do not matter here.
    expect(screen.getByText(new RegExp(`· ${ml['Preparing your order']}$`))).toBeTruthy();
    expect(screen.getByText(new RegExp(`· ${ml.Cancelled}$`))).toBeTruthy();
  });

  it('as the shell’s tab has the tab header and no back arrow; pushed, it has one', async () => {
    fakeServer(signedIn({ 'GET customer/orders/': { json: orders } }));
    // The screen takes the place of the shell itself, so nothing is pushed and the tab header is
    // the one drawn.
    await renderOrderStack('Shell', undefined, { shell: () => <HistoryScreen tab /> });
    await settle();
    expect(screen.getByRole('header', { name: 'My Orders' })).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Kakkanad Fresh Fish')).toBeTruthy();
  });

  it('an empty history says so inside a list that can still be refreshed', async () => {
    // An empty list is a loaded one: it passes the loading branch and reaches the note inside the
    // refreshable list.
    fakeServer(signedIn({ 'GET customer/orders/': { json: [] } }));
    await renderOrderStack('History');
    await settle();
    expect(screen.getByText('No orders yet — your first one is a tap away.')).toBeTruthy();
  });

  it('a failed first load offers a retry', async () => {
    // Counts the requests, so that the first fails and the retry gets the orders.
    let n = 0;
    fakeServer(
      signedIn({
        'GET customer/orders/': () =>
          n++ === 0 ? { status: 500, json: { detail: 'Server busy' } } : { json: orders },
      }),
    );
    await renderOrderStack('History');
    await settle();
    expect(screen.getByText('Server busy')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    await settle();
    expect(screen.getByText('Kakkanad Fresh Fish')).toBeTruthy();
  });

  it('keeps the orders shown when a pull to refresh fails, and says why', async () => {
    // The other way round from the failed first load: the first request succeeds and the refresh
    // fails.
    let n = 0;
    fakeServer(
      signedIn({
        'GET customer/orders/': () =>
          n++ === 0 ? { json: orders } : { status: 500, json: { detail: 'Server busy' } },
      }),
    );
    await renderOrderStack('History');
    await settle();
    // The handler of the RefreshControl is called directly in place of a pull gesture, and act
    // waits until the reload and its state updates are done.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('Kakkanad Fresh Fish')).toBeTruthy();
    expect(screen.getByText('Server busy')).toBeTruthy();
    // Retry belongs to the view shown before any orders have arrived; here the list stays and only
    // the message is added.
    expect(screen.queryByLabelText('Retry')).toBeNull();
  });

  it('a tap on a row opens its tracking', async () => {
    fakeServer(
      signedIn({ 'GET customer/orders/': { json: orders }, 'GET customer/orders/42/': { json: { id: 42 } } }),
    );
    const { routes } = await renderOrderStack('History');
    await settle();
    fireEvent.press(screen.getByText('Kakkanad Fresh Fish'));
    await settle();
    expect(routes()).toEqual(['Shell', 'History', 'Tracking']);
  });

  // The vendor request has to be answered too, since the screen fetches the shop before it looks
  // at the empty item list.
  it('a reorder of sold-out items says so and leaves the cart and the screen as they were', async () => {
    fakeServer(
      signedIn({
        'GET customer/orders/': { json: orders },
        'GET customer/orders/42/reorder/': {
          json: { vendor: 7, mode: 'delivery', items: [], skipped: ['Seer Fish'] },
        },
        'GET customer/vendors/7/': { json: shop },
      }),
    );
    // A cart from another shop, vendor 9 with one crab, makes it visible if the reorder touches
    // it: vendor and quantity must both survive.
    const cart = new Cart();
    cart.startFor(9, 'Another shop');
    cart.add({ id: 5, name: 'Crab', unit: 'pc', price: 300, stock_qty: 2 });
    const { routes } = await renderOrderStack('History', undefined, { cart });
    await settle();
    fireEvent.press(screen.getByLabelText('Reorder Kakkanad Fresh Fish'));
    await settle();
    expect(screen.getByText('Those items are sold out right now.')).toBeTruthy();
    expect(cart.vendorId).toBe(9);
    expect(cart.qtyOf(5)).toBe(1);
    expect(routes()).toEqual(['Shell', 'History']);
  });

  // Item 99 is not among the shop's products, so only item 1 can reach the cart. The quote of 1350
  // fits that one line: 1.5 kg at 900.
  it('a reorder with skipped items fills the cart with the rest, names the others and opens the cart', async () => {
    fakeServer(
      signedIn({
        'GET customer/orders/': { json: orders },
        'GET customer/orders/42/reorder/': {
          json: {
            vendor: 7,
            mode: 'pickup',
            items: [
              { item: 1, quantity: '1.500', cut_clean: true, cut_choice: 'slices' },
              { item: 99, quantity: 1, cut_clean: false, cut_choice: null },
            ],
            skipped: ['Prawns', 'Squid'],
          },
        },
        'GET customer/vendors/7/': { json: shop },
        'POST customer/cart/quote/': { json: { total: 1350 } },
      }),
    );
    const cart = new Cart();
    const { routes } = await renderOrderStack('History', undefined, { cart });
    await settle();
    fireEvent.press(screen.getByLabelText('Reorder Kakkanad Fresh Fish'));
    await settle();
    expect(screen.getByText('Not available today: Prawns, Squid')).toBeTruthy();
    expect(routes()).toEqual(['Shell', 'History', 'Cart']);
    // The mode comes from the reply, as does the quantity, whose string "1.500" ends up as the
    // number 1.5.
    expect(cart.mode).toBe('pickup');
    expect([...cart.lines.keys()]).toEqual([1]);
    expect(cart.lines.get(1)).toMatchObject({ quantity: 1.5, cutClean: true, cutChoice: 'slices' });
  });

  it('a failed reorder says why, and every reorder button waits while one runs', async () => {
    // The answer is held back for 2000 ms, which leaves the reorder running while the other row's
    // button is looked at.
    fakeServer(
      signedIn({
        'GET customer/orders/': { json: orders },
        'GET customer/orders/42/reorder/': { status: 404, json: { detail: 'Not found.' }, after: 2000 },
      }),
    );
    await renderOrderStack('History');
    await settle();
    fireEvent.press(screen.getByLabelText('Reorder Kakkanad Fresh Fish'));
    await settle();
    // The other row is the one to check, because the row being reordered shows a progress bar in
    // place of its button.
    expect(screen.getByLabelText('Reorder Infopark Meat Centre').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Past the 2000 ms the failure has arrived, its reason is shown and the buttons work again.
    await settle(2100);
    expect(screen.getByText('Not found.')).toBeTruthy();
    expect(screen.getByLabelText('Reorder Infopark Meat Centre').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});
