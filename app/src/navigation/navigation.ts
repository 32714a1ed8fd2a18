import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type ResultParams = { resultId?: string };

interface PendingResult {
  resolve: (value: unknown) => void;
  /** Becomes true once the pushed route is in the stack; only then can its absence mean "closed". */
  seen: boolean;
}

const pendingResults = new Map<string, PendingResult>();
let nextResultId = 1;

function whenReady(): void {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready yet.');
}

export function push<N extends RouteName>(name: N, ...params: ParamsOf<N> extends undefined ? [] : [ParamsOf<N>]) {
  whenReady();
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
}

export function replace<N extends RouteName>(
  name: N,
  ...params: ParamsOf<N> extends undefined ? [] : [ParamsOf<N>]
) {
  whenReady();
  navigationRef.dispatch(StackActions.replace(name, params[0] as object | undefined));
}

/**
 * Opens a screen and resolves with what it hands to `pop(result)`, or with false when it is closed
 * any other way (back gesture, back arrow, a reset of the stack).
 */
export function pushForResult<T, N extends RouteName = RouteName>(
  name: N,
  ...params: ParamsOf<N> extends undefined ? [] : [ParamsOf<N>]
): Promise<T | false> {
  whenReady();
  const resultId = `r${nextResultId++}`;
  return new Promise<T | false>((resolve) => {
    pendingResults.set(resultId, { resolve: resolve as (value: unknown) => void, seen: false });
    navigationRef.dispatch(StackActions.push(name, { ...(params[0] as object | undefined), resultId }));
  });
}

/** Closes the top screen; a screen opened by `pushForResult` hands `result` to its opener. */
export function pop(result?: unknown): void {
  whenReady();
  const resultId = (navigationRef.getCurrentRoute()?.params as ResultParams | undefined)?.resultId;
  const pending = resultId ? pendingResults.get(resultId) : undefined;
  if (resultId && pending && result !== undefined) {
    pendingResults.delete(resultId);
    pending.resolve(result);
  }
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/** Removes every screen above the shell, then opens `name` on top of it (after placing an order). */
export function clearToShellThenPush<N extends RouteName>(
  name: N,
  ...params: ParamsOf<N> extends undefined ? [] : [ParamsOf<N>]
) {
  whenReady();
  const routes: { name: RouteName; params?: object }[] = [{ name: 'Home' }];
  if (name !== 'Home') routes.push({ name, params: params[0] as object | undefined });
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

function resultIdsIn(state: NavigationState | PartialState<NavigationState> | undefined, into: Set<string>) {
  for (const route of state?.routes ?? []) {
    const id = (route.params as ResultParams | undefined)?.resultId;
    if (id) into.add(id);
    resultIdsIn(route.state, into);
  }
  return into;
}

/** Wired to the container's state changes: a screen that left without a result answers false. */
export function settleClosedScreens(state: NavigationState | undefined): void {
  const present = resultIdsIn(state, new Set());
  for (const [id, pending] of pendingResults) {
    if (present.has(id)) pending.seen = true;
    else if (pending.seen) {
      pendingResults.delete(id);
      pending.resolve(false);
    }
  }
}
