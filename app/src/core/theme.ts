import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { dmSansFace, type FontWeight } from './platform/fonts';

export type { FontWeight };

/** The app's colours by role; views name the role, never the value. */
export const palette = {
  teal: '#0B5F66',
  lightTeal: '#1C7A80',
  deepTeal: ['#0E6B72', '#08474D'],
  meatRed: ['#8A3B2B', '#4D1F16'],
  ink: '#11292B',
  slate: '#2B4446',
  darkGrey: '#4C6361',
  grey: '#5E7472',
  lightGrey: '#93A6A4',
  paleGrey: '#A3B6B3',
  line: '#BDD1CD',
  softTealLine: '#C3DBDA',
  hairline: '#DDE6E3',
  separator: '#E6EDEC',
  paleTeal: '#E1EEEE',
  track: '#E3ECEA',
  page: '#F1F5F5',
  white: '#FFFFFF',
  coral: '#C8452A',
  green: '#1E7A4F',
  amber: '#B7791F',
  yellow: '#F5C451',
} as const;

/** Gradient of shop pictures without a photo and of the "All Fish" card. */
export const tealGradient: readonly [string, string] = [palette.lightTeal, palette.teal];

// Written only by the root builder while it renders, before anything below it reads it. One until
// the first measurement.
let scale = 1;
// The OS multiplies every font size by the device's text scale; this factor turns that into the
// clamped text scale.
let fontScaleAdjust = 1;

/** For the root builder only: the design scale and the factor that clamps the device's text scaling. */
export function setDesignScale(next: number, nextFontScaleAdjust: number): void {
  scale = next;
  fontScaleAdjust = nextFontScaleAdjust;
}

/** A length in design units (a phone 390 wide) as logical pixels. */
export function px(x: number): number {
  return x * scale;
}

export interface FigOptions {
  /** Colour; ink by default. */
  c?: string;
  /** Line height as a multiple of the font size; 1.3 by default. */
  h?: number;
  /** Letter spacing in logical pixels, not scaled. */
  ls?: number;
  /** Weight; regular (400) by default. */
  w?: FontWeight;
}

/** A text style of the given size in design units. */
export function fig(size: number, { c = palette.ink, h = 1.3, ls = 0, w = 400 }: FigOptions = {}): TextStyle {
  const fontSize = size * scale * fontScaleAdjust;
  const style: TextStyle = { fontSize, lineHeight: fontSize * h, letterSpacing: ls, color: c };
  const face = dmSansFace(w);
  // A loaded face already has its weight; a weight on top of it makes some platforms fake a bolder one.
  if (face) style.fontFamily = face;
  else style.fontWeight = String(w) as TextStyle['fontWeight'];
  return style;
}

export interface ZmTheme extends Theme {
  scale: number;
  page: string;
  dialog: string;
  text: TextStyle;
  input: {
    fill: string;
    text: TextStyle;
    hint: TextStyle;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    border: string;
    focusedBorder: string;
  };
  snack: { background: string; text: TextStyle; radius: number };
  spinner: string;
  /** Logical pixels, not scaled. */
  sheetMaxWidth: number;
}

function navigationFont(weight: FontWeight, fallback: Theme['fonts']['regular']): Theme['fonts']['regular'] {
  const face = dmSansFace(weight);
  return face ? { fontFamily: face, fontWeight: 'normal' } : fallback;
}

/** The app theme at the current design scale; also React Navigation's theme. */
export function buildTheme(): ZmTheme {
  return {
    dark: false,
    colors: {
      primary: palette.teal,
      background: palette.page,
      card: palette.white,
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
    scale,
    page: palette.page,
    dialog: palette.white,
    text: fig(14),
    input: {
      fill: palette.white,
      text: fig(14.5),
      hint: fig(14.5, { c: palette.lightGrey }),
      paddingHorizontal: px(14),
      paddingVertical: px(12.5),
      radius: px(12),
      border: palette.line,
      focusedBorder: palette.teal,
    },
    snack: { background: palette.ink, text: fig(14, { w: 600, c: palette.page }), radius: px(12) },
    spinner: palette.teal,
    sheetMaxWidth: 640,
  };
}

// Outside the root builder (a view rendered on its own) the theme of the unmeasured scale applies.
export const ZmThemeContext = createContext<ZmTheme>(buildTheme());

/** The current theme; the calling view re-renders when the window or the text scaling changes it. */
export function useZmTheme(): ZmTheme {
  return useContext(ZmThemeContext);
}

/**
 * Styles built from `px` and `fig`, rebuilt only when the theme changes. `build` must be a module-level
 * function so that its identity stays the same between renders.
 */
export function useScaled<T>(build: () => T): T {
  const theme = useZmTheme();
  // The theme is the trigger: `build` reads the same process-wide scale it was built with.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => build(), [build, theme]);
}
