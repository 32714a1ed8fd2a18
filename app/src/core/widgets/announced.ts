// How a control's state reaches the screen reader on each side, for every view of the kit. The phones
// read React Native's `accessibilityState` and `accessibilityValue`; react-native-web drops both and
// turns the `aria-*` props into the page's attributes. Role and name need nothing of this:
// react-native-web maps `accessibilityRole` and `accessibilityLabel` itself.
import { Platform, type AccessibilityState, type AccessibilityValue } from 'react-native';

export interface Announced extends AccessibilityState {
  /** A toggle button's state: pressed in the browser; phones have no pressed state and say selected. */
  pressed?: boolean;
  /** A range's bounds and position (a progress bar); no `now` while the position is unknown. */
  range?: { min: number; max: number; now?: number };
}

export interface AnnouncedProps {
  accessibilityState?: AccessibilityState;
  accessibilityValue?: AccessibilityValue;
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
}

/** The props that announce `state` on this platform; spread them onto the view that has the role. */
export function announced({ pressed, range, ...state }: Announced): AnnouncedProps {
  if (Platform.OS === 'web') {
    return {
      'aria-busy': state.busy,
      'aria-checked': state.checked,
      'aria-disabled': state.disabled,
      'aria-expanded': state.expanded,
      'aria-selected': state.selected,
      'aria-pressed': pressed,
      'aria-valuemin': range?.min,
      'aria-valuemax': range?.max,
      'aria-valuenow': range?.now,
    };
  }
  return {
    accessibilityState: pressed === undefined ? state : { ...state, selected: pressed },
    accessibilityValue: range,
  };
}
