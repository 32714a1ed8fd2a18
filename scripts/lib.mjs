// Shared pieces of the root commands: installing from the lock files, exporting the web app and the
// phone bundles when their sources changed, and running child commands with their output passed through.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebBuild } from './precompress.mjs';
import { ensureAppIcons } from './app_icons.mjs';
import { makeInstallable } from './installable_web.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const serverDir = join(root, 'server');
export const webDir = join(appDir, 'dist');

// Expo must never try to reach its online services: only the package registries are reachable.
export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

/** Runs a command; resolves with its exit code and everything it printed (also passed through). */
export function run(command, args, { cwd = root, env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const take = (stream) => (chunk) => {
      output += chunk;
      if (!quiet) stream.write(chunk);
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function hashFiles(paths) {
  const hash = createHash('sha256');
  for (const path of paths) {
    hash.update(relative(root, path));
    hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir).sort()) {
    if (entry === 'node_modules') continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** `npm ci` in a folder whose installed packages do not match its committed lock file. */
export async function ensureInstalled(dir) {
  const lock = join(dir, 'package-lock.json');
  const stamp = join(dir, 'node_modules', '.zelmora-lock-hash');
  const wanted = hashFiles([lock]);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  console.log(`Installing packages in ${relative(root, dir)}/ …`);
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  if (code !== 0) throw new Error(`npm ci failed in ${relative(root, dir)}/`);
  writeFileSync(stamp, wanted);
}

// What the exported bundles are built from; tests are not part of them.
function appSources() {
  return [
    ...filesUnder(join(appDir, 'src')).filter((path) => !/\.test\.tsx?$/.test(path)),
    ...filesUnder(join(appDir, 'assets')),
    join(appDir, 'index.ts'),
    join(appDir, 'app.json'),
    join(appDir, 'metro.config.js'),
    join(appDir, 'package-lock.json'),
  ];
}

/**
 * `expo export` for the given platforms into `outDir` (relative to app/) unless the export there
 * already matches the sources, then `finish` on the fresh export; `finishedBy` are the files whose
 * change changes what `finish` writes. On failure the error carries the bundler's own message.
 */
async function ensureExport(what, platforms, outDir, env = {}, finish = async () => {}, finishedBy = []) {
  // app.json names the icons and the splash picture: they are drawn before any bundler reads it.
  await ensureAppIcons();
  const wanted = `${hashFiles([...appSources(), ...finishedBy])} ${JSON.stringify(env)}`;
  const stamp = join(appDir, outDir, '.source-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  console.log(`Building ${what} …`);
  // A failed export may leave half an output behind: only a finished one gets a stamp.
  rmSync(stamp, { force: true });
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', outDir];
  const { code, output } = await run('npx', args, { cwd: appDir, env: { ...expoEnv, ...env } });
  if (code !== 0) throw new Error(`Could not build ${what}:\n${bundlerMessage(output)}`);
  await finish();
  writeFileSync(stamp, wanted);
}

/**
 * The web export leaves out the exports of packages that nothing uses (Expo's tree shaking, which
 * needs the whole graph at once): about 16 KB gzipped of React Navigation and Expo modules every
 * visitor would download and parse. The browser suite runs on this build.
 */
const webBuildEnv = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The part of `expo export`'s output that says why a bundle failed, without the progress lines. */
function bundlerMessage(output) {
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const first = lines.findIndex((line) => /Bundling failed|\b(Syntax)?Error\b|\berror:/.test(line));
  return (first === -1 ? lines.slice(-20) : lines.slice(first, first + 24)).join('\n').trim();
}

/**
 * Exports the web app into app/dist unless the build already matches the sources, then makes it
 * installable (manifest, icons, service worker) and writes the brotli and gzip copies of its files
 * the server sends: compression comes last, as the worker lists the files as exported.
 */
export function ensureWebBuild() {
  const finishedBy = ['app_icons.mjs', 'installable_web.mjs', 'web_worker/worker.js', 'precompress.mjs'];
  return ensureExport(
    'the web app',
    ['web'],
    'dist',
    webBuildEnv,
    async () => {
      await makeInstallable(webDir);
      await precompressWebBuild(webDir);
    },
    finishedBy.map((file) => join(root, 'scripts', file)),
  );
}

/** Exports the Android and iOS bundles (Hermes bytecode) into app/dist-phones unless they match the sources. */
export function ensurePhoneBuilds() {
  return ensureExport('the Android and iOS bundles', ['android', 'ios'], 'dist-phones');
}
