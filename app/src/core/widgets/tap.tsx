import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TapProps {
  children?: ReactNode;
  /** Without an action nothing reacts. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
}

const pressedLook: ViewStyle = { opacity: 0.75 };

/** The pressable wrapper of every tappable element: its whole rectangle reacts, gaps included. */
export function Tap({
  children,
  onPress,
  style,
  accessibilityRole,
  accessibilityState,
  ...a11y
}: TapProps): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      // An inert wrapper without a role is no control: its contents are read one by one.
      accessible={onPress !== undefined || accessibilityRole !== undefined}
      accessibilityRole={accessibilityRole}
      // The browser build drops `accessibilityState`; the aria forms reach every platform.
      aria-busy={accessibilityState?.busy}
      aria-checked={accessibilityState?.checked}
      aria-expanded={accessibilityState?.expanded}
      aria-selected={accessibilityState?.selected}
      style={({ pressed }) => [style, pressed && onPress ? pressedLook : null]}
      {...a11y}
    >
      {children}
    </Pressable>
  );
}
