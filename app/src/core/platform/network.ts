// Whether the device has a network at all. The phones' side reads nothing the app ships a module for,
// so there a failed request is the only sign: it says the server cannot be reached.

export function isOffline(): boolean {
  return false;
}

/** Calls `listener` each time the device loses or regains its network; returns the unsubscribe. */
export function onNetworkChange(_listener: (offline: boolean) => void): () => void {
  return () => undefined;
}
