import { createContext, useContext, useMemo } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { textFace, type FontWeight } from './platform/fonts';

export type { FontWeight };

/**
 * The app's colours by role; views name the role, never the value. Every text colour reaches a contrast
 * of 4.5:1 on the grounds it is drawn on (3:1 for large text and symbols): `theme_contrast.test.ts`.
 */
export const palette = {
  teal: '#0B5F66',
  lightTeal: '#1C7A80',
  deepTeal: ['#0E6B72', '#08474D'],
  meatRed: ['#8A3B2B', '#4D1F16'],
  ink: '#11292B',
  slate: '#2B4446',
  darkGrey: '#4C6361',
  grey: '#596E6C',
  lightGrey: '#607472',
  paleGrey: '#627B77',
  line: '#BDD1CD',
  softTealLine: '#C3DBDA',
  hairline: '#DDE6E3',
  separator: '#E6EDEC',
  paleTeal: '#E1EEEE',
  track: '#E3ECEA',
  page: '#F1F5F5',
  white: '#FFFFFF',
  coral: '#C54429',
  green: '#1E7A4F',
  amber: '#A26B1B',
  // Lighter than the text greys, so a filled star stands out from an empty one, yet 3:1 on white.
  emptyStar: '#849795',
  yellow: '#F5C451',
} as const;

/**
 * The black veil's opacity under white text laid over a photo: 4.5:1 even where the photo is white.
 */
export const photoVeilOpacity = 0.54;

/** Gradient of shop pictures without a photo and of the "All Fish" card. */
export const tealGradient: readonly [string, string] = [palette.lightTeal, palette.teal];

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

/** Space around a box in design units: one number for every side, or some sides. */
export type Edges =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/**
 * The design scale of the window the app is shown in, with the helpers built on it. Views get it from
 * `useScale()`, so every view re-renders when a resize, a rotation or a text-size change moves it.
 */
export interface Scale {
  /** Logical pixels per design unit. */
  readonly scale: number;
  /** The device's text scaling as the app applies it (clamped). */
  readonly textScale: number;
  /** A length in design units (a phone 390 wide) as logical pixels. */
  px(x: number): number;
  /** A text style of the given size in design units. */
  fig(size: number, options?: FigOptions): TextStyle;
  /** The standard side margin of screens. */
  readonly gutter: number;
  /** Where a header starts: x units from the top, but always 12 units clear of the status bar. */
  headTop(insets: { top: number }, x: number): number;
  paddingOf(edges: Edges | undefined): ViewStyle;
  marginOf(edges: Edges | undefined): ViewStyle;
}

function scaledEdges(
  kind: 'padding' | 'margin',
  edges: Edges | undefined,
  px: (x: number) => number,
): ViewStyle {
  if (edges === undefined) return {};
  if (typeof edges === 'number') return { [kind]: px(edges) };
  const side = (specific?: number, axis?: number) => {
    const value = specific ?? axis;
    return value === undefined ? undefined : px(value);
  };
  const style: ViewStyle = {};
  const top = side(edges.top, edges.vertical);
  const bottom = side(edges.bottom, edges.vertical);
  const left = side(edges.left, edges.horizontal);
  const right = side(edges.right, edges.horizontal);
  if (top !== undefined) style[`${kind}Top`] = top;
  if (bottom !== undefined) style[`${kind}Bottom`] = bottom;
  if (left !== undefined) style[`${kind}Left`] = left;
  if (right !== undefined) style[`${kind}Right`] = right;
  return style;
}

/**
 * The scale for a design scale and the device's text scaling. `fontScaleAdjust` turns the OS's own
 * multiplication of every font size by the device's text scale into the clamped text scale.
 */
export function makeScale(scale: number, textScale = 1, fontScaleAdjust = 1): Scale {
  const px = (x: number) => x * scale;
  const fig = (size: number, { c = palette.ink, h = 1.3, ls = 0, w = 400 }: FigOptions = {}): TextStyle => {
    const fontSize = size * scale * fontScaleAdjust;
    return { fontSize, lineHeight: fontSize * h, letterSpacing: ls, color: c, ...textFace(w) };
  };
  return {
    scale,
    textScale,
    px,
    fig,
    gutter: px(20),
    headTop: (insets, x) => Math.max(insets.top + px(12), px(x)),
    paddingOf: (edges) => scaledEdges('padding', edges, px),
    marginOf: (edges) => scaledEdges('margin', edges, px),
  };
}

// Outside the root builder (a view rendered on its own) the unmeasured scale of one applies.
const unmeasured = makeScale(1);

export const ScaleContext = createContext<Scale>(unmeasured);

/** The design scale and its helpers; the calling view re-renders when the scale changes. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}

export interface ZmTheme {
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

/** The app theme at the current design scale. */
export function buildTheme(s: Scale): ZmTheme {
  const { px, fig } = s;
  return {
    scale: s.scale,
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

export const ZmThemeContext = createContext<ZmTheme>(buildTheme(unmeasured));

/** The current theme; the calling view re-renders when the window or the text scaling changes it. */
export function useZmTheme(): ZmTheme {
  return useContext(ZmThemeContext);
}

/**
 * Styles built from the scale, rebuilt only when it changes. `build` must be a module-level function so
 * that its identity stays the same between renders.
 */
export function useScaled<T>(build: (scale: Scale) => T): T {
  const scale = useScale();
  return useMemo(() => build(scale), [build, scale]);
}
