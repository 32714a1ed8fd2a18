/*
 * Launches the whole app from a link, signed in and with a faked server, and checks the routes it
 * ends on. The token and the launch address are put in place first, then `prepare` restores the
 * token, and rendering starts the navigation. Each link has to give two routes: the shell, with
 * the linked screen on top.
 */
import { render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeServer } from '../test/fake_fetch';
import { testStores } from '../test/setup';
import { Lang } from './core/i18n';
import { createSharedState, prepare, ZelmoraCustomer } from './main';
import { navigationRef } from './navigation/navigation';

// Opened in Expo Go from this machine's development server.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { ...jest.requireActual('expo-constants').default, linkingUri: 'exp://192.168.1.20:8081/--/' },
}));

// The safe-area provider waits for a native measurement that never comes under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const home = { id: 12, label: 'Home', line1: 'Infopark Rd', line2: '', is_default: true };

describe('links that open the app', () => {
  it.each([
    ['zelmora://orders/5', 'Tracking', { id: 5 }],
    ['zelmora://shops/12', 'Shop', { id: 12 }],
    ['zelmora://orders/5/problem', 'ReportProblem', { id: 5 }],
    // The web app's address, served by the server the build talks to.
    ['http://localhost:8080/orders/5', 'Tracking', { id: 5 }],
    ['exp://192.168.1.20:8081/--/orders/5', 'Tracking', { id: 5 }],
  ])('%s opens %s over the shell', async (url, screen, params) => {
    Lang.I.code = 'en';
    testStores.secure.data.set('access', 'tok');
    // The 404 for the order and the shop does not disturb the check: the expected routes come from
    // the address, not from loaded data.
    fakeServer({
      'GET auth/me/': { json: { user: { name: 'Asha', phone: '9876543210' } } },
      'GET customer/addresses/': { json: [home] },
      'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
      'GET customer/orders/5/': { status: 404, json: { detail: 'Not found.' } },
      'GET customer/vendors/12/': { status: 404, json: { detail: 'Not found.' } },
      'GET customer/vendors/': { json: { vendors: [] } },
      'GET customer/notifications/': { json: [] },
    });
    // Answers a single call, and has to be set before the render that leads to it.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);

    await prepare();
    render(<ZelmoraCustomer shared={createSharedState()} />);

    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => [route.name, route.params ?? {}])).toEqual([
        ['Shell', {}],
        [screen, params],
      ]),
    );
  });
});
