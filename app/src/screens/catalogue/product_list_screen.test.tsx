/*
 * Renders the product list in the catalogue's stack against a fake server and checks the searches
 * it sends and what it then shows. A test calls serve first, because loading addresses already
 * needs the server, then renderList, and then moves the mocked clock with settle. The search made
 * on opening counts too, so a test that expects one more looks for two, and searches()[1] is the
 * first request caused by the customer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, type FakeReply, type SentRequest } from '../../../test/fake_fetch';
import { renderCatalogue, stackNames } from '../../../test/catalogue_stack';
import type { ProductCategory, ProductType } from '../../core/api';
import type { ServerRecord } from '../../core/records';
import { navigationRef } from '../../navigation/navigation';
import { Cart } from '../../state/cart';
import { Session } from '../../state/session';

/**
 * Coordinates are texts, and the query is expected to carry them unchanged, trailing zeros
 * included.
 */
const home = { id: 1, label: 'Home', latitude: '10.010000', longitude: '76.360000' };
/**
 * Differs from home in both coordinates, so a query shows which address it was built from.
 */
const office = { id: 2, label: 'Work', latitude: '10.020000', longitude: '76.370000' };
const sea = { id: 3, shop_name: 'Sea Catch', is_open: true, distance_km: 1.2 };

/**
 * Only id and name vary. Even the crab is in category "fish", which does no harm: the fake reply
 * is picked by the route function, not by filtering these records.
 */
function product(id: number, name: string): ServerRecord {
  return { id, name, category: 'fish', unit: 'kg', price: 500, stock_qty: 4, vendor: sea };
}

const seer = product(10, 'Seer fish');
const sardine = product(11, 'Sardine');
const crab = product(12, 'Mud crab');

/**
 * Sees the request, so a reply can depend on its query; "after" in a reply delays it by that many
 * milliseconds.
 */
type Route = (request: SentRequest) => FakeReply;

/** Serves the product search and the customer's addresses; requests holds only the searches. */
function serve(
  route: Route = () => ({ json: { products: [seer] } }),
  addresses: ServerRecord[] = [home, office],
) {
  const { requests } = fakeServer({
    'GET customer/addresses/': { json: addresses },
    'GET customer/products/': route,
  });
  // A function, not a list, so each call filters again and includes requests sent since the last
  // one.
  return { searches: () => requests.filter((r) => r.route === 'GET customer/products/') };
}

/**
 * With null the addresses are loaded but none is selected explicitly; the test without an address
 * also has the server return an empty list.
 */
async function signedIn(addressId: number | null = 1): Promise<Session> {
  const session = new Session();
  await session.loadAddresses();
  if (addressId !== null) await session.selectAddress(addressId);
  return session;
}

interface Opening {
  category?: ProductCategory;
  type?: ProductType;
  searchMode?: boolean;
  session?: Session;
  cart?: Cart;
}

async function renderList({ category, type, searchMode = false, session, cart = new Cart() }: Opening = {}) {
  // Spreading undefined or false adds nothing, so params hold only the keys a test asked for, as
  // if the screen had been opened without the others.
  const params = {
    ...(category && { category }),
    ...(type && { type }),
    ...(searchMode && { search: '1' }),
  };
  renderCatalogue({ name: 'ProductList', params }, { session: session ?? (await signedIn()), cart });
}

/**
 * Even with 0 it does work: timers already due fire, and the async act lets replies and the
 * renders they cause finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
// Leftover timers run inside act while the clock is still mocked, so a late state update can't
// reach the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProductListScreen', () => {
  it('asks for the opened category and type near the address, and counts what came back', async () => {
    const { searches } = serve();
    await renderList({ category: 'fish', type: 'frozen' });
    expect(await screen.findByText('1 product near you')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'All Fish · Frozen' })).toBeOnTheScreen();
    // Comparing the whole list proves two things at once: a single request was sent, and it
    // carries no further filter such as open or extended.
    expect(searches().map((r) => r.query)).toEqual([
      { lat: '10.010000', lng: '76.360000', sort: 'relevance', category: 'fish', type: 'frozen' },
    ]);
    expect(screen.getByText('Sea Catch · 1.2 km')).toBeOnTheScreen();
  });

  it('sends nothing without a selected address', async () => {
    // Passing undefined keeps the default route, so products would come back if the screen did
    // ask.
    const { searches } = serve(undefined, []);
    await renderList({ session: await signedIn(null) });
    // Well beyond the 350 ms typing delay, so a search that was merely late would be counted too.
    await settle(1000);
    expect(searches()).toHaveLength(0);
  });

  it('sends the first search once the session has an address, when it opens before that', async () => {
    const { searches } = serve();
    const session = new Session();
    await renderList({ session });
    await settle(500);
    expect(searches()).toHaveLength(0);
    // Loading alone is enough to start the search; selectAddress hasn't been called yet.
    await act(() => session.loadAddresses());
    expect(await screen.findByText('Seer fish')).toBeOnTheScreen();
    await act(() => session.selectAddress(2));
    await settle(500);
    // Still the one search: selecting another address afterwards doesn't repeat it.
    expect(searches()).toHaveLength(1);
  });

  it('sends one search, 350 ms after the last key, with every letter typed', async () => {
    const { searches } = serve();
    await renderList({ searchMode: true });
    // Lets the search made on opening go out, which is the one counted before the typing delay
    // ends.
    await settle();
    const box = screen.getByLabelText('Search fish, meat, shops…');
    fireEvent.changeText(box, 's');
    fireEvent.changeText(box, 'se');
    fireEvent.changeText(box, 'see');
    await settle(200);
    fireEvent.changeText(box, 'seer');
    fireEvent.changeText(box, 'seer ');
    // Now 549 ms after the first letters but only 349 ms after the last, so this fails if a new
    // key doesn't restart the wait.
    await settle(349);
    expect(searches()).toHaveLength(1);
    await settle(1);
    expect(searches()).toHaveLength(2);
    // The trailing space was typed but isn't sent.
    expect(searches()[1].query.q).toBe('seer');
  });

  it('ignores the reply of an older request that arrives after the newest one', async () => {
    // "open" has to be tested first: after both presses the second request also carries type
    // "dried" and would otherwise get the slow reply.
    serve((request) =>
      request.query.open === '1'
        ? { json: { products: [crab] }, after: 100 }
        : request.query.type === 'dried'
          ? { json: { products: [sardine] }, after: 500 }
          : { json: { products: [seer] } },
    );
    await renderList();
    await screen.findByText('Seer fish');
    fireEvent.press(screen.getByRole('button', { name: 'Dried' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open now' }));
    // The newer request answers after 100 ms, while the older one is still due at 500.
    await settle(100);
    expect(screen.getByText('Mud crab')).toBeOnTheScreen();
    // Reaches 500 ms, when the older reply with the sardine arrives and must not replace the crab.
    await settle(400);
    expect(screen.queryByText('Sardine')).toBeNull();
    expect(screen.getByText('Mud crab')).toBeOnTheScreen();
  });

  it('ignores an older request’s failure too', async () => {
    serve((request) =>
      request.query.open === '1'
        ? { json: { products: [crab] } }
        : request.query.type === 'dried'
          ? { status: 500, json: { detail: 'Search is down' }, after: 500 }
          : { json: { products: [] } },
    );
    await renderList();
    await screen.findByText('0 products near you');
    fireEvent.press(screen.getByRole('button', { name: 'Dried' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open now' }));
    // Long enough for the older request's failure, due at 500 ms, to arrive after the newer reply
    // is on screen.
    await settle(500);
    expect(screen.queryByText('Search is down')).toBeNull();
    expect(screen.getByText('Mud crab')).toBeOnTheScreen();
  });

  it('shows a first failure with a retry, and keeps a shown list when a reload fails, saying why', async () => {
    // Read at each request, so changing it between presses decides how the next search ends.
    let fail = true;
    serve(() =>
      fail ? { status: 500, json: { detail: 'Search is down' } } : { json: { products: [seer] } },
    );
    await renderList();
    expect(await screen.findByText('Search is down')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Seer fish')).toBeOnTheScreen();
    fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Frozen' }));
    await settle();
    expect(screen.getByText('Seer fish')).toBeOnTheScreen();
    expect(screen.getByText('Search is down')).toBeOnTheScreen();
    // Once there are products to show, the message stands without a retry button, unlike after the
    // first failure.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  describe('filter sheet', () => {
    // Opens the sheet from its bar button and picks crab and open shops only, without applying.
    function chooseCrabOpenNow(barButton: string) {
      // The button's name includes the filters in force, so a wrong starting state already fails
      // here.
      fireEvent.press(screen.getByRole('button', { name: barButton }));
      fireEvent.press(screen.getByRole('button', { name: '🦀 Crab' }));
      fireEvent.press(screen.getByRole('switch', { name: 'Open now only' }));
    }

    it('changes nothing and sends nothing when dismissed', async () => {
      const { searches } = serve();
      await renderList();
      await screen.findByText('Seer fish');
      chooseCrabOpenNow('Filter, None');
      // Pressing the barrier is how the sheet is dismissed; the choices made in it must be lost.
      fireEvent.press(screen.getByTestId('overlay-barrier'));
      await settle(500);
      expect(searches()).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Filter, None' })).toBeOnTheScreen();
    });

    it('applies the pending choice in one request', async () => {
      const { searches } = serve();
      await renderList();
      await screen.findByText('Seer fish');
      chooseCrabOpenNow('Filter, None');
      fireEvent.press(screen.getByRole('switch', { name: 'Search a wider area' }));
      fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
      await settle();
      // The opening search and one more, although three controls were changed.
      expect(searches()).toHaveLength(2);
      expect(searches()[1].query).toMatchObject({ category: 'crab', open: '1', extended: '1' });
      expect(screen.getByRole('button', { name: 'Filter, Crab, Open now, Wider area' })).toBeOnTheScreen();
    });

    it('"Clear" goes back to the category the screen was opened for', async () => {
      const { searches } = serve();
      await renderList({ category: 'meat' });
      await screen.findByText('Seer fish');
      chooseCrabOpenNow('Filter, Meat');
      fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
      // The sheet is still open, so this checks the pending copy: "Meat" is back although crab was
      // tapped.
      expect(screen.getByRole('button', { name: '🥩 Meat' })).toBeSelected();
      expect(screen.getByRole('switch', { name: 'Open now only' })).not.toBeChecked();
      fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
      await settle();
      // A second request does go out, although the filters are again those of the opening.
      expect(searches()[1].query.category).toBe('meat');
      // A switch that is off leaves its key out of the query instead of sending a "0".
      expect(searches()[1].query.open).toBeUndefined();
    });
  });

  describe('sort sheet', () => {
    it('sends nothing for the sort already chosen', async () => {
      const { searches } = serve();
      await renderList();
      await screen.findByText('Seer fish');
      fireEvent.press(screen.getByRole('button', { name: 'Sort, Relevance' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Relevance' }));
      await settle(500);
      // The sheet did close with a value, but one equal to the current sort, and so no second
      // search follows.
      expect(searches()).toHaveLength(1);
    });

    it('reloads with a new sort', async () => {
      const { searches } = serve();
      await renderList();
      await screen.findByText('Seer fish');
      fireEvent.press(screen.getByRole('button', { name: 'Sort, Relevance' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Nearest shop first' }));
      await settle();
      expect(searches()[1].query.sort).toBe('distance');
      expect(screen.getByRole('button', { name: 'Sort, Nearest shop first' })).toBeOnTheScreen();
    });
  });

  describe('empty list', () => {
    it('asks for a search text in search mode, and offers a wider area', async () => {
      const { searches } = serve(() => ({ json: { products: [] } }));
      await renderList({ searchMode: true });
      expect(await screen.findByText('Type a fish, meat or shop name.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Search a wider area' }));
      await settle();
      expect(searches()[1].query.extended).toBe('1');
      expect(screen.getByText('Type a fish, meat or shop name.')).toBeOnTheScreen();
      // The offer disappears once the wider area is on, since there is nothing further to widen.
      expect(screen.queryByRole('button', { name: 'Search a wider area' })).toBeNull();
    });

    it('says nothing matches outside search mode', async () => {
      serve(() => ({ json: { products: [] } }));
      await renderList({ category: 'crab' });
      expect(await screen.findByText('Nothing matches near you right now.')).toBeOnTheScreen();
    });
  });

  it('shows the price bar for another shop’s cart, with its lines and name', async () => {
    serve();
    const cart = new Cart();
    cart.startFor(9, 'Harbour Meats');
    // The bar reads the cart and not the list: neither this product nor its shop is among the
    // served results.
    cart.put({ id: 90, unit: 'kg', price: 800, stock_qty: 2 }, null, false, 1);
    cart.put({ id: 91, unit: 'pc', price: 20, stock_qty: 9 }, null, false, 2);
    await renderList({ cart });
    // Counts lines, not units: 1 kg and 2 pieces make 2 items, and the amount is 800 × 1 + 20 × 2
    // = 840.
    expect(await screen.findByText('2 items · Harbour Meats')).toBeOnTheScreen();
    expect(screen.getByText('₹840')).toBeOnTheScreen();
  });

  it('opens a search for the same category from its search icon, and the cart from its cart icon', async () => {
    serve();
    await renderList({ category: 'prawn', type: 'dried' });
    await screen.findByText('Seer fish');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Search opens a second list on top of the first, so going back returns to the list as it was.
    expect(stackNames()).toEqual(['Shell', 'ProductList', 'ProductList']);
    // The category is carried over but the type "dried" is not; the exact comparison would fail if
    // it were.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ category: 'prawn', search: '1' });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    expect(stackNames()).toEqual(['Shell', 'ProductList', 'Cart']);
  });

  it('uses the address selected when it reloads, without reloading when it changes', async () => {
    const { searches } = serve();
    const session = await signedIn(1);
    await renderList({ session });
    await screen.findByText('Seer fish');
    await act(() => session.selectAddress(2));
    await settle(500);
    // Selecting the office sends nothing by itself; its coordinates appear only in the search that
    // the "Fresh" chip causes.
    expect(searches()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fresh' }));
    await settle();
    expect(searches()[1].query).toMatchObject({ lat: '10.020000', lng: '76.370000', type: 'fresh' });
  });
});
