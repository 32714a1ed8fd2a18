import { AppState, type AppStateStatus } from 'react-native';

// Whether the customer has the app in front of them: a phone's app in the background, or a browser
// tab that is hidden, should not keep asking the server for news nobody sees.

function isActive(status: AppStateStatus): boolean {
  return status !== 'background' && status !== 'inactive';
}

export function isAppActive(): boolean {
  return isActive(AppState.currentState);
}

/** Calls `listener` each time the app comes to the front or leaves it; returns the unsubscribe. */
export function onAppActivity(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(isActive(status)));
  return () => subscription.remove();
}
