/*
 * Checks what the server shows to the outside: the addresses it gives for pictures, the headers on
 * its replies, and how far it believes what a proxy forwards. Many cases need requests that fetch
 * cannot make, so they go through node:http, or through a bare socket where the text is not valid
 * HTTP. The groups on picture addresses and on proxies start a server per test, as each needs its
 * own proxy settings. The group on security headers shares one server with a temporary web folder.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  PNG,
  login,
  placeSmallOrder,
  startServer,
  tempWebDir,
  vendorLogin,
  type TestServer,
} from './helpers.ts';

/** A GET with headers fetch will not send (Host) or a proxy would add. */
function get(server: TestServer, path: string, headers: Record<string, string>): Promise<any> {
  // The promise gives the parsed body whatever the status was, so a refused request shows up in
  // the caller's check of the field it wanted.
  return new Promise((resolve, reject) => {
    httpRequest(`${server.base}/api/${path}`, { headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    })
      .on('error', reject)
      .end();
  });
}

/** A shop order with a pack photo, and the shop's token. */
async function orderWithPhoto(server: TestServer): Promise<{ id: number; shop: string }> {
  // A customer places the order, and the shop accepts it before adding the photo. The shop's token
  // is returned with the id because the tests read the order as the shop.
  const shop = await vendorLogin(server, 1);
  const { id } = await placeSmallOrder(server, await login(server));
  await server.call('POST', `vendor/orders/${id}/accept/`, { token: shop, body: {} });
  const form = new FormData();
  form.append('pack_photo', new Blob([PNG]), 'pack.png');
  await server.call('POST', `vendor/orders/${id}/photos/`, { token: shop, form });
  return { id, shop };
}

describe('picture addresses', () => {
  it('come from the address the connection reached, never from the Host header', async () => {
    const server = await startServer();
    try {
      const { id, shop } = await orderWithPhoto(server);
      // This server is started without a proxy setting, so the forwarded headers carry no weight
      // and neither does Host.
      const order = await get(server, `vendor/orders/${id}/`, {
        authorization: `Bearer ${shop}`,
        host: 'evil.example',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
      });
      assert.ok(order.pack_photo.startsWith(`${server.base}/api/media/`), order.pack_photo);
    } finally {
      await server.close();
    }
  });

  it('come from PUBLIC_URL when it is set, whatever a proxy forwards', async () => {
    // The address is given with a slash at its end, and the pattern below allows just one slash
    // before api. The setting also wins over a forwarded host that this server would believe
    // without it.
    const server = await startServer({ publicUrl: 'https://zelmora.example/', proxies: 1 });
    try {
      const { id, shop } = await orderWithPhoto(server);
      const order = await get(server, `vendor/orders/${id}/`, {
        authorization: `Bearer ${shop}`,
        'x-forwarded-host': 'evil.example',
      });
      assert.match(order.pack_photo, /^https:\/\/zelmora\.example\/api\/media\/[a-f0-9]{32}\.png$/);
    } finally {
      await server.close();
    }
  });

  it('are https behind a trusted TLS proxy', async () => {
    // With one proxy configured and no public address set, both the scheme and the host of the
    // picture come from the forwarded headers.
    const server = await startServer({ proxies: 1 });
    try {
      const { id, shop } = await orderWithPhoto(server);
      const order = await get(server, `vendor/orders/${id}/`, {
        authorization: `Bearer ${shop}`,
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'shop.zelmora.example',
      });
      assert.match(order.pack_photo, /^https:\/\/shop\.zelmora\.example\/api\/media\//);
    } finally {
      await server.close();
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempWebDir();
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('keeps the web app out of frames and its scripts to its own origin', async () => {
    // A page deeper in the app can be opened directly too, so it must carry the same policy as the
    // front page.
    for (const path of ['/', '/orders/42']) {
      const res = await fetch(`${server.base}${path}`);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, path);
      // The group at the end means that nothing may follow 'self': a further script source, or
      // 'unsafe-inline', would fail the test.
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /base-uri 'none'/, path);
      assert.match(
        policy,
        new RegExp(`img-src 'self' data: blob: ${server.base};`),
        'pictures from the public address',
      );
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
    }
  });

  it('sends the same headers on the refusals of requests that cannot be read', async () => {
    const { port } = new URL(server.base);
    // Both fail while the request is being parsed, before any route is chosen. The 20,000
    // character header goes past the 16 KiB that Node allows for headers by default, hence 431;
    // the other is no request line at all.
    const cases: [string, number][] = [
      [`GET /api/app/config/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['NOT HTTP AT ALL\r\n\r\n', 400],
    ];
    for (const [raw, status] of cases) {
      // The answer counts as complete when the connection closes, so the server has to close it
      // after refusing. An error is ignored because close follows it anyway, and the checks below
      // then judge whatever text had arrived.
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => resolve(text));
        socket.on('error', () => undefined);
        socket.write(raw);
      });
      // The first blank line parts the headers from the body. A missing part becomes an empty
      // string and fails the checks that follow.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `));
      for (const header of [
        /content-security-policy: default-src 'none'/i,
        /x-content-type-options: nosniff/i,
      ]) {
        assert.match(head, header, String(status));
      }
      assert.equal(typeof JSON.parse(body).detail, 'string');
    }
  });

  it('answers an address the router cannot read as a missing page, with the headers of every reply', async () => {
    // Two kinds of bad address: escapes that cannot be decoded (%zz, and a UTF-8 sequence cut
    // short), and ids longer than the 100 characters Fastify allows a parameter by default, one of
    // them by a single digit. The last case lies outside /api.
    const cases = [
      '/api/customer/orders/%zz/',
      `/api/customer/orders/${'1'.repeat(120)}/`,
      `/api/vendor/orders/${'9'.repeat(101)}/accept/`,
      '/api/media/%E0%A4%A',
      '/%zz',
    ];
    for (const path of cases) {
      // A URL keeps a malformed escape as it was written, so fetch sends these addresses
      // unchanged.
      const res = await fetch(server.base + path);
      assert.equal(res.status, 404, path);
      assert.deepEqual(await res.json(), { detail: 'Not found.' }, path);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/, path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });

  it('marks the personal replies of the API as not to be stored', async () => {
    const token = await login(server);
    for (const path of ['auth/me/', 'customer/addresses/', 'customer/orders/']) {
      const res = await fetch(`${server.base}/api/${path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/, path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });
});

describe('behind a TLS proxy', () => {
  /** The Strict-Transport-Security header of a reply to a request with these headers. */
  function hsts(server: TestServer, headers: Record<string, string>): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      httpRequest(`${server.base}/api/app/config/`, { headers }, (res) => {
        // The headers are all that is wanted, but an unread body would hold the connection open,
        // so it is drained.
        res.resume();
        resolve(res.headers['strict-transport-security'] as string | undefined);
      })
        .on('error', reject)
        .end();
    });
  }

  it('holds browsers to https only when a trusted proxy says the client used it', async () => {
    const proxied = await startServer({ proxies: 1 });
    const direct = await startServer();
    try {
      // 31536000 seconds are 365 days. The same claim gets no header from the server that was
      // started without a proxy.
      assert.equal(await hsts(proxied, { 'x-forwarded-proto': 'https' }), 'max-age=31536000');
      assert.equal(await hsts(proxied, { 'x-forwarded-proto': 'http' }), undefined);
      assert.equal(await hsts(direct, { 'x-forwarded-proto': 'https' }), undefined, 'an untrusted claim');
    } finally {
      await Promise.all([proxied.close(), direct.close()]);
    }
  });

  it('believes only the address the configured proxy saw, not what the client wrote before it', async () => {
    // The limit per minute is raised far above the twelve tries made here, so the 429 below has to
    // come from the count of wrong passwords.
    const server = await startServer({ proxies: 1, authLimits: { attemptsPerMinute: 1000 } });
    try {
      const wrong = (forwardedFor: string) =>
        new Promise<number>((resolve, reject) => {
          const req = httpRequest(
            `${server.base}/api/auth/login/`,
            {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
            },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on('error', reject);
          req.end(JSON.stringify({ phone: '9876543210', password: 'not-it-at-all' }));
        });
      for (let i = 0; i < 10; i++) assert.equal(await wrong(`10.0.0.${i}, 203.0.113.5`), 400);
      assert.equal(await wrong('10.0.0.99, 203.0.113.5'), 429, 'the same client, whatever it made up');
      // The phone number is the same as before, so this 400 shows that the block applies to the
      // address and not to the account as a whole.
      assert.equal(await wrong('203.0.113.6'), 400, 'another client of the proxy');
    } finally {
      await server.close();
    }
  });
});
