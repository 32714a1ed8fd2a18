import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../../test/fake_fetch';
import { fakeLauncher } from '../../../test/fake_launcher';
import { fakeLocation } from '../../../test/fake_location';
import { renderScreen, signedInSession } from '../../../test/screen_host';
import { Api } from '../../core/api';
import { t } from '../../core/i18n';
import { AddressScreen } from './address_screen';

jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  usePop: () => jest.fn(),
}));

// iOS 14+ lets the customer turn "Precise Location" off; only the app's settings turn it on again.
const kochi = { latitude: 10.01, longitude: 76.36 };

async function openApproximate(opens = true) {
  await Api.I.setToken('tok');
  const session = await signedInSession({ name: 'Anu' });
  fakeServer({ 'GET customer/addresses/': { json: [] } });
  const launcher = fakeLauncher({ opens });
  const location = fakeLocation({ permission: 'approximate', readings: [kochi] });
  renderScreen(<AddressScreen firstAddress />, { session });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Use my current location') })));
  expect(screen.getByText(t('Use your precise location?'))).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Open settings') })));
  return { launcher, location };
}

describe('an approximate position on iOS', () => {
  it('opens the app’s settings and pins nothing until the customer comes back and taps again', async () => {
    const { launcher, location } = await openApproximate();
    expect(launcher.opened).toEqual(['app settings']);
    expect(location.askedPrecise()).toBe(0);
    expect(location.asked()).toBe(0);
    expect(screen.getByRole('button', { name: t('Use my current location') })).toBeTruthy();
  });

  it('pins the approximate position, and says so, when the settings cannot open', async () => {
    await openApproximate(false);
    expect(
      screen.getByText(
        t('Approximate location: your pin may be a few kilometres off. Check the street before you save.'),
      ),
    ).toBeTruthy();
  });
});
