/*
 * Shows one cart line with its picture, facts, total and the buttons that change its quantity. It
 * keeps no copy of the quantity: presses call the cart, and the figures are read from the line at
 * the next render, so the parent has to re-render when the cart changes. Only "+" is checked here,
 * against the line's stock.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { qtyText, rupee } from '../../core/format';
import { t } from '../../core/i18n';
import { text } from '../../core/records';
import { palette, useScale, useScaled, type Scale } from '../../core/theme';
import { Tap, toast, ZmThumb } from '../../core/widgets';
import type { Cart, CartLine } from '../../state/cart';
import { lineInfo, stepRefusal } from './cart_figures';
import { categoryEmoji } from '../catalogue/catalogue';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    fill: { flex: 1 },
    item: { flexDirection: 'row', columnGap: px(12), paddingVertical: px(12) },
    separator: { borderTopWidth: 1, borderTopColor: palette.separator },
    name: fig(14.5, { w: 700 }),
    info: { ...fig(12.5, { c: palette.grey }), marginTop: px(2) },
    // REMOVE goes below the stepper where both do not fit (large text, a 200 % zoom).
    stepper: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: px(6),
      alignItems: 'center',
      marginTop: px(8),
    },
    round: {
      width: px(30),
      height: px(30),
      borderRadius: px(15),
      borderWidth: 1,
      borderColor: palette.teal,
      alignItems: 'center',
      justifyContent: 'center',
    },
    roundText: fig(16, { w: 700, c: palette.teal, h: 1 }),
    qtyBox: { width: px(64), alignItems: 'center' },
    qty: fig(13.5, { w: 700 }),
    remove: { paddingHorizontal: px(4), paddingVertical: px(4) },
    removeText: fig(12, { w: 700, c: palette.coral, ls: 0.4 }),
    lineTotal: fig(14.5, { w: 700 }),
  });

/** `_item`: one cart line with its stepper. */
export function CartItem({
  cart,
  line,
  first,
}: {
  cart: Cart;
  line: CartLine;
  /**
   * True leaves out the rule above the row, so separators fall between lines and not over the top
   * one.
   */
  first: boolean;
}): ReactElement {
  const s = useScaled(styles);
  const { px } = useScale();
  const product = line.product;
  const name = text(product.name);
  // Asks stepRefusal before touching the cart. With a stock of 2, a step of 0.5 and 1.5 in the
  // cart, the press is allowed because it reaches exactly 2; the next would need 2.5, so the "Only
  // … left." message appears and the cart stays unchanged.
  const plus = () => {
    const refusal = stepRefusal(line);
    if (refusal !== null) toast(refusal);
    else cart.add(product);
  };
  // An empty image becomes undefined, and the category's emoji is passed along for the thumbnail.
  // The button labels include the product name because several lines repeat the same signs, and a
  // screen reader could not tell them apart otherwise. REMOVE sets the quantity to 0 in one go,
  // whereas "−" leaves the size of the step to the cart.
  return (
    <View style={[s.item, !first && s.separator]} accessibilityLabel={name}>
      <ZmThumb
        side={px(64)}
        radius={px(10)}
        uri={text(product.image) || undefined}
        emoji={categoryEmoji(product.category)}
      />
      <View style={s.fill}>
        <Text style={s.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={s.info}>{lineInfo(line)}</Text>
        <View style={s.stepper}>
          <Tap
            onPress={() => cart.decrement(line.id)}
            accessibilityRole="button"
            accessibilityLabel={`− ${name}`}
            style={s.round}
          >
            <Text style={s.roundText}>−</Text>
          </Tap>
          <View style={s.qtyBox}>
            <Text style={s.qty}>{qtyText(product, t('pc'), line.quantity)}</Text>
          </View>
          <Tap onPress={plus} accessibilityRole="button" accessibilityLabel={`+ ${name}`} style={s.round}>
            <Text style={s.roundText}>+</Text>
          </Tap>
          <View style={s.fill} />
          <Tap
            onPress={() => cart.setQty(line.id, 0)}
            accessibilityRole="button"
            accessibilityLabel={`${t('REMOVE')} ${name}`}
            style={s.remove}
          >
            <Text style={s.removeText}>{t('REMOVE')}</Text>
          </Tap>
        </View>
      </View>
      <Text style={s.lineTotal}>{rupee(line.lineTotal)}</Text>
    </View>
  );
}
