/*
 * Checks what crosses the wire when the server sends the web build and its API replies: encoding,
 * caching headers, validators and the bytes themselves. The first suite serves a small export
 * written to a temporary directory, the second signs in and asks the API. Most requests go through
 * a raw GET that neither adds an Accept-Encoding nor decodes the reply, and a helper then undoes
 * the encoding named in the headers so that contents can be compared.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { COMPRESSION_THRESHOLD } from '../src/http/web_app.ts';
import { INFOPARK, login, startServer, tempWebDir, type TestServer } from './helpers.ts';

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they crossed the wire, still encoded. */
  body: Buffer;
}

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and decode the reply). */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Settles when the reply has ended, so it does not suit a stream that stays open. Chunks are
  // joined as bytes, since compressed data would not survive being turned into text.
  return new Promise((resolve, reject) => {
    httpRequest(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Goes by the reply's own header, not by what the test asked for. An encoding other than br or
 * gzip throws, which fails the test.
 */
function decoded({ headers, body }: RawReply): Buffer {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body);
    case 'gzip':
      return gunzipSync(body);
    case undefined:
      return body;
    default:
      throw new Error(`unexpected encoding ${headers['content-encoding']}`);
  }
}

const CHUNK = '/_expo/static/js/web/index-49b95000639c7d674cfe6aa5ab54e6d9.js';
const FONT = '/assets/fonts/DMSans_700Bold.7a6c1a2c6196d4d0e617b57adb997b3b.ttf';
// A script whose name carries no hash, as a service worker's does.
const UNHASHED = '/worker.js';

/** An export as the build leaves it: each text file with its .br and .gz beside it. */
function exportedWebDir(): { dir: string; chunk: Buffer; page: Buffer } {
  const dir = tempWebDir();
  // About 32,000 bytes of one repeated word, so that any working compression shrinks it far beyond
  // the margin the test asks for.
  const chunk = Buffer.from(`globalThis.app = ${JSON.stringify('Zelmora '.repeat(4000))};\n`);
  const files: [string, Buffer][] = [
    [CHUNK, chunk],
    [FONT, Buffer.from('not really a font')],
    [UNHASHED, Buffer.from('self.addEventListener("fetch", () => {});')],
  ];
  for (const [path, bytes] of files) {
    // Joining '..' to the file's path gives its parent directory.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
  // Which files get a compressed neighbour matters to the tests: the chunk has both kinds, the
  // page only .br, and the font and the unhashed script none.
  writeFileSync(join(dir, `${CHUNK}.br`), brotliCompressSync(chunk));
  writeFileSync(join(dir, `${CHUNK}.gz`), gzipSync(chunk));
  // The page is not written here: tempWebDir has already put it in the directory.
  const page = readFileSync(join(dir, 'index.html'));
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
  return { dir, chunk, page };
}

describe('the web build', () => {
  let server: TestServer;
  let webDir: string;
  let chunk: Buffer;
  let page: Buffer;
  before(async () => {
    ({ dir: webDir, chunk, page } = exportedWebDir());
    server = await startServer({ webDir });
  });
  // The server is closed first, so that it is not serving from a directory being removed.
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends a chunk in the encoding the browser accepts, the same bytes once decoded', async () => {
    // Pairs of the Accept-Encoding sent and the encoding expected. With equal weights br wins
    // though gzip is named first; 'br;q=0.5, gzip' gives gzip, as a missing q counts as 1. Neither
    // deflate nor a missing header brings an encoding.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip', 'gzip'],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [accepted, encoding] of cases) {
      const reply = await rawGet(
        server.base,
        CHUNK,
        accepted === undefined ? {} : { 'accept-encoding': accepted },
      );
      assert.equal(reply.status, 200, String(accepted));
      assert.equal(reply.headers['content-encoding'], encoding, String(accepted));
      assert.match(reply.headers['content-type'] ?? '', /javascript/, String(accepted));
      assert.match(reply.headers.vary ?? '', /accept-encoding/i, 'a shared cache keeps the encodings apart');
      // A quarter of the chunk is about 8,000 bytes.
      if (encoding) assert.ok(reply.body.length < chunk.length / 4, `${encoding} is smaller`);
      assert.ok(decoded(reply).equals(chunk), String(accepted));
    }
  });

  it("sends the page compressed at every address of the app's own", async () => {
    // No file exists for /orders/42; it stands for an address the app resolves in the browser, and
    // must bring the same page.
    for (const path of ['/', '/index.html', '/orders/42']) {
      const reply = await rawGet(server.base, path, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['content-encoding'], 'br', path);
      assert.match(reply.headers['content-type'] ?? '', /text\/html/, path);
      assert.ok(decoded(reply).equals(page), path);
    }
  });

  it('sends the plain file when the export wrote no compressed one beside it', async () => {
    const reply = await rawGet(server.base, UNHASHED, { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), 'self.addEventListener("fetch", () => {});');
  });

  it('lets browsers keep hashed files for good and ask again for the rest', async () => {
    const cases: [string, string, RegExp][] = [
      [CHUNK, 'public, max-age=31536000, immutable', /javascript/],
      [FONT, 'public, max-age=31536000, immutable', /font\/ttf/],
      ['/', 'no-cache', /text\/html/],
      ['/index.html', 'no-cache', /text\/html/],
      // An address of the app's own is answered with its page, under the same rule.
      ['/orders/42', 'no-cache', /text\/html/],
      [UNHASHED, 'no-cache', /javascript/],
    ];
    for (const [path, rule, type] of cases) {
      // Asked with and without br, because the chunk and the page then come from another file,
      // whose .br ending must change neither the caching rule nor the content type.
      for (const accepted of [{}, { 'accept-encoding': 'br' }] as Record<string, string>[]) {
        const reply = await rawGet(server.base, path, accepted);
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers['cache-control'], rule, path);
        assert.match(reply.headers['content-type'] ?? '', type, path);
      }
    }
  });

  it('answers 304 to a page whose ETag still holds, and the page to an old ETag', async () => {
    for (const path of ['/', '/orders/42', UNHASHED]) {
      const first = await rawGet(server.base, path);
      const etag = first.headers.etag;
      assert.ok(etag, `${path} carries a validator`);
      // The validator goes back exactly as it came. A 304 tells the browser to use its own copy,
      // so it carries no body.
      const again = await rawGet(server.base, path, { 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0, path);
      const stale = await rawGet(server.base, path, { 'if-none-match': 'W/"an-older-build"' });
      assert.equal(stale.status, 200, path);
    }
  });
});

describe('API replies', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  const near = new URLSearchParams({ lat: String(INFOPARK.lat), lng: String(INFOPARK.lng) });
  const search = `/api/customer/products/?${near}&sort=relevance&extended=1`;

  it('are compressed when over a kilobyte, in the encoding the client accepts, to the same JSON', async () => {
    // The product search is the largest reply; the shop list near home is about two kilobytes.
    for (const path of [search, `/api/customer/vendors/?${near}`]) {
      const plain = await rawGet(server.base, path, { authorization: `Bearer ${token}` });
      assert.equal(plain.status, 200, path);
      assert.equal(plain.headers['content-encoding'], undefined, path);
      // Makes sure the uncompressed reply is over the threshold; if the test data shrank below it,
      // the checks that follow would fail for the wrong reason.
      assert.ok(plain.body.length > COMPRESSION_THRESHOLD, `${path} is large (${plain.body.length} bytes)`);
      for (const [accepted, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ]) {
        const reply = await rawGet(server.base, path, {
          authorization: `Bearer ${token}`,
          'accept-encoding': accepted!,
        });
        assert.equal(reply.status, 200, `${path} ${accepted}`);
        assert.equal(reply.headers['content-encoding'], encoding, `${path} ${accepted}`);
        assert.ok(reply.body.length < plain.body.length / 2, `${path}: ${encoding} is smaller`);
        // Compared as parsed JSON, so equal content is what counts and not equal bytes.
        assert.deepEqual(
          JSON.parse(decoded(reply).toString()),
          JSON.parse(plain.body.toString()),
          `${path} ${accepted}`,
        );
        assert.equal(reply.headers['cache-control'], 'no-store', 'still kept by no cache');
      }
    }
  });

  it('read a body in the Content-Encoding it names, and no request is refused for naming one without a body', async () => {
    const signIn = JSON.stringify({ phone: '9876543210', password: 'zelmora123', role: 'customer' });
    const post = (encoding: string, body: string | Blob) =>
      fetch(`${server.base}/api/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-encoding': encoding },
        body,
      });
    // The same sign-in three ways: really gzipped it is read, plain bytes that claim to be gzip
    // are a bad request, and an encoding the server does not know is an unsupported media type.
    assert.equal((await post('gzip', new Blob([gzipSync(signIn)]))).status, 200);
    assert.equal((await post('gzip', signIn)).status, 400);
    assert.equal((await post('x-zip', signIn)).status, 415);
    for (const path of ['/api/customer/addresses/', '/api/auth/me/']) {
      // A GET without a body has nothing to decode, so even an unknown encoding in its header must
      // not matter.
      const reply = await fetch(server.base + path, {
        headers: { authorization: `Bearer ${token}`, 'content-encoding': 'x-zip' },
      });
      assert.equal(reply.status, 200, path);
    }
    const config = (headers: Record<string, string>) =>
      fetch(`${server.base}/api/app/config/`, { method: 'HEAD', headers }).then((reply) => reply.status);
    // Compares two statuses instead of naming one: whatever HEAD answers here, the header must not
    // change it.
    assert.equal(await config({ 'content-encoding': 'gzip' }), await config({}));
  });

  it('are sent as they are when small', async () => {
    const reply = await rawGet(server.base, '/api/customer/addresses/', {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'br, gzip',
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.ok(reply.body.length < COMPRESSION_THRESHOLD, `a small reply (${reply.body.length} bytes)`);
  });

  it('leave the event stream uncompressed, each event sent as written', { timeout: 10_000 }, async () => {
    // A compressor holds bytes back until it has enough to pack: the stream's first event would wait.
    const { headers, first } = await new Promise<{ headers: IncomingHttpHeaders; first: string }>(
      (resolve, reject) => {
        // Takes the first piece of the stream and hangs up, since the reply is not expected to end
        // by itself. The promise is resolved before destroy(), so an error from hanging up can no
        // longer reject it. If no event comes, the test's timeout ends the wait.
        const request = httpRequest(
          `${server.base}/api/customer/events/`,
          { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' } },
          (res) => {
            res.once('data', (chunk: Buffer) => {
              resolve({ headers: res.headers, first: chunk.toString() });
              request.destroy();
            });
          },
        );
        request.on('error', reject).end();
      },
    );
    assert.match(headers['content-type'] ?? '', /^text\/event-stream/);
    assert.equal(headers['content-encoding'], undefined);
    // A line that starts with a colon is a comment in an event stream, and the blank line after it
    // closes the block.
    assert.match(first, /: open\n\n/);
  });
});
