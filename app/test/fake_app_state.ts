import { AppState, type AppStateStatus } from 'react-native';

/**
 * The phone's app state, moved by the test: React Native's test set-up leaves `AppState` a stub that
 * never calls its listeners. `to(status)` plays the app going to the background or coming back.
 */
export function fakeAppState(initial: AppStateStatus = 'active'): { to: (status: AppStateStatus) => void } {
  const listeners = new Set<(status: AppStateStatus) => void>();
  const state = AppState as { currentState: AppStateStatus };
  state.currentState = initial;
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    to(status) {
      state.currentState = status;
      for (const listener of [...listeners]) listener(status);
    },
  };
}
