import type { ViewStyle } from 'react-native';

/** A fill running from the top left corner to the bottom right. */
export function gradientFill([from, to]: readonly [string, string]): ViewStyle {
  // The first colour stays underneath should the gradient not be drawn.
  return { backgroundColor: from, experimental_backgroundImage: `linear-gradient(135deg, ${from}, ${to})` };
}
