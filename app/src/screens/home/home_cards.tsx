/*
 * Draws the cards of the home screen: a shop, the shortcut to all fish, and a dashed card for past
 * orders. Each is a Tap whose press handler comes from the caller, so no card decides where it
 * leads. The wording for stock and distance comes from home_rules, and sizes go through the px and
 * fig pair of useScale. The shop and fish cards receive that pair as a prop, while the past orders
 * card calls the hook itself and hands px on to the dashed frame.
 */
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { VendorRecord } from '../../core/api';
import { t } from '../../core/i18n';
import { text } from '../../core/records';
import { palette, tealGradient } from '../../core/theme';
import { Icon, Tap, useScale, ZmThumb } from '../../core/widgets';
import { distanceLine, vendorStatus } from './home_rules';

type Scale = ReturnType<typeof useScale>;

/**
 * The two entries are picked out one by one because the type is a tuple of exactly two colours,
 * which a plain string array would not satisfy.
 */
const meatGradient: readonly [string, string] = [palette.meatRed[0], palette.meatRed[1]];

// The two cards take the scale from the screen: with a leading underscore React's hook rules do not
// take them for components.

/** One shop near the address: picture, name, how fresh its stock is, distance and rating. */
export function _VendorCard({
  vendor,
  onPress,
  scale: { px, fig },
}: {
  vendor: VendorRecord;
  onPress: () => void;
  scale: Scale;
}): ReactElement {
  const name = text(vendor.shop_name);
  // The time is read on each render, so the minutes move on when the card is drawn again, not by
  // themselves. Part minutes are cut off: stock updated 12 min 50 s ago reads as 12 min.
  const status = vendorStatus(vendor, new Date(Date.now()));
  const distance = distanceLine(vendor);
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${status}, ${distance}`}
      style={{
        flexDirection: 'row',
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: palette.hairline,
        borderRadius: px(18),
        padding: px(13.5),
        marginBottom: px(13.5),
      }}
    >
      <ZmThumb
        side={px(78)}
        radius={px(13.5)}
        uri={text(vendor.cover_image) || undefined}
        emoji={text(vendor.emoji) || undefined}
        gradient={vendor.shop_type === 'meat' ? meatGradient : tealGradient}
      />
      <View style={{ flex: 1, marginLeft: px(13.5), justifyContent: 'center' }}>
        <Text numberOfLines={2} style={fig(14.5, { w: 700 })}>
          {name}
        </Text>
        {/* How fresh the stock is may take two lines (Tamil on a small phone): the dot keeps to the first. */}
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: px(3) }}>
          <View
            style={{
              width: px(9),
              height: px(9),
              borderRadius: px(4.5),
              marginTop: px((12.5 * 1.3 - 9) / 2),
              marginRight: px(4.5),
              backgroundColor: vendor.is_open === true ? palette.green : palette.line,
            }}
          />
          <Text numberOfLines={2} style={[fig(12.5, { c: palette.grey }), { flex: 1 }]}>
            {status}
          </Text>
        </View>
        <Text style={[fig(12.5, { w: 700, c: palette.teal }), { marginTop: px(4.5) }]}>{distance}</Text>
      </View>
    </Tap>
  );
}

/** The shortcut to one list of every fish near the address. */
export function _AllFishCard({
  onPress,
  scale: { px, fig },
}: {
  onPress: () => void;
  scale: Scale;
}): ReactElement {
  // Both texts appear twice, in the label and on the card; change them together or the spoken card
  // differs from the visible one.
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${t('All Fish')}, ${t('Every fish from the shops near you, in one list')}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: palette.paleTeal,
        borderWidth: 1,
        borderColor: palette.softTealLine,
        borderRadius: px(18),
        padding: px(13.5),
        marginBottom: px(13.5),
      }}
    >
      <ZmThumb side={px(60)} radius={px(13.5)} emoji="🐟" gradient={tealGradient} />
      <View style={{ flex: 1, marginLeft: px(13.5) }}>
        <Text style={fig(15, { w: 700, c: palette.teal })}>{t('All Fish')}</Text>
        <Text style={[fig(12.5, { c: palette.grey }), { marginTop: px(2) }]}>
          {t('Every fish from the shops near you, in one list')}
        </Text>
      </View>
      <Icon name="chevron-forward" size={px(24)} color={palette.teal} />
    </Tap>
  );
}

/** A dashed hairline frame, 13.5 inside. */
export function _dashed(child: ReactNode, px: (x: number) => number): ReactElement {
  // Called as a plain function, which works because it uses no hook and takes px from its caller.
  return (
    <View
      style={{
        padding: px(13.5),
        borderWidth: 1,
        borderStyle: 'dashed',
        borderColor: palette.hairline,
        borderRadius: px(18),
      }}
    >
      {child}
    </View>
  );
}

/**
 * Calls a hook, so it must be rendered as an element and not called like _dashed.
 */
export function PastOrdersCard({ onPress }: { onPress: () => void }): ReactElement {
  const { px, fig } = useScale();
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${t('View my past orders')}, ${t('Order History →')}`}
    >
      {_dashed(
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <ZmThumb side={px(78)} radius={px(13.5)} emoji="🕘" gradient={[palette.line, palette.line]} />
          <View style={{ flex: 1, marginLeft: px(13.5) }}>
            <Text style={fig(14.5, { w: 700 })}>{t('View my past orders')}</Text>
            <Text style={[fig(12.5, { c: palette.grey }), { marginTop: px(3) }]}>{t('Order History →')}</Text>
          </View>
        </View>,
        px,
      )}
    </Tap>
  );
}
