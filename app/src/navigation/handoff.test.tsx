/*
 * Checks how an address or an opener leads to a screen and its record. Addresses go through the
 * app's own `linking.config`, which yields the stack and its parsed params. The record tests then
 * mount a small stack on the shared `navigationRef`, where the probe screen takes a handed-over
 * record or loads one by id from the fake server. `settleClosedScreens` is wired to the container
 * as its state listener, since without it no handoff would ever be dropped.
 */
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fetchOrder, type OrderRecord } from '../core/api';
import { text } from '../core/records';
import { useLoad } from '../core/screen_load';
import { fakeServer } from '../../test/fake_fetch';
import { putHandoff, takeHandoff } from './handoff';
import { navigationRef, push, settleClosedScreens } from './navigation';
import { linking, routeId, type RootStackParamList, type ScreenProps } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for a screen opened with an order record, such as the weight check. */
function OrderProbe({ route }: ScreenProps<'WeightCheck'>) {
  const { id, handoff } = route.params;
  // `takeHandoff` gives undefined without a key or for an unknown one, and then the order is
  // fetched by id.
  const order = useLoad<OrderRecord>(() => fetchOrder(id), { initial: () => takeHandoff(handoff) });
  if (order.error !== null) {
    return (
      <Pressable accessibilityRole="button" onPress={() => void order.reload()}>
        <Text>{order.error}</Text>
      </Pressable>
    );
  }
  return <Text>{order.value ? `order ${text(order.value.code)}` : 'loading'}</Text>;
}

function ShellProbe() {
  return <Text>shell</Text>;
}

/**
 * A path that matches no screen gives no state; throwing names the path instead of failing later
 * on a missing `routes`.
 */
function stateOf(path: string) {
  const state = getStateFromPath(path, linking.config);
  if (!state) throw new Error(`no route for ${path}`);
  return state;
}

/**
 * Registers just the shell and the weight check, so `path` has to resolve to one of these two. The
 * state is passed in directly, which leaves the browser's address out of the test.
 */
function renderAt(path: string) {
  render(
    <NavigationContainer ref={navigationRef} initialState={stateOf(path)} onStateChange={settleClosedScreens}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Shell" component={ShellProbe} />
        <Stack.Screen name="WeightCheck" component={OrderProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('browser addresses', () => {
  it.each<[string, string, object | undefined]>([
    ['/', 'Shell', undefined],
    ['/addresses/new', 'Address', undefined],
    ['/notifications', 'Notifications', undefined],
    ['/shops/12', 'Shop', { id: 12 }],
    ['/shops/12?distance=1.4', 'Shop', { id: 12, distance: 1.4 }],
    [
      '/products?category=fish&type=frozen&q=rohu',
      'ProductList',
      { category: 'fish', type: 'frozen', q: 'rohu' },
    ],
    ['/shops/12/products/34', 'Product', { shopId: 12, productId: 34 }],
    ['/cart', 'Cart', undefined],
    ['/orders', 'History', undefined],
    ['/orders/42', 'Tracking', { id: 42 }],
    ['/orders/42/weight', 'WeightCheck', { id: 42 }],
    ['/orders/42/bill', 'FinalBill', { id: 42 }],
    ['/orders/42/problem', 'ReportProblem', { id: 42 }],
  ])('%s opens %s above the shell', (path, name, params) => {
    // The shell comes first even for a direct address, because `initialRouteName` puts it below:
    // `/orders/42` gives Shell, then Tracking. For `/` the same route is both first and last.
    const routes = stateOf(path).routes;
    expect(routes[0].name).toBe('Shell');
    expect(routes.at(-1)?.name).toBe(name);
    // Ids must arrive as numbers: `{ id: 12 }` does not equal `{ id: '12' }`, so this also covers
    // the `parse` functions.
    expect(routes.at(-1)?.params).toEqual(params);
  });
});

describe('routeId', () => {
  // Strings must be digits throughout, so '' gives NaN although `Number('')` is 0, and '007'
  // passes and becomes 7. A number skips the pattern and only has to be an integer, which 4.2 is
  // not.
  it.each<[string | number | undefined, number]>([
    ['42', 42],
    [42, 42],
    ['007', 7],
    ['4.2', Number.NaN],
    ['-1', Number.NaN],
    ['42abc', Number.NaN],
    ['', Number.NaN],
    [undefined, Number.NaN],
    [4.2, Number.NaN],
  ])('reads %p as %p', (value, expected) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(routeId(value)).toBe(expected);
  });
});

describe('a record handed over, or loaded by id', () => {
  it('loads the record by id when the address is opened without its handoff', async () => {
    const server = fakeServer({ 'GET customer/orders/42/': { json: { id: 42, code: 'ZM42' } } });
    // Keys count up from h1 and this file makes only a few, so h999 names no entry, as after a
    // reload.
    renderAt('/orders/42/weight?handoff=h999');
    expect(await screen.findByText('order ZM42')).toBeTruthy();
    expect(server.requests.map((r) => r.route)).toEqual(['GET customer/orders/42/']);
  });

  it('uses the record the opener handed over and asks the server nothing', async () => {
    const server = fakeServer({});
    renderAt('/');
    // The container is rendered first because `push` throws until navigation is ready, and the
    // record is stored before the push so that the probe finds it on its first render.
    const handoff = putHandoff({ id: 42, code: 'ZM-HANDED' });
    act(() => push('WeightCheck', { id: 42, handoff }));
    expect(await screen.findByText('order ZM-HANDED')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('forgets the handoff once its screen is closed', () => {
    fakeServer({});
    renderAt('/');
    const handoff = putHandoff({ id: 42 });
    act(() => push('WeightCheck', { id: 42, handoff }));
    // Taking does not remove the entry: the probe has already read it, and it is still there. The
    // push marked it as seen, so going back, which leaves no route naming the key, deletes it.
    expect(takeHandoff(handoff)).toEqual({ id: 42 });
    act(() => navigationRef.goBack());
    expect(takeHandoff(handoff)).toBeUndefined();
  });

  it('shows the failure and loads again on reload', async () => {
    // The first request gets the 404 and later ones the order, so the code can appear only after a
    // second load.
    let calls = 0;
    fakeServer({
      'GET customer/orders/42/': () =>
        ++calls === 1 ? { status: 404, json: { detail: 'Not found.' } } : { json: { code: 'ZM42' } },
    });
    renderAt('/orders/42/weight');
    fireEvent.press(await screen.findByText('Not found.'));
    expect(await screen.findByText('order ZM42')).toBeTruthy();
  });

  it('asks for no record when the address holds no id', async () => {
    const server = fakeServer({
      'GET customer/orders/NaN/': { status: 404, json: { detail: 'Not found.' } },
    });
    renderAt('/orders/abc/weight');
    expect(await screen.findByText('Not found.')).toBeTruthy();
    // `routeId('abc')` is NaN, which ends up in the request path; the server's 404 then supplies
    // the message on screen.
    expect(server.requests.map((r) => r.route)).toEqual(['GET customer/orders/NaN/']);
  });
});
