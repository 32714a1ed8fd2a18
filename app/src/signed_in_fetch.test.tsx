/*
 * Runs the app from its root to check that a failed fetch of the signed-in screens ends in a
 * message with a working Retry. A stored access token and canned replies lead to the signed-in
 * state, while the mocked loader first rejects and then gets its earlier implementation back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServer } from '../test/fake_fetch';
import { testStores } from '../test/setup';
import { Lang, t } from './core/i18n';
import { createSharedState, prepare, ZelmoraCustomer } from './main';
import { importSignedInApp } from './signed_in_loader';

// A file of its own: the root keeps the signed-in screens once fetched, for the rest of the run.

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

it('says so when the signed-in screens cannot be fetched, and fetches them again on Retry', async () => {
  Lang.I.code = 'en';
  testStores.secure.data.set('access', 'tok');
  fakeServer({
    'GET auth/me/': { json: { user: { name: 'Asha', phone: '9876543210' } } },
    'GET customer/addresses/': { json: [] },
    'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
  });
  const fetchScreens = jest.mocked(importSignedInApp);
  // Read before the next line replaces it, since the retry needs it again. The assertion holds
  // only while the test set-up gives this mock an implementation.
  const fetchFromModule = fetchScreens.getMockImplementation()!;
  fetchScreens.mockImplementation(() => Promise.reject(new Error('offline')));

  await prepare();
  render(<ZelmoraCustomer shared={createSharedState()} />);
  expect(await screen.findByText(t('No internet'))).toBeTruthy();

  // Restored before the press, because Retry calls the loader again.
  fetchScreens.mockImplementation(fetchFromModule);
  fireEvent.press(screen.getByText(t('Retry')));
  expect(await screen.findByText(t('Your delivery address'))).toBeTruthy();
  expect(screen.queryByText(t('No internet'))).toBeNull();
});
