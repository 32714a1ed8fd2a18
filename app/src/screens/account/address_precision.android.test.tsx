import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../../test/fake_fetch';
import { fakeLocation } from '../../../test/fake_location';
import { renderScreen, signedInSession } from '../../../test/screen_host';
import { Api } from '../../core/api';
import { t } from '../../core/i18n';
import { AddressScreen } from './address_screen';

jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  usePop: () => jest.fn(),
}));

// Android 12+ lets the customer allow an approximate position only, and can ask again for a precise one.
const kochi = { latitude: 10.01, longitude: 76.36 };
const approximateNote =
  'Approximate location: your pin may be a few kilometres off. Check the street before you save.';

async function openApproximate(allowsPrecise: boolean) {
  await Api.I.setToken('tok');
  const session = await signedInSession({ name: 'Anu' });
  fakeServer({ 'GET customer/addresses/': { json: [] } });
  const location = fakeLocation({ permission: 'approximate', allowsPrecise, readings: [kochi, kochi] });
  renderScreen(<AddressScreen firstAddress />, { session });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Use my current location') })));
  expect(screen.getByText(t('Use your precise location?'))).toBeTruthy();
  return location;
}

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t(name) })));
};
const pinned = () =>
  screen.getByRole('button', {
    name: t('Location pinned ({lat}, {lng}) — tap to refresh', { lat: '10.0100', lng: '76.3600' }),
  });

describe('an approximate position on Android', () => {
  it.each<[string, boolean, boolean]>([
    ['allows precise at the prompt', true, false],
    ['refuses precise at the prompt', false, true],
  ])(
    'a customer who %s gets the pin, with the note only while it is approximate',
    async (_case, allows, noted) => {
      const location = await openApproximate(allows);
      await press('Use precise location');
      expect(location.askedPrecise()).toBe(1);
      expect(pinned()).toBeTruthy();
      expect(screen.queryByText(t(approximateNote)) !== null).toBe(noted);
    },
  );

  it('a customer who keeps approximate is not asked by the system, and is told the pin may be off', async () => {
    const location = await openApproximate(false);
    await press('Keep approximate');
    expect(location.askedPrecise()).toBe(0);
    expect(pinned()).toBeTruthy();
    expect(screen.getByText(t(approximateNote))).toBeTruthy();
  });
});
