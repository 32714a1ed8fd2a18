import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Puts the screen reader on `view`: for a control that took the place of the one just pressed (ADD
 * that became a stepper), whose focus would otherwise fall to the top of the screen.
 */
export function moveFocus(view: View | null): void {
  const node = view ? findNodeHandle(view) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
