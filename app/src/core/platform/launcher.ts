import { Linking } from 'react-native';

/** Opens https and tel addresses in the app that handles them, and the phone's settings for this app. */
export interface Launcher {
  /** False when nothing could open the address; never throws. */
  openUrl(address: string): Promise<boolean>;
  /** Where a blocked permission is allowed again; false when it cannot open. Never throws. */
  openSettings(): Promise<boolean>;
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
};

let launcher: Launcher = deviceLauncher;

export function openUrl(address: string): Promise<boolean> {
  return launcher.openUrl(address);
}

export function openAppSettings(): Promise<boolean> {
  return launcher.openSettings();
}

/** Tests record the opened addresses instead of leaving the app. */
export function setLauncher(next: Launcher): void {
  launcher = next;
}
