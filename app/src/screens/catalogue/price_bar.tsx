import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rupee } from '../../core/format';
import { t } from '../../core/i18n';
import { palette } from '../../core/theme';
import { BtnFull, Icon, Tap, useScale } from '../../core/widgets';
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
  const { px, fig } = useScale();
  return (
    <Tap
      onPress={openCart}
      accessibilityRole="button"
      accessibilityLabel={t('Cart')}
      style={{ padding: px(6) }}
    >
      <Icon name="cart-outline" size={px(23)} color={palette.ink} />
      {count >= 1 ? (
        <View
          style={[
            styles.badge,
            { minWidth: px(17), height: px(17), borderRadius: px(8.5), paddingHorizontal: px(4) },
          ]}
        >
          <Text style={fig(10, { w: 700, c: palette.white, h: 1.2 })}>{count}</Text>
        </View>
      ) : null}
    </Tap>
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
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: palette.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
