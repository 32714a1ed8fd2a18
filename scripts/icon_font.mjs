// Cuts the Ionicons font down to the icons the app draws (app/src/core/platform/icon_glyphs.json) and
// writes it to app/assets/fonts/ionicons_drawn.ttf, the font the app's icon set loads: the package's
// font of every icon is 390 KB. Run from the repository's root after changing the icons:
// `node scripts/icon_font.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { appDir } from './lib.mjs';

export const glyphTable = join(appDir, 'src', 'core', 'platform', 'icon_glyphs.json');
export const iconFont = join(appDir, 'assets', 'fonts', 'ionicons_drawn.ttf');
const appRequire = createRequire(join(appDir, 'package.json'));
const packageFont = appRequire.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The code points of the icons the app draws. */
export function drawnCodePoints() {
  return Object.values(JSON.parse(readFileSync(glyphTable, 'utf8')));
}

/** The package's Ionicons font with only these code points' glyphs, as TrueType. */
export function cutIconFont(codePoints) {
  const subsetFont = appRequire('subset-font');
  return subsetFont(readFileSync(packageFont), String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const font = await cutIconFont(drawnCodePoints());
  mkdirSync(dirname(iconFont), { recursive: true });
  writeFileSync(iconFont, font);
  console.log(`Wrote ${iconFont} (${font.length} bytes).`);
}
