import type { View } from 'react-native';

/**
 * Puts the keyboard's and the screen reader's focus on `view`: for a control that took the place of
 * the one just pressed (ADD that became a stepper), whose focus would otherwise fall to the page's body.
 */
export function moveFocus(view: View | null): void {
  // react-native-web's views are the page's elements.
  (view as unknown as HTMLElement | null)?.focus();
}
