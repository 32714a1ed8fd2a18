import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationOptions,
  type LocationPermissionResponse,
} from 'expo-location';
import { Platform } from 'react-native';

import { t } from '../i18n';

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Whether the position may be read: "approximate" when the customer allowed only a rough one (an
 * option on Android 12+ and iOS 14+, a few kilometres off), "blocked" once the system no longer lets
 * the app ask.
 */
export type LocationPermission = 'granted' | 'approximate' | 'refused' | 'blocked';

/** The device's location service; in the browser expo-location answers through navigator.geolocation. */
export interface DeviceLocation {
  servicesEnabled(): Promise<boolean>;
  /** Asks the customer only while the system still lets the app ask. */
  permission(): Promise<LocationPermission>;
  /**
   * Asks to turn an approximate permission into a precise one, where the system lets the app ask
   * (`preciseLocationHelp` is "ask"); true once it is precise.
   */
  askPrecise(): Promise<boolean>;
  /** A fresh reading at high accuracy; fails with an Error whose message can be shown. */
  currentPosition(): Promise<Position>;
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE';
}

// Browsers without the Permissions API cannot be asked ahead of time; there the position request
// itself brings up the browser's prompt, and a refusal fails that request.
async function permission(): Promise<LocationPermission> {
  try {
    const current = await getForegroundPermissionsAsync();
    if (current.granted) return grantOf(current);
    if (!current.canAskAgain) return 'blocked';
    const asked = await requestForegroundPermissionsAsync();
    if (asked.granted) return grantOf(asked);
    return asked.canAskAgain ? 'refused' : 'blocked';
  } catch (error) {
    if (isUnavailable(error)) return 'granted';
    throw error;
  }
}

function grantOf(response: LocationPermissionResponse): 'granted' | 'approximate' {
  const approximate = response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
  return approximate ? 'approximate' : 'granted';
}

// Android asks again for the precise position it was refused (its "upgrade" prompt), unless the
// customer has already said no to that twice.
async function askPrecise(): Promise<boolean> {
  const asked = await requestForegroundPermissionsAsync();
  return asked.granted && grantOf(asked) === 'granted';
}

/**
 * How a customer who allowed only an approximate position can allow a precise one: Android asks in
 * the app; iOS has no prompt for it here, only the switch "Precise Location" in the app's settings.
 */
export const preciseLocationHelp: 'ask' | 'app settings' = Platform.OS === 'android' ? 'ask' : 'app settings';

/**
 * Where a customer who blocked location can allow it again: the phone's settings for the app, which
 * the app can open, or the browser's site settings, which a page cannot open.
 */
export const blockedLocationHelp: 'app settings' | 'browser' =
  Platform.OS === 'web' ? 'browser' : 'app settings';

// The browser rejects with a GeolocationPositionError, which is not an Error and whose text form is
// "[object GeolocationPositionError]", and whose own message is the browser's English: callers show
// the failure's text, so it becomes one in the customer's language (code 1 is a refusal).
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new Error(
    code === 1
      ? t('Location permission is needed to find vendors near you.')
      : t("Couldn't find your location. Please try again."),
  );
}

// Every reading is a new one: the browser would otherwise hand back the first position it found, and
// "tap to refresh" after moving would pin the old place again.
const freshReading = { accuracy: Accuracy.High, maximumAge: 0 } as LocationOptions;

const expoLocation: DeviceLocation = {
  servicesEnabled: () => hasServicesEnabledAsync(),
  permission,
  askPrecise,
  async currentPosition() {
    try {
      const { coords } = await getCurrentPositionAsync(freshReading);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw asError(error);
    }
  },
};

let location: DeviceLocation = expoLocation;

export function deviceLocation(): DeviceLocation {
  return location;
}

/** Tests stand in a device at a chosen place, or one that refuses. */
export function setDeviceLocation(next: DeviceLocation): void {
  location = next;
}
