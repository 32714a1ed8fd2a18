/*
 * Checks customer addresses, notifications and the public app config through a test server, then
 * checks that stored data survives a restart. The first suite shares one server, so its tests stay
 * apart by creating customers with phone numbers of their own. The restart suite instead starts
 * two servers one after the other on the same directory and compares what the second returns with
 * what was read from the first.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { login, newCustomer, productId, startServer, type TestServer } from './helpers.ts';

describe('addresses, notifications and app config', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ config: { notice: 'Pilot in Kakkanad', supportPhone: '+91 98470 00000' } });
  });
  after(() => server.close());

  it('makes the first address the default and keeps a later one as asked', async () => {
    const { token } = await newCustomer(server, '9600000001');
    const add = (body: object) => server.call('POST', 'customer/addresses/', { token, body });
    // One request covers three inputs: a label of one space, which comes back as 'Home', a
    // latitude sent as a number and a longitude sent as a string, both accepted. is_default can
    // stay false because newCustomer has already left an address that is the default.
    const work = await add({
      label: ' ',
      line1: 'Infopark Phase 2',
      latitude: 10.0123,
      longitude: '76.3712',
      is_default: false,
    });
    assert.equal(work.status, 201);
    assert.deepEqual([work.body.label, work.body.is_default], ['Home', false]);
    const list = (await server.call('GET', 'customer/addresses/', { token })).body;
    assert.deepEqual(
      list.map((a: any) => [a.line1, a.is_default]),
      [
        ['Infopark Rd', true],
        ['Infopark Phase 2', false],
      ],
    );
    // Each case pairs a body with the one field that must be named: a line1 of spaces counts as
    // empty, 95 lies beyond the 90 degrees a latitude can have, and 'north' is not a number.
    const refused: [object, string][] = [
      [{ line1: '   ', latitude: '10.0', longitude: '76.0' }, 'line1'],
      [{ line1: 'X', latitude: '95.000000', longitude: '76.0' }, 'latitude'],
      [{ line1: 'X', latitude: 'north', longitude: '76.0' }, 'latitude'],
      [{ latitude: '10.0', longitude: '76.0' }, 'line1'],
    ];
    for (const [body, field] of refused) {
      const res = await add(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      // Comparing the whole key list also proves that the valid fields in the same body draw no
      // error.
      assert.deepEqual(Object.keys(res.body), [field], JSON.stringify(body));
    }
  });

  it('counts unread notifications and reads them all', async () => {
    const { token, addressId } = await newCustomer(server, '9600000002');
    const empty = await server.call('GET', 'notifications/', { token });
    // Creating the customer must raise no notification, or the count of 1 further down would not
    // be the order's own.
    assert.deepEqual(empty.body, { unread: 0, notifications: [] });

    const item = await productId(server, token, 1, 'Sardine (Mathi)');
    const order = await server.call('POST', 'customer/orders/', {
      token,
      body: {
        vendor: 1,
        mode: 'delivery',
        items: [{ item, quantity: '1.000', cut_clean: false }],
        payment_method: 'vendor_qr',
        address: addressId,
      },
    });
    const list = (await server.call('GET', 'notifications/', { token })).body;
    assert.equal(list.unread, 1);
    assert.deepEqual(
      [list.notifications[0].order_id, list.notifications[0].is_read, list.notifications[0].title],
      [order.body.id, false, 'Order placed'],
    );
    assert.equal((await server.call('POST', 'notifications/read-all/', { token, body: {} })).status, 200);
    const read = (await server.call('GET', 'notifications/', { token })).body;
    // The entry stays in the list and only its flag changes; reading all must not delete it.
    assert.deepEqual([read.unread, read.notifications[0].is_read], [0, true]);
  });

  it('publishes the notice and contacts, and 404s when none are set', async () => {
    const res = await server.call('GET', 'app/config/');
    assert.deepEqual(res, {
      status: 200,
      body: { notice: 'Pilot in Kakkanad', support_whatsapp: '', support_phone: '+91 98470 00000' },
    });
    // The shared server has its config set at start, so the unset case needs a server of its own.
    // It is closed in finally because the after hook closes only the shared one.
    const bare = await startServer();
    try {
      const none = await bare.call('GET', 'app/config/');
      assert.equal(none.status, 404);
      assert.equal(typeof none.body.detail, 'string');
    } finally {
      await bare.close();
    }
  });
});

describe('a restart', () => {
  // Made while the suite is being set up, and kept until both servers are done; passing it to each
  // startServer call is what lets the second find the first one's data.
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-restart-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every account, address, order and notification, and seeds only once', async () => {
    const first = await startServer({}, { dir });
    const { token, addressId } = await newCustomer(first, '9700000001');
    const item = await productId(first, token, 2, 'Mutton');
    const order = await first.call('POST', 'customer/orders/', {
      token,
      body: {
        vendor: 2,
        mode: 'delivery',
        items: [{ item, quantity: '0.500', cut_clean: false }],
        payment_method: 'upi',
        address: addressId,
      },
    });
    const shopsBefore = (
      await first.call('GET', 'customer/vendors/?lat=10.01&lng=76.36&extended=1', { token })
    ).body;
    // Takes the server as a parameter so the same item id can be read before and after the
    // restart. If the item is not in shop 2's list, reading stock_qty throws and the test fails.
    const stockOf = async (server: TestServer) =>
      (await server.call('GET', 'customer/vendors/2/', { token })).body.items.find((i: any) => i.id === item)
        .stock_qty;
    // Read after the order is placed, so the figure already reflects the 0.500 reserved.
    const stockBefore = await stockOf(first);
    // The first server must be closed before the second opens the same directory, otherwise this
    // would not be a restart.
    await first.close();

    const second = await startServer({}, { dir });
    try {
      assert.equal((await second.call('GET', 'auth/me/', { token })).status, 200, 'the token is still valid');
      // A fresh login shows that the password was kept too, apart from the old token checked just
      // above.
      const again = await login(second, '9700000001', 'secret99');
      assert.deepEqual(
        (await second.call('GET', 'customer/addresses/', { token: again })).body.map((a: any) => a.id),
        [addressId],
      );
      const orders = (await second.call('GET', 'customer/orders/', { token: again })).body;
      assert.deepEqual(
        orders.map((o: any) => o.id),
        [order.body.id],
      );
      // Exactly 1 means the order's notification was kept, is still unread and was not created
      // again.
      assert.equal((await second.call('GET', 'notifications/', { token: again })).body.unread, 1);
      const shopsAfter = (
        await second.call('GET', 'customer/vendors/?lat=10.01&lng=76.36&extended=1', { token })
      ).body;
      // A second seeding that added the shops again would show as a longer list.
      assert.equal(shopsAfter.vendors.length, shopsBefore.vendors.length);
      assert.equal(await stockOf(second), stockBefore, 'the reserved stock stays reserved');
    } finally {
      await second.close();
    }
  });
});
