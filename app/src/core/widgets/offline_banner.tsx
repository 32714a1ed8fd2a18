import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { useOffline } from '../offline';
import { palette, useScaled, type Scale } from '../theme';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    banner: { backgroundColor: palette.ink, paddingHorizontal: px(15), paddingVertical: px(7) },
    text: { ...fig(12.5, { c: palette.white, w: 600, h: 1.35 }), textAlign: 'center' },
  });

/**
 * Over every screen while the device has no network: what the screens show is what was last seen,
 * so it may not be current. Gone as soon as the network is back.
 */
export function OfflineBanner(): ReactElement | null {
  const offline = useOffline();
  const s = useScaled(styles);
  // On a phone it takes the status bar's place: the screen below keeps its own top space.
  const { top } = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      style={[s.banner, { paddingTop: top + s.banner.paddingVertical }]}
      accessible
      role="status"
      accessibilityLiveRegion="polite"
    >
      <Text style={s.text}>{t('You’re offline. Showing what you last saw; it may not be current.')}</Text>
    </View>
  );
}
