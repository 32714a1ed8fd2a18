import type { ReactElement, ReactNode, Ref } from 'react';
import {
  Pressable,
  type Insets,
  type View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { announced } from './announced';
import { controlKeys } from './keyboard';

export interface TapProps {
  children?: ReactNode;
  /** Without an action nothing reacts. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  /** A toggle button's state, announced as pressed or not pressed. */
  pressed?: boolean;
  /** Logical pixels the touch area reaches beyond the view (see `minTargetSlop`). */
  hitSlop?: Insets;
  testID?: string;
  /** For moving focus onto the control (`moveFocus`). */
  ref?: Ref<View>;
  /**
   * A second way, for the pointer, to what a named control beside it does (a card's picture beside its
   * name): no tab stop and no control of its own for screen readers, which read what it holds as text.
   */
  pointerOnly?: boolean;
}

/** The smallest touch target, in logical pixels, that a finger hits reliably. */
export const minTarget = 44;

/** How far a view of the given size must reach beyond its edges to be a touch target of at least 44 × 44. */
export function minTargetSlop(width: number, height: number): Insets {
  const horizontal = Math.max(0, (minTarget - width) / 2);
  const vertical = Math.max(0, (minTarget - height) / 2);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

const pressedLook: ViewStyle = { opacity: 0.75 };

/** The pressable wrapper of every tappable element: its whole rectangle reacts, gaps included. */
export function Tap({
  children,
  onPress,
  style,
  accessibilityRole,
  accessibilityState,
  pressed,
  pointerOnly = false,
  ...rest
}: TapProps): ReactElement {
  const keys = pointerOnly ? { focusable: false, tabIndex: -1 as const } : controlKeys;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      // An inert wrapper without a role is no control: its contents are read one by one.
      accessible={!pointerOnly && (onPress !== undefined || accessibilityRole !== undefined)}
      accessibilityRole={accessibilityRole}
      {...announced({ ...accessibilityState, pressed })}
      {...keys}
      style={({ pressed }) => [style, pressed && onPress ? pressedLook : null]}
      {...rest}
    >
      {children}
    </Pressable>
  );
}
