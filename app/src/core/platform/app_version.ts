import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppVersionSource {
  /** The marketing version ("1.0.3"), never the build number; empty when unknown. */
  read(): Promise<string>;
}

// The browser has no installed package, so the version comes from the app config there.
const deviceVersion: AppVersionSource = {
  async read() {
    return Application.nativeApplicationVersion || Constants.expoConfig?.version || '';
  },
};

let source: AppVersionSource = deviceVersion;

export function readAppVersion(): Promise<string> {
  return source.read();
}

export function setAppVersionSource(next: AppVersionSource): void {
  source = next;
}
