// Renders order screens the way the app stacks them: a navigation stack whose first screen stands in
// for the shell, the shared session and cart, and the overlay host for sheets, dialogs and snacks.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { Api, type AddressRecord } from '../src/core/api';
import { OverlayHost } from '../src/core/widgets';
import { navigationRef, settleClosedScreens } from '../src/navigation/navigation';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { CartScreen } from '../src/screens/checkout/cart_screen';
import { FinalBillScreen } from '../src/screens/orders/final_bill_screen';
import { HistoryScreen } from '../src/screens/orders/history_screen';
import { ReportProblemScreen } from '../src/screens/orders/report_problem_screen';
import { TrackingScreen } from '../src/screens/orders/tracking_screen';
import { WeightCheckScreen } from '../src/screens/orders/weight_check_screen';
import { Cart, CartContext } from '../src/state/cart';
import { Session, SessionContext } from '../src/state/session';
import type { FakeRoute, SentRequest } from './fake_fetch';
import { phoneWindow, renderInApp, type TestWindow } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Screens of other parts of the app show only their route name, so a test can see where it landed. */
function Elsewhere(): ReactElement {
  const route = useRoute();
  return <Text>{`screen:${route.name}`}</Text>;
}

const screens: Partial<Record<RouteName, ComponentType<never>>> = {
  Cart: CartScreen,
  History: HistoryScreen,
  Tracking: TrackingScreen,
  WeightCheck: WeightCheckScreen,
  FinalBill: FinalBillScreen,
  ReportProblem: ReportProblemScreen,
};

export interface OrderStack {
  session: Session;
  cart: Cart;
  result: RenderResult;
  /** Route names from the bottom of the stack to the top. */
  routes: () => string[];
}

export const home: AddressRecord = {
  id: 12,
  label: 'Home',
  line1: 'Infopark Rd',
  line2: 'Flat 4B',
  is_default: true,
};

const sessionRoutes = ['GET auth/me/', 'GET customer/addresses/'];

/** The screens' own routes with those that sign the demo customer in, who has `addresses`. */
export function signedIn(
  routes: Readonly<Record<string, FakeRoute>>,
  addresses: readonly AddressRecord[] = [home],
): Record<string, FakeRoute> {
  return {
    'GET auth/me/': { json: { user: { name: 'Anu Thomas', phone: '9876543210' } } },
    'GET customer/addresses/': { json: addresses },
    ...routes,
  };
}

/** The requests the screens made, without the sign-in of the session. */
export function apiCalls(requests: readonly SentRequest[]): SentRequest[] {
  return requests.filter((request) => !sessionRoutes.includes(request.route));
}

/**
 * The shell with `first` opened on top of it (or the shell alone for "Shell"), for the customer the
 * server signs in (see `signedIn`). `shell` draws the shell's place, which otherwise shows its name.
 */
export async function renderOrderStack<N extends RouteName>(
  first: N,
  params?: RootStackParamList[N],
  {
    cart = new Cart(),
    shell = Elsewhere,
    window = phoneWindow,
  }: { cart?: Cart; shell?: ComponentType; window?: TestWindow } = {},
): Promise<OrderStack> {
  await Api.I.setToken('test-token');
  const session = new Session();
  await session.bootstrap();
  const names = Object.keys({ Shell: 0, Address: 0, ...screens }) as RouteName[];
  const result = renderInApp(
    <SessionContext.Provider value={session}>
      <CartContext.Provider value={cart}>
        <NavigationContainer
          ref={navigationRef}
          onStateChange={settleClosedScreens}
          initialState={{
            routes:
              first === 'Shell'
                ? [{ name: 'Shell' }]
                : [{ name: 'Shell' }, { name: first, params: params as object | undefined }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {names.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(name === 'Shell' ? shell : (screens[name] ?? Elsewhere)) as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </CartContext.Provider>
    </SessionContext.Provider>,
    window,
  );
  return {
    session,
    cart,
    result,
    routes: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
  };
}

/** Lets pending replies and renders settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export { screen };
