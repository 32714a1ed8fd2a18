// The app's icon, drawn here as SVG and rendered to PNG before a build: the phone icons, the Android
// adaptive icon's foreground, the splash picture and the web's favicon and install icons all come from
// this one drawing, so they never drift apart. Nothing is downloaded.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'app');
export const iconDir = join(appDir, 'assets', 'generated');

// The theme's deep teal (`deepTeal` in app/src/core/theme.ts), top to bottom, and its yellow.
const TEAL_TOP = '#0E6B72';
const TEAL_BOTTOM = '#08474D';
const YELLOW = '#F5C451';

/** The background colour of the adaptive icon and the splash, behind the drawn mark. */
export const iconBackground = TEAL_BOTTOM;

const SIZE = 1024;

/**
 * A fish leaping over a wave, centred at the middle of a 1024 square, `scale` times its drawn size
 * (about 440 wide at 1). Its farthest point is 270 × `scale` from the centre, which is what decides
 * whether it fits a platform's safe zone.
 */
function mark(scale) {
  return `<g transform="translate(512 512) scale(${scale}) translate(-20 0)">
    <path d="M-190 -10 Q-70 -160 130 -30 L230 -105 Q205 -10 230 85 L130 10 Q-70 140 -190 -10 Z" fill="#FFFFFF"/>
    <circle cx="-118" cy="-28" r="17" fill="${TEAL_BOTTOM}"/>
    <path d="M-60 -70 Q-40 -10 -60 50" stroke="${TEAL_TOP}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <path d="M-200 120 Q-100 70 0 120 T200 120" stroke="${YELLOW}" stroke-width="26" fill="none" stroke-linecap="round"/>
  </g>`;
}

function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs><linearGradient id="teal" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${TEAL_TOP}"/><stop offset="1" stop-color="${TEAL_BOTTOM}"/></linearGradient></defs>
  ${body}</svg>`;
}

const fullBleed = `<rect width="${SIZE}" height="${SIZE}" fill="url(#teal)"/>`;
const roundedTile = `<rect width="${SIZE}" height="${SIZE}" rx="${SIZE * 0.22}" fill="url(#teal)"/>`;

/**
 * Each picture: its file, its width in pixels and its drawing. The mark's scale keeps it inside each
 * platform's safe zone: Android's adaptive icon shows a circle of 66/108 of its foreground for sure
 * (radius 313 of 1024), a maskable web icon a circle of 80 % (radius 410); iOS rounds the corners of
 * a full square itself and wants no transparency.
 */
export const icons = [
  { file: 'icon.png', width: 1024, drawing: svg(fullBleed + mark(1.45)) },
  { file: 'adaptive_foreground.png', width: 1024, drawing: svg(mark(1.15)) },
  { file: 'splash.png', width: 1024, drawing: svg(mark(1.9)) },
  { file: 'favicon.png', width: 48, drawing: svg(roundedTile + mark(1.6)) },
  { file: 'web_192.png', width: 192, drawing: svg(roundedTile + mark(1.45)) },
  { file: 'web_512.png', width: 512, drawing: svg(roundedTile + mark(1.45)) },
  { file: 'web_maskable_512.png', width: 512, drawing: svg(fullBleed + mark(1.4)) },
];

async function renderer() {
  // The app's own copy of the renderer the server draws its demo pictures with.
  const require = createRequire(join(appDir, 'package.json'));
  const { initWasm, Resvg } = require('@resvg/resvg-wasm');
  await initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  return Resvg;
}

let rendererReady = null;

/** A drawing rendered at the given width: its PNG file and its RGBA pixels. */
export async function render(drawing, width) {
  const Resvg = await (rendererReady ??= renderer());
  const image = new Resvg(drawing, { fitTo: { mode: 'width', value: width } }).render();
  const picture = { png: Buffer.from(image.asPng()), pixels: Buffer.from(image.pixels), width: image.width, height: image.height };
  image.free();
  return picture;
}

/** Renders every icon into app/assets/generated/ unless those files come from this very drawing. */
export async function ensureAppIcons() {
  const wanted = createHash('sha256').update(JSON.stringify(icons)).digest('hex');
  const stamp = join(iconDir, '.drawing-hash');
  const done = existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted;
  if (done && icons.every(({ file }) => existsSync(join(iconDir, file)))) return;
  mkdirSync(iconDir, { recursive: true });
  for (const { file, width, drawing } of icons) writeFileSync(join(iconDir, file), (await render(drawing, width)).png);
  writeFileSync(stamp, wanted);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureAppIcons();
