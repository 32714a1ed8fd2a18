import { createElement, useEffect, useState, type ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FAMILY, iconFontLoaded, loadIconFont } from './icon_font';
import glyphs from './icon_glyphs.json';

// The Ionicons font cut down to the icons the app draws (assets/fonts/ionicons_drawn.ttf): the
// package's own font of every icon is 390 KB the first screen would download, and its map of them
// 36 KB of the bundle. To draw another icon, add its code point from the package's
// glyphmaps/Ionicons.json to icon_glyphs.json (a test checks each against it), then cut the font
// again with `node scripts/icon_font.mjs` from the repository's root (a test checks the font has
// exactly these icons).
export const iconGlyphs: Readonly<typeof glyphs> = glyphs;

export type IconName = keyof typeof iconGlyphs;

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * One icon: its letter in the icon font, drawn once the font is here (blank until then, never a box).
 * Drawn by the app itself, not by the icon package's set, which brings a button of its own and React
 * Native's highlight touchable into the first screen's script.
 */
export function Icon({ name, size, color, style }: IconProps): ReactElement {
  const [ready, setReady] = useState(iconFontLoaded);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    loadIconFont().then(
      () => shown && setReady(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  if (!ready) return createElement(Text);
  return createElement(
    Text,
    {
      selectable: false,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    String.fromCodePoint(iconGlyphs[name]),
  );
}
