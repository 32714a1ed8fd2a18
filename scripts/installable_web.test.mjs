/*
 * Checks the pieces that make a web export installable: the manifest's colours, the links in the
 * page's head, the precache list and the worker's version. The colour test reads the app's real
 * theme file; the list and version tests build small exports in the temporary folder and remove
 * them even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { manifestOf, precacheList, themeColour, withInstallLinks, workerFor } from './installable_web.mjs';

const theme = readFileSync(join(fileURLToPath(new URL('.', import.meta.url)), '..', 'app', 'src', 'core', 'theme.ts'), 'utf8');

/**
 * Keys are slash-separated paths inside the export, whose parent folders are made as needed; the
 * caller removes the returned folder.
 */
function exportWith(files) {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-export-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

test('the manifest takes the theme\'s teal and page colours, and a theme without them fails the build', () => {
  const manifest = manifestOf(theme);
  assert.equal(manifest.theme_color, themeColour(theme, 'teal'));
  assert.equal(manifest.background_color, themeColour(theme, 'page'));
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.equal(themeColour("  teal: '#0B5F66',\n  lightTeal: '#1C7A80',", 'teal'), '#0B5F66');
  // The role must open its line in the same case, so `lightTeal` cannot stand in for `teal`.
  assert.throws(() => themeColour("  lightTeal: '#1C7A80',", 'teal'), /No colour "teal"/);
});

test('the page gets the manifest link once, and a page without a head fails', () => {
  const page = '<html><head><title>Zelmora</title></head><body></body></html>';
  const once = withInstallLinks(page, '#0B5F66');
  assert.equal(withInstallLinks(once, '#0B5F66'), once);
  assert.equal(once.match(/rel="manifest"/g).length, 1);
  assert.match(once, /<meta name="theme-color" content="#0B5F66" \/>.*<\/head>/);
  assert.throws(() => withInstallLinks('<html><body></body></html>', '#0B5F66'), /no <\/head>/);
});

test('the precache lists every file the page may fetch, and none it never asks for', () => {
  const dir = exportWith({
    'index.html': '<html></html>',
    '_expo/static/js/web/index-1.js': 'a',
    '_expo/static/js/web/index-1.js.map': '{}',
    '_expo/static/js/web/index-1.js.gz': 'z',
    '_expo/static/js/web/index-1.js.br': 'b',
    'assets/fonts/DMSans.ttf': 'f',
    'favicon.ico': 'i',
    'metadata.json': '{}',
    '.source-hash': 'h',
    'sw.js': 'old worker',
  });
  try {
    // The order is by character code, which puts `_expo` before `assets`.
    assert.deepEqual(precacheList(dir), [
      '/_expo/static/js/web/index-1.js',
      '/assets/fonts/DMSans.ttf',
      '/favicon.ico',
      '/index.html',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the worker\'s version follows the bytes of the build and nothing else', () => {
  const dir = exportWith({ 'index.html': '<html></html>', 'app.js': 'one' });
  // The worker opens with one line holding BUILD as JSON; the `m` flag lets `$` match at that
  // line's end, ahead of the worker's own source.
  const version = () => JSON.parse(/^const BUILD = (.*);$/m.exec(workerFor(dir))[1]).version;
  try {
    const first = version();
    // Neither the worker nor a compressed twin is in the precache list, so adding them leaves the
    // digest as it was.
    writeFileSync(join(dir, 'sw.js'), workerFor(dir));
    writeFileSync(join(dir, 'app.js.gz'), 'compressed later');
    assert.equal(version(), first);
    // Same name and same length as before, so only the changed bytes can move the version.
    writeFileSync(join(dir, 'app.js'), 'two');
    assert.notEqual(version(), first);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
