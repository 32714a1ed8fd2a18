import { DefaultTheme, type Theme } from '@react-navigation/native';

import { textFace, type FontWeight } from '../core/platform/fonts';
import { palette, type ZmTheme } from '../core/theme';

function navigationFont(weight: FontWeight, fallback: Theme['fonts']['regular']): Theme['fonts']['regular'] {
  const { fontFamily, fontWeight = 'normal' } = textFace(weight);
  return fontFamily ? { fontFamily, fontWeight } : fallback;
}

/**
 * React Navigation's theme in the app's colours, with DM Sans where its faces are there. Built anew
 * whenever the app's theme is (the scale changed).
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
