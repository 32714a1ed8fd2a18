/*
 * Starts one server and checks, over HTTP alone, the shops, pictures, past orders and
 * notifications its database already holds. The server and the customer's token are made once and
 * shared. After signing in, the tests send only GET and HEAD requests, and none of them builds on
 * another's result. Two helpers serve them: one fetches the shops around a fixed point, the other
 * downloads a picture address and looks at its bytes.
 */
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
    // Compared as one array, so a failure shows status, type and bytes together. A JPEG begins
    // with the bytes ff d8 ff, which tells a real picture from an error page sent under a
    // picture's content type.
    assert.deepEqual(
      [res.status, res.headers.get('content-type'), bytes.subarray(0, 3).toString('hex')],
      [200, 'image/jpeg', 'ffd8ff'],
      what,
    );
  }

  it('has a picture for every shop and every product, in each list that shows them', async () => {
    const shops = await allShops();
    // The exact count also keeps the loop below from passing on an empty list.
    assert.equal(shops.length, 7);
    for (const shop of shops) {
      await assertPicture(shop.cover_image, shop.shop_name);
      const detail = (await server.call('GET', `customer/vendors/${shop.id}/`, { token })).body;
      // List and detail must give the same address, so the cover downloaded above need not be
      // fetched twice.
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
    // An empty search would let the loop below pass without checking a single product.
    assert.ok(found.length > 0);
    for (const product of found) {
      // Only the form of the address is checked here: 32 lower-case hex digits and .jpg, below
      // /api/media/.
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
      // fetch resolves a plain `..` before sending, so the last path is requested as
      // /api/zelmora.db. The one with %2f keeps its encoded slash and reaches the server as a
      // single name.
      const miss = await fetch(server.base + path);
      assert.ok([403, 404].includes(miss.status), `${path}: ${miss.status}`);
      assert.match(miss.headers.get('content-type') ?? '', /json/, path);
    }
  });

  it('answers a picture name no picture can have as a missing picture, never 403', async () => {
    for (const name of ['%00', '%00.jpg', '.hidden.jpg', 'a.svg', 'a.jpg%2f..', '%2e%2e', 'a%20b.png']) {
      for (const method of ['GET', 'HEAD']) {
        const miss = await fetch(`${server.base}/api/media/${name}`, { method });
        assert.equal(miss.status, 404, `${method} ${name}`);
        // A reply to HEAD carries no body, so the message can be read for GET alone.
        if (method === 'GET') assert.deepEqual(await miss.json(), { detail: 'Not found.' }, name);
      }
    }
  });

  it('gives the demo customer past orders to look back on and reorder from', async () => {
    const orders = (await server.call('GET', 'customer/orders/', { token })).body as any[];
    assert.deepEqual(
      orders.map((o) => [o.vendor_name, o.status]),
      [
        ['Kakkanad Fresh Fish', 'cancelled'],
        ['Thrikkakara Crab & Prawn House', 'delivered'],
        ['Infopark Meat Centre', 'delivered'],
      ],
    );
    // Promise.all keeps the order of the list, so the three names fit only because the assertion
    // above has fixed which order comes first, second and third.
    const [cancelled, complained, rated] = await Promise.all(
      orders.map(async (o) => (await server.call('GET', `customer/orders/${o.id}/`, { token })).body),
    );
    assert.deepEqual(
      cancelled.timeline.slice(-2).map((e: any) => e.title),
      ['Declined', 'Cancelled'],
    );
    assert.equal(cancelled.refund_amount, cancelled.total);
    assert.deepEqual(
      [complained.complaint.status, complained.complaint.reason_label, complained.complaint.refund_amount],
      ['replied', 'Not fresh', 400],
    );
    assert.deepEqual([rated.rating, rated.vendor_reply !== ''], [5, true]);
    for (const order of [complained, rated]) {
      await assertPicture(order.pack_photo, `pack photo of #${order.code}`);
      await assertPicture(order.scale_photo, `scale photo of #${order.code}`);
    }
    // Earlier days on Kerala's calendar: just after midnight there, yesterday noon is only hours ago.
    const keralaDay = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
    // Shifting by 330 minutes before taking the UTC date gives the date at UTC+5:30: 19:00 UTC on
    // the 1st becomes 00:30 on the 2nd. Dates written YYYY-MM-DD sort as text in calendar order,
    // so `<` can compare them.
    const today = keralaDay(Date.now());
    assert.ok(
      orders.every((o) => keralaDay(new Date(o.created_at).getTime()) < today),
      'placed on earlier days',
    );

    const again = (await server.call('GET', `customer/orders/${rated.id}/reorder/`, { token })).body;
    // The cart must name the same shop, both lines with their amounts and cuts, and nothing
    // skipped: everything in that order can still be bought.
    assert.deepEqual(
      [again.vendor, again.items.map((i: any) => [i.quantity, i.cut_choice]), again.skipped],
      [
        rated.vendor.id,
        [
          ['1.500', 'Curry cut'],
          ['0.500', 'Curry cut'],
        ],
        [],
      ],
    );
  });

  it('has notifications to read, the older ones already read', async () => {
    const { unread, notifications } = (await server.call('GET', 'notifications/', { token })).body;
    // Strict on both sides: at least one notification is unread and at least one is read. An empty
    // list fails too.
    assert.ok(unread > 0 && unread < notifications.length, `${unread} of ${notifications.length} unread`);
    assert.ok(notifications.every((n: any) => n.order_id !== null));
  });

  it('has shops of their own: stock counted at different times, real hours for some, descriptions', async () => {
    const shops = await allShops();
    const counted = new Set(shops.map((s) => s.stock_updated_at));
    // A set drops duplicates, so two shops with the same time, or two with none at all, would make
    // it smaller than the list.
    assert.equal(counted.size, shops.length, 'every shop counted its stock at its own time');
    const hours = shops.map((s) => [s.opening_time, s.closing_time]);
    assert.ok(
      hours.some(([open]) => open === null),
      'all-day shops show no hours',
    );
    assert.ok(hours.filter(([open]) => open !== null).length >= 2, 'some shops keep real hours');
    let described = 0;
    let total = 0;
    for (const shop of shops) {
      const detail = (await server.call('GET', `customer/vendors/${shop.id}/`, { token })).body;
      for (const item of detail.items) {
        total += 1;
        if (item.description) described += 1;
      }
    }
    // The share is taken over the products of all shops together, and exactly three quarters is
    // not enough: of 40 products, 31 need a description. With no products the division gives NaN,
    // which fails as well.
    assert.ok(described / total > 0.75, `${described} of ${total} products are described`);
  });
});
