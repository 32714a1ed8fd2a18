/*
 * Runs the device location over a mocked expo-location, checking the options sent for a reading
 * and the Error made from a browser's rejection.
 */
import * as Location from 'expo-location';

import { t } from '../i18n';
import { deviceLocation } from './location';

// `Accuracy` has to be part of the mock: location.ts reads `Accuracy.High` while it loads, before
// any test runs.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getCurrentPositionAsync: jest.fn(),
}));
const getCurrentPosition = jest.mocked(Location.getCurrentPositionAsync);

describe('the device position', () => {
  it('asks for a new reading every time, never the one the browser kept', async () => {
    getCurrentPosition.mockResolvedValue({ coords: { latitude: 10.02, longitude: 76.35 } } as never);
    await expect(deviceLocation().currentPosition()).resolves.toEqual({ latitude: 10.02, longitude: 76.35 });
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ maximumAge: 0 }));
  });

  it.each([
    [1, 'Location permission is needed to find vendors near you.'],
    [2, "Couldn't find your location. Please try again."],
    [3, "Couldn't find your location. Please try again."],
  ])("turns the browser's error %p into a message in the customer's language", async (code, message) => {
    // What a browser rejects with: not an Error, and "[object GeolocationPositionError]" as text.
    getCurrentPosition.mockRejectedValue({ code, message: 'User denied Geolocation' });
    // The rejection is a plain object, so its `code` picks the message and its English text is
    // dropped. Passing the expected text through `t` keeps the check independent of the language
    // set.
    await expect(deviceLocation().currentPosition()).rejects.toThrow(t(message));
  });
});
