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
export function Tap({ children, onPress, style, accessibilityRole, ...a11y }: TapProps): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      // An inert wrapper without a role is no control: its contents are read one by one.
      accessible={onPress !== undefined || accessibilityRole !== undefined}
      accessibilityRole={accessibilityRole}
      style={({ pressed }) => [style, pressed && onPress ? pressedLook : null]}
      {...a11y}
    >
      {children}
    </Pressable>
  );
}
