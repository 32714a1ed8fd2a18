import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { qty, rupee, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { flag, type ServerRecord, shortName, text } from '../../core/records';
import { palette } from '../../core/theme';
import { Pill, Tap, useScale, ZmPicture } from '../../core/widgets';
import { AddControl } from './add_control';
import type { AddGuard } from './cart_guard';
import { categoryEmoji, discount } from './catalogue';
import { openProduct } from './catalogue_nav';

/**
 * Translation keys by product type. A type not listed here, such as fresh, finds nothing and gets
 * no tag.
 */
const tags: Readonly<Record<string, string>> = { frozen: 'Frozen', dried: 'Dried' };

/** "Sea Catch · 1.2 km · ★ 4.5": who sells the product, on listings of many shops. */
export function shopLine(vendor: ServerRecord): string {
  // A rating of 0 is left out, as it would read like a bad score. A distance of 0 is kept, because
  // the check below is for null and undefined alone.
  const rating = toD(vendor.rating);
  return [
    text(vendor.shop_name),
    ...(vendor.distance_km !== undefined && vendor.distance_km !== null
      ? [`${qty(vendor.distance_km)} km`]
      : []),
    ...(rating > 0 ? [`★ ${rating.toFixed(1)}`] : []),
  ].join(' · ');
}

export interface ProductCardProps {
  product: ServerRecord;
  vendor: ServerRecord;
  /** Exactly the grid's cell width. */
  width: number;
  /**
   * Also shows by colour whether the shop is open: teal for open, grey for closed.
   */
  showShop: boolean;
  /**
   * Passed on to the product screen and the add control; null means the default one-shop check.
   */
  addGuard?: AddGuard | null;
}

/** One product of a grid; only its picture and name open the product screen. */
export const ProductCard = memo(function ProductCard({
  product,
  vendor,
  width,
  showShop,
  addGuard = null,
}: ProductCardProps): ReactElement {
  const { px, fig } = useScale();
  const open = () => void openProduct(product, addGuard, vendor);
  const name = shortName(product);
  const tag = tags[text(product.product_type)];
  const soldOut = toD(product.stock_qty) <= 0;
  const saving = discount(product);
  const image = text(product.image);
  const nameFigure = fig(13.5, { w: 700 });
  const nameStyle = [nameFigure, { minHeight: 2 * (nameFigure.lineHeight ?? 0) }];
  return (
    <View role="group" accessibilityLabel={name} style={[styles.card, { borderRadius: px(12) }]}>
      <Tap onPress={open} pointerOnly style={[styles.picture, { width, height: width }]}>
        {/* Under the photo, so a missing or broken one leaves the category's emoji; a picture, not words. */}
        <Text allowFontScaling={false} aria-hidden style={{ fontSize: px(40), lineHeight: px(50) }}>
          {categoryEmoji(product.category)}
        </Text>
        {image ? <ZmPicture uri={image} style={StyleSheet.absoluteFill} /> : null}
        {tag ? (
          <View style={[styles.tag, { top: px(7), left: px(7) }]}>
            <Pill text={t(tag)} color={palette.white} fill={palette.teal} size={11} />
          </View>
        ) : null}
        {soldOut ? (
          <View style={styles.veil}>
            {/* A pill keeps to the start of its row; a box of its own width is what the veil centres. */}
            <View>
              <Pill text={t('Sold out today')} color={palette.coral} size={11.5} />
            </View>
          </View>
        ) : null}
      </Tap>
      <View style={{ padding: px(10), gap: px(3) }}>
        <Tap onPress={open} accessibilityRole="link" accessibilityLabel={name}>
          {/* Two lines tall even for a short name: every card of a grid is as tall as the others. */}
          <Text numberOfLines={2} style={nameStyle}>
            {name}
          </Text>
        </Tap>
        <Text numberOfLines={1} style={fig(12, { c: palette.grey })}>
          {text(product.local_name) || '\u00a0'}
        </Text>
        {/* The old price and the saving go to a second line where they do not fit beside the price
            (Malayalam, Tamil on a small phone); the saving itself is never split. */}
        <Text numberOfLines={2} ellipsizeMode="tail">
          <Text style={fig(14.5, { w: 700 })}>{rupee(product.price)}</Text>
          <Text style={fig(11.5, { c: palette.grey })}>{`/${product.unit === 'kg' ? 'kg' : t('pc')} `}</Text>
          {saving ? (
            <>
              <Text style={[fig(11.5, { c: palette.paleGrey }), styles.struck]}>{rupee(product.mrp)}</Text>
              <Text style={fig(11.5, { c: palette.paleGrey })}> </Text>
              <Text style={fig(11.5, { w: 700, c: palette.green })}>{saving.replace(/ /g, '\u00a0')}</Text>
            </>
          ) : null}
        </Text>
        {showShop ? (
          <Text
            numberOfLines={1}
            style={fig(11.5, { c: flag(vendor.is_open) ? palette.teal : palette.grey })}
          >
            {shopLine(vendor)}
          </Text>
        ) : null}
        <View style={{ marginTop: px(5) }}>
          <AddControl product={product} vendor={vendor} addGuard={addGuard} />
        </View>
      </View>
    </View>
  );
});

/**
 * The hidden overflow clips the square picture to the card's rounded corners. The veil comes last
 * inside the picture and so lies over the photo and the tag.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
  picture: { backgroundColor: palette.paleTeal, alignItems: 'center', justifyContent: 'center' },
  tag: { position: 'absolute' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  struck: { textDecorationLine: 'line-through' },
});
