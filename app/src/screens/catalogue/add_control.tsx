import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { qty, qtyStep, qtyText, soldInGrams, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { asList, flag, intId, shortName, type ServerRecord } from '../../core/records';
import { palette } from '../../core/theme';
import { moveFocus, Tap, toast, useScale } from '../../core/widgets';
import { useCart, type Cart } from '../../state/cart';
import { ensureCartFor, type AddGuard } from './cart_guard';
import { openProduct } from './catalogue_nav';

// Float steps drift: 0.25 × 3 may land a hair above 0.75.
const stockSlack = 0.000001;

/** The stepper's middle: "750 g", "1.5 kg", or a bare count of pieces. */
export function stepperText(product: ServerRecord, q: number): string {
  if (product.unit !== 'kg') return qty(q);
  // Quantities are kept in kilograms even where grams are shown, so 0.75 becomes "750 g". Rounding
  // to whole grams hides float drift.
  if (soldInGrams(product)) return `${Math.round(q * 1000)} g`;
  return `${qty(q)} kg`;
}

/** One step more, refused with a message at the stock; the line's own record gives the step. */
export function addOneStep(cart: Cart, product: ServerRecord): void {
  const id = intId(product.id);
  const line = id === null ? undefined : cart.lines.get(id);
  if (!line) return;
  const stock = toD(product.stock_qty);
  // With 1 kg in the cart, a step of 0.5 and a stock of 1, the sum 1.5 is above 1.000001 and the
  // step is refused. The stock comes from the card's record, not from the cart line.
  if (line.quantity + qtyStep(line.product) > stock + stockSlack) {
    toast(t('Only {amount} left.', { amount: qtyText(product, t('pc'), stock) }));
    return;
  }
  cart.add(line.product);
}

export interface AddControlProps {
  product: ServerRecord;
  vendor: ServerRecord;
  addGuard?: AddGuard | null;
}

/** ADD, or the stepper once this shop's cart holds the product. */
export function AddControl({ product, vendor, addGuard = null }: AddControlProps): ReactElement {
  const cart = useCart();
  const { px, fig } = useScale();
  const id = intId(product.id);
  // Another shop's line for the same product id is not this card's quantity.
  const q = id !== null && cart.vendorId === intId(vendor.id) ? cart.qtyOf(id) : 0;
  const soldOut = toD(product.stock_qty) <= 0;
  const open = flag(vendor.is_open);
  const height = { height: px(32) };
  const stepper = q > 0 && id !== null;
  const name = shortName(product);

  // ADD and the stepper take each other's place under the finger: focus follows to the one drawn now,
  // when a press here made the change (not another card's or screen's).
  const pressedHere = useRef(false);
  const plusRef = useRef<View>(null);
  const addRef = useRef<View>(null);
  useEffect(() => {
    if (!pressedHere.current) return;
    pressedHere.current = false;
    moveFocus(stepper ? plusRef.current : addRef.current);
  }, [stepper]);

  if (stepper) {
    const sign = [styles.sign, height, { width: px(32), borderRadius: px(8) }];
    return (
      <View style={[styles.stepper, height]}>
        <Tap
          onPress={() => {
            pressedHere.current = true;
            cart.decrement(id);
          }}
          accessibilityRole="button"
          accessibilityLabel={`− ${name}`}
          style={sign}
        >
          <Text style={fig(16, { w: 700, c: palette.white })}>−</Text>
        </Tap>
        <Text style={[fig(12.5, { w: 700 }), styles.middle]}>{stepperText(product, q)}</Text>
        <Tap
          ref={plusRef}
          onPress={() => addOneStep(cart, product)}
          accessibilityRole="button"
          accessibilityLabel={`+ ${name}`}
          style={sign}
        >
          <Text style={fig(16, { w: 700, c: palette.white })}>+</Text>
        </Tap>
      </View>
    );
  }

  const enabled = !soldOut && open;
  const label = soldOut ? t('Sold out') : open ? t('ADD') : t('Closed');
  const colour = enabled ? palette.teal : palette.grey;
  const press = () => {
    if (!enabled) {
      toast(soldOut ? t('Sold out today.') : t('This shop is closed right now.'));
      return;
    }
    // The cut is chosen on the product screen; nothing goes in from here.
    if (asList(product.cuts).length > 0) {
      void openProduct(product, addGuard, vendor);
      return;
    }
    void (async () => {
      const allowed = await (addGuard ? addGuard() : ensureCartFor(cart, vendor));
      if (!allowed) return;
      pressedHere.current = true;
      cart.add(product);
    })();
  };
  return (
    <Tap
      ref={addRef}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.add, height, { borderRadius: px(8), borderColor: colour }]}
    >
      <Text style={fig(12.5, { w: 700, c: colour, ls: 0.4 })}>{label}</Text>
    </Tap>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center' },
  sign: { backgroundColor: palette.teal, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, textAlign: 'center' },
  add: { borderWidth: 1.3, alignItems: 'center', justifyContent: 'center' },
});
