import { Linking, Platform } from 'react-native';

/** Opens https and tel addresses in the app that handles them, and the phone's settings. */
export interface Launcher {
  /** False when nothing could open the address; never throws. */
  openUrl(address: string): Promise<boolean>;
  /** Where a blocked permission is allowed again; false when it cannot open. Never throws. */
  openSettings(): Promise<boolean>;
  /**
   * Where location is turned on for the whole phone: Android's own page for it; iOS lets an app
   * open only its own settings. False when it cannot open; never throws.
   */
  openLocationSettings(): Promise<boolean>;
}

async function succeeds(work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    return false;
  }
}

const deviceLauncher: Launcher = {
  openUrl: (address) => succeeds(() => Linking.openURL(address)),
  openSettings: () => succeeds(() => Linking.openSettings()),
  openLocationSettings: () =>
    succeeds(() =>
      Platform.OS === 'android'
        ? Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS')
        : Linking.openSettings(),
    ),
};

let launcher: Launcher = deviceLauncher;

export function openUrl(address: string): Promise<boolean> {
  return launcher.openUrl(address);
}

export function openAppSettings(): Promise<boolean> {
  return launcher.openSettings();
}

export function openLocationSettings(): Promise<boolean> {
  return launcher.openLocationSettings();
}

/** Tests record the opened addresses instead of leaving the app. */
export function setLauncher(next: Launcher): void {
  launcher = next;
}
