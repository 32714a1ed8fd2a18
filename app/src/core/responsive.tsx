import {
  Children,
  createContext,
  useContext,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { buildTheme, makeScale, palette, ScaleContext, ZmThemeContext } from './theme';

const referenceWidth = 390;
const contentWidthCap = 720;
const smallestScale = 0.83;
const largestScale = 1.07;
const textScaleFloor = 0.9;
const textScaleCeiling = 1.3;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The design scale for a content width and the window's shortest side. */
export function designScaleFor(width: number, shortestSide: number): number {
  return clamp(Math.min(width, shortestSide) / referenceWidth, smallestScale, largestScale);
}

/** The device's text scaling as the app applies it. */
function clampTextScale(deviceTextScale: number): number {
  return clamp(deviceTextScale, textScaleFloor, textScaleCeiling);
}

export interface ContentSize {
  width: number;
  height: number;
}

// Outside the root builder (a view rendered on its own) the content is as large as the window.
const ContentSizeContext = createContext<ContentSize | null>(null);

/**
 * The width and height the app lays out in: the window's, but at most 720 wide. Views that size
 * themselves from the screen read this, not `useWindowDimensions()`, which reads the whole window.
 */
export function useContentSize(): ContentSize {
  const framed = useContext(ContentSizeContext);
  const window = useWindowDimensions();
  return framed ?? { width: Math.min(window.width, contentWidthCap), height: window.height };
}

function ResponsiveRoot({ child }: { child?: ReactNode }): ReactElement {
  const { width, height, fontScale } = useWindowDimensions();
  const framed = width > contentWidthCap;
  const contentWidth = Math.min(width, contentWidthCap);
  const scale = designScaleFor(contentWidth, Math.min(width, height));
  const textScale = clampTextScale(fontScale);
  const adjust = fontScale > 0 ? textScale / fontScale : 1;

  // Rebuilt whenever anything they are made from changes, so every view reading them follows.
  const scaled = useMemo(() => makeScale(scale, textScale, adjust), [scale, textScale, adjust]);
  const theme = useMemo(() => buildTheme(scaled), [scaled]);
  const content = useMemo(() => ({ width: contentWidth, height }), [contentWidth, height]);

  // The same two views in both layouts: crossing 720 while resizing must not remount the app.
  return (
    <View style={styles.ground}>
      <View testID="app-frame" style={[styles.column, framed && styles.frame]}>
        <ScaleContext.Provider value={scaled}>
          <ZmThemeContext.Provider value={theme}>
            <ContentSizeContext.Provider value={content}>{child ?? <View />}</ContentSizeContext.Provider>
          </ZmThemeContext.Provider>
        </ScaleContext.Provider>
      </View>
    </View>
  );
}

/**
 * Wraps the route tree: sets the design scale from the window, clamps the text scaling and, on windows
 * wider than 720, shows the app as a framed column of 720 in the middle.
 */
export function responsiveBuilder(child?: ReactNode): ReactElement {
  return <ResponsiveRoot child={child} />;
}

export interface ResponsiveGridProps {
  children?: ReactNode;
  /** Logical pixels. */
  minItemWidth: number;
  /** Logical pixels, between columns only: cards carry their own bottom margin. */
  spacing: number;
}

/** Cards in as many columns of at least `minItemWidth` as the width allows, else one stretched column. */
export function ResponsiveGrid({ children, minItemWidth, spacing }: ResponsiveGridProps): ReactElement {
  // Until the grid is measured, the content width is the best guess: it saves a first frame in one column.
  const estimate = useContentSize().width;
  const [measured, setWidth] = useState<number>();
  const width = measured ?? estimate;
  const items = Children.toArray(children);
  const columns = Math.floor((width + spacing) / (minItemWidth + spacing));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  if (columns <= 1) return <View onLayout={onLayout}>{items}</View>;

  const itemWidth = (width - spacing * (columns - 1)) / columns;
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return (
    <View onLayout={onLayout}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, { columnGap: spacing }]}>
          {row.map((item, i) => (
            <View key={i} style={{ width: itemWidth }}>
              {item}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: palette.page },
  column: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  frame: {
    alignSelf: 'center',
    width: contentWidthCap,
    backgroundColor: palette.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.hairline,
    boxShadow: '0px 0px 40px -10px rgba(11, 95, 102, 0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
