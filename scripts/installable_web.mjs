// Makes the exported web app one a browser can install and start without a network: the install
// icons, the web app manifest (its colours read from the app's theme), the manifest's link in the
// page, and the service worker that precaches every file of this export under the export's version.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureAppIcons, iconDir } from './app_icons.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const themeFile = join(here, '..', 'app', 'src', 'core', 'theme.ts');
const workerSource = join(here, 'web_worker', 'worker.js');

export const manifestFile = 'manifest.webmanifest';
export const workerFile = 'sw.js';

// Files an export holds that no page asks for: source maps, the build stamp, Expo's metadata, and
// compressed twins the server picks itself.
const notPrecached = /(\.map|\.gz|\.br|^\.source-hash|^metadata\.json|^sw\.js)$/;

/** A colour of the theme's palette, as written in app/src/core/theme.ts. */
export function themeColour(themeText, role) {
  const match = new RegExp(`^\\s*${role}: '(#[0-9A-Fa-f]{6})',`, 'm').exec(themeText);
  if (!match) throw new Error(`No colour "${role}" in the theme (app/src/core/theme.ts).`);
  return match[1];
}

const webIcons = [
  { file: 'web_192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web_512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web_maskable_512.png', sizes: '512x512', purpose: 'maskable' },
];

export function manifestOf(themeText) {
  return {
    name: 'Zelmora',
    short_name: 'Zelmora',
    // The app's identity for the browser: a later start_url or a query on it is still this app.
    id: '/',
    description: 'Fresh fish and meat from the shops near you.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColour(themeText, 'teal'),
    background_color: themeColour(themeText, 'page'),
    icons: webIcons.map(({ file, sizes, purpose }) => ({ src: `/icons/${file}`, sizes, type: 'image/png', purpose })),
  };
}

/** The page's head with the manifest, the theme colour and the home-screen icon of iOS, once. */
export function withInstallLinks(html, themeColour) {
  if (html.includes(`rel="manifest"`)) return html;
  const links = [
    `<link rel="manifest" href="/${manifestFile}" />`,
    `<meta name="theme-color" content="${themeColour}" />`,
    `<link rel="apple-touch-icon" href="/icons/web_192.png" />`,
  ].join('');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>.');
  return html.replace('</head>', `${links}</head>`);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file the app may fetch, as the addresses it fetches them by, sorted. */
export function precacheList(webDir) {
  return filesUnder(webDir)
    .map((path) => relative(webDir, path).split(sep).join('/'))
    .filter((path) => !notPrecached.test(path))
    .sort()
    .map((path) => `/${path}`);
}

/** The worker for an export: its version is a digest of every precached file's address and bytes. */
export function workerFor(webDir) {
  const files = precacheList(webDir);
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(readFileSync(join(webDir, file)));
  const build = { version: hash.digest('hex').slice(0, 16), files };
  return `const BUILD = ${JSON.stringify(build)};\n${readFileSync(workerSource, 'utf8')}`;
}

/** Adds the install icons, the manifest, its links and the service worker to the export in `webDir`. */
export async function makeInstallable(webDir) {
  await ensureAppIcons();
  const themeText = readFileSync(themeFile, 'utf8');
  mkdirSync(join(webDir, 'icons'), { recursive: true });
  for (const { file } of webIcons) copyFileSync(join(iconDir, file), join(webDir, 'icons', file));
  writeFileSync(join(webDir, manifestFile), `${JSON.stringify(manifestOf(themeText), null, 2)}\n`);
  const page = join(webDir, 'index.html');
  if (!existsSync(page)) throw new Error(`No index.html in ${webDir}.`);
  writeFileSync(page, withInstallLinks(readFileSync(page, 'utf8'), themeColour(themeText, 'teal')));
  // Last: the worker's list and version cover everything written above.
  writeFileSync(join(webDir, workerFile), workerFor(webDir));
}
