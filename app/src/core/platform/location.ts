import * as Location from 'expo-location';

import { t } from '../i18n';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's location service; in the browser expo-location answers through navigator.geolocation. */
export interface DeviceLocation {
  servicesEnabled(): Promise<boolean>;
  /** Asks the customer only while the system still lets the app ask; true when the position may be read. */
  permissionGranted(): Promise<boolean>;
  /** A fresh reading at high accuracy; fails with an Error whose message can be shown. */
  currentPosition(): Promise<Position>;
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE';
}

// Browsers without the Permissions API cannot be asked ahead of time; there the position request
// itself brings up the browser's prompt, and a refusal fails that request.
async function permissionGranted(): Promise<boolean> {
  try {
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch (error) {
    if (isUnavailable(error)) return true;
    throw error;
  }
}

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
const freshReading = { accuracy: Location.Accuracy.High, maximumAge: 0 } as Location.LocationOptions;

const expoLocation: DeviceLocation = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permissionGranted,
  async currentPosition() {
    try {
      const { coords } = await Location.getCurrentPositionAsync(freshReading);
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
