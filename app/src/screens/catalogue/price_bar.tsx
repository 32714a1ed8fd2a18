import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rupee } from '../../core/format';
import { t } from '../../core/i18n';
import { palette } from '../../core/theme';
import { BtnFull, CountBadge, IconButton, useScale } from '../../core/widgets';
import type { Cart } from '../../state/cart';
import { openCart } from './catalogue_nav';

export interface PriceBarProps {
  main: string;
  /** Left out when empty. */
  sub: string;
  label: string;
  onPress?: () => void;
  busy?: boolean;
}

/** The bottom bar with a total and one button. */
export function PriceBar({ main, sub, label, onPress, busy = false }: PriceBarProps): ReactElement {
  const { px, fig } = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingHorizontal: px(20), paddingTop: px(10), paddingBottom: px(10) + insets.bottom, gap: px(12) },
      ]}
    >
      <View style={styles.fill}>
        <Text style={fig(19, { w: 700 })}>{main}</Text>
        {sub ? <Text style={fig(12, { w: 700, c: palette.teal })}>{sub}</Text> : null}
      </View>
      <View style={{ width: px(170) }}>
        <BtnFull label={label} kind="accept" onPress={onPress} busy={busy} />
      </View>
    </View>
  );
}

/** The catalogue screens' bar: the cart's item total, a line about the cart, and the way to it. */
export function CartPriceBar({ cart, sub }: { cart: Cart; sub: string }): ReactElement {
  return <PriceBar main={rupee(cart.itemTotal)} sub={sub} label={t('View cart')} onPress={openCart} />;
}

/** The cart outline with the number of lines in a red badge. */
export function CartIconButton({ count }: { count: number }): ReactElement {
  return (
    <IconButton icon="cart-outline" label={t('Cart')} onPress={openCart} size={23}>
      <CountBadge count={count} top={0} right={0} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  fill: { flex: 1 },
});
