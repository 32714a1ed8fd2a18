// Shared pieces of the root commands: installing from the lock files, building the web app when its
// sources changed, and running child commands with their output passed through.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Exports the web app into app/dist unless the build already matches the sources. */
export async function ensureWebBuild() {
  const sources = [
    ...filesUnder(join(appDir, 'src')).filter((path) => !/\.test\.tsx?$/.test(path)),
    ...filesUnder(join(appDir, 'assets')),
    join(appDir, 'index.ts'),
    join(appDir, 'app.json'),
    join(appDir, 'package-lock.json'),
  ];
  const wanted = hashFiles(sources);
  const stamp = join(webDir, '.source-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  console.log('Building the web app …');
  const { code } = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: expoEnv,
  });
  if (code !== 0) throw new Error('The web build failed.');
  writeFileSync(stamp, wanted);
}
