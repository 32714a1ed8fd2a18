/*
 * Drives a running test server over HTTP to check the simulated shops and the serving of the web
 * app. The autopilot tests place real orders through the `orderer` helper, then poll them until
 * the server moves them on by itself, with a small `stepMs` so that a whole order takes seconds at
 * most. Each test starts a server of its own and closes it in `finally`, so orders, ids and clock
 * changes do not carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { clockText } from '../src/domain/clock.ts';
import {
  firstAddressId,
  login,
  productId,
  startServer,
  until,
  vendorLogin,
  type TestServer,
} from './helpers.ts';

describe('the autopilot', () => {
  /** Places an order of 1 kg sardine from Kakkanad Fresh Fish. */
  const orderer = async (server: TestServer) => {
    const token = await login(server);
    const addressId = await firstAddressId(server, token);
    const sardine = await productId(server, token, 1, 'Sardine (Mathi)');
    // Counts per `orderer` call, so the notes run "Order 1", "Order 2" and so on.
    let placed = 0;
    // Each order gets a note of its own: the same cart sent twice in a row is taken as one order.
    const place = async (extra: object) => {
      placed += 1;
      // `extra` is spread last and so wins over the defaults: a pickup replaces the mode, items
      // and address, and an order with a note of its own loses the numbered one.
      const res = await server.call('POST', 'customer/orders/', {
        token,
        body: {
          vendor: 1,
          mode: 'delivery',
          items: [{ item: sardine, quantity: '1.000', cut_clean: false }],
          payment_method: 'upi',
          note: `Order ${placed}`,
          address: addressId,
          ...extra,
        },
      });
      // The response body is the assertion message, so a refused order shows its reason here
      // rather than as a later timeout.
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body.id as number;
    };
    const pearl = await productId(server, token, 1, 'Pearl Spot (Karimeen)');
    /** A pickup of one pearl spot, sold by the piece, so no weight check holds it up. */
    const pickup = (slot: string) =>
      place({
        mode: 'pickup',
        address: undefined,
        items: [{ item: pearl, quantity: '1.000', cut_clean: false }],
        pickup_slot: slot,
      });
    // Returns a function instead of the order, because `until` has to fetch afresh on every try.
    // For a single look, call it at once: `read(id)()`.
    const read = (id: number) => async () =>
      (await server.call('GET', `customer/orders/${id}/`, { token })).body;
    return { token, place, pickup, read };
  };

  it('rests in every state long enough for a poll at 10/12 of its pace to see each one', async () => {
    // The same ratio as the tracking screen's 10-second poll against the 12-second default.
    const stepMs = 600;
    // 600 * 10 / 12 gives a poll every 500 ms, shorter than the 600 ms step, so a state that rests
    // for a full step cannot fall between two polls.
    const pollMs = (stepMs * 10) / 12;
    const server = await startServer({ autopilot: { stepMs } });
    try {
      const { place, read } = await orderer(server);
      let id = await place({});
      // An id divisible by 3 is packed off its weight and stops to ask the customer, which would
      // break the expected run of states. With ids that follow each other, one more order is
      // enough.
      while (id % 3 === 0) id = await place({}); // an order that packs within the limit
      const seen: string[] = [];
      const deadline = Date.now() + 10_000;
      // `next` moves by a fixed 500 ms, and the sleep lasts only until the following mark, so the
      // time a request takes does not stretch the pace. If a request took 120 ms, the sleep is
      // about 380 ms; when the loop is behind, it is 0. The ten-second deadline ends the loop if
      // the order never arrives.
      for (let next = Date.now(); Date.now() < deadline; next += pollMs) {
        const order = await read(id)();
        // Repeated polls of one state add nothing, so `seen` holds the changes only. A state that
        // was skipped is missing from the list, and one that came back appears twice; both fail
        // the comparison below.
        if (seen.at(-1) !== order.status_label) seen.push(order.status_label);
        if (order.status === 'delivered') break;
        await new Promise((r) => setTimeout(r, Math.max(0, next + pollMs - Date.now())));
      }
      assert.deepEqual(seen, [
        'Waiting for vendor',
        'Preparing your order',
        'Packed',
        'Out for delivery',
        'Delivered',
      ]);
    } finally {
      await server.close();
    }
  });

  it('holds one weighed order in three and every "heavier" or "lighter" one for the customer', async () => {
    // Eight orders or more at once: more than a customer may normally keep waiting for their shop.
    const server = await startServer({ autopilot: { stepMs: 30 }, orderLimits: { openPerCustomer: 30 } });
    try {
      const { token, place, read } = await orderer(server);
      // Plain orders until two have an id that is a multiple of 3 and four do not: ids follow each
      // other on SQLite, while a PostgreSQL sequence skips those that retried transactions took.
      // The shelf holds enough sardines for however many that takes.
      const db = await server.store();
      // Written straight to the database, since the loop below may need more sardines than the
      // shop starts with.
      await db.run("UPDATE products SET stock_milli = 100000 WHERE name = 'Sardine (Mathi)'");
      await db.close();
      const ids: number[] = [];
      const held = () => ids.filter((id) => id % 3 === 0).length;
      // Ids 1 to 6 would end the loop: 3 and 6 are held, and 1, 2, 4 and 5 are not. The two orders
      // with notes then make eight.
      while (held() < 2 || ids.length - held() < 4) ids.push(await place({}));
      const heavy = await place({ note: 'Please pack it heavier' });
      const light = await place({ note: 'lighter please' });
      // Either status settles the question: an order that reaches `delivered` was not held, and
      // one in `awaiting_customer` stays there until the customer answers.
      const packed = await Promise.all(
        [...ids, heavy, light].map((id) =>
          until(read(id), (o) => o.status === 'awaiting_customer' || o.status === 'delivered', 'the pack'),
        ),
      );
      const asked = packed.filter((o) => o.status === 'awaiting_customer').map((o) => o.id);
      // `Promise.all` keeps the order of its input, so the held ids come out in the order they
      // were placed, with the two requested ones last.
      assert.deepEqual(asked, [...ids.filter((id) => id % 3 === 0), heavy, light]);
      assert.equal(asked.length, 4, 'two plain orders, and the two that asked');
      for (const order of packed) {
        const diff = order.items[0].weight_diff_percent;
        // The notes are tested before the id, so they decide even when the id is a multiple of 3.
        // Among the plain orders, id 3 is odd and expects -20, id 6 is even and expects 20, and id
        // 4 expects no fixed figure.
        const expected =
          order.id === heavy
            ? 25
            : order.id === light
              ? -25
              : order.id % 3 === 0
                ? order.id % 2
                  ? -20
                  : 20
                : null;
        if (expected === null)
          assert.ok(Math.abs(diff) <= 8, `order ${order.id} packs within 8 % (${diff} %)`);
        else assert.equal(diff, expected, `order ${order.id}`);
        // Node's `fetch` takes absolute URLs only, so this also shows that the photo links are
        // complete as the API returns them.
        for (const photo of [order.pack_photo, order.scale_photo]) {
          const image = await fetch(photo);
          assert.equal(image.headers.get('content-type'), 'image/jpeg', `order ${order.id}: ${photo}`);
        }
      }
      // Only the heavy order is accepted; it must then leave `awaiting_customer` and run on to
      // delivery without further help.
      await server.call('POST', `customer/orders/${heavy}/accept-weight/`, { token, body: {} });
      const done = await until(read(heavy), (o) => o.status === 'delivered', 'delivery after accepting');
      assert.equal(done.final_bill, done.total + done.top_up_amount - done.refund_amount);

      // One of the orders that packed within the limit, already delivered when `packed` was read,
      // so it can be rated at once.
      const plain = packed.find((o) => o.status === 'delivered')!;
      await server.call('POST', `customer/orders/${plain.id}/rate/`, {
        token,
        body: { rating: 5, review: '' },
      });
      await until(read(plain.id), (o) => o.vendor_reply !== '', 'the shop reply');
    } finally {
      await server.close();
    }
  });

  it('has each shop recount its stock at its own pace, so the stock times move and stay apart', async () => {
    const server = await startServer({ autopilot: { stepMs: 30 } });
    try {
      const { token } = await orderer(server);
      // Shop 4 takes no orders, and does not count stock either.
      const times = async () =>
        (
          (await server.call('GET', `customer/vendors/?lat=10.01&lng=76.36&extended=1`, { token })).body
            .vendors as any[]
        )
          .filter((v) => v.id !== 4)
          .sort((a, b) => a.id - b.id)
          .map((v) => Date.parse(v.stock_updated_at));
      // Sorted by shop id, so that index `i` means the same shop in both lists when they are
      // compared.
      const before = await times();
      // Moves the server's clock two hours ahead, so the recounts fall due without the test
      // waiting for them.
      server.advance(2 * 3_600_000);
      // Each shop must pass its own earlier time; one shop that has not recounted keeps the wait
      // going.
      const after = await until(times, (now) => now.every((t, i) => t > before[i]!), 'the recounts');
      assert.equal(new Set(after).size, after.length, 'no two shops counted at the same moment');
    } finally {
      await server.close();
    }
  });

  // `slotIn` rounds the present up to a half hour before adding the hours. At 10:10, `slotIn(1)`
  // rounds to 10:30 and gives 11:30, so a slot lies between `hours` and `hours` plus thirty
  // minutes ahead.
  const halfHour = 30 * 60_000;
  /** A pickup time on the half hour, about this many hours ahead. */
  const slotIn = (hours: number) =>
    new Date((Math.ceil(Date.now() / halfHour) + hours * 2) * halfHour).toISOString();

  it('keeps a chosen pickup time as the time the order is ready by', async () => {
    const server = await startServer();
    try {
      const { token, pickup } = await orderer(server);
      const slot = slotIn(9);
      const id = await pickup(slot);
      const shop = await vendorLogin(server, 1);
      // Twenty minutes from now is hours before the slot, so the two possible "Ready by" times
      // cannot be confused in the check below.
      await server.call('POST', `vendor/orders/${id}/accept/`, {
        token: shop,
        body: { ready_in_minutes: 20 },
      });
      const order = (await server.call('GET', `customer/orders/${id}/`, { token })).body;
      const preparing = order.timeline.find((e: any) => e.key === 'preparing');
      assert.equal(preparing.sub, `Ready by ${clockText(new Date(slot))}`);
    } finally {
      await server.close();
    }
  });

  it('hands a pickup over only after its slot, shortened, and a later slot later', async () => {
    const server = await startServer({ autopilot: { stepMs: 30 } });
    try {
      const { read, pickup } = await orderer(server);
      // The later slot is ordered first, so handing orders over in the order they came would fail
      // this test.
      const late = await pickup(slotIn(8));
      const early = await pickup(slotIn(1));
      const earlyDone = await until(read(early), (o) => o.status === 'delivered', 'the early pickup');
      assert.equal(earlyDone.timeline.at(-1).title, 'Picked up');
      // Read straight after the early pickup is seen as done, while the later one should still
      // have its longer wait ahead.
      assert.equal((await read(late)()).status, 'ready', 'the later slot is still waiting at the counter');
      await until(read(late), (o) => o.status === 'delivered', 'the later pickup');
    } finally {
      await server.close();
    }
  });
});

describe('the web app', () => {
  it('is served from the same origin, with its own routes falling back to index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-web-'));
    const webDir = join(dir, 'web');
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Zelmora</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    const web = await startServer({ webDir }, { dir });
    try {
      const get = (path: string) => fetch(web.base + path);
      // No file has this path, so the page can only come from the fallback. The next request is
      // for a real file and must not receive the HTML page.
      const page = await get('/orders/42');
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>Zelmora<\/title>/);
      assert.match((await get('/assets/app.js')).headers.get('content-type') ?? '', /javascript/);
      // Paths under `/api/` are kept out of the fallback: a wrong one answers JSON with a 404, not
      // the index page with a 200.
      const api = await get('/api/no-such-thing/');
      assert.deepEqual([api.status, await api.json()], [404, { detail: 'Not found.' }]);
    } finally {
      // The server goes first, because it was started on this directory and may still use it until
      // it is closed.
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
