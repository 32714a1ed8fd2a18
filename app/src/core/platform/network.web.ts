// Whether the device has a network at all, as the browser knows it: with none, a request that fails
// is the customer's connection, not a fault of the server.

export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` each time the device loses or regains its network; returns the unsubscribe. */
export function onNetworkChange(listener: (offline: boolean) => void): () => void {
  const changed = () => listener(isOffline());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
