import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useScale } from '../theme';
import { BtnFull } from './buttons';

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
      <View style={[styles.fill, { minWidth: px(110) }]}>
        <Text style={fig(19, { w: 700 })}>{main}</Text>
        {sub ? <Text style={fig(12, { w: 700, c: palette.teal })}>{sub}</Text> : null}
      </View>
      <View style={{ width: px(170) }}>
        <BtnFull label={label} kind="accept" onPress={onPress} busy={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the total and the button do not fit side by side (large text, a 200 % zoom), the button goes
  // below the total instead of squeezing it to a letter a line.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
