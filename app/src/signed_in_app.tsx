// Everything a signed-in customer reaches: the navigator and its screens. The web build loads it as a
// chunk of its own, so the sign-in screen draws without reading React Navigation or any other screen.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, type ReactElement } from 'react';

import { startLiveEvents } from './core/live_events';
import { useZmTheme } from './core/theme';
import { navigationRef, settleClosedScreens } from './navigation/navigation';
import { navigationTheme } from './navigation/navigation_theme';
import { createStackNavigator } from './navigation/stack_navigator';
import { linking, type RootStackParamList } from './navigation/routes';
import { screenBoundary } from './navigation/screen_boundary';
import { AddressScreen } from './screens/account/address_screen';
import { CartScreen } from './screens/checkout/cart_screen';
import { FinalBillScreen } from './screens/orders/final_bill_screen';
import { HistoryScreen } from './screens/orders/history_screen';
import { MainShell } from './screens/shell/main_shell';
import { NotificationsScreen } from './screens/shell/notifications_screen';
import { ProductListScreen } from './screens/catalogue/product_list_screen';
import { ProductScreen } from './screens/catalogue/product_screen';
import { ReportProblemScreen } from './screens/orders/report_problem_screen';
import { ShopScreen } from './screens/catalogue/shop_screen';
import { TrackingScreen } from './screens/orders/tracking_screen';
import { WeightCheckScreen } from './screens/orders/weight_check_screen';

// The browser's overlay host fetches its views from this chunk (see `overlay_host.web.tsx`).
export { OverlayViews } from './core/widgets/overlay_views';

/**
 * Created once at module level. A navigator made during a render would be a new component type
 * each time, and React would then unmount the open screens and lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();

export function SignedInApp(): ReactElement {
  const appTheme = useZmTheme();
  const theme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  // Open while signed in: it goes with this tree at sign-out.
  useEffect(() => startLiveEvents(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      // The page's title follows the screen's heading (core/platform/document_title).
      documentTitle={{ enabled: false }}
      onStateChange={settleClosedScreens}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'fade', animationDuration: 200 }}
        screenLayout={screenBoundary}
      >
        <Stack.Screen name="Shell" component={MainShell} />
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
