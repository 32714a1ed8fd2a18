// Everything a signed-in customer reaches: the navigator and its screens. The web build loads it as a
// chunk of its own, so the sign-in screen draws without reading React Navigation or any other screen.
import { NavigationContainer } from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';

import { useZmTheme } from './core/theme';
import { navigationRef, settleClosedScreens } from './navigation/navigation';
import { navigationTheme } from './navigation/navigation_theme';
import { createStackNavigator } from './navigation/stack_navigator';
import { linking, type RootStackParamList } from './navigation/routes';
import { AddressScreen } from './screens/address_screen';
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

const Stack = createStackNavigator<RootStackParamList>();

export function SignedInApp(): ReactElement {
  const appTheme = useZmTheme();
  const theme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => 'Zelmora' }}
      onStateChange={settleClosedScreens}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade', animationDuration: 200 }}>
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
