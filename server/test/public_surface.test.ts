import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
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
  return new Promise((resolve, reject) => {
    httpRequest(`${server.base}/api/${path}`, { headers }, (res) => {
      let text = '';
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
      const order = await get(server, `vendor/orders/${id}/`, {
        authorization: `Bearer ${shop}`,
        host: 'evil.example',
      });
      assert.ok(order.pack_photo.startsWith(`${server.base}/api/media/`), order.pack_photo);
    } finally {
      await server.close();
    }
  });

  it('come from PUBLIC_URL when it is set', async () => {
    const server = await startServer({ publicUrl: 'https://zelmora.example/' });
    try {
      const { id, shop } = await orderWithPhoto(server);
      const order = await get(server, `vendor/orders/${id}/`, { authorization: `Bearer ${shop}` });
      assert.match(order.pack_photo, /^https:\/\/zelmora\.example\/api\/media\/[a-f0-9]{32}\.png$/);
    } finally {
      await server.close();
    }
  });

  it('are https behind a trusted TLS proxy', async () => {
    const server = await startServer({ trustProxy: true });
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
    for (const path of ['/', '/orders/42']) {
      const res = await fetch(`${server.base}${path}`);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, path);
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(
        policy,
        new RegExp(`img-src 'self' data: blob: ${server.base};`),
        'pictures from the public address',
      );
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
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
