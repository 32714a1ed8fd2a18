/*
 * Tests the notifications screen against a fake server whose list and read-all answers each test
 * chooses. Navigation is mocked, so opening an order and closing the screen show up as recorded
 * calls. Most tests render through open, which waits for the first load, and then press a row or
 * run the list's own refresh handler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, type FakeRoute } from '../../../test/fake_fetch';
import { renderScreen } from '../../../test/screen_host';
import { Api } from '../../core/api';
import { ago } from '../../core/format';
import { t } from '../../core/i18n';
import { push } from '../../navigation/navigation';
import { NotificationsScreen } from './notifications_screen';

const mockPop = jest.fn();
// The factory is lifted above the imports and runs before mockPop has its value, so usePop reads
// it in an arrow function, at the time of the call.
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  push: jest.fn(),
  usePop: () => mockPop,
}));

/**
 * Unread and tied to an order, without a creation time.
 */
const packed = {
  id: 1,
  icon: '📦',
  title: 'Order packed',
  body: 'Your order is packed.',
  is_read: false,
  order_id: 42,
};
/**
 * Has no order and no icon, and its creation time is not a date that can be parsed, so the row
 * must show without any of them.
 */
const welcome = {
  id: 2,
  title: 'Welcome',
  body: 'Fresh fish near you.',
  is_read: true,
  created_at: 'yesterday',
};

/**
 * The list may be a fixed answer or a function, which lets a test change the answer between
 * requests.
 */
async function open(list: FakeRoute, readAll: FakeRoute = { json: {} }) {
  const server = fakeServer({ 'GET notifications/': list, 'POST notifications/read-all/': readAll });
  renderScreen(<NotificationsScreen />);
  await act(async () => undefined);
  // A function rather than a number, so the requests are counted when the test asks.
  return { readAlls: () => server.requests.filter((r) => r.route === 'POST notifications/read-all/').length };
}

beforeEach(async () => {
  // No session is passed to renderScreen here, so the token is set directly on the shared Api.
  await Api.I.setToken('tok');
  jest.mocked(push).mockClear();
  mockPop.mockClear();
});

describe('NotificationsScreen', () => {
  // Three unread still make one request, as it covers the whole list, and a missing count is
  // treated as 0.
  it.each([
    [0, 0],
    [3, 1],
    [undefined, 0],
  ])('with unread %p sends %p read-all requests, after the list is shown', async (unread, expected) => {
    const { readAlls } = await open({ json: { unread, notifications: [packed, welcome] } });
    expect(screen.getByText('Order packed')).toBeTruthy();
    expect(readAlls()).toBe(expected);
  });

  it('keeps the list when the read-all request fails, saying nothing', async () => {
    await open({ json: { unread: 1, notifications: [packed] } }, { status: 500, json: { detail: 'Down' } });
    expect(screen.getByText('Order packed')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens tracking for a notification about an order; one without an order does not react', async () => {
    await open({ json: { unread: 0, notifications: [packed, welcome] } });
    await act(async () => fireEvent.press(screen.getByText('Order packed')));
    expect(push).toHaveBeenCalledWith('Tracking', { id: 42 });
    // The row without an order must not be announced as a button, besides doing nothing when
    // pressed.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).not.toContain('Welcome');
    fireEvent.press(screen.getByText('Welcome'));
    // The one call is from the row with the order; the second press added none.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('shows the time since a UTC time in local time', async () => {
    // Five minutes back, 300,000 ms, sent as a UTC string. Reading it as local time would be off
    // by the zone's offset wherever that is not zero.
    const created = new Date(Date.now() - 5 * 60_000);
    await open({ json: { notifications: [{ ...packed, created_at: created.toISOString() }, welcome] } });
    expect(screen.getByText(ago(created))).toBeTruthy();
    // Pins the wording too, since the line above would pass with whatever text ago gives.
    expect(ago(created)).toBe(t('{n} min', { n: 5 }));
  });

  it('shows the empty note, and pull-to-refresh still loads', async () => {
    // The first request gets an empty list and later ones get the welcome, so its appearance
    // proves that the refresh asked again.
    let calls = 0;
    await open(() => ({ json: { unread: 0, notifications: calls++ === 0 ? [] : [welcome] } }));
    expect(screen.getByText(t('No notifications yet.'))).toBeTruthy();
    await act(async () => {
      // Calls the refresh control's handler directly in place of a pull. Looking for refreshing
      // false also requires that no refresh is running.
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it('shows "No internet" with "Retry" for a first load that fails, and keeps a list when a refresh fails', async () => {
    // The route function reads this on each request, so changing it takes the network down or up
    // in the middle of a test.
    let up = false;
    await open(() => (up ? { json: { notifications: [welcome] } } : { networkError: true }));
    expect(screen.getByText(t('No internet'))).toBeTruthy();
    up = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Retry') })));
    expect(screen.getByText('Welcome')).toBeTruthy();
    up = false;
    await act(async () => {
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    // A failed refresh must not replace rows already loaded with the full error view.
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it('says why a refresh failed, over the list it keeps', async () => {
    let up = true;
    await open(() => (up ? { json: { notifications: [welcome] } } : { networkError: true }));
    up = false;
    await act(async () => {
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    // Both texts must be present together: the reason for the failure and the rows from the first
    // load.
    expect(screen.getByText(t('No internet'))).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it('closes with its back arrow', async () => {
    await open({ json: { notifications: [] } });
    fireEvent.press(screen.getByRole('button', { name: t('Back') }));
    expect(mockPop).toHaveBeenCalledTimes(1);
  });
});
