// The exported web bundle's JavaScript, raw and gzipped, file by file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { webDir } from '../lib.mjs';

export const bundleDir = join(webDir, '_expo', 'static', 'js', 'web');

/** One entry per .js file: its name and its size in bytes, raw and at gzip's highest level. */
export function bundleSizes() {
  return readdirSync(bundleDir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => {
      const bytes = readFileSync(join(bundleDir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}
