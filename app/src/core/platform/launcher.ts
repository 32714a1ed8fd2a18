import { Linking } from 'react-native';

/** Opens https and tel addresses in the app that handles them. */
export interface Launcher {
  /** False when nothing could open the address; never throws. */
  openUrl(address: string): Promise<boolean>;
}

const deviceLauncher: Launcher = {
  async openUrl(address) {
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};

let launcher: Launcher = deviceLauncher;

export function openUrl(address: string): Promise<boolean> {
  return launcher.openUrl(address);
}

/** Tests record the opened addresses instead of leaving the app. */
export function setLauncher(next: Launcher): void {
  launcher = next;
}
