import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useObserved } from '../observable';
import { useContentSize } from '../responsive';
import { useScale, useScaled, useZmTheme, type Scale } from '../theme';
import { modalName, takeFocus } from './overlay_focus';
import { overlays, snack, type Overlay } from './overlays';

const iosDismissFallbackMs = 1000;
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function useInsets() {
  // Views drawn outside a safe-area provider (a screen test) sit as if the screen had no notches.
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

function snackStyles({ px }: Scale) {
  return StyleSheet.create({
    layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
    bar: {
      marginHorizontal: px(15),
      marginBottom: px(10),
      paddingHorizontal: px(16),
      paddingVertical: px(14),
    },
  });
}

function SnackBar() {
  const { current } = useObserved(snack);
  const theme = useZmTheme();
  const styles = useScaled(snackStyles);
  const insets = useInsets();
  if (!current) return null;
  return (
    <View style={[styles.layer, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
      {/* Nothing on it to tap: taps go through to the buttons it covers (a price bar's). */}
      <View
        key={current.id}
        pointerEvents="none"
        accessible
        role="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: theme.snack.background, borderRadius: theme.snack.radius }]}
      >
        <Text style={theme.snack.text}>{current.text}</Text>
      </View>
    </View>
  );
}

// A sheet dragged down past this many design units, or flicked down, is dismissed. Only drags that
// start near its top edge count, so lists inside a sheet still scroll.
const dragToDismiss = 80;
const flickToDismiss = 0.8;
const grabBand = 64;

function sheetStyles({ px }: Scale) {
  return StyleSheet.create({
    place: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
    sheet: {
      width: '100%',
      maxHeight: '100%',
      borderTopLeftRadius: px(18),
      borderTopRightRadius: px(18),
      overflow: 'hidden',
    },
  });
}

/** Where the sheet starts on screen, measured after layout, and the scale; only the drag gesture reads them. */
class SheetEdge {
  top = 0;
  scale = 1;

  measured(top: number): void {
    this.top = top;
  }

  rescaled(scale: number): void {
    this.scale = scale;
  }
}

function SheetFrame({ entry }: { entry: Overlay }) {
  const theme = useZmTheme();
  const styles = useScaled(sheetStyles);
  const insets = useInsets();
  const { height } = useContentSize();
  const { scale } = useScale();
  const [drag] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(1));
  const [edge] = useState(() => new SheetEdge());
  const frame = useFocusTaken();

  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [rise]);
  useEffect(() => {
    edge.rescaled(scale);
  }, [edge, scale]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) =>
        g.y0 - edge.top < grabBand * edge.scale && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
      onPanResponderMove: (_event, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_event, g) => {
        if (g.dy > dragToDismiss * edge.scale || g.vy > flickToDismiss) entry.close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );

  return (
    <View style={[styles.place, { paddingTop: insets.top }]} pointerEvents="box-none">
      <Animated.View
        {...pan.panHandlers}
        ref={frame}
        accessibilityViewIsModal
        onAccessibilityEscape={() => entry.close()}
        onLayout={(event) => {
          edge.measured(event.nativeEvent.layout.y);
        }}
        style={[
          styles.sheet,
          {
            maxWidth: theme.sheetMaxWidth,
            backgroundColor: entry.fill ?? theme.page,
            paddingBottom: insets.bottom,
            transform: [{ translateY: Animated.add(drag, Animated.multiply(rise, height)) }],
          },
        ]}
      >
        {entry.content(entry.close)}
      </Animated.View>
    </View>
  );
}

/** The frame of a sheet or dialog takes focus when it opens and gives it back when it closes. */
function useFocusTaken() {
  const frame = useRef<View>(null);
  useEffect(() => takeFocus(frame.current), []);
  return frame;
}

function dialogStyles({ px }: Scale) {
  return StyleSheet.create({
    place: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 40,
      paddingVertical: 24,
    },
    dialog: {
      width: '100%',
      minWidth: 280,
      maxWidth: 560,
      maxHeight: '100%',
      borderRadius: px(28),
      overflow: 'hidden',
    },
  });
}

function DialogFrame({ entry }: { entry: Overlay }) {
  const theme = useZmTheme();
  const styles = useScaled(dialogStyles);
  const insets = useInsets();
  const frame = useFocusTaken();
  return (
    <View
      style={[styles.place, { marginTop: insets.top, marginBottom: insets.bottom }]}
      pointerEvents="box-none"
    >
      <View
        ref={frame}
        accessibilityViewIsModal
        onAccessibilityEscape={() => entry.close()}
        style={[styles.dialog, { backgroundColor: theme.dialog }]}
      >
        {entry.content(entry.close)}
      </View>
    </View>
  );
}

function OverlayLayer({ entry }: { entry: Overlay }) {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [appear]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: appear }]} pointerEvents="box-none">
      {/* Screen readers close through the back gesture or Escape; the barrier is for a tap beside the sheet. */}
      <Pressable
        testID="overlay-barrier"
        style={[StyleSheet.absoluteFill, layerStyles.barrier]}
        onPress={() => entry.close()}
        accessible={false}
        focusable={false}
      />
      <KeyboardAvoidingView behavior="padding" style={layerStyles.fill} pointerEvents="box-none">
        {entry.kind === 'sheet' ? <SheetFrame entry={entry} /> : <DialogFrame entry={entry} />}
      </KeyboardAvoidingView>
    </Animated.View>
  );
}

const layerStyles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  fill: { flex: 1 },
  snackColumn: { ...StyleSheet.absoluteFill, alignItems: 'center' },
});

/**
 * The one place sheets, dialogs and snack messages are drawn; mounted once at the root. All open
 * sheets and dialogs share one Modal that stays up while any is open, and it appears and goes without
 * an animation of its own: iOS refuses to present a Modal while another is still sliding away, which
 * is exactly what closing one sheet and opening the next would do.
 */
export function OverlayViews() {
  const { entries } = useObserved(overlays);
  const content = useContentSize();

  // Whatever is still open when the root goes away resolves with none instead of waiting forever.
  useEffect(
    () => () => {
      overlays.dismissAll();
      overlays.layerShown(false);
      snack.hide();
    },
    [],
  );

  // iOS says when the layer has gone (`onDismiss`); elsewhere it goes as it is drawn away. A layer
  // dismissed before it was ever presented gets no `onDismiss`: after a second it counts as gone.
  const up = entries.length > 0;
  useEffect(() => {
    if (up) {
      overlays.layerShown(true);
      return;
    }
    if (Platform.OS !== 'ios') {
      overlays.layerShown(false);
      return;
    }
    const fallback = setTimeout(() => overlays.layerShown(false), iosDismissFallbackMs);
    return () => clearTimeout(fallback);
  }, [up]);

  // While a Modal is up it covers the whole window, so the snack message is drawn inside it instead,
  // in a column as wide as the app's frame.
  return (
    <>
      {entries.length === 0 && <SnackBar />}
      <Modal
        visible={entries.length > 0}
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => overlays.dismissTop()}
        onDismiss={() => {
          if (overlays.entries.length === 0) overlays.layerShown(false);
        }}
        {...modalName(entries.at(-1)?.title)}
      >
        {entries.map((entry) => (
          <OverlayLayer key={entry.id} entry={entry} />
        ))}
        <View style={layerStyles.snackColumn} pointerEvents="box-none">
          <View style={[layerStyles.fill, { width: content.width }]} pointerEvents="box-none">
            <SnackBar />
          </View>
        </View>
      </Modal>
    </>
  );
}
