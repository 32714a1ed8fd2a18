// The web app's service worker, run in a sandbox whose Cache API and network are the test's own:
// which requests it answers, what it keeps and for whom, and what it drops.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { createContext, runInContext } from 'node:vm';

import { workerFor } from './installable_web.mjs';

const origin = 'https://zelmora.test';

/** A request as the worker builds it: a bare path is an address of its own site. */
class SiteRequest extends Request {
  constructor(input, init) {
    // The worker's install step builds requests from bare paths, which Node's `Request` refuses
    // for want of a page address to resolve them against.
    super(typeof input === 'string' ? new URL(input, origin) : input, init);
  }
}

/** The Cache API's behaviour the worker relies on: entries by address, in the order they were put. */
class FakeCache {
  /**
   * The order matters: the worker's `trim` drops from the front of `keys()`, so the first entry
   * here is the first to go.
   */
  entries = [];

  /**
   * Compares absolute addresses only, never method or headers. With `ignoreSearch` the query is
   * cut from both sides, so `index-1.js?v=1` finds `index-1.js`.
   */
  #find(request, { ignoreSearch = false } = {}) {
    const address = (value) => {
      const url = new URL(typeof value === 'string' ? value : value.url, origin);
      if (ignoreSearch) url.search = '';
      return url.href;
    };
    return this.entries.findIndex((entry) => address(entry.request) === address(request));
  }

  async match(request, options) {
    const at = this.#find(request, options);
    // A body can be read only once, so a clone goes out and the entry stays readable for the next
    // match.
    return at === -1 ? undefined : this.entries[at].response.clone();
  }

  async put(request, response) {
    // Dropping the old entry first keeps one per address and moves a repeated address to the end
    // as the newest.
    await this.delete(request);
    // An address given as text becomes a request without headers, while a request object keeps its
    // own, Authorization included. The token test relies on that difference.
    this.entries.push({ request: typeof request === 'string' ? new Request(new URL(request, origin)) : request, response });
  }

  async delete(request) {
    const at = this.#find(request);
    if (at !== -1) this.entries.splice(at, 1);
    return at !== -1;
  }

  async keys() {
    return this.entries.map((entry) => entry.request);
  }

  async addAll(requests) {
    for (const request of requests) await this.put(request, await network.fetch(request));
  }
}

class FakeCaches {
  byName = new Map();

  async open(name) {
    // Opening a known name leaves its place in the map, so `keys()` stays in order of creation,
    // which the worker's activate step counts on.
    if (!this.byName.has(name)) this.byName.set(name, new FakeCache());
    return this.byName.get(name);
  }

  async keys() {
    return [...this.byName.keys()];
  }

  async delete(name) {
    return this.byName.delete(name);
  }

  /**
   * Without `cacheName` the caches are searched in order of creation and the first hit wins; with
   * it, only that one is.
   */
  async match(request, { cacheName, ...options } = {}) {
    for (const [name, cache] of this.byName) {
      if (cacheName && name !== cacheName) continue;
      const found = await cache.match(request, options);
      if (found) return found;
    }
    return undefined;
  }
}

/** The network the worker sees: a reply per address, or none at all when `down`. */
const network = {
  down: false,
  asked: [],
  replies: new Map(),
  // Goes through `network` rather than `this`, because the sandbox receives this function on its
  // own, detached from the object.
  async fetch(request) {
    const url = new URL(typeof request === 'string' ? request : request.url, origin);
    network.asked.push(url.pathname);
    if (network.down) throw new TypeError('Failed to fetch');
    const body = network.replies.get(url.pathname) ?? `body of ${url.pathname}`;
    return new Response(body, { status: 200 });
  },
};

/** A worker of a small export, started in a fresh sandbox; returns how to send it events. */
function startWorker() {
  // `network` is shared by the whole module, so each start clears what the test before left.
  // Replies must therefore be set after `startWorker()`, not before.
  network.down = false;
  network.asked = [];
  network.replies = new Map();
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-worker-'));
  for (const [path, text] of Object.entries({ 'index.html': '<html>app</html>', '_expo/static/js/web/index-1.js': 'code' })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const source = workerFor(dir);
  // The worker's source is already a string in memory, so the export folder can go before the
  // worker runs.
  rmSync(dir, { recursive: true, force: true });
  const handlers = {};
  const caches = new FakeCaches();
  const sandbox = {
    self: {
      location: new URL(origin),
      addEventListener: (type, handler) => (handlers[type] = handler),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    },
    caches,
    fetch: network.fetch,
    crypto,
    Request: SiteRequest,
    Response,
    Headers,
    URL,
    TextEncoder,
  };
  // The script registers its listeners as it runs, so `handlers` is filled once this returns.
  runInContext(source, createContext(sandbox));

  /** Runs an install or activate event to its end. */
  const lifecycle = async (type) => {
    let done;
    handlers[type]({ waitUntil: (promise) => (done = promise) });
    await done;
  };
  /** Sends a fetch; resolves with the worker's reply, or null when it leaves the request alone. */
  const send = async (path, { mode = 'cors', ...init } = {}) => {
    const behind = [];
    let reply = null;
    // A page's navigation, which no script may build as such.
    const request = new Request(new URL(path, origin), init);
    // The `Request` constructor throws on the mode 'navigate', so an own property hides the
    // built-in getter.
    Object.defineProperty(request, 'mode', { value: mode });
    handlers.fetch({
      request,
      respondWith: (promise) => (reply = promise),
      waitUntil: (promise) => behind.push(promise),
    });
    // The handler calls `respondWith` before it returns or not at all, so a null here means the
    // request was left alone. A rejected reply is thrown to the caller.
    const answer = reply === null ? null : await reply;
    // Waiting for the background refresh makes its cache write visible to the next `send`; the
    // picture test needs this.
    await Promise.all(behind);
    return answer;
  };
  return { caches, lifecycle, send, version: /"version":"([0-9a-f]+)"/.exec(source)[1] };
}

const token = (who) => ({ headers: { Authorization: `Bearer ${who}` } });

test('the event stream, writes and other sites go to the network untouched', async () => {
  const worker = startWorker();
  // The order list is a kept read, yet its POST is passed over because the worker checks the
  // method first.
  const untouched = [
    ['/api/customer/events/', token('anu')],
    ['/api/customer/orders/', { ...token('anu'), method: 'POST', body: '{}' }],
    ['/api/customer/cart/quote/', token('anu')],
    ['https://maps.example/tile.png', {}],
  ];
  for (const [path, init] of untouched) assert.equal(await worker.send(path, init), null, path);
});

test('a kept read answers offline for the same account only, and the cache never holds the token', async () => {
  const worker = startWorker();
  network.replies.set('/api/customer/orders/', '[{"id":7}]');
  const online = await worker.send('/api/customer/orders/', token('anu'));
  assert.equal(await online.text(), '[{"id":7}]');
  // Only the stored copy is marked; the live reply reaches the page as the network gave it.
  assert.equal(online.headers.get('X-Kept-At'), null);

  network.down = true;
  const offline = await worker.send('/api/customer/orders/', token('anu'));
  assert.equal(await offline.text(), '[{"id":7}]');
  assert.ok(!Number.isNaN(Date.parse(offline.headers.get('X-Kept-At'))));
  // Ravi's token has another digest than the kept reply's, so the network's own failure comes
  // through. The next address fails because nothing was ever kept for it.
  await assert.rejects(worker.send('/api/customer/orders/', token('ravi')), /Failed to fetch/);
  await assert.rejects(worker.send('/api/customer/orders/42/', token('anu')), /Failed to fetch/);

  const kept = await (await worker.caches.open('zelmora-replies')).keys();
  assert.equal(kept.length, 1);
  for (const request of kept) assert.equal(request.headers.get('Authorization'), null);
  const stored = worker.caches.byName.get('zelmora-replies').entries[0].response;
  // The stored account mark is a hexadecimal digest, which can't contain "n" or "u", so a match
  // could only come from the token itself.
  assert.doesNotMatch([...stored.headers.values()].join(' '), /anu/);
});

test('a picture seen before answers at once, offline too, and is refreshed behind it', async () => {
  const worker = startWorker();
  network.replies.set('/api/media/shop_1.png', 'first');
  assert.equal(await (await worker.send('/api/media/shop_1.png')).text(), 'first');
  network.replies.set('/api/media/shop_1.png', 'second');
  // The kept copy answers; the new one replaces it once fetched.
  assert.equal(await (await worker.send('/api/media/shop_1.png')).text(), 'first');
  network.down = true;
  assert.equal(await (await worker.send('/api/media/shop_1.png')).text(), 'second');
  await assert.rejects(worker.send('/api/media/never_seen.png'), /Failed to fetch/);
});

test('pictures are bounded: past the bound the longest unseen go first', async () => {
  const worker = startWorker();
  await worker.send('/api/media/favourite.png');
  // With the favourite, 251 pictures are seen against a bound of 200. The favourite is last
  // renewed at i = 200, so p51 to p249 stay beside it and p0 to p50 go.
  for (let i = 0; i < 250; i++) {
    await worker.send(`/api/media/p${i}.png`);
    // Seen again now and then, so it stays among the recent.
    if (i % 50 === 0) await worker.send('/api/media/favourite.png');
  }
  const kept = (await (await worker.caches.open('zelmora-pictures')).keys()).map((request) => new URL(request.url).pathname);
  assert.ok(kept.length < 251, `${kept.length} pictures kept`);
  assert.ok(kept.includes('/api/media/favourite.png'));
  assert.ok(kept.includes('/api/media/p249.png'));
  assert.ok(!kept.includes('/api/media/p0.png'));
});

test('installed, the build answers every address offline; activated, only it and the build before stay', async () => {
  const worker = startWorker();
  network.replies.set('/index.html', '<html>app</html>');
  network.replies.set('/_expo/static/js/web/index-1.js', 'code');
  // Made in this order, cccc counts as the build before; aaaa and bbbb are dropped on activation.
  for (const old of ['zelmora-shell-aaaa', 'zelmora-shell-bbbb', 'zelmora-shell-cccc']) await worker.caches.open(old);
  await worker.caches.open('zelmora-pictures');
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  assert.deepEqual(await worker.caches.keys(), ['zelmora-shell-cccc', 'zelmora-pictures', `zelmora-shell-${worker.version}`]);

  network.down = true;
  const page = await worker.send('/orders/42', { mode: 'navigate' });
  assert.equal(await page.text(), '<html>app</html>');
  // The file was cached without a query, so this passes only because the worker ignores the search
  // part.
  assert.equal(await (await worker.send('/_expo/static/js/web/index-1.js?v=1')).text(), 'code');

  // A file opened by its address is that file, not the app's page.
  network.down = false;
  network.replies.set('/robots.txt', 'User-agent: *');
  assert.equal(await (await worker.send('/robots.txt', { mode: 'navigate' })).text(), 'User-agent: *');
  // The worker tests for `/api/` before it looks at navigation, so an API address opened as a page
  // never gets the app's shell.
  assert.equal(await worker.send('/api/openapi.json', { mode: 'navigate' }), null);
});
