import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How much of the screen the keyboard covers, 0 while it is down. iOS never resizes an app for its
 * keyboard, and Android drawing edge to edge no longer does either. iOS says so before the keyboard
 * moves, Android once it has.
 */
export function useKeyboardHeight(): number {
  // A screen opened while the keyboard is up (the browser has no such measure) starts above it.
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics?.()?.height ?? 0) : 0,
  );
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event: KeyboardEvent) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A screen's body that ends at the top of the keyboard while it is up, so the bar at its foot (the
 * screen's main button) sits above the keyboard and its list scrolls to every field. The bar pads
 * itself for the system's bottom inset, which the keyboard covers: iOS measures its keyboard from the
 * bottom of the screen, across the home indicator, so the inset is taken off; Android measures it
 * from the top of the navigation bar, so the inset is already out.
 */
export function KeyboardRoom({ children }: { children: ReactNode }): ReactElement {
  const keyboard = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  const room = Platform.OS === 'ios' ? Math.max(0, keyboard - bottom) : keyboard;
  return (
    <View testID="keyboard-room" style={[styles.room, { paddingBottom: room }]}>
      {children}
    </View>
  );
}

type InnerView = { getInnerViewRef?: () => View | null };

// Space kept between the focused field and the edge of the visible list.
const revealMargin = 16;

/**
 * A list of fields in a `KeyboardRoom`. When it shrinks for the keyboard it scrolls the focused
 * field back into view: Android's own list does that, iOS's does not.
 */
export function FormScroll({ onLayout, onScroll, ...props }: ScrollViewProps): ReactElement {
  const list = useRef<ScrollView>(null);
  const shown = useRef({ height: 0, offset: 0 });

  const _revealFocused = () => {
    const field = TextInput.State?.currentlyFocusedInput?.();
    // React Native's list has this method; its type file does not name it.
    const content = (list.current as InnerView | null)?.getInnerViewRef?.();
    if (!field || !content) return;
    field.measureLayout(content, (_x, y, _width, height) => {
      const { height: visible, offset } = shown.current;
      const below = y + height + revealMargin - (offset + visible);
      if (below > 0) list.current?.scrollTo({ y: offset + below, animated: true });
      else if (y - revealMargin < offset)
        list.current?.scrollTo({ y: Math.max(0, y - revealMargin), animated: true });
    });
  };

  return (
    <ScrollView
      ref={list}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...props}
      onLayout={(event: LayoutChangeEvent) => {
        const { height } = event.nativeEvent.layout;
        const shrank = height < shown.current.height;
        shown.current.height = height;
        if (shrank) _revealFocused();
        onLayout?.(event);
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        shown.current.offset = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  room: { flex: 1 },
});
