/*
 * Reads back the code points of finished fonts to check that the app's icon font matches the table
 * of drawn icons, and that the cutting keeps just what it is given.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { cutIconFont, drawnCodePoints, iconFont } from './icon_font.mjs';
import { appDir } from './lib.mjs';

/** The code points a font has glyphs for, read with HarfBuzz (the library that cut it). */
async function codePointsOf(bytes) {
  const entry = createRequire(join(appDir, 'package.json')).resolve('harfbuzzjs');
  const module = await import(pathToFileURL(entry).href);
  // The default export may be the library or a promise of it; awaiting handles both.
  const hb = await (module.default ?? module);
  const face = new hb.Face(new hb.Blob(bytes), 0);
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

/**
 * Numeric order on a copy: the default sort compares as text and would put 100 before 99.
 */
const sorted = (values) => [...values].sort((a, b) => a - b);

test('the icon font the app loads has a glyph for every icon it draws, and no other', async () => {
  const drawn = drawnCodePoints();
  // Without this, an empty table would match a font with no glyphs.
  assert.ok(drawn.length > 0);
  assert.deepEqual(
    await codePointsOf(readFileSync(iconFont)),
    sorted(drawn),
    'app/assets/fonts/ionicons_drawn.ttf is out of date: run `node scripts/icon_font.mjs`',
  );
});

test('cutIconFont keeps exactly the glyphs asked for', async () => {
  const font = await cutIconFont([61735, 62815]);
  assert.deepEqual(await codePointsOf(font), [61735, 62815]);
});
