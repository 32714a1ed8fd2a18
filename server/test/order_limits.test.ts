/*
 * Places orders over the API until a limit refuses them, and checks which limit spoke and what
 * frees it again. The first suite covers how many orders an account may have waiting or place in
 * an hour, expiry, repeated carts and the length of the history. The second covers how much of one
 * product's stock an account may hold. Within a suite the tests share a server and its stock, so
 * they depend on running in order. In the second suite above all, the amounts left by one test are
 * the starting point of the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  login,
  newCustomer,
  productId,
  shopItems,
  startServer,
  vendorLogin,
  type TestServer,
} from './helpers.ts';
import { DEFAULT_ORDER_LIMITS } from '../src/services/orders.ts';

describe('what one account may order', () => {
  let server: TestServer;
  let shop: string;
  let pearl: number;
  let seer: number;
  before(async () => {
    // Eight an hour is small enough to reach with a few orders, yet above the five that may wait,
    // so the two limits can be met one after the other.
    server = await startServer({ orderLimits: { perCustomerPerHour: 8 } });
    shop = await vendorLogin(server, 1);
    const anyone = await login(server);
    pearl = await productId(server, anyone, 1, 'Pearl Spot (Karimeen)');
    seer = await productId(server, anyone, 1, 'Seer Fish (Neymeen)');
  });
  after(() => server.close());

  // Each order has its own note: the same cart twice in a row would be one order.
  let orders = 0;
  // The reply is returned unchecked, because some callers expect a refusal.
  const order = (customer: { token: string; addressId: number }) =>
    server.call('POST', 'customer/orders/', {
      token: customer.token,
      body: {
        vendor: 1,
        mode: 'delivery',
        items: [{ item: pearl, quantity: '1.000', cut_clean: false }],
        payment_method: 'upi',
        note: `order ${++orders}`,
        address: customer.addressId,
      },
    });
  const accept = (id: number) =>
    server.call('POST', `vendor/orders/${id}/accept/`, { token: shop, body: {} });

  it('caps the orders waiting for their shops, then the orders of an hour', async () => {
    const customer = await newCustomer(server, '9700000001');
    const placed = [];
    // Five orders may wait for the shop at once; the sixth, sent below, is refused.
    for (let i = 0; i < 5; i++) placed.push((await order(customer)).body.id as number);
    const waiting = await order(customer);
    assert.equal(waiting.status, 429);
    assert.match(waiting.body.detail, /waiting for their shops/);

    // Accepting the five ends their waiting, and three more bring the hour to 5 + 3 = 8. The
    // refused sixth does not count towards the hour: if it did, the last order of the loop would
    // already be one too many.
    for (const id of placed) assert.equal((await accept(id)).status, 200);
    for (let i = 0; i < 3; i++) {
      const res = await order(customer);
      assert.equal(res.status, 201);
      await accept(res.body.id);
    }
    const ninth = await order(customer);
    assert.equal(ninth.status, 429);
    assert.match(ninth.body.detail, /last hour/);
    const other = await order(await newCustomer(server, '9700000002'));
    assert.equal(other.status, 201, 'others still order');
    // Nothing is left waiting at the end. An order still waiting would expire when the next test
    // moves the clock on, and its kilo would come back into the stock counted there.
    await accept(other.body.id);
  });

  it('gives the stock of an order the shop never accepts back after 30 minutes', async () => {
    const customer = await newCustomer(server, '9700000003');
    const stock = async () =>
      (await shopItems(server, customer.token, 1)).find((i) => i.id === pearl)!.stock_qty;
    const start = await stock();
    const stale = (await order(customer)).body.id as number;
    assert.equal(await stock(), start - 1);

    // This takes the server's clock past the 30 minutes, and it is not set back, so the tests
    // after this one run at the later time. The next order comes from another customer and takes a
    // kilo of its own.
    server.advance(31 * 60_000);
    assert.equal((await order(await newCustomer(server, '9700000004'))).status, 201);
    const expired = (await server.call('GET', `customer/orders/${stale}/`, { token: customer.token })).body;
    assert.equal(expired.status, 'rejected');
    assert.equal(expired.refund_amount, expired.total);
    // One kilo went to the stale order, came back when it expired, and went to the new one: start
    // - 1 + 1 - 1.
    assert.equal(await stock(), start - 1, 'only the new order holds stock');
  });

  it('makes one order of the same cart sent twice in a row, and a new one once the shop acted', async () => {
    const customer = await newCustomer(server, '9700000006');
    // The cart is one constant, note included, so each send() is the same request. It uses another
    // fish than order(), which leaves the stock of pearl alone.
    const cart = {
      vendor: 1,
      mode: 'delivery',
      items: [{ item: seer, quantity: '0.500', cut_clean: false }],
      payment_method: 'upi',
      note: 'ring twice',
      address: customer.addressId,
    };
    const send = () => server.call('POST', 'customer/orders/', { token: customer.token, body: cart });
    // Both requests are under way before either has an answer, as with a double tap. Each gets
    // 201, but with the same order in it.
    const [first, second] = await Promise.all([send(), send()]);
    assert.deepEqual([first.status, second.status], [201, 201]);
    assert.equal(second.body.id, first.body.id);
    assert.equal((await server.call('GET', 'customer/orders/', { token: customer.token })).body.length, 1);

    // Once the shop has accepted, the same cart is no longer a repeat, and the third send makes a
    // second order.
    await accept(first.body.id);
    const again = await send();
    assert.equal(again.status, 201);
    assert.notEqual(again.body.id, first.body.id);
  });

  it('lists the newest 100 orders of a long history', async () => {
    const customer = await newCustomer(server, '9700000005');
    const placed = await order(customer);
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const first = placed.body.id as number;
    const db = await server.store();
    try {
      // The history is copied straight in the database, since 120 orders through the API would run
      // into the limits above. The copies are marked delivered, so none waits for the shop. The
      // three placeholders are the code, the creation time and the id of the order to copy.
      const copy = `INSERT INTO orders (code, customer_id, vendor_id, status, mode, payment_method, note, address_id,
           address_text, pickup_slot, is_advance, item_total, cut_clean_total, delivery_fee, platform_fee, total,
           weight_limit_percent, delivery_otp, created_at, updated_at)
         SELECT ?, customer_id, vendor_id, 'delivered', mode, payment_method, note, address_id, address_text,
           pickup_slot, is_advance, item_total, cut_clean_total, delivery_fee, platform_fee, total,
           weight_limit_percent, delivery_otp, ?, updated_at FROM orders WHERE id = ?`;
      // Each copy is a minute younger than the one before: OLD001 is from 00:01 on 1 January 2026
      // and OLD120 from 02:00.
      for (let i = 1; i <= 120; i++) {
        await db.run(
          copy,
          `OLD${String(i).padStart(3, '0')}`,
          new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
          first,
        );
      }
    } finally {
      await db.close();
    }
    const list = (await server.call('GET', 'customer/orders/', { token: customer.token })).body;
    assert.ok(Array.isArray(list), 'still a plain list');
    assert.equal(list.length, 100);
    assert.equal(list[0].id, first, 'newest first');
    // There are 121 orders. The placed one has index 0, OLD120 index 1, and index n holds number
    // 121 - n, so index 99 is OLD022 and the oldest 21 are left out.
    assert.equal(list[99].code, 'OLD022');
  });
});

describe("a share of a shop's stock per account", () => {
  let server: TestServer;
  let mackerel: number;
  before(async () => {
    // The shares are the service's own defaults, so the kilos expected below hold just as long as
    // those defaults stay the same.
    const { stockSharePercent, unprovenStockSharePercent } = DEFAULT_ORDER_LIMITS;
    server = await startServer({ orderLimits: { stockSharePercent, unprovenStockSharePercent } });
    mackerel = await productId(server, await login(server), 3, 'Mackerel (Ayala)');
  });
  after(() => server.close());

  /** A pickup in two hours, on the half hour: it keeps the stock off the shelf until then. */
  const later = () => {
    const slot = new Date(Date.now() + 2 * 3_600_000);
    // Minute 60 rolls over into the next hour. At 10:10 the slot is 12:10 moved to 12:30; at 10:40
    // it is 12:40 moved to 13:00. It is always more than two hours ahead.
    slot.setUTCMinutes(slot.getUTCMinutes() < 30 ? 30 : 60, 0, 0);
    return slot.toISOString();
  };
  // Without a pickupSlot the field is left out altogether, which makes it an order for now. Each
  // call in this suite passes a note of its own, so no order is taken for a repeat of the one
  // before.
  const order = (token: string, quantity: string, note: string, pickupSlot?: string) =>
    server.call('POST', 'customer/orders/', {
      token,
      body: {
        vendor: 3,
        mode: 'pickup',
        items: [{ item: mackerel, quantity, cut_clean: false }],
        payment_method: 'vendor_qr',
        note,
        ...(pickupSlot ? { pickup_slot: pickupSlot } : {}),
      },
    });
  const stock = async (token: string) =>
    (await shopItems(server, token, 3)).find((i) => i.id === mackerel)!.stock_qty;

  it('lets an unproven account hold a fifth of a product, and a proven one half for a later pickup', async () => {
    const unproven = (await newCustomer(server, '9700000010')).token;
    assert.equal(await stock(unproven), 8, 'the seeded stock the figures below are shares of');

    // A fifth of 8 kg is 1.6 kg, which the refusal gives as 1.5, so 2 kg is too much and 1.5 kg
    // passes.
    const tooMuch = await order(unproven, '2.000', 'a');
    assert.equal(tooMuch.status, 400);
    assert.match(tooMuch.body.items[0], /at most 1\.5 kg of Mackerel/);
    assert.equal((await order(unproven, '1.500', 'b')).status, 201);
    // With 1.5 kg already held, another half kilo would make 2 kg, again more than 1.6.
    const more = await order(unproven, '0.500', 'c');
    assert.match(more.body.items[0], /already hold your share/, 'open orders count');

    const proven = await login(server);
    // The unproven order left 6.5 kg, and half of that is 3.25 kg: 4 kg is refused, 3 kg is taken,
    // and 3.5 kg stays for others.
    const ahead = await order(proven, '4.000', 'd', later());
    assert.equal(ahead.status, 400, 'half of what is left and what it holds');
    assert.equal((await order(proven, '3.000', 'e', later())).status, 201);
    assert.equal(await stock(proven), 3.5, 'others can still buy');
  });

  it('gives the share back once an order is rejected', async () => {
    const customer = (await newCustomer(server, '9700000011')).token;
    const shop = await vendorLogin(server, 3);
    const refused = await order(customer, '2.000', 'f');
    // The share depends on what the tests before have left, so it is read from the refusal instead
    // of being written here. From 3.5 kg, a fifth is 0.7 kg. toFixed(3) then gives the amount the
    // three decimals of the other orders.
    const share = /at most ([\d.]+) kg/.exec(refused.body.items[0])![1]!;
    const first = await order(customer, Number(share).toFixed(3), 'g');
    assert.equal(first.status, 201);
    // The first order has used up the share, so even half a kilo more is refused until the shop
    // rejects that order.
    assert.equal((await order(customer, '0.500', 'h')).status, 400);
    await server.call('POST', `vendor/orders/${first.body.id}/reject/`, {
      token: shop,
      body: { reason: 'No' },
    });
    assert.equal((await order(customer, '0.500', 'i')).status, 201);
  });

  it('lets a proven account buy what is left for now', async () => {
    const proven = await login(server);
    // This order has no pickup slot, so the half share does not apply, although the account still
    // holds 3 kg for later. It empties the shelf, so a test that needs this fish has to come
    // before it.
    const left = await stock(proven);
    assert.equal((await order(proven, left.toFixed(3), 'j')).status, 201);
    assert.equal(await stock(proven), 0);
  });
});
