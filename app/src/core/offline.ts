import { Api } from './api/client';
import { useObserved } from './observable';

/** Whether the server cannot be reached now; the calling view re-renders when that changes. */
export function useOffline(): boolean {
  return useObserved(Api.I.connection).offline;
}

/** Calls `listener` each time the server is found again after a cut; returns the unsubscribe. */
export function onReconnect(listener: () => void): () => void {
  const { connection } = Api.I;
  let seen = connection.returns;
  return connection.subscribe(() => {
    if (connection.returns === seen) return;
    seen = connection.returns;
    listener();
  });
}
