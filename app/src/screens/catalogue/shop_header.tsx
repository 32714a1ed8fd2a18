/*
 * Draws the top of the shop screen from the shop record and the distance passed in, holding no
 * state of its own. Layers are painted in the order they are written: photo and dark veil first,
 * then the back button and the text block, so the last two stay visible and the button can be
 * pressed.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shopHours } from '../../core/format';
import { t } from '../../core/i18n';
import { text, type ServerRecord } from '../../core/records';
import { palette, photoVeilOpacity } from '../../core/theme';
import { gradientFill, Tap, useScale, ZmPicture } from '../../core/widgets';
import { shopInfoLine } from './shop_rules';

const light = '#FFFFFF';

export interface ShopHeaderProps {
  shop: ServerRecord;
  /**
   * Null leaves the distance out of the line of facts; 0 is a real distance and is shown as km.
   */
  distance: number | null;
  onBack: () => void;
}

/** The shop's photo (or a deep teal ground) with its name, rating, distance, state and hours. */
export function ShopHeader({ shop, distance, onBack }: ShopHeaderProps): ReactElement {
  const { px, fig } = useScale();
  const insets = useSafeAreaInsets();
  // An empty value selects the gradient ground and also drops the veil, which is there only to
  // keep white text legible on a photo.
  const cover = text(shop.cover_image);
  const hours = shopHours(shop.opening_time, shop.closing_time);
  // The top inset is added to both the height and the back button's offset, so the button clears
  // the status bar while the usable height stays px(165).
  return (
    <View
      style={[styles.head, { height: px(165) + insets.top }, cover ? null : gradientFill(palette.deepTeal)]}
    >
      {cover ? (
        <>
          <ZmPicture uri={cover} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.darken]} />
        </>
      ) : null}
      <Tap
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={t('Back')}
        style={[
          styles.back,
          { top: insets.top + px(10), left: px(16), width: px(36), height: px(36), borderRadius: px(18) },
        ]}
      >
        <Text style={fig(18, { w: 700, c: palette.ink, h: 1 })}>←</Text>
      </Tap>
      <View style={[styles.info, { left: px(20), right: px(20), bottom: px(16), gap: px(3) }]}>
        <Text accessibilityRole="header" numberOfLines={2} style={fig(22, { w: 700, c: light })}>
          {text(shop.shop_name)}
        </Text>
        <Text style={fig(13, { c: light })}>{shopInfoLine(shop, distance)}</Text>
        {hours ? (
          <Text style={fig(12.5, { w: 700, c: light })}>{t('🕒 Shop hours {hours}', { hours })}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { overflow: 'hidden' },
  darken: { backgroundColor: `rgba(0, 0, 0, ${photoVeilOpacity})` },
  back: {
    position: 'absolute',
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { position: 'absolute' },
});
