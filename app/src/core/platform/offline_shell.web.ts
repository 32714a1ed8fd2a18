// The service worker the web build writes (`sw.js`): it keeps the app's files and its last replies so
// the app starts without a network. Registered after the page has loaded, so it never competes with
// the first screen for the network.

const workerAddress = '/sw.js';
// The worker's cache of replies (named alike in scripts/web_worker/worker.js).
const keptReplies = 'zelmora-replies';
// Set when a new build took over from the one this page runs; the next start says so once.
const updatedKey = 'app_updated';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Registers the worker. `onUpdated` runs once at the first start after a new build replaced the one
 * that was running: a page keeps its own build's code, so the change shows only then.
 */
export function keepShellOffline(onUpdated: () => void): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const store = storage();
  if (store?.getItem(updatedKey) === '1') {
    store.removeItem(updatedKey);
    onUpdated();
  }
  // The first worker taking over a page is no update: there was no build before it.
  const replacing = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (replacing) storage()?.setItem(updatedKey, '1');
  });
  const register = () => void workers.register(workerAddress).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Drops the replies kept for reading offline, so the next account on this browser cannot read them. */
export async function forgetKeptReplies(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(keptReplies).catch(() => undefined);
}
