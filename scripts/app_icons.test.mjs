import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { iconBackground, icons, render } from './app_icons.mjs';

const appJson = JSON.parse(readFileSync(join(fileURLToPath(new URL('.', import.meta.url)), '..', 'app', 'app.json'), 'utf8')).expo;

const drawn = Object.fromEntries(icons.map((icon) => [icon.file, icon]));

async function pixelsOf(file) {
  const { width, drawing } = drawn[file];
  return render(drawing, width);
}

/** Each pixel's alpha and its distance from the centre, as a fraction of the width. */
function* alphas({ pixels, width, height }) {
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      yield { alpha: pixels[(y * width + x) * 4 + 3], reach: Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width };
}

test('every picture is a square PNG of its width', async () => {
  for (const { file, width } of icons) {
    const picture = await pixelsOf(file);
    assert.deepEqual([picture.width, picture.height], [width, width], file);
    assert.equal(picture.png.subarray(1, 4).toString('latin1'), 'PNG', file);
  }
});

// The part each platform may cut away must hold nothing of the mark; the platforms that fill the
// whole square themselves must get no transparent pixel.
const safeZones = [
  // Android shows at least the circle of 66 of the foreground's 108 units.
  { file: 'adaptive_foreground.png', within: 33 / 108 },
  { file: 'splash.png', within: 0.5 },
];

for (const { file, within } of safeZones)
  test(`${file} draws nothing outside its safe circle`, async () => {
    for (const { alpha, reach } of alphas(await pixelsOf(file))) if (reach > within) assert.equal(alpha, 0);
  });

for (const file of ['icon.png', 'web_maskable_512.png'])
  test(`${file} fills its whole square`, async () => {
    for (const { alpha } of alphas(await pixelsOf(file))) assert.equal(alpha, 255);
  });

test('the maskable icon keeps its white mark inside the 80 % circle every mask shows', async () => {
  const { pixels, width } = await pixelsOf('web_maskable_512.png');
  for (let i = 0; i < pixels.length; i += 4) {
    const white = pixels[i] > 240 && pixels[i + 1] > 240 && pixels[i + 2] > 240;
    if (!white) continue;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    assert.ok(Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) / width <= 0.4, `white at ${x},${y}`);
  }
});

test('app.json names only drawn pictures, behind the drawing\'s own background colour', () => {
  const splash = appJson.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')[1];
  const named = [appJson.icon, appJson.android.adaptiveIcon.foregroundImage, appJson.web.favicon, splash.image];
  for (const path of named) assert.ok(drawn[path.replace('./assets/generated/', '')], `${path} is not drawn`);
  assert.equal(appJson.android.adaptiveIcon.backgroundColor, iconBackground);
  assert.equal(splash.backgroundColor, iconBackground);
});
