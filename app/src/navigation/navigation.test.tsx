/*
 * Drives the navigation helpers against a real native stack and checks which routes remain, what
 * waiting openers receive and whether the shell stays mounted. The probe screen publishes its own
 * `pop` under its route key, so a test can close a screen that is not on top. Screens closed in
 * other ways are settled through `settleClosedScreens`, which the container calls on state
 * changes.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { clearToShellThenPush, navigationRef, push, pushForResult, settleClosedScreens, usePop } from './navigation';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Each shown screen leaves its `pop` here, by route key, and counts how often it was mounted. */
const pops = new Map<string, (result?: unknown) => void>();
/**
 * A count still at 1 shows that the view was kept; a remount under the same key would make it 2.
 */
const mounts = new Map<string, number>();

function Probe() {
  const route = useRoute();
  const pop = usePop();
  pops.set(route.key, pop);
  useEffect(() => {
    mounts.set(route.key, (mounts.get(route.key) ?? 0) + 1);
  }, [route.key]);
  return <Text>{route.key}</Text>;
}

/**
 * The maps live at module level, so they are emptied first to keep out keys from an earlier test.
 */
function renderStack() {
  pops.clear();
  mounts.clear();
  render(
    <NavigationContainer ref={navigationRef} onStateChange={settleClosedScreens}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Shell" component={Probe} />
        <Stack.Screen name="Tracking" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function routeKeys() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.key);
}

function topKey() {
  return routeKeys().at(-1) ?? '';
}

/**
 * Entries stay in `pops` after their screen has closed, which lets a test call the `pop` of a
 * screen that is gone.
 */
function popFrom(key: string, result?: unknown) {
  const pop = pops.get(key);
  if (!pop) throw new Error(`no screen ${key}`);
  act(() => pop(result));
}

function openForResult(): Promise<string | false> {
  let result: Promise<string | false> = Promise.resolve(false);
  // The braces matter: returning the promise would make `act` wait for it, and it settles only
  // when the screen closes.
  act(() => {
    result = pushForResult<string>('Shell');
  });
  return result;
}

describe('pushForResult', () => {
  it('resolves with the value the pushed screen pops with', async () => {
    renderStack();
    const result = openForResult();
    expect(routeKeys()).toHaveLength(2);
    popFrom(topKey(), 'saved');
    await expect(result).resolves.toBe('saved');
    expect(routeKeys()).toHaveLength(1);
  });

  it('resolves with false when the screen is closed without a result', async () => {
    renderStack();
    const result = openForResult();
    // Going back bypasses `closeRoute`, so the answer comes from `settleClosedScreens`: the push
    // marked the request as seen, and its id is now absent from the stack.
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBe(false);
  });

  it('resolves with false when the stack is cleared under it', async () => {
    renderStack();
    const result = openForResult();
    act(() => clearToShellThenPush('Shell'));
    await expect(result).resolves.toBe(false);
    expect(routeKeys()).toHaveLength(1);
  });

  it('closes the screen that asked, not the one opened above it, and hands its result over', async () => {
    renderStack();
    const result = openForResult();
    const asker = topKey();
    act(() => push('Shell'));
    const above = topKey();
    // The stack is shell, asker, above; closing the asker takes out the middle route and leaves
    // shell, above.
    popFrom(asker, 'saved');
    await expect(result).resolves.toBe('saved');
    expect(routeKeys()).toEqual([routeKeys()[0], above]);
  });

  it('ignores a second pop from a screen that is already closed', () => {
    renderStack();
    act(() => push('Shell'));
    const first = topKey();
    act(() => push('Shell'));
    popFrom(first);
    // The first call leaves two routes. This one finds no route with that key, so `closeRoute`
    // returns before dispatching; a plain pop would have closed the screen on top.
    popFrom(first);
    expect(routeKeys()).toHaveLength(2);
  });
});

describe('clearToShellThenPush', () => {
  it.each([
    ['a screen on top', 3],
    ['only the shell', 0],
  ])('keeps the shell route and its mounted view with %s', (_case, above) => {
    renderStack();
    const shell = routeKeys()[0];
    for (let i = 0; i < above; i++) act(() => push('Shell'));
    act(() => clearToShellThenPush('Shell'));
    // The second call runs on a stack that already holds the shell alone and must change nothing.
    act(() => clearToShellThenPush('Shell'));
    expect(routeKeys()).toEqual([shell]);
    expect(mounts.get(shell)).toBe(1);
  });

  it('opens the new screen right above the kept shell', () => {
    renderStack();
    const shell = routeKeys()[0];
    act(() => push('Shell'));
    act(() => push('Tracking', { id: 7 }));
    act(() => clearToShellThenPush('Tracking', { id: 42 }));
    const routes = navigationRef.getRootState()?.routes ?? [];
    // Only names and params are compared, since the new route's key is generated. The id 42 shows
    // that the old Tracking route with id 7 was replaced, not kept.
    expect(routes.map((route) => [route.name, route.params])).toEqual([
      ['Shell', undefined],
      ['Tracking', { id: 42 }],
    ]);
    expect(routes[0].key).toBe(shell);
    expect(mounts.get(shell)).toBe(1);
  });
});
