/*
 * Draws what a signed-in customer sees first: the address form until the session has an address,
 * then four tabs over a bottom bar. The pressed index runs through `go`, which marks the tab as
 * visited and makes it current; the render mounts visited tabs and hides those that are not
 * current. The cart item bypasses this state and pushes a screen onto the navigator. Session and
 * cart come from shared stores, while the tab state lives in this component.
 */
import { useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, useLang } from '../../core/i18n';
import {
  ChoiceGroup,
  CountBadge,
  Icon,
  palette,
  Tap,
  useBackInterception,
  useScale,
  type IconName,
} from '../../core/widgets';
import { navigationRef, push } from '../../navigation/navigation';
import { useCart } from '../../state/cart';
import { useSession } from '../../state/session';
import { AccountTab } from './account_tab';
import { AddressScreen } from '../account/address_screen';
import { CategoriesTab } from './categories_tab';
import { HistoryScreen } from '../orders/history_screen';
import { HomeScreen } from '../home/home_screen';

/**
 * The cart's index in `barItems`, and also the number of tabs before it: it ends the slice of tab
 * items and is the flex weight of their group. Against the cart's own flex of 1, that gives five
 * items of equal width. The cart therefore has to stay last.
 */
const cartItem = 4;

/**
 * The order matters: the first four positions are the indexes used by `tabs`, `visited` and `go`.
 * Labels are passed through `t` when drawn.
 */
const barItems: readonly { label: string; icon: IconName; chosenIcon: IconName }[] = [
  { label: 'Home', icon: 'home-outline', chosenIcon: 'home' },
  { label: 'Categories', icon: 'grid-outline', chosenIcon: 'grid' },
  { label: 'Orders', icon: 'receipt-outline', chosenIcon: 'receipt' },
  { label: 'Account', icon: 'person-outline', chosenIcon: 'person' },
  { label: 'Cart', icon: 'cart-outline', chosenIcon: 'cart' },
];

/** The signed-in customer's four tabs above a bottom bar whose fifth item opens the cart. */
export function MainShell(): ReactElement {
  const session = useSession();
  const cart = useCart();
  useLang();
  const { px, fig } = useScale();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  const [ordersVisits, setOrdersVisits] = useState(0);
  // A tab is drawn from its first visit on, and kept: the first frame after sign-in draws home alone.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false, false]);

  const go = (index: number) => {
    // A new key each time gives a fresh order history that loads again.
    if (index === 2) setOrdersVisits((visits) => visits + 1);
    // Visiting Orders first turns [true, false, false, false] into [true, false, true, false]. A
    // tab already seen returns the same array.
    setVisited((seen) => (seen[index] ? seen : seen.map((was, i) => was || i === index)));
    setTab(index);
  };

  // Back leaves the shell only from Home; on another tab it goes to Home first. A screen opened above
  // the shell keeps the back for itself.
  useBackInterception(
    () => {
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== 'Shell') return false;
      // Plain `setTab` is enough here, because Home counts as visited from the start.
      setTab(0);
      return true;
    },
    tab !== 0 && session.address !== null,
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without an address.
  if (!session.address) return <AddressScreen firstAddress />;

  // These are only elements; a screen mounts when the render below places it. Pressing Orders
  // again while it is open also changes its key, so the history remounts.
  const tabs = [
    <HomeScreen key="home" />,
    <CategoriesTab key="categories" />,
    <HistoryScreen key={`orders-${ordersVisits}`} tab />,
    <AccountTab key="account" go={go} />,
  ];

  const _navItem = (index: number, icon: IconName, chosenIcon: IconName, label: string, badge = 0) => {
    const isTab = index !== cartItem;
    // The cart is never drawn as chosen, since pressing it leaves `tab` as it was.
    const chosen = index === tab && isTab;
    return (
      <Tap
        key={label}
        onPress={() => (isTab ? go(index) : push('Cart'))}
        // The four tabs switch what the shell shows; the cart is a screen of its own.
        accessibilityRole={isTab ? 'tab' : 'button'}
        accessibilityLabel={badge > 0 ? `${label}, ${badge}` : label}
        accessibilityState={isTab ? { selected: chosen } : undefined}
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        <View>
          <Icon
            name={chosen ? chosenIcon : icon}
            size={px(24)}
            color={chosen ? palette.teal : palette.grey}
          />
          <CountBadge count={badge} top={-4} right={-9} />
        </View>
        <Text
          numberOfLines={1}
          style={[
            fig(11.5, { w: chosen ? 700 : 400, c: chosen ? palette.teal : palette.grey }),
            { marginTop: px(3) },
          ]}
        >
          {label}
        </Text>
      </Tap>
    );
  };

  // Hidden tabs stay mounted under `display: 'none'`, so their state survives a switch, and their
  // effects keep running too.
  return (
    <View style={{ flex: 1, backgroundColor: palette.page }}>
      <View style={{ flex: 1 }}>
        {tabs.map((view, i) => (
          <View key={i} style={{ flex: 1, display: i === tab ? 'flex' : 'none' }}>
            {visited[i] ? view : null}
          </View>
        ))}
      </View>
      <View
        style={{
          backgroundColor: palette.white,
          borderTopWidth: 1,
          borderTopColor: palette.hairline,
          paddingBottom: insets.bottom,
        }}
      >
        <View role="navigation" style={{ height: px(60), flexDirection: 'row' }}>
          <ChoiceGroup kind="tablist" style={{ flex: cartItem, flexDirection: 'row' }}>
            {barItems
              .slice(0, cartItem)
              .map((item, i) => _navItem(i, item.icon, item.chosenIcon, t(item.label)))}
          </ChoiceGroup>
          {_navItem(
            cartItem,
            barItems[cartItem].icon,
            barItems[cartItem].chosenIcon,
            t(barItems[cartItem].label),
            cart.count,
          )}
        </View>
      </View>
    </View>
  );
}
