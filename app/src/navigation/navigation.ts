import { CommonActions, createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { useCallback } from 'react';

import { forgetClosedHandoffs } from './handoff';
import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];
/** The params argument, left out where a route takes none and optional where they all are. */
type ParamsArg<N extends RouteName> = undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];
type ResultParams = { resultId?: string };

interface PendingResult {
  resolve: (value: unknown) => void;
  /** Becomes true once the pushed route is in the stack; only then can its absence mean "closed". */
  seen: boolean;
}

const pendingResults = new Map<string, PendingResult>();
let nextResultId = 1;

function whenReady(): NavigationState {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) throw new Error('Navigation is not ready yet.');
  return state;
}

export function push<N extends RouteName>(name: N, ...params: ParamsArg<N>) {
  whenReady();
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
}

export function replace<N extends RouteName>(
  name: N,
  ...params: ParamsArg<N>
) {
  whenReady();
  navigationRef.dispatch(StackActions.replace(name, params[0] as object | undefined));
}

/**
 * Opens a screen and resolves with what it hands to its `pop(result)` (see `usePop`), or with false
 * when it is closed any other way (back gesture, back arrow, a reset of the stack).
 */
export function pushForResult<T, N extends RouteName = RouteName>(
  name: N,
  ...params: ParamsArg<N>
): Promise<T | false> {
  whenReady();
  const resultId = `r${nextResultId++}`;
  return new Promise<T | false>((resolve) => {
    pendingResults.set(resultId, { resolve: resolve as (value: unknown) => void, seen: false });
    navigationRef.dispatch(StackActions.push(name, { ...(params[0] as object | undefined), resultId }));
  });
}

/**
 * Closes one screen of the stack, found by its route key, and hands `result` to the opener that
 * waits on it. Screens above it stay: a reply that arrives after the customer opened another screen
 * closes the screen that asked, not the one on top.
 */
export function closeRoute(routeKey: string, resultId: string | undefined, result?: unknown): void {
  const state = whenReady();
  if (!state.routes.some((route) => route.key === routeKey)) return;
  const pending = resultId ? pendingResults.get(resultId) : undefined;
  if (resultId && pending && result !== undefined) {
    pendingResults.delete(resultId);
    pending.resolve(result);
  }
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}

/** `pop(result?)` for the calling screen: closes that screen, wherever it is in the stack. */
export function usePop(): (result?: unknown) => void {
  const route = useRoute();
  const resultId = (route.params as ResultParams | undefined)?.resultId;
  return useCallback((result?: unknown) => closeRoute(route.key, resultId, result), [route.key, resultId]);
}

/**
 * Removes every screen above the shell, then opens `name` on top of it (after placing an order).
 * The shell keeps its route, key and state, so its tabs and what they show survive.
 */
export function clearToShellThenPush<N extends RouteName>(
  name: N,
  ...params: ParamsArg<N>
) {
  const state = whenReady();
  const shell = state.routes[0];
  const routes = name === 'Shell' ? [shell] : [shell, { name, params: params[0] as object | undefined }];
  navigationRef.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
}

function paramValuesIn(
  state: NavigationState | PartialState<NavigationState> | undefined,
  param: 'resultId' | 'handoff',
  into: Set<string>,
) {
  for (const route of state?.routes ?? []) {
    const value = (route.params as Record<string, unknown> | undefined)?.[param];
    if (typeof value === 'string') into.add(value);
    paramValuesIn(route.state, param, into);
  }
  return into;
}

/**
 * Wired to the container's state changes: a screen that left without a result answers false, and
 * what was handed to a closed screen is let go.
 */
export function settleClosedScreens(state: NavigationState | undefined): void {
  forgetClosedHandoffs(paramValuesIn(state, 'handoff', new Set()));
  const present = paramValuesIn(state, 'resultId', new Set());
  for (const [id, pending] of pendingResults) {
    if (present.has(id)) pending.seen = true;
    else if (pending.seen) {
      pendingResults.delete(id);
      pending.resolve(false);
    }
  }
}
