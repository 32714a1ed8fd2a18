import { keyValueStore, type KeyValueStore } from './key_value_store';

// A browser has no encrypted store: the token lives in the page's key-value store (localStorage),
// readable by any script of this origin. The server's short token expiry limits the damage.
let store: KeyValueStore | null = null;

export function protectedStore(): KeyValueStore {
  return store ?? keyValueStore();
}

export function setProtectedStore(next: KeyValueStore): void {
  store = next;
}
