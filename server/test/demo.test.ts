import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { INFOPARK, login, startServer, type TestServer } from './helpers.ts';

describe('the demo a fresh database starts with', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  const allShops = async () =>
    (
      await server.call('GET', `customer/vendors/?lat=${INFOPARK.lat}&lng=${INFOPARK.lng}&extended=1`, {
        token,
      })
    ).body.vendors as any[];

  /** A picture address that answers a JPEG. */
  async function assertPicture(address: unknown, what: string) {
    assert.equal(typeof address, 'string', `${what} has a picture`);
    const res = await fetch(address as string);
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.deepEqual(
      [res.status, res.headers.get('content-type'), bytes.subarray(0, 3).toString('hex')],
      [200, 'image/jpeg', 'ffd8ff'],
      what,
    );
  }

  it('has a picture for every shop and every product, in each list that shows them', async () => {
    const shops = await allShops();
    assert.equal(shops.length, 7);
    for (const shop of shops) {
      await assertPicture(shop.cover_image, shop.shop_name);
      const detail = (await server.call('GET', `customer/vendors/${shop.id}/`, { token })).body;
      assert.equal(detail.cover_image, shop.cover_image);
      for (const item of detail.items) {
        await assertPicture(item.image, item.name);
        assert.deepEqual(item.photos, [item.image]);
      }
    }
    const found = (
      await server.call('GET', `customer/products/?lat=${INFOPARK.lat}&lng=${INFOPARK.lng}&sort=relevance`, {
        token,
      })
    ).body.products as any[];
    assert.ok(found.length > 0);
    for (const product of found) {
      assert.match(product.image, /^http:\/\/.+\/api\/media\/[a-f0-9]{32}\.jpg$/);
      assert.match(product.vendor.cover_image, /^http:\/\/.+\/api\/media\/[a-f0-9]{32}\.jpg$/);
    }
  });

  it('serves pictures as files of their own, and nothing else from the folder', async () => {
    const [shop] = await allShops();
    const res = await fetch(shop.cover_image);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('cache-control'), 'private, max-age=86400');
    for (const path of [
      '/api/media/',
      '/api/media/nope.jpg',
      '/api/media/..%2fzelmora.db',
      '/api/media/../zelmora.db',
    ]) {
      const miss = await fetch(server.base + path);
      assert.ok([403, 404].includes(miss.status), `${path}: ${miss.status}`);
      assert.match(miss.headers.get('content-type') ?? '', /json/, path);
    }
  });
});
