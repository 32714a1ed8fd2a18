/*
 * Draws the part of the product screen under the photos from two server records and the current
 * choice. The component keeps no choice of its own: a tapped chip hands a whole new choice to
 * onChoice, a stepper reports only its direction through onStep, and the result comes back as new
 * props. Record fields are converted before the JSX, whose conditions then leave out lines and
 * blocks that have nothing to show. The total is worked out from the choice on each render, while
 * the quantity text arrives ready-made in amount.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { qty, rupee, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { flag, intId, type ServerRecord, shortName, text } from '../../core/records';
import { palette } from '../../core/theme';
import { ChipWrap, FieldLabel, NotifBanner, Overline, Tap, useScale, ZmChip } from '../../core/widgets';
import { discount, isProductType, typeLabels } from './catalogue';
import { openShop } from './catalogue_nav';
import { choiceTotal, cutsOf, type ProductChoice } from './product_choice';

/** Translation keys of the usual cuts; a shop's own cut is shown by its key. */
const cutLabels: Readonly<Record<string, string>> = {
  whole: 'Whole',
  cleaned: 'Cleaned',
  slices: 'Slices',
  fillet: 'Fillet',
};

/**
 * Both branches go through t, so a key outside the table is itself looked up as a translation key:
 * 'fillet' becomes t('Fillet'), while 'steaks' becomes t('steaks').
 */
export function cutLabel(key: string): string {
  // A plain index would also find members inherited from Object.prototype: a cut keyed
  // 'constructor' would hand a function to t instead of a text.
  return t(Object.hasOwn(cutLabels, key) ? cutLabels[key] : key);
}

export interface ProductDetailsProps {
  product: ServerRecord;
  vendor: ServerRecord;
  /**
   * Never changed in place. The chip handlers spread it and replace one field, so the quantity and
   * the other option survive a tap.
   */
  choice: ProductChoice;
  /** The chosen quantity with its unit. */
  amount: string;
  /**
   * Gets the complete next choice, not just the changed field, so the owner can store it as it is.
   */
  onChoice: (choice: ProductChoice) => void;
  /**
   * True for plus, false for minus. The buttons are not disabled at either limit here, so the
   * owner has to handle a press that cannot move the quantity.
   */
  onStep: (up: boolean) => void;
}

/** Everything under the photos: the product, its shop, the choices and the details. */
export function ProductDetails({
  product,
  vendor,
  choice,
  amount,
  onChoice,
  onStep,
}: ProductDetailsProps): ReactElement {
  const { px, fig } = useScale();
  // Picks the warning only; the chips and steppers are drawn even at zero. It is tested before the
  // shop's state, so a sold-out product in a closed shop shows "Sold out today" and not the closed
  // note.
  const stock = toD(product.stock_qty);
  const open = flag(vendor.is_open);
  const localName = text(product.local_name);
  // The guard keeps the typeLabels lookup to known types. An unknown type becomes null and drops
  // out of the line under the name.
  const type = isProductType(product.product_type) ? product.product_type : null;
  // One value governs both the saving and the struck-through price, so the two appear or vanish
  // together.
  const saving = discount(product);
  const piece = text(product.approx_piece);
  // Chip labels are mapped from this array and the tapped index is read back from it, so labels
  // must keep its order and length.
  const cuts = cutsOf(product);
  // Used for the chip's label only, where zero reads as free. choiceTotal takes the charge from
  // the product itself.
  const charge = toD(product.cut_clean_charge);
  const description = text(product.description);
  const advance = flag(product.requires_advance);
  // Null when the record gives no usable id; the "View shop" button is then left out, as openShop
  // needs one.
  const vendorId = intId(vendor.id);
  const rating = toD(vendor.rating);
  // Tests for a missing value, not a falsy one, so a distance of 0 still counts as known and is
  // passed on to openShop.
  const hasDistance = vendor.distance_km !== undefined && vendor.distance_km !== null;
  // Each optional fact is spread from an array of one or no entries, so join leaves no stray
  // separator. With no distance, a rating of 4.26 and a closed shop, the parts are "★ 4.3" and the
  // closed text. A rating of 0 is left out.
  const shopFacts = [
    ...(hasDistance ? [`${qty(vendor.distance_km)} km`] : []),
    ...(rating > 0 ? [`★ ${rating.toFixed(1)}`] : []),
    open ? t('Open now|status') : t('Closed now'),
  ].join(' · ');
  const alert = fig(14, { w: 700, c: palette.coral });

  // A fragment, so the blocks stack in whatever container the caller supplies. The choices block
  // is drawn even for a product without cuts, because the quantity and total live in it.
  return (
    <>
      <Block>
        <Text accessibilityRole="header" style={fig(20, { w: 700 })}>
          {shortName(product)}
        </Text>
        {localName || type ? (
          <Text style={fig(13.5, { c: palette.grey })}>
            {[localName, type ? t(typeLabels[type]) : ''].filter((part) => part !== '').join(' · ')}
          </Text>
        ) : null}
        <Text style={{ marginTop: px(6) }}>
          {saving ? (
            <>
              <Text style={fig(17, { w: 700, c: palette.green })}>{`${saving}  `}</Text>
              <Text style={[fig(15, { c: palette.paleGrey }), styles.struck]}>{`${rupee(product.mrp)}`}</Text>
              <Text style={fig(15)}>{'  '}</Text>
            </>
          ) : null}
          <Text style={fig(22, { w: 700 })}>{rupee(product.price)}</Text>
          <Text style={fig(14, { c: palette.grey })}>{` / ${product.unit === 'kg' ? 'kg' : t('pc')}`}</Text>
        </Text>
        {piece ? (
          <Text style={fig(13, { c: palette.grey })}>
            {t('One piece is about {size} gm', { size: piece })}
          </Text>
        ) : null}
        {stock <= 0 ? (
          <Text style={alert}>{t('Sold out today')}</Text>
        ) : !open ? (
          <Text style={alert}>{t('This shop is closed right now.')}</Text>
        ) : null}
      </Block>

      <Block>
        <View style={[styles.row, { gap: px(12) }]}>
          <View style={styles.fill}>
            <Overline text={t('Sold by')} />
            <Text style={fig(15, { w: 700, c: palette.teal })}>{text(vendor.shop_name)}</Text>
            <Text style={fig(12.5, { c: palette.grey })}>{shopFacts}</Text>
          </View>
          {vendorId !== null ? (
            <Tap
              onPress={() => openShop(vendorId, hasDistance ? toD(vendor.distance_km) : null)}
              accessibilityRole="button"
              accessibilityLabel={t('View shop')}
              style={[
                styles.pill,
                { paddingHorizontal: px(14), paddingVertical: px(7), borderRadius: px(18) },
              ]}
            >
              <Text style={fig(13, { w: 700, c: palette.teal })}>{t('View shop')}</Text>
            </Tap>
          ) : null}
        </View>
      </Block>

      <Block>
        {cuts.length > 0 ? (
          <>
            <FieldLabel text={t('Cutting')} />
            <ChipWrap
              labels={cuts.map(cutLabel)}
              isSelected={(i) => cuts[i] === choice.cut}
              onTap={(i) => onChoice({ ...choice, cut: cuts[i] })}
            />
          </>
        ) : null}
        {flag(product.cut_clean_available) ? (
          <View style={{ flexDirection: 'row', marginTop: px(10) }}>
            <ZmChip
              label={
                charge > 0 ? t('Cut & clean +{amount}', { amount: rupee(charge) }) : t('Cut & clean, free')
              }
              selected={choice.cutClean}
              onPress={() => onChoice({ ...choice, cutClean: !choice.cutClean })}
            />
          </View>
        ) : null}
        <View style={{ marginTop: px(14) }}>
          <FieldLabel text={t('Quantity')} />
        </View>
        <View style={[styles.row, { gap: px(8) }]}>
          <StepButton sign="−" product={shortName(product)} onPress={() => onStep(false)} />
          <View
            style={[
              styles.qtyBox,
              { height: px(39), minWidth: px(96), borderRadius: px(10), paddingHorizontal: px(12) },
            ]}
          >
            <Text style={fig(15, { w: 700 })}>{amount}</Text>
          </View>
          <StepButton sign="+" product={shortName(product)} onPress={() => onStep(true)} />
        </View>
        <Text style={[fig(16, { w: 700, c: palette.teal }), { marginTop: px(12) }]}>
          {t('Total {amount}', { amount: rupee(choiceTotal(product, choice.qty, choice.cutClean)) })}
        </Text>
      </Block>

      {description || advance ? (
        <Block>
          <Text style={fig(15, { w: 700 })}>{t('Product details')}</Text>
          {description ? <Text style={fig(13.5, { c: palette.slate, h: 1.45 })}>{description}</Text> : null}
          {advance ? (
            <NotifBanner
              text={t(
                'You pay for the packed weight. If it’s more than 15% off, we’ll ask you before billing.',
              )}
              margin={{ top: 8 }}
            />
          ) : null}
        </Block>
      ) : null}
    </>
  );
}

/**
 * One white band of the screen. Its gap spaces the direct children, so a line left out as null
 * leaves no hole.
 */
function Block({ children }: { children: ReactNode }): ReactElement {
  const { px } = useScale();
  return (
    <View
      style={[
        styles.block,
        { paddingHorizontal: px(20), paddingVertical: px(16), marginBottom: px(8), gap: px(4) },
      ]}
    >
      {children}
    </View>
  );
}

/** Named with the product, as the cart's steppers are: "− Seer fish". */
function StepButton({
  sign,
  product,
  onPress,
}: {
  /**
   * The minus is the typographic sign, not a hyphen; the literal type makes a hyphen a type error.
   */
  sign: '−' | '+';
  product: string;
  onPress: () => void;
}): ReactElement {
  const { px, fig } = useScale();
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${sign} ${product}`}
      style={[styles.step, { width: px(43), height: px(39), borderRadius: px(10) }]}
    >
      <Text style={fig(14, { w: 700 })}>{sign}</Text>
    </Tap>
  );
}

/**
 * Holds what does not depend on the scale. This runs once when the module loads, while px comes
 * from a hook, so scaled sizes are added inline at render.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  pill: { borderWidth: 1, borderColor: palette.teal },
  qtyBox: {
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  step: {
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
