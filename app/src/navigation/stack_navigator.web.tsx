/*
 * Draws the browser's stack from the router's state: the builder turns the navigator's props into
 * routes and descriptors, and each route becomes a full-size layer inside one main region. The
 * layer at the state's index is visible, while the others stay mounted but undisplayed and so keep
 * their state. The same flag drives the focus handling, so covering or uncovering a screen also
 * decides where keyboard focus goes.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenFocus } from './screen_focus';

function StackScreen({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  const ref = useRef<View>(null);
  useScreenFocus(ref, shown);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

/**
 * The browser's stack: the same router, screen options and screen props as the phones' native stack,
 * drawn the way the native stack draws on the web (every screen kept, only the top one shown, no
 * header, no transition), without the header views and colour library the native stack brings along.
 */
function WebStackNavigator(props: NativeStackNavigatorProps): ReactElement {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  // `render` wraps the layers in the context that navigation hooks inside the screens rely on.
  // Keying by `route.key` ties a layer to its route: with two routes and index 1, layer 0 is
  // hidden, and after a pop the same layer 0 is shown, not a new one.
  return render(
    <View role="main" style={styles.stack}>
      {state.routes.map((route, index) => (
        <StackScreen key={route.key} shown={index === state.index}>
          {descriptors[route.key]?.render()}
        </StackScreen>
      ))}
    </View>,
  );
}

type WebStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: NativeStackNavigationOptions;
  EventMap: NativeStackNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NativeStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  /**
   * Ties the typed result to this component, so the screens' props are checked against the props
   * it accepts.
   */
  Navigator: typeof WebStackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
