import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

/** The device's encrypted store (Keychain / Keystore), used only for the access token. */
const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

let store: KeyValueStore = secureStore;

export function protectedStore(): KeyValueStore {
  return store;
}

export function setProtectedStore(next: KeyValueStore): void {
  store = next;
}
