import { DefaultTheme, type Theme } from '@react-navigation/native';

import { dmSansFace, type FontWeight } from '../core/platform/fonts';
import { palette, type ZmTheme } from '../core/theme';

function navigationFont(weight: FontWeight, fallback: Theme['fonts']['regular']): Theme['fonts']['regular'] {
  const face = dmSansFace(weight);
  return face ? { fontFamily: face, fontWeight: 'normal' } : fallback;
}

/**
 * React Navigation's theme in the app's colours, with DM Sans once its faces have loaded. Built anew
 * whenever the app's theme is (the scale changed or the fonts arrived).
 */
export function navigationTheme(app: ZmTheme): Theme {
  return {
    dark: false,
    colors: {
      primary: palette.teal,
      background: app.page,
      card: app.dialog,
      text: palette.ink,
      border: palette.hairline,
      notification: palette.coral,
    },
    fonts: {
      regular: navigationFont(400, DefaultTheme.fonts.regular),
      medium: navigationFont(500, DefaultTheme.fonts.medium),
      bold: navigationFont(700, DefaultTheme.fonts.bold),
      heavy: navigationFont(800, DefaultTheme.fonts.heavy),
    },
  };
}
