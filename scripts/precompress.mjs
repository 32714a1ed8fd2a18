// The web export's text files (and fonts, which shrink by half) get a brotli and a gzip copy beside
// them, `x.js.br` and `x.js.gz`: the server sends the one the browser accepts as it is, so no request
// pays for compressing, and the export can afford the slowest, smallest settings.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(html?|m?js|css|json|map|svg|webmanifest|txt|xml|ttf|otf)$/i;

const encodings = [
  {
    extension: '.br',
    compress: promisify(brotliCompress),
    options: (size) => ({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  { extension: '.gz', compress: promisify(gzip), options: () => ({ level: constants.Z_BEST_COMPRESSION }) },
];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes the compressed copies of every compressible file under `dir`. A copy that would not be
 * smaller is left out (and an older one removed), so the plain file is sent instead. Resolves with
 * the sizes, for the build's report.
 */
export async function precompressWebBuild(dir) {
  const sources = filesUnder(dir).filter((path) => COMPRESSIBLE.test(path));
  const totals = { files: sources.length, raw: 0, br: 0, gz: 0 };
  await Promise.all(
    sources.map(async (path) => {
      const bytes = readFileSync(path);
      totals.raw += bytes.length;
      for (const { extension, compress, options } of encodings) {
        const packed = await compress(bytes, options(bytes.length));
        const smaller = packed.length < bytes.length;
        if (smaller) writeFileSync(path + extension, packed);
        else rmSync(path + extension, { force: true });
        totals[extension.slice(1)] += smaller ? packed.length : bytes.length;
      }
    }),
  );
  return totals;
}
