/*
 * Tests the shell with its account and category tabs by rendering the whole MainShell against a
 * fake server, a fake location and a fake system back button. Navigation is mocked in two places:
 * push records where a press would lead, and the reported top route is a variable the tests set.
 * Most steps run inside act so that state changes and resolved promises are applied before the
 * next check. Labels are looked up through t, except where a test must prove that a translation
 * really appeared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../../test/fake_fetch';
import { fakeLocation } from '../../../test/fake_location';
import { renderScreen, signedInSession } from '../../../test/screen_host';
import { fakeSystemBack, pressBack } from '../../../test/system_back';
import type { UserRecord } from '../../core/api';
import { Lang, t } from '../../core/i18n';
import { ml } from '../../core/i18n/ml';
import { push } from '../../navigation/navigation';
import { Cart } from '../../state/cart';
import { MainShell } from './main_shell';

// The route on top of the stack, as the navigation container would report it.
let mockTopRoute: string | null = null;
// Jest lifts this call above the imports, so the shell gets the mocked module. A factory may refer
// to an outer variable only if its name starts with "mock", and mockTopRoute is read inside
// functions, so a test can change it after rendering. The rest of the module stays real.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  navigationRef: {
    // With null the container counts as not ready and reports no route. The shell still handles
    // back in that state, which the tab-switching test relies on.
    isReady: () => mockTopRoute !== null,
    getCurrentRoute: () => (mockTopRoute === null ? undefined : { name: mockTopRoute }),
  },
  push: jest.fn(),
  usePop: () => jest.fn(),
}));

const home = { id: 1, label: 'Home', line1: 'Infopark Rd', latitude: '10.010000', longitude: '76.360000' };
const routes = {
  'GET customer/vendors/': { json: { vendors: [], default_radius_km: 3, extended_radius_km: 10 } },
  'GET notifications/': { json: { unread: 0, notifications: [] } },
  'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
};

/**
 * Defaults give a signed-in customer with one address and an empty cart, so a test names only what
 * it changes. With an empty address list the shell shows the address form instead of the tabs.
 */
async function open({
  addresses = [home],
  cart = new Cart(),
  user = { name: 'anu Thomas', phone: '9876543210' } as UserRecord,
} = {}) {
  const session = await signedInSession(user, addresses);
  const server = fakeServer({
    ...routes,
    'POST customer/addresses/': { status: 201, json: home },
    'GET customer/addresses/': { json: [home] },
  });
  const host = renderScreen(<MainShell />, { session, cart });
  // The empty act lets requests and effects started by the first render settle, so tests begin
  // from a loaded shell.
  await act(async () => undefined);
  return { ...host, server };
}

/**
 * Calls t at lookup time, so it follows the language in force at that moment. The tab role leaves
 * out the cart item, which is a button.
 */
const barItem = (label: string) => screen.getByRole('tab', { name: t(label) });
const tapBar = async (label: string) => {
  await act(async () => fireEvent.press(barItem(label)));
};

/**
 * Builds a cart with the given number of distinct products, ids counting up from 1, where only the
 * first takes the larger quantity. cartOf(3, 5) therefore has 3 lines but 7 pieces, which lets the
 * badge test tell the two counts apart.
 */
function cartOf(lines: number, quantityOfFirst = 1) {
  const cart = new Cart();
  cart.startFor(11, 'Fresh Catch');
  for (let id = 1; id <= lines; id++) {
    const product = { id, name: `Fish ${id}`, price: 100, unit: 'pc', stock_qty: 10 };
    cart.put(product, null, false, id === 1 ? quantityOfFirst : 1);
  }
  return cart;
}

// The top route and the push mock are shared by the whole module, so a route or call left by one
// test would otherwise show up in the next.
beforeEach(() => {
  mockTopRoute = null;
  fakeSystemBack();
  jest.mocked(push).mockClear();
});

describe('MainShell', () => {
  it('asks for a first address instead of the tabs, then shows Home once one is saved', async () => {
    fakeLocation({ readings: [{ latitude: 10.01, longitude: 76.36 }] });
    await open({ addresses: [] });
    expect(screen.queryByRole('tab', { name: t('Home') })).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: t('Use my current location') })),
    );
    fireEvent.changeText(screen.getByLabelText(t('Street / area')), 'Infopark Rd');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Save Address') })));
    expect(barItem('Home')).toBeSelected();
    expect(screen.getByRole('button', { name: `${t('Delivering near')} Infopark Rd` })).toBeTruthy();
  });

  it('counts cart lines on the badge, not quantities, and opens the cart from the fifth item', async () => {
    await open({ cart: cartOf(3, 5) });
    const cartItem = screen.getByRole('button', { name: `${t('Cart')}, 3` });
    expect(screen.getByText('3')).toBeTruthy();
    await act(async () => fireEvent.press(cartItem));
    expect(push).toHaveBeenCalledWith('Cart');
    // The cart opens as a screen of its own, so its bar item must not become the selected one.
    expect(cartItem).not.toBeSelected();
  });

  it('shows no badge for an empty cart', async () => {
    await open();
    expect(screen.getByRole('button', { name: t('Cart') })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('switches tabs, keeping each one’s state, and back returns to Home before leaving', async () => {
    await open();
    await tapBar('Categories');
    // Choosing another category gives the tab some state to lose. If switching tabs unmounted it,
    // the choice would be back at the first row when the tab is opened again below.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: t('Prawn') })));
    await tapBar('Account');
    expect(barItem('Account')).toBeSelected();
    // The result is carried out through a variable because pressing back changes state and so has
    // to run inside act. True means the shell used the press to go Home; false means it left the
    // press to the system.
    let kept = false;
    act(() => {
      kept = pressBack();
    });
    expect(kept).toBe(true);
    expect(barItem('Home')).toBeSelected();
    expect(pressBack()).toBe(false);
    await tapBar('Categories');
    expect(screen.getByRole('tab', { name: t('Prawn') })).toBeSelected();
  });

  it('leaves the back to a screen opened above the shell', async () => {
    await open();
    await tapBar('Account');
    // With another route on top, the shell must decline the press and keep its tab, or one press
    // would also change the tab hidden underneath. Once "Shell" is on top again, the same press
    // leads Home.
    mockTopRoute = 'Notifications';
    expect(pressBack()).toBe(false);
    expect(barItem('Account')).toBeSelected();
    mockTopRoute = 'Shell';
    let kept = false;
    act(() => {
      kept = pressBack();
    });
    expect(kept).toBe(true);
    expect(barItem('Home')).toBeSelected();
  });

  it('retranslates the bar and the tabs when the language changes in the account tab', async () => {
    await open();
    await tapBar('Account');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: `${t('Language')}, English` })));
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Malayalam' })));
    expect(Lang.I.code).toBe('ml');
    // The expected words come straight from the Malayalam table. Comparing with t would prove
    // less, since both sides would go through the same lookup.
    expect(screen.getByRole('tab', { name: ml.Home })).toBeTruthy();
    expect(screen.getByRole('header', { name: ml.Account })).toBeTruthy();
    expect(screen.getByRole('button', { name: `${ml.Language}, Malayalam` })).toBeTruthy();
  });
});

describe('AccountTab', () => {
  // The second row has no name at all, which covers the fallbacks for both the initial and the
  // greeting. The first also checks that a lower-case name gets a capital initial while the name
  // itself is shown as typed.
  it.each([
    [{ name: 'anu Thomas', phone: '9876543210' }, 'A', 'anu Thomas'],
    [{ phone: '9876543210' }, '🙂', 'Hello!'],
  ])('shows %p as %p and %p', async (user, initial, name) => {
    await open({ user });
    await tapBar('Account');
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.getByText(t(name))).toBeTruthy();
  });

  it('opens orders, cart, addresses and notifications', async () => {
    await open();
    await tapBar('Account');
    // The quick cards come before the bottom bar's items of the same names.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: t('Cart') })[0]));
    expect(push).toHaveBeenCalledWith('Cart');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('My addresses') })));
    expect(push).toHaveBeenCalledWith('Address');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Notifications') })));
    expect(push).toHaveBeenCalledWith('Notifications');
    // The bar's Orders item has the tab role, so asking for a button finds just the quick card. It
    // switches tabs rather than pushing a screen, so the check is on the bar.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Orders') })));
    expect(barItem('Orders')).toBeSelected();
  });

  it('logs out, emptying the cart first', async () => {
    // The test keeps its own reference to the cart so that it can look inside after logging out.
    const cart = cartOf(2);
    const { session } = await open({ cart });
    await tapBar('Account');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Log out') })));
    expect(cart.isEmpty).toBe(true);
    expect(session.user).toBeNull();
  });
});

describe('CategoriesTab', () => {
  it('opens the product list for the chosen category and each tile’s type', async () => {
    await open();
    await tapBar('Categories');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: t('Meat') })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('All Meat') })));
    expect(push).toHaveBeenLastCalledWith('ProductList', { category: 'meat' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Frozen') })));
    expect(push).toHaveBeenLastCalledWith('ProductList', { category: 'meat', type: 'frozen' });
  });
});
