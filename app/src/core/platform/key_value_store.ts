import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's plain key-value store (localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let store: KeyValueStore = AsyncStorage;

export function keyValueStore(): KeyValueStore {
  return store;
}

/** Tests swap the device store for one they can inspect. */
export function setKeyValueStore(next: KeyValueStore): void {
  store = next;
}
