/*
 * Checks the customer's search for shops and products over HTTP: distance, filters, text search,
 * sorting and the opening of one shop. The tests share one server and one signed-in customer, and
 * ask from a fixed position through the `shops` and `products` helpers, which also check the
 * status. They read the seeded data, except for one near the end that renames product 1 in the
 * store. A test added after that one sees the changed product.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { INFOPARK, login, startServer, type TestServer } from './helpers.ts';

describe('shops and products near an address', () => {
  let server: TestServer;
  let token: string;
  // `extra` comes after the position, so a test can add filters or replace `lat` and `lng`
  // themselves.
  const near = (extra: Record<string, string> = {}) =>
    new URLSearchParams({ lat: String(INFOPARK.lat), lng: String(INFOPARK.lng), ...extra }).toString();
  // Returns the whole body, because the radius fields beside the list are checked too.
  const shops = async (extra: Record<string, string> = {}) => {
    const res = await server.call('GET', `customer/vendors/?${near(extra)}`, { token });
    assert.equal(res.status, 200);
    return res.body;
  };
  // Sorts by relevance unless `extra` names another `sort`, which then replaces it.
  const products = async (extra: Record<string, string> = {}) => {
    const res = await server.call('GET', `customer/products/?${near({ sort: 'relevance', ...extra })}`, {
      token,
    });
    assert.equal(res.status, 200);
    return res.body.products as any[];
  };

  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  it('lists shops within 3 km, nearest first, and within 10 km when extended', async () => {
    const near3 = await shops();
    assert.equal(near3.default_radius_km, 3);
    assert.equal(near3.extended_radius_km, 10);
    const distances = near3.vendors.map((v: any) => v.distance_km);
    assert.ok(distances.length >= 3 && distances.every((d: number) => d <= 3));
    // `sort` works in place, so it gets a copy; sorting `distances` itself would compare the list
    // with itself and always pass.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );

    const wide = await shops({ extended: '1' });
    assert.ok(wide.vendors.length > near3.vendors.length);
    // More shops alone would not show where they came from; at least one must lie in the ring
    // between 3 and 10 km.
    assert.ok(wide.vendors.some((v: any) => v.distance_km > 3 && v.distance_km <= 10));
  });

  it('filters by category, open now and top rated', async () => {
    // Each case pairs a query with the rule that every shop it returns must meet.
    const cases: [Record<string, string>, (v: any) => boolean][] = [
      [{ category: 'meat' }, (v) => v.shop_type === 'meat'],
      [{ category: 'fish' }, (v) => v.shop_type === 'fish'],
      [{ open: '1' }, (v) => v.is_open === true],
      [{ top: '1' }, (v) => v.rating >= 4],
    ];
    const all = (await shops({ extended: '1' })).vendors;
    // Without a closed shop in the seed, `open=1` would leave the list as long as before and the
    // length check below would fail for the wrong reason.
    assert.ok(
      all.some((v: any) => v.is_open === false),
      'the seed has a closed shop',
    );
    for (const [filter, holds] of cases) {
      const { vendors } = await shops({ extended: '1', ...filter });
      // Both bounds matter. `every` is true for an empty list, so an empty answer would pass
      // unnoticed, and a filter that was ignored would return as many shops as `all`.
      assert.ok(vendors.length > 0 && vendors.length < all.length, JSON.stringify(filter));
      assert.ok(vendors.every(holds), JSON.stringify(filter));
    }
    // Top rated shops come by rating, best first, not by distance.
    const top = (await shops({ extended: '1', top: '1' })).vendors.map((v: any) => v.rating);
    assert.deepEqual(
      top,
      [...top].sort((a, b) => b - a),
    );
  });

  it('finds shops by their name or what they sell', async () => {
    assert.deepEqual(
      (await shops({ q: 'infopark' })).vendors.map((v: any) => v.shop_name),
      ['Infopark Meat Centre'],
    );
    // No part of this shop's name says "Prawn", so it can be found only through its products.
    const prawnShops = (await shops({ q: 'Prawn', extended: '1' })).vendors.map((v: any) => v.shop_name);
    assert.ok(prawnShops.includes('Kakkanad Fresh Fish'), 'sells Tiger Prawns');
    assert.ok(!prawnShops.includes('Infopark Meat Centre'));
  });

  it('treats SQL and LIKE metacharacters in q as plain text', async () => {
    // As live wildcards, `%` and `_` would match nearly every name and `%fish%` would match
    // Kakkanad Fresh Fish. Taken as plain text they match nothing, so an empty list is the proof.
    for (const q of ['%', '_', "' OR 1=1 --", "'; DROP TABLE vendors; --", '\\', '%fish%']) {
      assert.deepEqual((await shops({ q, extended: '1' })).vendors, [], q);
      assert.deepEqual(await products({ q, extended: '1' }), [], q);
    }
    assert.ok((await shops({ extended: '1' })).vendors.length > 0, 'the tables are intact');
  });

  it('filters products by category, type and open shops, each with its vendor', async () => {
    const cases: [Record<string, string>, (p: any) => boolean][] = [
      [{ category: 'prawn' }, (p) => p.category === 'prawn'],
      [{ category: 'poultry', type: 'fresh' }, (p) => p.category === 'poultry' && p.product_type === 'fresh'],
      [{ type: 'dried' }, (p) => p.product_type === 'dried'],
      [{ open: '1' }, (p) => p.vendor.is_open === true],
    ];
    for (const [filter, holds] of cases) {
      const found = await products({ extended: '1', ...filter });
      assert.ok(found.length > 0 && found.every(holds), JSON.stringify(filter));
      assert.ok(found.every((p) => typeof p.vendor.shop_name === 'string' && p.vendor.distance_km <= 10));
    }
    const nearOnly = await products();
    assert.ok(nearOnly.every((p) => p.vendor.distance_km <= 3));
  });

  it('sorts products by price and by distance', async () => {
    // Multiplying by `dir` lets one test serve both directions: for prices 300 then 250 with -1,
    // -1 * (250 - 300) is 50, which passes. Equal neighbours give 0 and pass too.
    const sorted = (list: number[], dir: 1 | -1) =>
      list.every((x, i) => i === 0 || dir * (x - list[i - 1]!) >= 0);
    assert.ok(
      sorted(
        (await products({ extended: '1', sort: 'price_asc' })).map((p) => p.price),
        1,
      ),
    );
    assert.ok(
      sorted(
        (await products({ extended: '1', sort: 'price_desc' })).map((p) => p.price),
        -1,
      ),
    );
    assert.ok(
      sorted(
        (await products({ extended: '1', sort: 'distance' })).map((p) => p.vendor.distance_km),
        1,
      ),
    );
  });

  it('ranks a name match first and puts sold-out products last', async () => {
    const found = await products({ q: 'crab', extended: '1' });
    assert.ok(found.length >= 2);
    // A hit may come from the category, the product's name or the name of its shop.
    assert.ok(found.every((p) => p.category === 'crab' || /crab/i.test(p.name + p.vendor.shop_name)));
    // From the first sold-out product on, everything must be sold out. Stock of 4, 2, 0, 0 gives
    // index 2 and passes; 4, 0, 2 gives index 1 and fails on the 2. With nothing sold out the
    // index is -1 and there is nothing to check.
    const soldOut = found.findIndex((p) => p.stock_qty <= 0);
    assert.ok(soldOut === -1 || found.slice(soldOut).every((p) => p.stock_qty <= 0));
  });

  it('opens one shop with its products, and 404s an unknown one', async () => {
    const shop = await server.call('GET', 'customer/vendors/1/', { token });
    assert.equal(shop.status, 200);
    assert.equal(shop.body.shop_name, 'Kakkanad Fresh Fish');
    const seer = shop.body.items.find((p: any) => p.name.startsWith('Seer Fish'));
    assert.deepEqual(
      [seer.unit, seer.requires_advance, seer.cut_clean_charge, seer.cuts],
      ['kg', true, 30, ['whole', 'cleaned', 'slices']],
    );
    assert.ok(shop.body.items.some((p: any) => p.weight_unit === 'g'));
    assert.ok(shop.body.items.some((p: any) => p.unit === 'pc'));
    assert.deepEqual((await server.call('GET', 'customer/vendors/999/', { token })).status, 404);
    // An id that is not a number is answered like an unknown one, with 404 and not 400.
    assert.deepEqual((await server.call('GET', 'customer/vendors/abc/', { token })).status, 404);
  });

  it('searches what was written a moment before, after earlier searches', async () => {
    // Shows that the name is not there yet, and makes the server answer this very query once, so a
    // remembered empty result would show up in the second search.
    assert.deepEqual(await products({ q: 'karimeen royale' }), []);
    const db = await server.store();
    try {
      // Goes past the API, so no handler can tell the search about the change. The stock of 0 also
      // shows that a sold-out product is still found.
      await db.run("UPDATE products SET name = 'Karimeen Royale', stock_milli = 0 WHERE id = 1");
    } finally {
      await db.close();
    }
    const found = await products({ q: 'karimeen royale' });
    assert.deepEqual(
      found.map((p) => [p.id, p.name, p.stock_qty]),
      [[1, 'Karimeen Royale', 0]],
    );
  });

  it('asks for the position', async () => {
    const res = await server.call('GET', 'customer/vendors/?lng=76.36', { token });
    assert.deepEqual(res, { status: 400, body: { lat: ['This field is required.'] } });
  });
});
