/*
 * Draws a product's photos as a horizontal pager with a back arrow and page dots laid over it.
 * Scrolling sets `page`, and that one number decides which dot is current; a dot then animates its
 * own width and colour. With no photos, a caption takes the pager's place and three dots are still
 * drawn.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../core/i18n';
import { palette } from '../../core/theme';
import { BackArrow, useContentSize, useScale, ZmPicture } from '../../core/widgets';

// Three dots stand for the photos a product without any will get: the pager looks the same either way.
const placeholderDots = 3;

export interface ProductPhotosProps {
  /**
   * May be empty, which selects the caption and the placeholder dots.
   */
  photos: readonly string[];
  onBack: () => void;
}

/** The swipeable photos of a product with their page dots, and the way back. */
export function ProductPhotos({ photos, onBack }: ProductPhotosProps): ReactElement {
  const { px, fig, headTop } = useScale();
  const insets = useSafeAreaInsets();
  const { width } = useContentSize();
  const [page, setPage] = useState(0);
  // Only the part of the top inset above 32 is added: an inset of 47 makes the area 15 taller, one
  // of 20 adds nothing.
  const height = px(300) + Math.max(0, insets.top - 32);
  const dots = photos.length > 0 ? photos.length : placeholderDots;
  // The arrow and dots come after the pager so that they are drawn on top of it. The index in the
  // photo key keeps keys distinct when the same address is listed twice.
  return (
    <View style={{ height, backgroundColor: palette.paleTeal }}>
      {photos.length > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(event) => {
            // Rounding switches the dot halfway through a swipe: with a width of 390, an offset of
            // 200 gives 0.51 and so page 1.
            const next = Math.round(event.nativeEvent.contentOffset.x / width);
            // A bounce past either end can give -1 or `photos.length`; clamping keeps one dot
            // current.
            if (next !== page) setPage(Math.min(Math.max(next, 0), photos.length - 1));
          }}
        >
          {photos.map((uri, i) => (
            <Photo key={`${i}:${uri}`} uri={uri} width={width} height={height} />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.centred}>
          <Text style={fig(14, { c: palette.grey })}>{t('Product photo')}</Text>
        </View>
      )}
      <View style={[styles.back, { left: px(20), top: headTop(insets, 44) }]}>
        <BackArrow onPress={onBack} />
      </View>
      {dots > 1 ? (
        <View style={[styles.dots, { bottom: px(12), gap: px(6) }]}>
          {Array.from({ length: dots }, (_, i) => (
            <Dot key={i} current={i === page} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed width makes one photo exactly one page for `pagingEnabled`, and gives the absolutely
 * filled picture a box to fill.
 */
function Photo({ uri, width, height }: { uri: string; width: number; height: number }): ReactElement {
  // A photo that does not load leaves its page empty rather than a broken-image sign.
  return (
    <View style={{ width, height }}>
      <ZmPicture uri={uri} style={StyleSheet.absoluteFill} />
    </View>
  );
}

function Dot({ current }: { current: boolean }): ReactElement {
  const { px } = useScale();
  // Created once and started at its resting value, so a dot does not animate when it first
  // appears.
  const [grow] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Width and colour cannot run on the native driver, so it has to stay off.
    const move = Animated.timing(grow, { toValue: current ? 1 : 0, duration: 200, useNativeDriver: false });
    move.start();
    // Stopping the old move lets a quick swipe back start from the width reached so far.
    return () => move.stop();
  }, [current, grow]);
  return (
    <Animated.View
      testID={current ? 'dot-current' : 'dot'}
      style={{
        height: px(6),
        borderRadius: px(3),
        width: grow.interpolate({ inputRange: [0, 1], outputRange: [px(6), px(18)] }),
        backgroundColor: grow.interpolate({
          inputRange: [0, 1],
          outputRange: ['rgba(255, 255, 255, 0.7)', palette.teal],
        }),
      }}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
});
