/*
 * Runs the generated head script in a bare vm context with a fake store and page, and applies the
 * whole preload step to a throwaway export on disk. One helper writes that export; another runs
 * the script and hands back the nodes it appended. Each test removes its own temporary folder in
 * `finally`, so a failed assertion leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { addLanguagePreload, preloadScript } from './language_preload.mjs';

/**
 * Only the names matter here. The ml and ta hashes appear again in the expected addresses and must
 * change together.
 */
const chunks = {
  'index-0123456789abcdef0123.js': '',
  'ml-cd3de95b6415b6b3fbbf53a663e768fd.js': '',
  'hi-77148e4bda84ccb0233e71652351c8c1.js': '',
  'ta-8e4b360efe244b5b3859a986e30623b0.js': '',
};
const ml = '/_expo/static/js/web/ml-cd3de95b6415b6b3fbbf53a663e768fd.js';
const page =
  '<html><head><title>Zelmora</title></head><body><script src="/index.js" defer></script></body></html>';

function exportWith(files) {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-preload-'));
  const chunkDir = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(chunkDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(chunkDir, name), text);
  writeFileSync(join(dir, 'index.html'), page);
  return { dir, chunkDir };
}

/** Runs the head script in a page whose store holds `stored`; returns the links it added. */
function linksAdded(script, stored, { storeThrows = false } = {}) {
  const head = [];
  const localStorage = {
    getItem: (key) => {
      if (storeThrows) throw new Error('The store is switched off.');
      return key === 'lang' ? stored : null;
    },
  };
  // Elements are plain objects, so the assertions see exactly the properties the script set.
  const document = { createElement: () => ({}), head: { appendChild: (node) => head.push(node) } };
  runInNewContext(script, { localStorage, document, Object });
  return head;
}

test('the head script asks early for the table of the language the app will start in, and none for English', () => {
  const { dir, chunkDir } = exportWith(chunks);
  try {
    const script = preloadScript(chunkDir);
    // No choice, an unknown language and `constructor` all fall back to Malayalam. Plain objects
    // inherit `constructor`, so a bare table lookup would find a function there instead of
    // nothing.
    for (const [stored, wanted] of [
      ['ml', ml],
      ['ta', '/_expo/static/js/web/ta-8e4b360efe244b5b3859a986e30623b0.js'],
      ['en', null],
      [null, ml],
      ['xx', ml],
      ['constructor', ml],
    ]) {
      const links = linksAdded(script, stored);
      assert.deepEqual(links, wanted ? [{ rel: 'preload', as: 'script', href: wanted }] : [], String(stored));
    }
    // A readable `en` gives no link, so getting the Malayalam one shows that a throwing store
    // counts as no choice.
    assert.deepEqual(linksAdded(script, 'en', { storeThrows: true }), [
      { rel: 'preload', as: 'script', href: ml },
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the export gets the head script as a file named by its digest, named once in the page’s head', () => {
  const { dir, chunkDir } = exportWith(chunks);
  try {
    addLanguagePreload(dir);
    const [name] = readdirSync(chunkDir).filter((file) => file.startsWith('language_preload-'));
    assert.match(name, /^language_preload-[0-9a-f]{32}\.js$/);
    // The script is built again with the new file already in the folder, which must not change its
    // text.
    assert.equal(readFileSync(join(chunkDir, name), 'utf8'), preloadScript(chunkDir));
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // One occurrence splits the page into two pieces; a missing name would leave one, a repeated
    // one three or more.
    assert.equal(html.split(name).length, 2);
    assert.ok(html.indexOf(name) < html.indexOf('</head>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an export without table chunks is left as it is', () => {
  const { dir, chunkDir } = exportWith({ 'index-0123456789abcdef0123.js': '' });
  try {
    addLanguagePreload(dir);
    assert.deepEqual(readdirSync(chunkDir), ['index-0123456789abcdef0123.js']);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
