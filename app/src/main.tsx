import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './core/api';
import { Lang } from './core/i18n';
import { AppStatusBar } from './core/platform/status_bar';
import { responsiveBuilder } from './core/responsive';
import { palette, useZmTheme } from './core/theme';
import { Loading } from './core/widgets/notes';
import { OverlayHost } from './core/widgets/overlays';
import { navigationRef, settleClosedScreens } from './navigation/navigation';
import { linking, type RootStackParamList } from './navigation/routes';
import { AddressScreen } from './screens/address_screen';
import { AuthScreen } from './screens/auth_screen';
import { CartScreen } from './screens/cart_screen';
import { FinalBillScreen } from './screens/final_bill_screen';
import { HistoryScreen } from './screens/history_screen';
import { MainShell } from './screens/main_shell';
import { NotificationsScreen } from './screens/notifications_screen';
import { ProductListScreen } from './screens/product_list_screen';
import { ProductScreen } from './screens/product_screen';
import { ReportProblemScreen } from './screens/report_problem_screen';
import { ShopScreen } from './screens/shop_screen';
import { TrackingScreen } from './screens/tracking_screen';
import { WeightCheckScreen } from './screens/weight_check_screen';
import { Cart, CartContext } from './state/cart';
import { Session, SessionContext, useSession } from './state/session';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The shared objects of one run: made once, never replaced. */
export interface SharedState {
  session: Session;
  cart: Cart;
}

/**
 * Restores the token and the language with its table, side by side: all the first screen needs. A failing
 * device store starts signed out in Malayalam. The fonts load after the first frame (`useAppFonts`).
 */
export async function prepare(): Promise<void> {
  await Promise.all([Api.I.load().catch(() => undefined), Lang.I.load().catch(() => undefined)]);
}

export function createSharedState(): SharedState {
  const session = new Session();
  void session.bootstrap();
  return { session, cart: new Cart() };
}

/** Loading view, sign-in or the signed-in shell, from the session alone. */
function UserSwitch(): ReactElement {
  const session = useSession();
  if (session.loading) {
    return (
      <View style={styles.loading}>
        <Loading />
      </View>
    );
  }
  return session.user === null ? <AuthScreen /> : <MainShell />;
}

function Navigator(): ReactElement {
  const theme = useZmTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => 'Zelmora' }}
      onStateChange={settleClosedScreens}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade', animationDuration: 200 }}>
        <Stack.Screen name="Shell" component={UserSwitch} />
        <Stack.Screen name="Address" component={AddressScreen} />
        <Stack.Screen name="Notifications" component={NotificationsScreen} />
        <Stack.Screen name="Shop" component={ShopScreen} />
        <Stack.Screen name="ProductList" component={ProductListScreen} />
        <Stack.Screen name="Product" component={ProductScreen} />
        <Stack.Screen name="Cart" component={CartScreen} />
        <Stack.Screen name="History" component={HistoryScreen} />
        <Stack.Screen name="Tracking" component={TrackingScreen} />
        <Stack.Screen name="WeightCheck" component={WeightCheckScreen} />
        <Stack.Screen name="FinalBill" component={FinalBillScreen} />
        <Stack.Screen name="ReportProblem" component={ReportProblemScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function ZelmoraCustomer({ shared }: { shared: SharedState }): ReactElement {
  return (
    <SessionContext.Provider value={shared.session}>
      <CartContext.Provider value={shared.cart}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <AppStatusBar />
          {responsiveBuilder(
            <>
              <Navigator />
              <OverlayHost />
            </>,
          )}
        </SafeAreaProvider>
      </CartContext.Provider>
    </SessionContext.Provider>
  );
}

/** Draws the page colour until the stored token and language are back, so the first screen is right. */
function App({ prepared }: { prepared: Promise<void> }): ReactElement {
  const [shared, setShared] = useState<SharedState | null>(null);
  useEffect(() => {
    let shown = true;
    void prepared.then(() => {
      if (shown) setShared(createSharedState());
    });
    return () => {
      shown = false;
    };
  }, [prepared]);
  return shared ? <ZelmoraCustomer shared={shared} /> : <View style={styles.loading} />;
}

// The native side asks for the root component as soon as the bundle runs, so it is registered at once.
// The stores and the language's table are read meanwhile, while React draws its first, empty frame.
export async function main(): Promise<void> {
  const prepared = prepare();
  registerRootComponent(function Root() {
    return <App prepared={prepared} />;
  });
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.page },
});
