// The exported web bundle's JavaScript, raw and gzipped, file by file, and the same for an empty Expo web
// app exported by the same Expo CLI: the reference the app's size is judged against.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appDir, expoEnv, run, webDir } from '../lib.mjs';

export const bundleDir = join(webDir, '_expo', 'static', 'js', 'web');
const jsDir = (exportDir) => join(exportDir, '_expo', 'static', 'js', 'web');

/** One entry per .js file of a folder: its name and its size in bytes, raw and at gzip's highest level. */
export function bundleSizes(dir = bundleDir) {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

/** Exports scripts/bench/empty_expo_app with the app's packages; resolves with its files' sizes. */
export async function referenceBundleSizes() {
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-bench-empty-'));
  try {
    cpSync(join(import.meta.dirname, 'empty_expo_app'), scratch, { recursive: true });
    symlinkSync(join(appDir, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    const expo = join(appDir, 'node_modules', 'expo', 'bin', 'cli');
    const { code, output } = await run(
      process.execPath,
      [expo, 'export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: scratch, env: expoEnv, quiet: true },
    );
    if (code !== 0) throw new Error(`Could not export the empty Expo app:\n${output}`);
    return bundleSizes(jsDir(join(scratch, 'dist')));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
