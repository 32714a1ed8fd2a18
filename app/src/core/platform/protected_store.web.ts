import { keyValueStore, type KeyValueStore } from './key_value_store';

// A browser has no encrypted store: the token lives in the page's key-value store (localStorage),
// readable by any script of this origin. What limits the damage is on the server: the web policy
// lets only this origin's own scripts run, a token ends after 14 days unused (30 at most), and
// signing out or changing the password ends it at once.
let store: KeyValueStore | null = null;

export function protectedStore(): KeyValueStore {
  return store ?? keyValueStore();
}

export function setProtectedStore(next: KeyValueStore): void {
  store = next;
}
