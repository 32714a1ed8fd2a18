/*
 * Runs one server in the test and three more as child processes on its database, then sends them
 * competing requests to see that stock, codes, limits, ratings and weight decisions are settled
 * once for all four. Requests are spread by index over the list of addresses, and each customer
 * keeps a client address of their own, so that limits counted by address do not mix. Some tests
 * write stock straight into the database, and those that need an order to move on wait for the
 * autopilot in the child processes.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import type { BuildOptions } from '../src/app.ts';
import {
  DEMO_PHONE,
  TEST_POSTGRES,
  callFrom,
  productId,
  serverProcess,
  startServer,
  until,
  type TestServer,
} from './helpers.ts';

/** Reads an event stream until it has said `wanted`; what it said by then. */
async function readUntil(body: ReadableStream<Uint8Array>, wanted: string): Promise<string> {
  // The text is gathered and searched as a whole, because `wanted` may be split between two
  // chunks; `stream: true` does the same for a character cut in half. Releasing the lock at the
  // end lets a later call go on reading the same stream. That call starts with an empty text and
  // sees only what arrives after.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let said = '';
  while (!said.includes(wanted)) {
    const { value, done } = await reader.read();
    if (done) throw new Error(`the stream ended without ${wanted}: ${said}`);
    said += decoder.decode(value, { stream: true });
  }
  reader.releaseLock();
  return said;
}

/** What every process is started with: the same limits, as instances of one deployment would have. */
const SHARED: Partial<BuildOptions> = {
  orderLimits: { stockSharePercent: 100, unprovenStockSharePercent: 100 },
  connectionLimits: { maxConnectionsPerAddress: 1000 },
};

describe('four server processes on one database', () => {
  let server: TestServer;
  let others: { child: ChildProcess; base: string }[];
  /** The four processes' addresses, to spread requests over as a balancer would. */
  let bases: { base: string }[];
  before(async () => {
    // Comes first, because the other processes are started from this server and share its
    // database.
    server = await startServer(SHARED);
    // The shops are played by the autopilot of whichever of three processes holds its lease.
    others = await Promise.all(
      [1, 2, 3].map(() => serverProcess(server, { ...SHARED, autopilot: { stepMs: 100 } })),
    );
    bases = [server, ...others];
  });
  after(async () => {
    // The children go first, as they work on the database of the server closed after them.
    for (const other of others) other.child.kill();
    await server.close();
  });

  const setStock = async (product: number, milli: number) => {
    const db = await server.store();
    try {
      // Stock is kept in thousandths: 5000 is five kilos, and an order of '1.000' takes 1000 of
      // it.
      await db.run('UPDATE products SET stock_milli = ? WHERE id = ?', milli, product);
    } finally {
      await db.close();
    }
  };

  /** A pickup order of a kilo of Pearl Spot, with stock to spare, sent through `at` from `address`. */
  const placePearlSpot = async (at: { base: string }, address: string, token: string) => {
    const pearl = await productId(server, token, 1, 'Pearl Spot (Karimeen)');
    // The stock is set anew before each order, so it does not matter that an earlier test sold the
    // product out.
    await setStock(pearl, 5000);
    const placed = await callFrom(
      at,
      address,
      'customer/orders/',
      {
        vendor: 1,
        mode: 'pickup',
        items: [{ item: pearl, quantity: '1.000', cut_clean: false }],
        payment_method: 'upi',
      },
      token,
    );
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    return placed.body as { id: number };
  };

  /** A new customer signed up from their own client address. */
  const customer = async (n: number) => {
    // `n` picks the process, the client address and the phone number: 7 signs up through the
    // fourth process as 9520000007. It must differ between tests, stay below 100 to keep the
    // number at ten digits, and not be 99, which the code test uses.
    const made = await callFrom(bases[n % 4]!, `127.0.1.${n}`, 'auth/register/', {
      first_name: `P${n}`,
      phone: `95200000${String(n).padStart(2, '0')}`,
      password: 'secret99',
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    return made.body.access as string;
  };

  it('takes 5 of 50 parallel orders for a stock of 5', async () => {
    const tokens = await Promise.all(Array.from({ length: 10 }, (_, n) => customer(n + 1)));
    const pearl = await productId(server, tokens[0]!, 1, 'Pearl Spot (Karimeen)');
    await setStock(pearl, 5000);
    // Order 13 goes to the second process for the fourth customer, from that customer's own
    // address. Each customer sends five orders, and they reach more than one process.
    const orders = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        callFrom(
          bases[i % 4]!,
          `127.0.1.${(i % 10) + 1}`,
          'customer/orders/',
          {
            vendor: 1,
            mode: 'pickup',
            items: [{ item: pearl, quantity: '1.000', cut_clean: false }],
            payment_method: 'upi',
            // Each its own order: the same cart twice within seconds would be taken as one.
            note: `Order ${i}`,
          },
          tokens[i % 10],
        ),
      ),
    );
    const placed = orders.filter((r) => r.status === 201);
    assert.equal(placed.length, 5, JSON.stringify(orders.map((r) => r.status)));
    // The losers must be turned down with a 400; a 500 from a clash in the database or a 429 from
    // a limit would fail here.
    assert.ok(orders.every((r) => r.status === 201 || r.status === 400));
    assert.equal(new Set(placed.map((r) => r.body.id)).size, 5);
    const items = (await server.call('GET', 'customer/vendors/1/', { token: tokens[0] })).body.items as {
      id: number;
      stock_qty: number;
    }[];
    // Five orders of 1000 take exactly the 5000 set above, so nothing was sold twice or lost.
    assert.equal(items.find((i) => i.id === pearl)!.stock_qty, 0);
  });

  it('lets a code sign in once, whichever processes get it', async () => {
    const phone = '9520000099';
    const sent = await callFrom(server, '127.0.2.1', 'auth/otp/send/', { phone, role: 'customer' });
    assert.equal(sent.status, 200);
    // The code can be read only from the server running inside the test, which is why it was sent
    // through that one.
    const code = server.codes.get(phone);
    const tries = await Promise.all(
      bases.map((at) => callFrom(at, '127.0.2.1', 'auth/otp/verify/', { phone, code, role: 'customer' })),
    );
    // Any of the four may win, so the statuses are sorted before comparing.
    assert.deepEqual(tries.map((r) => r.status).sort(), [200, 400, 400, 400]);
  });

  it('counts sign-in limits once across the processes', async () => {
    // Wrong passwords for one number from one client: ten, wherever they are sent.
    const wrong: number[] = [];
    // One after another, since the order of the answers is checked. No process gets more than four
    // of the 14 tries, so a count kept by each process alone would never reach ten.
    for (let i = 0; i < 14; i++) {
      const res = await callFrom(bases[i % 4]!, '127.0.3.1', 'auth/login/', {
        phone: DEMO_PHONE,
        password: 'not-the-password',
        role: 'customer',
      });
      wrong.push(res.status);
    }
    assert.deepEqual(wrong, [...Array(10).fill(400), ...Array(4).fill(429)]);

    // Sign-in attempts from one client, for many numbers: 30 a minute, counted by every process alike.
    const attempts: number[] = [];
    for (let round = 0; round < 10; round++) {
      // Ten rounds of four make 40 attempts, ten for each process, with a new phone number each
      // time: round 2, index 3 gives 9530000011. The client address differs from the one above, so
      // those 14 tries do not count here. Exactly 30 must get past the limit.
      const replies = await Promise.all(
        bases.map((at, i) =>
          callFrom(at, '127.0.3.2', 'auth/login/', {
            phone: `95300${String(round * 4 + i).padStart(5, '0')}`,
            password: 'not-the-password',
            role: 'customer',
          }),
        ),
      );
      attempts.push(...replies.map((r) => r.status));
    }
    assert.equal(attempts.filter((status) => status !== 429).length, 30, JSON.stringify(attempts));
  });

  it(
    "tells a customer's stream in one process of an order placed through another",
    { skip: TEST_POSTGRES ? false : 'processes on one SQLite file hear only their own changes' },
    async () => {
      const token = await customer(30);
      const controller = new AbortController();
      const stream = await fetch(`${bases[1]!.base}/api/customer/events/`, {
        headers: { authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      try {
        // The order is placed only once the stream has said it is open; a notice sent before that
        // could be missed.
        await readUntil(stream.body!, ': open');
        const placed = await placePearlSpot(bases[3]!, '127.0.1.30', token);
        const said = await readUntil(stream.body!, `"order_id":${placed.id}`);
        assert.match(said, /event: notification/);
      } finally {
        // An event stream does not end by itself, so it is aborted even when a check fails.
        controller.abort();
      }
    },
  );

  it('takes one rating of an order, whichever processes its taps reach', async () => {
    const token = await customer(21);
    const placed = await placePearlSpot(bases[1]!, '127.0.1.21', token);
    await until(
      () => server.call('GET', `customer/orders/${placed.id}/`, { token }),
      (r) => r.body.status === 'delivered',
      'the autopilot',
    );
    const shopRating = async () => {
      const db = await server.store();
      try {
        return await db.get<{ total: number; count: number }>(
          'SELECT rating_total AS total, rating_count AS count FROM vendors WHERE id = 1',
        );
      } finally {
        await db.close();
      }
    };
    // The shop may already have ratings, so the test compares the change and not the absolute
    // numbers.
    const before = await shopRating();
    // The four taps give 2, 3, 4 and 5 stars, all different, so the shop's new total shows which
    // one was counted.
    const taps = await Promise.all(
      bases.map((at, i) =>
        callFrom(at, '127.0.1.21', `customer/orders/${placed.id}/rate/`, { rating: i + 2 }, token),
      ),
    );
    const statuses = taps.map((r) => r.status);
    assert.equal(statuses.filter((status) => status === 200).length, 1, JSON.stringify(statuses));
    assert.ok(
      statuses.every((status) => status === 200 || (status >= 400 && status < 500)),
      JSON.stringify(statuses),
    );
    // Turns the winner's index back into its stars: if the third process answered 200, the rating
    // is 4, and the total must grow by 4 and the count by 1.
    const kept = taps.findIndex((r) => r.status === 200) + 2;
    assert.deepEqual(await shopRating(), { total: before!.total + kept, count: before!.count + 1 });
  });

  it("settles a weight once when the customer's accept and decline reach different processes", async () => {
    const token = await customer(22);
    const seer = await productId(server, token, 1, 'Seer Fish (Neymeen)');
    await setStock(seer, 50_000);
    // The autopilot weighs every third order beyond what the customer agreed to.
    let order: { id: number } | null = null;
    // Orders until an id divides by 3: with ids 61, 62 and 63 it stops at the third. The changing
    // note keeps the repeated carts from being taken as one order.
    for (let n = 0; !order || order.id % 3 !== 0; n++) {
      const placed = await callFrom(
        bases[n % 4]!,
        '127.0.1.22',
        'customer/orders/',
        {
          vendor: 1,
          mode: 'pickup',
          items: [{ item: seer, quantity: '1.000', cut_clean: false }],
          payment_method: 'upi',
          note: `Weighed ${n}`,
        },
        token,
      );
      assert.equal(placed.status, 201, JSON.stringify(placed.body));
      order = placed.body;
    }
    // Both decisions are sent only once the order waits for the customer; the reply is kept for
    // the total it shows before anything is settled.
    const asked = await until(
      () => server.call('GET', `customer/orders/${order.id}/`, { token }),
      (r) => r.body.status === 'awaiting_customer',
      'the weight check',
    );
    const decisions = ['accept-weight', 'decline-weight', 'accept-weight', 'decline-weight'];
    const taps = await Promise.all(
      bases.map((at, i) =>
        callFrom(at, '127.0.1.22', `customer/orders/${order.id}/${decisions[i]}/`, {}, token),
      ),
    );
    const statuses = taps.map((r) => r.status);
    assert.equal(statuses.filter((status) => status === 200).length, 1, JSON.stringify(statuses));
    assert.ok(statuses.every((status) => status === 200 || (status >= 400 && status < 500)));
    // Statuses and decisions share their index, so the place of the single 200 tells which
    // decision won.
    const won = decisions[statuses.indexOf(200)];
    const after = (await server.call('GET', `customer/orders/${order.id}/`, { token })).body;
    // Either decision may win, but the order must then match it in full: cancelled with the whole
    // total returned, or carried on with no refund.
    if (won === 'decline-weight') {
      assert.equal(after.status, 'cancelled');
      assert.equal(after.refund_amount, asked.body.total, 'the whole payment back, once');
    } else {
      assert.notEqual(after.status, 'cancelled');
      assert.equal(after.refund_amount, 0);
    }
  });

  it('has one autopilot play the shops', async () => {
    const token = await customer(20);
    const db = await server.store();
    try {
      const placed = await placePearlSpot(bases[2]!, '127.0.1.20', token);
      const delivered = await until(
        () => server.call('GET', `customer/orders/${placed.id}/`, { token }),
        (r) => r.body.status === 'delivered',
        'the autopilot',
      );
      // One notice for each step it took, not one from each process that plays the shops.
      const notices = (await server.call('GET', 'notifications/', { token })).body.notifications as {
        order_id: number;
        title: string;
      }[];
      const titles = notices.filter((n) => n.order_id === delivered.body.id).map((n) => n.title);
      // Had several processes played the same step, its title would appear more than once for this
      // order.
      assert.equal(new Set(titles).size, titles.length, JSON.stringify(titles));
      const holders = await db.all('SELECT holder FROM leases');
      // Three processes run an autopilot, yet the table holds a single lease.
      assert.equal(holders.length, 1);
    } finally {
      await db.close();
    }
  });
});
