/*
 * Renders the home screen against a fake server and checks what it shows, what it requests and
 * where it navigates. open() signs a session in, installs the routes and renders; the tests then
 * let the replies arrive with settle() and press things by role and accessible name. Timers are
 * fake, so delayed replies and the search delay pass only when a test advances the clock.
 * Navigation is mocked, so a press is judged by the recorded call, not by a new screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, type FakeRoute, type SentRequest } from '../../../test/fake_fetch';
import { renderScreen, signedInSession } from '../../../test/screen_host';
import { Api } from '../../core/api';
import { t } from '../../core/i18n';
import { push, pushForResult } from '../../navigation/navigation';
import { Cart } from '../../state/cart';
import { HomeScreen } from './home_screen';

// Keeps the real module apart from three functions. pushForResult resolves at once to false, as if
// the opened screen had already been closed, which lets code waiting on it carry on.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  usePop: () => jest.fn(),
  push: jest.fn(),
  pushForResult: jest.fn(async () => false),
}));

/**
 * The coordinates are strings with trailing zeros, and the queries below expect them unchanged:
 * vendorQuery applies String() and does no rounding.
 */
const home = {
  id: 1,
  label: 'Home',
  line1: 'Infopark Rd',
  line2: 'Flat 2B',
  latitude: '10.010000',
  longitude: '76.360000',
};
/**
 * The empty street makes the header fall back to the label, and with both lines empty the address
 * sheet names it just "Work".
 */
const work = { id: 2, label: 'Work', line1: '', line2: '', latitude: '10.020000', longitude: '76.340000' };
/**
 * Without stock_updated_at the status is the plain "Live stock", and the rating 4.26 is shown with
 * one decimal as 4.3.
 */
const fresh = {
  id: 11,
  shop_name: 'Fresh Catch',
  shop_type: 'fish',
  is_open: true,
  distance_km: 1.2,
  rating: 4.26,
};
/**
 * It has no rating, which counts as 0 and shows "New".
 */
const butcher = { id: 12, shop_name: 'Kakkanad Meats', shop_type: 'meat', is_open: false, distance_km: 2.4 };
const shops = (vendors: unknown[] = [fresh, butcher]) => ({
  json: { vendors, default_radius_km: 2.5, extended_radius_km: 10 },
});

/**
 * A test's own routes are spread last and override the defaults. The default config route answers
 * 404, so the screen has to work without that reply.
 */
async function open(
  routes: Record<string, FakeRoute> = {},
  { addresses = [home, work], cart = new Cart() } = {},
) {
  const session = await signedInSession({ name: 'Anu Thomas', phone: '9876543210' }, addresses);
  const server = fakeServer({
    'GET customer/vendors/': shops(),
    'GET notifications/': { json: { unread: 0, notifications: [] } },
    'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
    'POST auth/logout/': { json: {} },
    ...routes,
  });
  const host = renderScreen(<HomeScreen />, { session, cart });
  // Filters the live request list at every call, so a test can ask again after each step. Index 0
  // is the load made on opening.
  const shopRequests = () => server.requests.filter((r) => r.route === 'GET customer/vendors/');
  return { ...host, server, shopRequests };
}

/**
 * Moving the clock by 0 ms inside an async act runs the timers already due and lets resolved
 * promises update the screen.
 */
const settle = () => act(async () => jest.advanceTimersByTime(0));
/**
 * Found by its symbol, because the rest of the name changes with the radius.
 */
const distanceChip = () => screen.getByRole('button', { name: /⦿/ });
const tap = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * The filter chips and the addresses in the sheet are radios, so they need another role than tap()
 * looks for.
 */
const choose = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('radio', { name })));
};
const queries = (requests: SentRequest[]) => requests.map((r) => r.query);

beforeEach(async () => {
  await Api.I.setToken('tok');
  jest.useFakeTimers();
  // The mocks are shared by the whole file; clearing drops the recorded calls but keeps
  // pushForResult's answer.
  jest.mocked(push).mockClear();
  jest.mocked(pushForResult).mockClear();
});

// Leftover timers run inside act while the clock is still fake, so none of them reaches the next
// test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('shows 3 km and "tap to extend" before the first reply, then the reply’s radius', async () => {
    // The reply is held back for 1000 ms, so after settle() there is still none and the chip shows
    // the built-in 3.
    await open({ 'GET customer/vendors/': { ...shops(), after: 1000 } });
    await settle();
    expect(distanceChip()).toHaveAccessibleName(
      `⦿ ${t('Showing vendors within {km} km', { km: '3' })}  ·  ${t('tap to extend')}`,
    );
    await act(async () => jest.advanceTimersByTime(1000));
    expect(distanceChip()).toHaveAccessibleName(
      `⦿ ${t('Showing vendors within {km} km', { km: '2.5' })}  ·  ${t('tap to extend')}`,
    );
    expect(screen.getByRole('button', { name: /Fresh Catch/ })).toBeTruthy();
  });

  it('widens the search with the distance chip, then shows 10 km without "tap to extend"', async () => {
    const { shopRequests } = await open();
    await settle();
    await act(async () => fireEvent.press(distanceChip()));
    // The fixture's radii are 2.5 and 10, so the chip goes from the default to the extended one
    // once this wider request is answered.
    expect(shopRequests()[1].query).toEqual({ lat: '10.010000', lng: '76.360000', extended: '1' });
    expect(distanceChip()).toHaveAccessibleName(`⦿ ${t('Showing vendors within {km} km', { km: '10' })}`);
    expect(distanceChip()).toBeSelected();
  });

  it('sends each chip’s filter, also for the chip already chosen', async () => {
    const { shopRequests } = await open();
    await settle();
    await choose(t('Fish'));
    await choose(t('Fish'));
    await choose(t('Top rated'));
    // slice(1) skips the opening load. The last query has top without category: a new chip
    // replaces the former filter and does not add to it.
    expect(queries(shopRequests()).slice(1)).toEqual([
      { lat: '10.010000', lng: '76.360000', category: 'fish' },
      { lat: '10.010000', lng: '76.360000', category: 'fish' },
      { lat: '10.010000', lng: '76.360000', top: '1' },
    ]);
    expect(screen.getByRole('radio', { name: t('Top rated') })).toBeChecked();
    expect(screen.getByRole('radio', { name: t('All') })).not.toBeChecked();
  });

  it('suggests the distance chip when no shop is open nearby', async () => {
    await open({ 'GET customer/vendors/': shops([]) });
    await settle();
    await choose(t('Open now'));
    expect(
      screen.getByText(
        t('No vendors within {km} km. Tap the distance chip to search a wider area.', { km: '2.5' }),
      ),
    ).toBeTruthy();
  });

  it('searches 400 ms after the last key, once; clearing the box searches without "q"', async () => {
    const { shopRequests } = await open();
    await settle();
    const box = screen.getByLabelText(t('Search fish, meat, vendors…'));
    // Each key is followed by 300 ms, less than the 400 ms delay, so every key restarts the wait.
    // After five keys 1500 ms have passed and the opening load is still the only request.
    for (const typed of ['p', 'pr', 'pra', 'praw', ' prawn ']) {
      fireEvent.changeText(box, typed);
      act(() => jest.advanceTimersByTime(300));
    }
    expect(shopRequests()).toHaveLength(1);
    // These 100 ms complete 300 + 100 = 400 since the last key. The query is "prawn", without the
    // typed spaces.
    await act(async () => jest.advanceTimersByTime(100));
    expect(shopRequests()).toHaveLength(2);
    expect(shopRequests()[1].query.q).toBe('prawn');
    fireEvent.changeText(box, '');
    await act(async () => jest.advanceTimersByTime(400));
    expect(shopRequests()[2].query).not.toHaveProperty('q');
  });

  it('keeps the newest list when an older reply arrives after it', async () => {
    // The unfiltered reply takes 2000 ms and the meat reply comes at once, so the older request is
    // answered last.
    await open({
      'GET customer/vendors/': (request) =>
        request.query.category === 'meat' ? shops([butcher]) : { ...shops([fresh]), after: 2000 },
    });
    await choose(t('Meat'));
    expect(screen.getByRole('button', { name: /Kakkanad Meats/ })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: /Kakkanad Meats/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Fresh Catch/ })).toBeNull();
  });

  it('shows "No internet" with "Retry" when the shop list cannot be reached', async () => {
    const { shopRequests } = await open({ 'GET customer/vendors/': { networkError: true } });
    await settle();
    expect(screen.getByText(t('No internet'))).toBeTruthy();
    expect(screen.getByText(t('Check your connection'))).toBeTruthy();
    // Replaces the failing server so that Retry succeeds. shopRequests still reads the list of the
    // first server, where the failed load was recorded.
    fakeServer({
      'GET customer/vendors/': shops(),
      'GET notifications/': { json: { unread: 0 } },
      'GET app/config/': { status: 404 },
    });
    await tap(t('Retry'));
    expect(screen.getByRole('button', { name: /Fresh Catch/ })).toBeTruthy();
    expect(shopRequests().length).toBeGreaterThanOrEqual(1);
  });

  it('shows the shops when only the notifications cannot be reached', async () => {
    await open({ 'GET notifications/': { networkError: true } });
    await settle();
    expect(screen.getByRole('button', { name: /Fresh Catch/ })).toBeTruthy();
    expect(screen.queryByText(t('Check your connection'))).toBeNull();
  });

  it('keeps the shops shown when a reload fails, and says why', async () => {
    await open();
    await settle();
    // The server is swapped after the first list is on screen, so it is the reload that fails, not
    // the opening load.
    fakeServer({ 'GET customer/vendors/': { networkError: true }, 'GET notifications/': { json: {} } });
    await choose(t('Fish'));
    expect(screen.getByRole('button', { name: /Fresh Catch/ })).toBeTruthy();
    expect(screen.getByText(t('No internet'))).toBeTruthy();
    // With shops still shown the error is just a message; the Retry button belongs to the case
    // with no list.
    expect(screen.queryByRole('button', { name: t('Retry') })).toBeNull();
  });

  it('shows the shop cards: status, distance and rating', async () => {
    await open();
    await settle();
    expect(
      screen.getByRole('button', { name: `Fresh Catch, ${t('Live stock')}, 1.2 km · ★ 4.3` }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Kakkanad Meats, ${t('Closed now')}, 2.4 km · ${t('New')}` }),
    ).toBeTruthy();
    await tap(/Fresh Catch/);
    // The distance travels with the id, so the shop screen receives the figure the card showed.
    expect(push).toHaveBeenCalledWith('Shop', { id: 11, distance: 1.2 });
  });

  it('opens all fish, past orders and the notifications, and reloads after the notifications', async () => {
    const { shopRequests } = await open();
    await settle();
    await tap(new RegExp(t('All Fish')));
    expect(push).toHaveBeenCalledWith('ProductList', { category: 'fish' });
    await tap(new RegExp(t('View my past orders')));
    expect(push).toHaveBeenCalledWith('History');
    await tap(t('Notifications'));
    expect(pushForResult).toHaveBeenCalledWith('Notifications');
    // One load from opening and one after the mocked notifications screen returns; its result is
    // false, so the reload does not depend on a true answer.
    expect(shopRequests()).toHaveLength(2);
  });

  it('names an address without a street by its label', async () => {
    await open({}, { addresses: [work] });
    await settle();
    expect(screen.getByRole('button', { name: `${t('Delivering near')} Work` })).toBeTruthy();
  });

  it('switches the address from the sheet and loads the shops near it', async () => {
    const { shopRequests, session } = await open();
    await settle();
    await tap(`${t('Delivering near')} Infopark Rd`);
    // The sheet names an address by label, then line2, then line1, while the header uses the
    // street alone.
    const sheetCard = screen.getByRole('radio', { name: 'Home, Flat 2B, Infopark Rd' });
    expect(sheetCard).toBeChecked();
    await choose('Work');
    await settle();
    expect(session.address?.id).toBe(2);
    // at(-1) takes the newest request, so the check holds however many loads came before the
    // switch.
    expect(shopRequests().at(-1)?.query).toMatchObject({ lat: '10.020000', lng: '76.340000' });
  });

  it('adds an address from the sheet', async () => {
    await open();
    await settle();
    await tap(`${t('Delivering near')} Infopark Rd`);
    await tap(t('+ Add a new address'));
    expect(push).toHaveBeenCalledWith('Address');
  });

  it('shows the cart bar with the number of lines and the shop', async () => {
    const cart = new Cart();
    // The cart is tied to a shop before the item is added; the bar takes the shop's name from
    // here. One line gives "1 item", whatever its quantity.
    cart.startFor(11, 'Fresh Catch');
    cart.add({ id: 5, name: 'Seer fish', price: 900, unit: 'kg', stock_qty: 10 });
    await open({}, { cart });
    await settle();
    await tap(`${t('1 item')} · Fresh Catch · ${t('View Cart →')}`);
    expect(push).toHaveBeenCalledWith('Cart');
  });

  it('logs out from the account sheet, emptying the cart first', async () => {
    const cart = new Cart();
    cart.startFor(11, 'Fresh Catch');
    cart.add({ id: 5, name: 'Seer fish', price: 900, unit: 'kg', stock_qty: 10 });
    const { session } = await open({}, { cart });
    await settle();
    // The name in the sheet comes from the signed-in user, so it is checked before logging out
    // sets that user to null.
    await tap(t('Account menu'));
    expect(screen.getByText('Anu Thomas')).toBeTruthy();
    await tap(t('Log out'));
    expect(cart.isEmpty).toBe(true);
    expect(session.user).toBeNull();
  });
});
