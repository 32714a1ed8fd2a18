import * as Location from 'expo-location';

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
// "[object GeolocationPositionError]"; callers show the failure's text, so it is turned into one.
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : String(error));
}

const expoLocation: DeviceLocation = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permissionGranted,
  async currentPosition() {
    try {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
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
