/*
 * Starts the app's root against a fake server and test stores, and checks which first screen
 * appears, in which language and at what text size. A test fills the stores and the fake server
 * first and then calls `launch`, because reading the token and sending the first requests begin
 * there. `Lang.I` is shared by the tests, so its code is set again before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServer, type FakeRoute } from '../test/fake_fetch';
import { setWindow } from '../test/render';
import { testStores } from '../test/setup';
import { Lang, t } from './core/i18n';
import { hi } from './core/i18n/hi';
import { createSharedState, prepare, ZelmoraCustomer } from './main';

// The safe-area provider waits for a native measurement that never comes under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const signedIn: Record<string, FakeRoute> = {
  'GET auth/me/': { json: { user: { name: 'Asha', phone: '9876543210' } } },
  'GET customer/addresses/': { json: [] },
  'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
};

/**
 * Keeps the order `App` uses: `prepare` must finish before `createSharedState`, which starts the
 * session's bootstrap at once and would otherwise run before the stored token is read.
 */
async function launch() {
  await prepare();
  render(<ZelmoraCustomer shared={createSharedState()} />);
}

beforeEach(() => {
  Lang.I.code = 'ml';
});

describe('start-up', () => {
  it('goes straight to sign-in without a stored token, asking the server nothing about the user', async () => {
    const server = fakeServer(signedIn);
    await launch();
    expect(await screen.findByText(t('Fresh fish and meat from your local shop'))).toBeTruthy();
    expect(server.requests.map((r) => r.route)).not.toContain('GET auth/me/');
  });

  it('restores a stored token into the shell', async () => {
    testStores.secure.data.set('access', 'tok');
    const server = fakeServer(signedIn);
    await launch();
    expect(await screen.findByText(t('Your delivery address'))).toBeTruthy();
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('forgets a token the server rejects and shows sign-in', async () => {
    testStores.secure.data.set('access', 'expired');
    // The later key wins in the spread, so this 401 replaces the signed-in answer for the same
    // route.
    fakeServer({ ...signedIn, 'GET auth/me/': { status: 401, json: { detail: 'Invalid token.' } } });
    await launch();
    expect(await screen.findByText(t('Fresh fish and meat from your local shop'))).toBeTruthy();
    expect(testStores.secure.data.has('access')).toBe(false);
  });

  // Neither failure says the token is bad, so sign-in appears but the token stays stored. In the
  // second case the user request succeeds, and the failing address list alone leads to sign-in.
  it.each<[string, string, FakeRoute]>([
    ['the server is unreachable', 'GET auth/me/', { networkError: true }],
    ['the address list fails', 'GET customer/addresses/', { status: 500 }],
  ])('keeps the token for the next launch when %s', async (_case, route, failing) => {
    testStores.secure.data.set('access', 'tok');
    fakeServer({ ...signedIn, [route]: failing });
    await launch();
    expect(await screen.findByText(t('Fresh fish and meat from your local shop'))).toBeTruthy();
    expect(testStores.secure.data.get('access')).toBe('tok');
  });

  it('draws the first screen in the language stored earlier', async () => {
    testStores.kv.data.set('lang', 'hi');
    fakeServer(signedIn);
    await launch();
    // The text comes from the Hindi table itself: `t` follows the current language, so it would
    // also match if the stored choice were ignored.
    await waitFor(() =>
      expect(screen.getByText(hi['Fresh fish and meat from your local shop'])).toBeTruthy(),
    );
  });
});

describe('design scale', () => {
  const fontSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

  it('rescales every view of the root when the window shrinks from 390 to 320', async () => {
    Lang.I.code = 'en';
    setWindow({ width: 390, height: 844 });
    fakeServer(signedIn);
    await launch();
    const notice = await screen.findByText(/pilot\/beta/);
    expect(fontSize('Fresh fish and meat from your local shop')).toBeCloseTo(14, 5);
    expect(StyleSheet.flatten(notice.props.style).fontSize).toBeCloseTo(12.5, 5);

    act(() => setWindow({ width: 320, height: 700 }));
    // 14 * 0.83 is 11.62; the plain width ratio 320 / 390 would give about 11.49, which this
    // precision rejects.
    expect(fontSize('Fresh fish and meat from your local shop')).toBeCloseTo(14 * 0.83, 5);
    expect(StyleSheet.flatten(screen.getByText(/pilot\/beta/).props.style).fontSize).toBeCloseTo(
      12.5 * 0.83,
      5,
    );
  });
});
