import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, useScale, useScaled, type Scale } from '../theme';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    count: {
      position: 'absolute',
      minWidth: px(17),
      height: px(17),
      borderRadius: px(8.5),
      paddingHorizontal: px(4),
      backgroundColor: palette.coral,
      alignItems: 'center',
      justifyContent: 'center',
    },
    figure: fig(10, { w: 700, c: palette.white, h: 1.2 }),
    dot: {
      position: 'absolute',
      width: px(8),
      height: px(8),
      borderRadius: px(4),
      borderWidth: 1,
      borderColor: palette.white,
      backgroundColor: palette.coral,
    },
  });

interface Corner {
  /** From the top and right edges of what it sits on, in design units (negative reaches outside). */
  top: number;
  right: number;
}

/** A figure, drawn only from 1 up; or a dot, which says "something new" without a number. */
export type CountBadgeProps = Corner & ({ count: number; dot?: never } | { dot: true; count?: never });

/** The coral badge over an icon's corner. */
export function CountBadge({ count, dot, top, right }: CountBadgeProps): ReactElement | null {
  const { px } = useScale();
  const s = useScaled(styles);
  const at = { top: px(top), right: px(right) };
  if (dot) return <View style={[s.dot, at]} />;
  if (count === undefined || count < 1) return null;
  return (
    <View style={[s.count, at]}>
      <Text style={s.figure}>{count}</Text>
    </View>
  );
}
