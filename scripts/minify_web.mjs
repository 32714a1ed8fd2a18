// Metro minifies each module on its own, so what joins them (the module wrappers, their dependency
// lists, names a module keeps at its top) is left long. One more pass of the same minifier over each
// exported chunk as a whole shortens that: about 8 KiB gzipped of the web app's script.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// Terser is a development package of the app, the minifier Metro runs on each module. It is loaded
// when a build needs it: `npm test` reads this file before it has installed the app's packages.
const loadTerser = () => createRequire(join(import.meta.dirname, '..', 'app', 'package.json'))('terser');

// Metro's own options in the app's set-up (letters written as they are, not as \u escapes), except
// that the output may use the syntax of 2020 (the bundle already needs a browser that reads it) and
// every string takes single quotes, which repeat better across a translation table than a mix.
const options = {
  ecma: 2020,
  compress: { reduce_funcs: false },
  mangle: true,
  format: { ascii_only: false, quote_style: 1 },
};

/** Minifies every .js file of the exported chunks folder in place. */
export async function minifyWebChunks(dir) {
  const { minify } = loadTerser();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const path = join(dir, name);
    const { code } = await minify(readFileSync(path, 'utf8'), options);
    writeFileSync(path, code);
  }
}
