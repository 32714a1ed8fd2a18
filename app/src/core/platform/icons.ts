import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

// The Ionicons font cut down to the icons the app draws (assets/fonts/ionicons_drawn.ttf): the
// package's own font of every icon is 390 KB the first screen would download, and its map of them
// 36 KB of the bundle. To draw another icon, add its code point from the package's
// glyphmaps/Ionicons.json to icon_glyphs.json (a test checks each against it), then cut the font
// again with `node scripts/icon_font.mjs` from the repository's root (a test checks the font has
// exactly these icons).
export const iconGlyphs: Readonly<typeof glyphs> = glyphs;

export type IconName = keyof typeof iconGlyphs;

export const Icon = createIconSet(iconGlyphs, 'ionicons', require('../../../assets/fonts/ionicons_drawn.ttf'));
