// Back from the background, the screen on top shows what changed while the customer was away.
import { act } from '@testing-library/react-native';

import { fakeAppState } from '../test/fake_app_state';
import { fakeServer, type FakeReply, type SentRequest } from '../test/fake_fetch';
import { cartWith } from '../test/order_fixtures';
import { renderOrderStack, screen, settle, signedIn } from '../test/order_stack';
import { push } from './navigation/navigation';
import { HomeScreen } from './screens/home/home_screen';

const seer = { id: 1, name: 'Seer Fish', category: 'fish', unit: 'kg', price: 900, stock_qty: 2 };
/**
 * Only the label differs between two replies, so a changed text on the screen can come from
 * nothing but a new answer.
 */
const order = (status_label: string) => ({
  id: 42,
  status: 'preparing',
  status_label,
  item_count: 1,
  total: '985.00',
  vendor_name: 'Kakkanad Fresh Fish',
  vendor_type: 'fish',
  created_at: '2026-12-16T10:00:00+05:30',
});
const shopsReply = (is_open: boolean): FakeReply => ({
  json: {
    vendors: [{ id: 11, shop_name: 'Fresh Catch', shop_type: 'fish', is_open, distance_km: 1.2 }],
    default_radius_km: 3,
    extended_radius_km: 10,
  },
});

/** A server whose answer to `route` is `before` until `change()` is called. */
function changingServer(route: string, before: FakeReply, after: FakeReply) {
  // The route's reply is a function that reads this flag at each request, so `change()` affects
  // later requests and leaves what is already on screen alone.
  let changed = false;
  const { requests } = fakeServer(
    signedIn({
      [route]: () => (changed ? after : before),
      'GET notifications/': { json: { unread: 0, notifications: [] } },
      'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
    }),
  );
  // Counts afresh on each call from the recorded requests, so it can be read at any point of a
  // test.
  const asked = () => requests.filter((r: SentRequest) => r.route === route).length;
  return { change: () => (changed = true), asked };
}

/**
 * Settling after each step lets the app react to the background state before it becomes active
 * again; with both changes in one go the return might not be noticed as one.
 */
async function awayAndBack(app: ReturnType<typeof fakeAppState>) {
  app.to('background');
  await settle();
  app.to('active');
  await settle();
}

describe('back from the background', () => {
  it('the history shows the order as it is now', async () => {
    const app = fakeAppState();
    const server = changingServer(
      'GET customer/orders/',
      { json: [order('Preparing your order')] },
      { json: [order('Out for delivery')] },
    );
    await renderOrderStack('History');
    await settle();
    expect(screen.getByText(/Preparing your order/)).toBeTruthy();
    server.change();
    await awayAndBack(app);
    expect(screen.getByText(/Out for delivery/)).toBeTruthy();
    // One request from opening the screen and one from the return; a higher number would mean that
    // a single return asks more than once.
    expect(server.asked()).toBe(2);
  });

  it('the cart asks for its total again', async () => {
    const app = fakeAppState();
    const server = changingServer(
      'POST customer/cart/quote/',
      { json: { total: 925, item_total: 900, delivery_fee: 20, platform_fee: 5 } },
      { json: { total: 1025, item_total: 1000, delivery_fee: 20, platform_fee: 5 } },
    );
    await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer) });
    await settle();
    // 900 for the item plus 20 and 5 in fees gives 925. The amount may be drawn in more than one
    // place, hence `getAllByText`, which throws when there is none.
    expect(screen.getAllByText('₹925.00').length).toBeGreaterThan(0);
    server.change();
    await awayAndBack(app);
    // The cart still holds the item at 900, so 1,025 (1000 + 20 + 5) can only come from the second
    // quote.
    expect(screen.getAllByText('₹1,025.00').length).toBeGreaterThan(0);
    // The old amount must be gone everywhere, or two totals would stand side by side.
    expect(screen.queryByText('₹925.00')).toBeNull();
  });

  it('home shows a shop that has closed meanwhile', async () => {
    const app = fakeAppState();
    const server = changingServer('GET customer/vendors/', shopsReply(true), shopsReply(false));
    await renderOrderStack('Shell', undefined, { shell: HomeScreen });
    await settle();
    // Checked before the change, so that the label found at the end is known to have appeared on
    // the return.
    expect(screen.queryByText('Closed now')).toBeNull();
    server.change();
    await awayAndBack(app);
    expect(screen.getByText('Closed now')).toBeTruthy();
  });

  it('a screen under another asks nothing: only the one on top refreshes', async () => {
    const app = fakeAppState();
    const server = changingServer('GET customer/vendors/', shopsReply(true), shopsReply(false));
    await renderOrderStack('Shell', undefined, { shell: HomeScreen });
    await settle();
    // The shell stays mounted under the pushed screen, so it could still react to the app's
    // return; the test shows that it does not.
    act(() => push('Address'));
    await settle();
    await awayAndBack(app);
    // The one request is the shell's first load. `change()` is not needed here, since the count
    // alone tells whether the covered screen asked again.
    expect(server.asked()).toBe(1);
  });
});
