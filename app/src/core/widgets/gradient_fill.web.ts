import type { ViewStyle } from 'react-native';

/** A fill running from the top left corner to the bottom right. */
export function gradientFill([from, to]: readonly [string, string]): ViewStyle {
  // The browser reads the CSS property itself.
  return { backgroundColor: from, backgroundImage: `linear-gradient(135deg, ${from}, ${to})` } as ViewStyle;
}
