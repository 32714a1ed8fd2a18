import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';
import { gradientFill } from './gradient_fill';
import { ZmPicture } from './picture';

export interface ZmThumbProps {
  /** Logical pixels: callers scale it. */
  side: number;
  /** Logical pixels. */
  radius: number;
  uri?: string;
  emoji?: string;
  gradient?: readonly [string, string];
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});

/**
 * A square picture box: the photo, else the emoji, on the gradient or pale teal. A photo that fails to
 * load leaves only the fill; the emoji stands in only for a missing address, not a broken one.
 */
export function ZmThumb({ side, radius, uri, emoji, gradient }: ZmThumbProps): ReactElement {
  const fill = gradient ? gradientFill(gradient) : { backgroundColor: palette.paleTeal };
  return (
    <View style={[styles.box, { width: side, height: side, borderRadius: radius }, fill]}>
      {uri ? (
        <ZmPicture uri={uri} style={StyleSheet.absoluteFill} />
      ) : emoji ? (
        // Sized to the box, so the device's text scaling must not grow it past the edges.
        <Text allowFontScaling={false} style={{ fontSize: 0.4 * side, lineHeight: 0.5 * side }}>
          {emoji}
        </Text>
      ) : null}
    </View>
  );
}
