// Opens one catalogue screen the way the app does: on the navigation stack above the shell, with the
// shared session and cart, and the overlay host for dialogs, sheets and snack messages.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { OverlayHost } from '../src/core/widgets';
import { navigationRef, settleClosedScreens } from '../src/navigation/navigation';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { ProductListScreen } from '../src/screens/catalogue/product_list_screen';
import { ProductScreen } from '../src/screens/catalogue/product_screen';
import { ShopScreen } from '../src/screens/catalogue/shop_screen';
import { Cart, CartContext } from '../src/state/cart';
import { Session, SessionContext } from '../src/state/session';
import { phoneWindow, renderInApp, type TestWindow } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens of other parts of the app stand in by their name, so a test can see where a tap led.
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

type Opened = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

export function renderCatalogue(
  opened: Opened,
  {
    session = new Session(),
    cart = new Cart(),
    window = phoneWindow,
  }: { session?: Session; cart?: Cart; window?: TestWindow } = {},
) {
  renderInApp(
    <SessionContext.Provider value={session}>
      <CartContext.Provider value={cart}>
        <NavigationContainer
          ref={navigationRef}
          onStateChange={settleClosedScreens}
          initialState={{ index: 1, routes: [{ name: 'Shell' }, opened] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Shell" component={Placeholder} />
            <Stack.Screen name="Shop" component={ShopScreen} />
            <Stack.Screen name="ProductList" component={ProductListScreen} />
            <Stack.Screen name="Product" component={ProductScreen} />
            <Stack.Screen name="Cart" component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </CartContext.Provider>
    </SessionContext.Provider>,
    window,
  );
  return { session, cart };
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}
