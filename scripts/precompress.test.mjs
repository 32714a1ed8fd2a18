/*
 * Runs the compression step on real files in temporary folders and reads the results back from
 * disk. One test decodes each copy and compares it with its source byte for byte; the other covers
 * input too small to gain from compression. The folders are removed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from './precompress.mjs';

const decoders = { '.br': brotliDecompressSync, '.gz': gunzipSync };

test('precompressWebBuild writes a brotli and a gzip copy of each text file that decode to it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-precompress-'));
  try {
    // Two thousand repeats of a short word pack far below a tenth of their size, which the size
    // checks below rely on.
    const text = (word) => Buffer.from(`${word} `.repeat(2000));
    const files = {
      'index.html': text('<p>Zelmora</p>'),
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': text('let a = 1;'),
      'assets/fonts/DMSans_400Regular.0123456789abcdef0123456789abcdef.ttf': text('glyf'),
      'manifest.webmanifest': text('{"name":"Zelmora"}'),
      'icons/map.svg': text('<svg/>'),
      'data/table.json': text('{"a":1}'),
    };
    // Already compressed: a copy would only cost the server a lookup.
    const photo = 'assets/shop.jpg';
    // The photo gets the same kind of repetitive text, which would shrink well, so only its
    // extension can be why it has no copy.
    for (const [path, bytes] of Object.entries({ ...files, [photo]: text('jpeg') })) {
      // The trailing `..` drops the file name, leaving the folder to create.
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), bytes);
    }

    const totals = await precompressWebBuild(dir);

    for (const [path, bytes] of Object.entries(files)) {
      for (const [extension, decode] of Object.entries(decoders)) {
        const packed = readFileSync(join(dir, path + extension));
        assert.ok(packed.length < bytes.length / 10, `${path}${extension} is smaller`);
        assert.ok(decode(packed).equals(bytes), `${path}${extension} decodes to the file`);
      }
    }
    assert.equal(existsSync(join(dir, `${photo}.br`)), false, 'no copy of a photo');
    // The photo is not counted among the sources, nor are the copies written during the run.
    assert.equal(totals.files, Object.keys(files).length);
    assert.ok(totals.br < totals.raw / 10 && totals.gz < totals.raw / 10);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('precompressWebBuild leaves out a copy that would not be smaller, and removes an older one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-precompress-'));
  try {
    // A few bytes grow when compressed: the plain file is the better reply.
    writeFileSync(join(dir, 'tiny.js'), '1');
    // Only the brotli copy exists beforehand, so the run has to delete one old copy and also cope
    // with a gzip copy that was never there.
    writeFileSync(join(dir, 'tiny.js.br'), 'a stale copy from an older build');
    await precompressWebBuild(dir);
    assert.equal(existsSync(join(dir, 'tiny.js.br')), false);
    assert.equal(existsSync(join(dir, 'tiny.js.gz')), false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
