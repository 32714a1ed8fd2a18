// The web app's service worker. The build writes `BUILD` above this text: the build's version and
// every file of the export, so each build is a worker of its own and the browser installs it when it
// changes. It keeps the app starting without a network: the shell and every chunk come from the
// cache, pictures are kept as they are seen, and the last reply of the screens a customer reads again
// (shops, a shop, orders, an order, and who is signed in) answers when the network does not.
/* global BUILD */

const SHELL = `zelmora-shell-${BUILD.version}`;
const PICTURES = 'zelmora-pictures';
const REPLIES = 'zelmora-replies';
const MAX_PICTURES = 200;
const MAX_REPLIES = 80;
const FILE_NAME = /\/[^/]+\.[A-Za-z0-9]+$/;

// The reads worth keeping for offline reading; every other request goes to the network untouched.
const KEPT_READS =
  /^\/api\/(auth\/me|customer\/addresses|customer\/vendors(\/\d+)?|customer\/products|customer\/orders(\/\d+)?|notifications|app\/config)\/$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      // Past the browser's HTTP cache, so an unhashed file (index.html) is this build's own.
      await cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'reload' })));
      // A page already open keeps running its own code; the next start loads this build. The page open
      // meanwhile may still fetch a chunk of its own build, so the last build's files stay (below).
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Cache names come back in the order they were made: keep this build and the one before it.
      const shells = (await caches.keys()).filter((name) => name.startsWith('zelmora-shell-') && name !== SHELL);
      await Promise.all(shells.slice(0, -1).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/media/')) event.respondWith(picture(event));
  else if (KEPT_READS.test(url.pathname)) event.respondWith(keptRead(request));
  else if (url.pathname.startsWith('/api/')) return;
  // The app's addresses have no file extension; a file opened by its address (robots.txt) is itself.
  else if (request.mode === 'navigate' && !FILE_NAME.test(url.pathname)) event.respondWith(shell(request));
  else event.respondWith(buildFile(request));
});

/** Every address of the app is its one page. */
async function shell(request) {
  const kept = await caches.match('/index.html', { cacheName: SHELL });
  return kept ?? fetch(request);
}

/** A file of this build (or of the one before, for a page still running it), else the network. */
async function buildFile(request) {
  return (await caches.match(request, { ignoreSearch: true })) ?? fetch(request);
}

/** Pictures: the kept copy at once, refreshed behind it; the oldest are dropped past the bound. */
async function picture(event) {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (reply) => {
    if (reply.ok) {
      // Put again as the newest, so the pictures dropped past the bound are the longest unseen.
      await cache.delete(event.request);
      await cache.put(event.request, reply.clone());
      await trim(cache, MAX_PICTURES);
    }
    return reply;
  });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

/**
 * The network first; its good reply is kept for the account that asked. Without a network the kept
 * reply answers, marked with the time it was kept, and only to the same account: a reply is filed
 * under its address alone with a digest of the token, so the cache never holds the token itself (a
 * request put as it is would keep its Authorization header).
 */
async function keptRead(request) {
  const cache = await caches.open(REPLIES);
  const account = await digest(request.headers.get('Authorization') ?? '');
  try {
    const reply = await fetch(request);
    if (reply.ok) {
      const headers = new Headers(reply.headers);
      headers.set('X-Kept-For', account);
      headers.set('X-Kept-At', new Date().toISOString());
      const body = await reply.clone().arrayBuffer();
      // Deleted first, so the newest reply is the last of the cache's keys and trimmed last.
      await cache.delete(request.url);
      await cache.put(request.url, new Response(body, { status: reply.status, headers }));
      await trim(cache, MAX_REPLIES);
    }
    return reply;
  } catch (failure) {
    const kept = await cache.match(request.url, { ignoreVary: true });
    if (kept && kept.headers.get('X-Kept-For') === account) return kept;
    throw failure;
  }
}

async function digest(text) {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function trim(cache, max) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - max)).map((key) => cache.delete(key)));
}
