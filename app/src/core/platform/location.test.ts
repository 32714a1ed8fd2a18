/*
 * Checks how deviceLocation() turns expo-location's answers into the app's own. The module is
 * mocked, so each test sets the permission or position reply and then reads the result. Covered
 * are the options of a reading, the messages for failed ones, and the difference between a precise
 * and an approximate grant.
 */
import * as Location from 'expo-location';

import { t } from '../i18n';
import { deviceLocation } from './location';

// Accuracy has to be here because location.ts reads Accuracy.High as soon as it is imported.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
const getCurrentPosition = jest.mocked(Location.getCurrentPositionAsync);
const getPermissions = jest.mocked(Location.getForegroundPermissionsAsync);
const requestPermissions = jest.mocked(Location.requestForegroundPermissionsAsync);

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
    // The expected text goes through t as well, so the test holds in whichever language is set.
    await expect(deviceLocation().currentPosition()).rejects.toThrow(t(message));
  });
});

describe('how closely the position may be read', () => {
  // With canAskAgain true, a reply that is not granted leads permission() on to the prompt instead
  // of ending as 'blocked'.
  const answer = (granted: boolean, extra: object = {}) => ({ granted, canAskAgain: true, ...extra });

  it.each<[string, object, string]>([
    ['Android, precise', { android: { accuracy: 'fine' } }, 'granted'],
    ['Android 12+, approximate only', { android: { accuracy: 'coarse' } }, 'approximate'],
    ['iOS, precise', { ios: { scope: 'whenInUse', accuracy: 'full' } }, 'granted'],
    ['iOS 14+, Precise Location off', { ios: { scope: 'whenInUse', accuracy: 'reduced' } }, 'approximate'],
    ['a browser', {}, 'granted'],
  ])('%s reads as %p', async (_case, details, expected) => {
    // Already granted, so permission() judges this reply by its accuracy and does not ask the
    // customer.
    getPermissions.mockResolvedValue(answer(true, details) as never);
    await expect(deviceLocation().permission()).resolves.toBe(expected);
  });

  it('an approximate grant chosen at the first prompt reads as approximate', async () => {
    getPermissions.mockResolvedValue(answer(false) as never);
    requestPermissions.mockResolvedValue(answer(true, { android: { accuracy: 'coarse' } }) as never);
    await expect(deviceLocation().permission()).resolves.toBe('approximate');
  });

  it.each<[string, object, boolean]>([
    ['allows', { android: { accuracy: 'fine' } }, true],
    ['refuses', { android: { accuracy: 'coarse' } }, false],
  ])('asked for a precise position, a customer who %s it gives %p', async (_case, details, precise) => {
    // Both replies are granted; only the accuracy differs, so 'coarse' gives false although
    // location itself is allowed.
    requestPermissions.mockResolvedValue(answer(true, details) as never);
    await expect(deviceLocation().askPrecise()).resolves.toBe(precise);
  });
});
