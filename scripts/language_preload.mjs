// The chosen language's table is a chunk of its own, and the app asks for it only once its main
// script has arrived and run: on a slow network one more round trip before the first screen. A small
// script in the page's head reads the language the app stored and asks for that table at once, beside
// the main script. It is a file of its own, not inline, as the page's security policy runs no inline
// script; its name carries a digest of its text, so it is cached like the chunks.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The key the app's language setting is stored under in the browser's localStorage, and the language
// it starts in when none (or none it knows) is stored there, or the store cannot be read.
const storageKey = 'lang';
const startLanguage = 'ml';
const tableChunk = /^(ml|hi|ta)-[0-9a-f]+\.js$/;
const chunkPath = '/_expo/static/js/web/';

/** The head script for the table chunks found in `chunkDir` (English has none), or null without any. */
export function preloadScript(chunkDir) {
  const tables = {};
  for (const name of readdirSync(chunkDir)) {
    const match = tableChunk.exec(name);
    if (match) tables[match[1]] = chunkPath + name;
  }
  if (Object.keys(tables).length === 0) return null;
  return (
    `(function(){var t=${JSON.stringify(tables)},l;` +
    `try{l=localStorage.getItem(${JSON.stringify(storageKey)})}catch(e){}` +
    `if(l==='en')return;if(!Object.prototype.hasOwnProperty.call(t,l))l=${JSON.stringify(startLanguage)};` +
    `var k=document.createElement('link');k.rel='preload';k.as='script';k.href=t[l];document.head.appendChild(k)})();\n`
  );
}

/** The page with the head script's tag, before its other scripts. */
export function withPreloadTag(html, src) {
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>.');
  return html.replace('</head>', `<script src="${src}" async></script></head>`);
}

/** Writes the head script beside the chunks of the export in `webDir` and names it in its page. */
export function addLanguagePreload(webDir) {
  const chunkDir = join(webDir, '_expo', 'static', 'js', 'web');
  const script = preloadScript(chunkDir);
  if (!script) return;
  const name = `language_preload-${createHash('sha256').update(script).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(chunkDir, name), script);
  const page = join(webDir, 'index.html');
  writeFileSync(page, withPreloadTag(readFileSync(page, 'utf8'), chunkPath + name));
}
