import type { ReactElement, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { choiceKeys } from './keyboard';

export interface ChoiceGroupProps {
  /** Radios inside a radio group, or tabs inside a tab list. */
  kind: 'radiogroup' | 'tablist';
  /** What is chosen here, read before the choices. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The group around one-of-many choices: screen readers say which of how many is chosen, and in the
 * browser the arrow keys move between the choices.
 */
export function ChoiceGroup({ kind, label, style, children }: ChoiceGroupProps): ReactElement {
  return (
    <View accessibilityRole={kind} accessibilityLabel={label} style={style} {...choiceKeys}>
      {children}
    </View>
  );
}
