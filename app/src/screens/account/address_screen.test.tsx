import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, type FakeRoute } from '../../../test/fake_fetch';
import { fakeLauncher } from '../../../test/fake_launcher';
import { fakeLocation, type FakeDevice } from '../../../test/fake_location';
import { renderScreen, signedInSession } from '../../../test/screen_host';
import { Api } from '../../core/api';
import { Lang, t } from '../../core/i18n';
import { hi } from '../../core/i18n/hi';
import { AddressScreen } from './address_screen';

const mockPop = jest.fn();
jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  // Wrapped in a function so that mockPop is read when the screen draws; the factory may run
  // before the const is initialised.
  usePop: () => mockPop,
}));

const bangalore = { latitude: 12.971598, longitude: 77.594566 };
const created = {
  id: 7,
  label: 'Home',
  line1: 'MG Road',
  line2: '',
  latitude: '12.971598',
  longitude: '77.594566',
};

/**
 * By default the device gives one good reading and the server accepts the address. A test's own
 * routes are spread last, so an entry under the same key replaces the default reply.
 */
async function open({
  first = false,
  device = { readings: [bangalore] },
  routes = {},
}: { first?: boolean; device?: FakeDevice; routes?: Record<string, FakeRoute> } = {}) {
  const session = await signedInSession({ name: 'Anu' });
  const location = fakeLocation(device);
  const server = fakeServer({
    'POST customer/addresses/': { status: 201, json: created },
    'GET customer/addresses/': { json: [created] },
    'POST auth/logout/': { json: {} },
    ...routes,
  });
  const host = renderScreen(<AddressScreen firstAddress={first} />, { session });
  // A function rather than a list, so each call counts the requests made up to that moment.
  const posted = () => server.requests.filter((r) => r.route === 'POST customer/addresses/');
  return { ...host, location, server, posted };
}

/**
 * Finds the tile with or without a pin, by the literal English words of its label. The label is
 * dropped while locating, so look the tile up before or after a request, not during one.
 */
const tile = () => screen.getByRole('button', { name: /📍|Use my current location|Location pinned/ });
const locate = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Use my current location') })));
};
const save = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Save Address') })));
};
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(t(label)), text);
const pinnedLabel = (lat: string, lng: string) =>
  t('Location pinned ({lat}, {lng}) — tap to refresh', { lat, lng });

beforeEach(async () => {
  await Api.I.setToken('tok');
  // One mock serves the whole module, so its calls must be cleared for the tests that expect
  // exactly one close, or none.
  mockPop.mockClear();
});

describe('AddressScreen', () => {
  it('shows the position with 4 decimals and sends it with 6', async () => {
    const { posted, session } = await open();
    await locate();
    // 12.971598 becomes 12.9716 and 77.594566 becomes 77.5946 here, while the posted body below
    // keeps all six decimals.
    expect(screen.getByRole('button', { name: pinnedLabel('12.9716', '77.5946') })).toBeTruthy();
    type('Flat / house / building', ' 2B ');
    type('Street / area', ' MG Road ');
    await save();
    // Comparing the raw text fixes the order of the keys as well as their values, and shows that
    // the spaces typed around "2B" and "MG Road" are gone.
    expect(posted()[0].rawBody).toBe(
      JSON.stringify({
        label: 'Home',
        line1: 'MG Road',
        line2: '2B',
        latitude: '12.971598',
        longitude: '77.594566',
        is_default: false,
      }),
    );
    // The id appears only in the fake server's replies, so the session must have taken the address
    // from there.
    expect(session.address?.id).toBe(7);
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  // Each row fails one half of the check. Three spaces count as no street because the screen trims
  // before comparing, yet the field keeps them as typed.
  it.each([
    ['a street but no pin', false, 'MG Road'],
    ['a pin but no street', true, '   '],
  ])('saving with %s shows the message and sends nothing', async (_case, pinned, street) => {
    const { posted } = await open();
    if (pinned) await locate();
    type('Street / area', street);
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent(t('Add the street / area and pin your location.'));
    expect(posted()).toHaveLength(0);
    expect(screen.getByLabelText(t('Street / area')).props.value).toBe(street);
  });

  it('sends "Home" in English for an emptied label, and the shown word for an untouched one', async () => {
    // Set before the screen opens, since the label's starting text is translated once, on mount.
    Lang.I.code = 'hi';
    const { posted } = await open();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: hi['Use my current location'] })),
    );
    fireEvent.changeText(screen.getByLabelText(hi['Street / area']), 'MG Road');
    const saveButton = () => screen.getByRole('button', { name: hi['Save Address'] });
    await act(async () => fireEvent.press(saveButton()));
    expect(posted()[0].json).toMatchObject({ label: hi['Home|address'] });
    // A second save is possible because closing is mocked and the screen stays up. Two spaces trim
    // to nothing, so addressBody falls back to the English word.
    fireEvent.changeText(screen.getByLabelText(hi['Save as']), '  ');
    await act(async () => fireEvent.press(saveButton()));
    expect(posted()[1].json).toMatchObject({ label: 'Home' });
  });

  it.each<[string, FakeDevice, string]>([
    [
      'the permission is refused',
      { permission: false },
      'Location permission is needed to find vendors near you.',
    ],
    ['the position request fails', { readings: ['fails'] }, 'Position unavailable'],
  ])('when %s it shows the message and keeps the inputs', async (_case, device, expected) => {
    await open({ device });
    type('Street / area', 'MG Road');
    await locate();
    expect(screen.getByRole('alert')).toHaveTextContent(t(expected));
    expect(screen.getByRole('button', { name: t('Use my current location') })).toBeTruthy();
    expect(screen.getByLabelText(t('Street / area')).props.value).toBe('MG Road');
  });

  // Unlike a plain refusal, this ends in a dialog instead of an alert. Accepting it opens the
  // settings, and the tile and the typed street must still be there afterwards.
  it('a permission refused for good offers the phone’s settings, and the screen stays usable', async () => {
    const launcher = fakeLauncher();
    await open({ device: { permission: 'blocked' } });
    type('Street / area', 'MG Road');
    await locate();
    expect(screen.getByText(t('Location is off for Zelmora'))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Open settings') })));
    expect(launcher.opened).toEqual(['app settings']);
    expect(screen.getByLabelText(t('Street / area')).props.value).toBe('MG Road');
    expect(screen.getByRole('button', { name: t('Use my current location') })).toBeTruthy();
  });

  describe.each([false, true])('location off for good, first address %p', (first) => {
    it.each<[string, FakeDevice, string, string]>([
      [
        'the permission is refused for good',
        { permission: 'blocked' },
        'Location is off for Zelmora',
        'app settings',
      ],
      [
        'location is off on the phone',
        { servicesOn: false },
        'Location is off on this phone',
        'location settings',
      ],
    ])('when %s it offers the settings that turn it on', async (_case, device, title, opened) => {
      const launcher = fakeLauncher();
      const { location } = await open({ first, device });
      type('Street / area', 'MG Road');
      await locate();
      expect(screen.getByText(t(title))).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Open settings') })));
      expect(launcher.opened).toEqual([opened]);
      expect(location.asked()).toBe(0);
      // Back from the settings, the screen is as it was, and a tap tries again.
      expect(screen.getByLabelText(t('Street / area')).props.value).toBe('MG Road');
      expect(screen.getByRole('button', { name: t('Use my current location') })).toBeTruthy();
      expect(screen.getByRole('button', { name: t('Save Address') })).toBeTruthy();
    });

    it('says how to turn location on when the settings cannot open', async () => {
      fakeLauncher({ opens: false });
      await open({ first, device: { servicesOn: false } });
      await locate();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Open settings') })));
      expect(screen.getByRole('alert')).toHaveTextContent(t('Turn on location services.'));
    });
  });

  it('gives up on a position request that never answers, keeping the earlier pin', async () => {
    // Switched on before the screen asks for a position, so that the time limit is set on the fake
    // clock and can be advanced.
    jest.useFakeTimers();
    try {
      const { location } = await open({ device: { readings: [bangalore, 'hangs'] } });
      await locate();
      await act(async () => fireEvent.press(tile()));
      // The tile is locating now, so the label with the earlier pin is gone for the moment.
      expect(screen.queryByRole('button', { name: pinnedLabel('12.9716', '77.5946') })).toBeNull();
      // Equal to the screen's positionTimeLimitMs; a longer limit there would leave this request
      // pending and fail the test.
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(screen.getByRole('alert')).toHaveTextContent(
        t("Couldn't find your location. Please try again."),
      );
      // The pin is replaced only by a successful reading, so the first one shows again after the
      // failure.
      expect(screen.getByRole('button', { name: pinnedLabel('12.9716', '77.5946') })).toBeTruthy();
      expect(location.asked()).toBe(2);
    } finally {
      // Leftover timers are run while the clock is still fake, and inside act because they may
      // change state.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    }
  });

  it('ignores taps while locating, and a tap after pinning replaces the pin', async () => {
    const kochi = { latitude: 10.01, longitude: 76.36 };
    const { location } = await open({ device: { readings: [bangalore, kochi] } });
    // Both presses share one act, so no redraw comes between them and the second still meets a
    // tile with its handler attached. The action itself has to drop the repeat.
    await act(async () => {
      fireEvent.press(tile());
      fireEvent.press(tile());
    });
    expect(location.asked()).toBe(1);
    await act(async () => fireEvent.press(tile()));
    expect(location.asked()).toBe(2);
    // The coordinates 10.01 and 76.36 are padded to four decimals.
    expect(screen.getByRole('button', { name: pinnedLabel('10.0100', '76.3600') })).toBeTruthy();
  });

  it('saves once when "Save Address" is tapped twice in a row', async () => {
    const { posted } = await open();
    await locate();
    type('Street / area', 'MG Road');
    // As with the tile, the bar has not yet been redrawn as busy when the second press arrives, so
    // this tests the action's own guard.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('Save Address') }));
      fireEvent.press(screen.getByRole('button', { name: t('Save Address') }));
    });
    expect(posted()).toHaveLength(1);
  });

  it.each<[string, FakeRoute, RegExp]>([
    ['a refusal', { status: 400, json: { line1: ['Street is too long.'] } }, /^Line1: Street is too long\.$/],
    [
      'the network gone',
      { networkError: true },
      /^You’re offline: this needs the internet\. Nothing you entered is lost\.$/,
    ],
  ])('shows the message of %s and keeps everything typed and pinned', async (_case, reply, expected) => {
    await open({ routes: { 'POST customer/addresses/': reply } });
    await locate();
    type('Street / area', 'MG Road');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent(expected);
    expect(screen.getByLabelText(t('Street / area')).props.value).toBe('MG Road');
    expect(screen.getByRole('button', { name: pinnedLabel('12.9716', '77.5946') })).toBeTruthy();
    expect(screen.getByRole('button', { name: t('Save Address') })).not.toBeBusy();
    expect(mockPop).not.toHaveBeenCalled();
  });

  // The same form with three differences: a log-out button replaces the arrow, the body carries
  // is_default true, and a successful save leaves closing to others.
  it('in first-address mode has no back arrow, saves a default address without closing, and can log out', async () => {
    const { posted, session } = await open({ first: true });
    expect(screen.queryByRole('button', { name: t('Back') })).toBeNull();
    await locate();
    type('Street / area', 'MG Road');
    await save();
    expect(posted()[0].json).toMatchObject({ is_default: true });
    expect(mockPop).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Log out') })));
    expect(session.user).toBeNull();
  });

  it('in add mode closes with its back arrow', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Back') })));
    expect(mockPop).toHaveBeenCalledTimes(1);
  });
});
