/*
 * Draws a one-line title, announced as a header, on a white strip that grows with the top inset.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useScale } from '../theme';

/** The plain white title bar of the shell's tabs. */
export function TabHeader({ title }: { title: string }): ReactElement {
  const { px, fig } = useScale();
  // The top inset goes into the padding rather than a margin, so the white fill also covers the
  // area behind the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: palette.white,
        paddingLeft: px(20),
        paddingRight: px(10),
        paddingBottom: px(12),
        paddingTop: insets.top + px(14),
        marginBottom: px(8),
      }}
    >
      <Text accessibilityRole="header" numberOfLines={1} style={fig(19, { w: 700 })}>
        {title}
      </Text>
    </View>
  );
}
