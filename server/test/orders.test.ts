/*
 * Drives the quote, order, order list and reorder routes over HTTP against one running server. The
 * server, the customer's token and the address are set up once and shared, so stock taken by an
 * order in one test stays taken in the tests after it. Cart bodies come from `line`, which looks
 * product ids up in a map filled during setup, and go either through `quote`, which asks for a
 * price, or straight to the orders route. The tests read stock from the shop's list just before
 * acting instead of assuming a figure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  login,
  newCustomer,
  productId,
  shopItems,
  startServer,
  type TestServer,
  firstAddressId,
} from './helpers.ts';

describe('quote and order', () => {
  let server: TestServer;
  let token: string;
  let addressId: number;
  // Product ids by name. It is empty until `before` has run, so `line` has to be called inside a
  // test; called while the suite is being described, it would give an item of undefined.
  const ids: Record<string, number> = {};

  before(async () => {
    server = await startServer();
    token = await login(server);
    addressId = await firstAddressId(server, token);
    // Pairs of shop number and product name. The name alone is the key in `ids`, so a name listed
    // for two shops would keep just the later id.
    for (const [shop, name] of [
      [1, 'Seer Fish (Neymeen)'],
      [1, 'Pearl Spot (Karimeen)'],
      [1, 'Sardine (Mathi)'],
      [1, 'Tiger Prawns (Konju)'],
      [1, 'Mud Crab (Njandu)'],
      [2, 'Mutton'],
      [3, 'Mackerel (Ayala)'],
      [4, 'Goat Liver'],
      [5, 'Squid (Koonthal)'],
    ] as const) {
      ids[name] = await productId(server, token, shop, name);
    }
  });
  after(() => server.close());

  // Quantities are decimal texts, as the route expects. `extra` is spread last, so it can override
  // `cut_clean` as well as add a `cut_choice`.
  const line = (name: string, quantity: string, extra: object = {}) => ({
    item: ids[name],
    quantity,
    cut_clean: false,
    ...extra,
  });
  const quote = (body: object) => server.call('POST', 'customer/cart/quote/', { token, body });

  it('prices a cart: lines, cut & clean once per line, delivery and platform fees', async () => {
    const res = await quote({
      vendor: 1,
      mode: 'delivery',
      items: [
        line('Seer Fish (Neymeen)', '1.500', { cut_clean: true, cut_choice: 'slices' }),
        line('Pearl Spot (Karimeen)', '2.000'),
      ],
    });
    assert.equal(res.status, 200);
    // 1.5 at 1100 is 1650 and 2 at 180 is 360. Cutting adds 30 once for the line, not 45 for its
    // 1.5, and the fees are 25 and 5, which makes 2070 in all.
    assert.deepEqual(
      [
        res.body.item_total,
        res.body.cut_clean_total,
        res.body.delivery_fee,
        res.body.platform_fee,
        res.body.total,
      ],
      [1100 * 1.5 + 180 * 2, 30, 25, 5, 1650 + 360 + 30 + 25 + 5],
    );
    assert.equal(res.body.is_advance, true);

    const pickup = await quote({
      vendor: 1,
      mode: 'pickup',
      items: [line('Pearl Spot (Karimeen)', '1.000')],
    });
    // One piece at 180 plus the platform fee of 5 gives 185: pickup drops the delivery fee but not
    // the platform fee.
    assert.deepEqual([pickup.body.delivery_fee, pickup.body.total, pickup.body.is_advance], [0, 185, false]);
  });

  it('refuses what the shop cannot sell with a field message', async () => {
    // A case holds its name, the body, the one field that must be reported and a pattern for the
    // message. A new body should break a single rule, because the loop below accepts no second
    // field in the reply.
    const cases: [string, object, string, RegExp][] = [
      [
        'sold out',
        { vendor: 1, mode: 'delivery', items: [line('Mud Crab (Njandu)', '1.000')] },
        'items',
        /sold out/,
      ],
      [
        'closed shop',
        { vendor: 4, mode: 'delivery', items: [line('Goat Liver', '1.000')] },
        'vendor',
        /closed/,
      ],
      [
        'no delivery',
        { vendor: 3, mode: 'delivery', items: [line('Mackerel (Ayala)', '1.000')] },
        'mode',
        /pickup/,
      ],
      [
        'no pickup',
        { vendor: 5, mode: 'pickup', items: [line('Squid (Koonthal)', '0.500')] },
        'mode',
        /delivery/,
      ],
      [
        'over stock',
        { vendor: 5, mode: 'delivery', items: [line('Squid (Koonthal)', '1.000')] },
        'items',
        /Only 600 g/,
      ],
      [
        'off step',
        { vendor: 1, mode: 'delivery', items: [line('Seer Fish (Neymeen)', '1.300')] },
        'items',
        /steps of 500 g/,
      ],
      [
        'half a piece',
        { vendor: 1, mode: 'delivery', items: [line('Pearl Spot (Karimeen)', '1.500')] },
        'items',
        /steps/,
      ],
      [
        'other shop',
        { vendor: 1, mode: 'delivery', items: [line('Mutton', '1.000')] },
        'items',
        /not sold by this shop/,
      ],
      [
        'unknown cut',
        {
          vendor: 1,
          mode: 'delivery',
          items: [line('Seer Fish (Neymeen)', '1.000', { cut_choice: 'cubes' })],
        },
        'items',
        /cut/,
      ],
      [
        'no cut & clean',
        { vendor: 2, mode: 'delivery', items: [line('Mutton', '1.000', { cut_clean: true })] },
        'items',
        /Cut & clean/,
      ],
      ['empty cart', { vendor: 1, mode: 'delivery', items: [] }, 'items', /no items/],
      [
        'bad quantity',
        { vendor: 1, mode: 'delivery', items: [line('Seer Fish (Neymeen)', '1.5000')] },
        'items',
        /decimal/,
      ],
      [
        'zero',
        { vendor: 1, mode: 'delivery', items: [line('Seer Fish (Neymeen)', '0.000')] },
        'items',
        /not valid/,
      ],
    ];
    for (const [name, body, field, message] of cases) {
      const res = await quote(body);
      assert.equal(res.status, 400, name);
      // Comparing the whole key list also fails when a refusal reports another field beside the
      // expected one.
      assert.deepEqual(Object.keys(res.body), [field], name);
      assert.match(res.body[field][0], message, name);
    }
  });

  // The same product is refused above at 1.000 with 600 g left. Asking for exactly what is left
  // passes, and 0.6 at 420 is 252.
  it('accepts the remaining stock even when it is not a whole step', async () => {
    const res = await quote({ vendor: 5, mode: 'delivery', items: [line('Squid (Koonthal)', '0.600')] });
    assert.equal(res.status, 200);
    assert.equal(res.body.item_total, 252);
  });

  it('places an order, reserves its stock and lists it newest first', async () => {
    // Read ahead of the order, because the check further down compares the stock with this figure
    // less 0.75.
    const before = (await shopItems(server, token, 1)).find((i) => i.id === ids['Tiger Prawns (Konju)'])!;
    const res = await server.call('POST', 'customer/orders/', {
      token,
      body: {
        vendor: 1,
        mode: 'delivery',
        items: [line('Tiger Prawns (Konju)', '0.750', { cut_clean: true, cut_choice: 'cleaned' })],
        payment_method: 'upi',
        note: '  ring the bell  ',
        address: addressId,
      },
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.status, 'placed');
    // The blanks around the note are trimmed before it is stored in the order.
    assert.equal(res.body.note, 'ring the bell');
    assert.match(res.body.delivery_otp, /^\d{4}$/);
    const after = (await shopItems(server, token, 1)).find((i) => i.id === ids['Tiger Prawns (Konju)'])!;
    assert.equal(after.stock_qty, before.stock_qty - 0.75);

    const list = await server.call('GET', 'customer/orders/', { token });
    assert.equal(list.body[0].id, res.body.id);
    // One line of 0.75 counts as one item, so the count is of lines and not of quantity. The final
    // bill is still null while the order waits for the shop.
    assert.deepEqual(
      [list.body[0].item_count, list.body[0].vendor_name, list.body[0].status_label, list.body[0].final_bill],
      [1, 'Kakkanad Fresh Fish', 'Waiting for vendor', null],
    );
  });

  it('needs an own address for delivery and a bookable time for pickup', async () => {
    const other = await newCustomer(server, '9500000001');
    // The body has no mode, so each call passes one in `extra`, together with the address or
    // pickup slot it is about.
    const order = (extra: object) =>
      server.call('POST', 'customer/orders/', {
        token,
        body: {
          vendor: 1,
          items: [line('Pearl Spot (Karimeen)', '1.000')],
          payment_method: 'card',
          ...extra,
        },
      });
    assert.equal((await order({ mode: 'delivery' })).body.address[0], 'Choose a delivery address.');
    // The address exists but belongs to the other customer, and the answer is 404 rather than a
    // message on the field.
    assert.equal((await order({ mode: 'delivery', address: other.addressId })).status, 404);

    // Gives the next half hour after the moment `hours` from now, up to 30 minutes later than
    // asked: 12:10 becomes 12:30, and 12:40 becomes 13:00, because setting 60 minutes carries into
    // the next hour. A time already on the half hour moves on to the following one.
    const halfHourAhead = (hours: number) => {
      const t = new Date(Date.now() + hours * 3_600_000);
      t.setUTCMinutes(t.getUTCMinutes() < 30 ? 30 : 60, 0, 0);
      return t.toISOString();
    };
    const offGrid = new Date(halfHourAhead(1));
    // Ten minutes past a half hour gives :10 or :40, a time that is still ahead but off the grid,
    // so the grid rule is what refuses it.
    offGrid.setUTCMinutes(offGrid.getUTCMinutes() + 10);
    // Rounding up moves a slot by at most 30 minutes, so -2 hours stays in the past and 25 hours
    // stays beyond a day.
    const refused: [string, RegExp][] = [
      [halfHourAhead(-2), /passed/],
      [offGrid.toISOString(), /half hour/],
      [halfHourAhead(25), /a day ahead/],
      ['not a time', /date and time/],
    ];
    for (const [slot, message] of refused) {
      const res = await order({ mode: 'pickup', pickup_slot: slot });
      assert.equal(res.status, 400, slot);
      assert.match(res.body.pickup_slot[0], message, slot);
    }
    const booked = await order({ mode: 'pickup', pickup_slot: halfHourAhead(2) });
    assert.equal(booked.status, 201);
    assert.equal(booked.body.pickup_slot, halfHourAhead(2));
  });

  it("hides another customer's orders", async () => {
    const other = await newCustomer(server, '9500000002');
    // Takes the customer's newest order, whichever test placed it, so the customer must have at
    // least one by now.
    const mine = (await server.call('GET', 'customer/orders/', { token })).body[0].id;
    for (const path of [`customer/orders/${mine}/`, `customer/orders/${mine}/reorder/`]) {
      assert.equal((await server.call('GET', path, { token: other.token })).status, 404, path);
    }
    const decline = await server.call('POST', `customer/orders/${mine}/decline-weight/`, {
      token: other.token,
      body: {},
    });
    assert.equal(decline.status, 404);
    // A customer who has ordered nothing gets an empty list, which shows that the list is limited
    // to the caller's orders.
    assert.deepEqual((await server.call('GET', 'customer/orders/', { token: other.token })).body, []);
  });

  it('reorders what the shop still has, names what it skipped and what it lowered to the stock', async () => {
    // No pickup slot is sent and the order still goes through, so a slot is optional for pickup.
    const past = await server.call('POST', 'customer/orders/', {
      token,
      body: {
        vendor: 1,
        mode: 'pickup',
        items: [
          line('Pearl Spot (Karimeen)', '2.000', { cut_choice: 'cleaned' }),
          line('Seer Fish (Neymeen)', '1.000'),
          line('Sardine (Mathi)', '1.500'),
        ],
        payment_method: 'upi',
      },
    });
    assert.equal(past.status, 201);
    // Somebody buys the rest of the pearl spot.
    const left = (await shopItems(server, token, 1)).find(
      (i) => i.id === ids['Pearl Spot (Karimeen)'],
    )!.stock_qty;
    // And all but 500 g of the sardine.
    const sardineLeft = (await shopItems(server, token, 1)).find(
      (i) => i.id === ids['Sardine (Mathi)'],
    )!.stock_qty;
    // Both stock figures were read after the first order had reserved its share, so they are what
    // is left for this buyer. `toFixed(3)` turns them into the decimal text a quantity needs.
    const buyer = await newCustomer(server, '9500000003');
    const sellOut = await server.call('POST', 'customer/orders/', {
      token: buyer.token,
      body: {
        vendor: 1,
        mode: 'delivery',
        items: [
          line('Pearl Spot (Karimeen)', left.toFixed(3)),
          line('Sardine (Mathi)', (sardineLeft - 0.5).toFixed(3)),
        ],
        payment_method: 'upi',
        address: buyer.addressId,
      },
    });
    assert.equal(sellOut.status, 201);

    const res = await server.call('GET', `customer/orders/${past.body.id}/reorder/`, { token });
    // Pearl spot has no stock left, so its whole line goes and its name is listed as skipped.
    // Sardine was ordered at 1.500 with 0.500 left, so it appears twice: in `items` at the
    // quantity that can be bought, and in `lowered` with both figures. Seer fish is untouched.
    assert.deepEqual(res.body, {
      vendor: 1,
      mode: 'pickup',
      items: [
        { item: ids['Seer Fish (Neymeen)'], quantity: '1.000', cut_clean: false, cut_choice: null },
        { item: ids['Sardine (Mathi)'], quantity: '0.500', cut_clean: false, cut_choice: null },
      ],
      skipped: ['Pearl Spot (Karimeen)'],
      lowered: [
        { item: ids['Sardine (Mathi)'], name: 'Sardine (Mathi)', ordered: '1.500', quantity: '0.500' },
      ],
    });
    // Confirms through the quote route that the skipped product is really sold out.
    const sold = await quote({ vendor: 1, mode: 'pickup', items: [line('Pearl Spot (Karimeen)', '1.000')] });
    assert.match(sold.body.items[0], /sold out/);
  });
});
